/*
 * Drives the app's side drawer in Chromium, checking which address each entry launches and that
 * impersonating a member shows the cells that member sees. A test first calls `openApp`, which
 * fills the shared `page`; the small helpers read that variable when they run, so none of them
 * works before it. Launched addresses come from the harness records, and what the user sees comes
 * from the page itself.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhonePage, shootForLooking, useBrowser } from './support/browser';
import { harnessRecords, openHarness } from './support/harness';
import { seriousAxeFindings } from './support/axe';

const cook = 'cook@zellomar.local';
const helper = 'helper@zellomar.local';
const shotDir = process.env.DRAWER_SHOTS_DIR;

/** Runs in the page before the app mounts: no first-start invitations, and (for the cook) the right to impersonate. */
function quietWorld(harness: NonNullable<Window['harness']>) {
  // One set of flags serves the cook and the members, and the merge leaves the other fields of
  // their user documents in place.
  const quiet = { system: { hasPromptedEmailList: true, hasWarnedAnon: true } };
  return Promise.all([
    harness.setDocument('users/local-cook-0001', { ...quiet, allowImpersonation: true }, { merge: true }),
    ...harness.world.fixture.members.map((member) => harness.setDocument(`users/${member.uid}`, quiet, { merge: true })),
  ]);
}

describe('the side drawer in Chromium', () => {
  let page: Page;
  // Passed as a function because `page` is still unassigned while the suite is being declared.
  const browser = useBrowser(() => page);

  const drawer = () => page.getByTestId('mainSwitchDrawer');
  const cells = () => page.locator('[data-testid$="_key"]');
  const openDrawer = async () => {
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await drawer().waitFor();
  };
  // Waits for the drawer to be gone before returning. Otherwise the next `openDrawer` could find
  // the closing drawer and take it for the newly opened one.
  const entry = async (name: string) => {
    await openDrawer();
    await drawer().getByRole('button', { name, exact: true }).click();
    await drawer().waitFor({ state: 'detached' });
  };
  // Gives undefined while nothing has been launched, which a polling caller simply retries.
  const lastLaunched = async () => (await harnessRecords(page)).launchedUrls.at(-1);

  /** The shown cells, as a person sees them: the device ids and names in order. */
  const shownCells = async () => {
    // `evaluateAll` doesn't wait for elements and would return an empty list on a page still
    // loading, so the first cell is awaited here.
    await expect.poll(() => cells().count(), { timeout: 15_000 }).toBeGreaterThan(0);
    return cells().evaluateAll((found) => found.map((cell) => `${cell.dataset.testid} ${cell.querySelector('[data-testid="deviceCellLabel"]')?.textContent}`));
  };

  async function openApp(user: string) {
    page = await newPhonePage(browser());
    await openHarness(page, 'rootPage', { user }, { before: quietWorld });
    await page.getByTestId('mainSwitchTitle').waitFor();
  }

  it('opens every link at the address of its entry, and the about box its two', async () => {
    await openApp(cook);
    const requested: string[] = [];
    // Attached after the app has loaded, so the list holds what the drawer and its links request,
    // not the start-up traffic.
    page.on('request', (request) => requested.push(request.url()));
    await openDrawer();
    expect(await seriousAxeFindings(page)).toEqual([]);
    await shootForLooking(page, shotDir, 'drawer');
    // No picture of its own: the avatar's person picture, with nothing fetched for it.
    expect(await drawer().getByTestId('drawerUserPhoto').locator('svg').count()).toBe(1);
    await page.keyboard.press('Escape');
    await drawer().waitFor({ state: 'detached' });

    const links: [string, string][] = [
      ['Help Center', 'https://help.zellomar.example/knowledge-base/zellomar-app/'],
      ['Contact Support', 'https://www.zellomar.example/service-support'],
      ['Shop', 'https://www.zellomar.example/?zlr=CLOUD'],
      ['Blog', 'https://blog.zellomar.example/?zlr=CLOUD'],
      ['Zellomar Cloud', 'https://app.zellomar.example'],
    ];
    // Neighbouring entries have different addresses, so the poll can't pass on the launch before.
    // The same holds for the about box, which starts after the Zellomar Cloud address.
    for (const [name, address] of links) {
      await entry(name);
      await expect.poll(lastLaunched, { message: name }).toBe(address);
    }

    const about = page.getByTestId('aboutDialog');
    for (const [button, address] of [
      ['Privacy Policy', 'https://www.zellomar.example/apps-terms'],
      ['Contact Support', 'https://www.zellomar.example/service-support'],
    ]) {
      await entry('About');
      await about.getByRole('button', { name: button }).click();
      await about.waitFor({ state: 'detached' });
      await expect.poll(lastLaunched, { message: button }).toBe(address);
    }
    // Five links and two about buttons make seven launches; an eighth would mean that some press
    // launched twice.
    expect((await harnessRecords(page)).launchedUrls).toHaveLength(links.length + 2);
    // Requests to the app's own origin are allowed; one to another host would be listed in the
    // failure.
    expect(requested.filter((url) => !url.startsWith(new URL(page.url()).origin))).toEqual([]);
  });

  it('"Impersonate User" as the plain member shows the same cells as signing in as that member', async () => {
    await openApp(helper);
    const asMember = await shownCells();
    // `openApp` puts a new page in `page`, so the member's context is closed while the variable
    // still reaches it.
    await page.context().close();

    await openApp(cook);
    const asCook = await shownCells();
    await entry('Impersonate User');
    const dialog = page.getByTestId('impersonateUserDialog');
    await dialog.getByRole('textbox', { name: 'Enter the email of user to impersonate' }).fill(helper);
    await dialog.getByRole('button', { name: 'Submit' }).click();
    // The user id changes first and the cells may follow later, hence a second poll for the list.
    await expect.poll(async () => (await harnessRecords(page)).signedInUid, { timeout: 15_000 }).not.toBe('local-cook-0001');
    await expect.poll(shownCells, { timeout: 15_000 }).toEqual(asMember);
    await openDrawer();
    expect(await drawer().getByText(helper).isVisible()).toBe(true);
    expect(asMember.length).toBeGreaterThan(0);
    expect(asCook.length).toBeGreaterThan(0);
  });
});
