/*
 * Runs the whole app in Chromium as a read-only member, an administrator and a plain member, and
 * checks which controls for changing a device each of them is offered. A test assigns the shared
 * `page`, signs in through `openApp` and then works from the device list, which
 * `openSessionOptions` needs on screen because it starts by clicking a device cell. The last test
 * takes the member's rights away while a dialog is open, so that the refusal comes from the cloud
 * and not from a hidden button.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhonePage, shootForLooking, useBrowser } from './support/browser';
import { harnessRecords, openHarness, type HarnessQueryValues } from './support/harness';

const viewer = { email: 'viewer@zellomar.local', uid: 'local-viewer-0003' };
const helper = { email: 'helper@zellomar.local', uid: 'local-helper-0002' };
const cook = { email: 'cook@zellomar.local', uid: 'local-cook-0001' };
const location = 'local-location-0001';
const smoker = 'c4:de:e2:10:00:01';
const worldDevices = ['c4:de:e2:10:00:01', 'a4:cf:12:20:00:01', 'a4:cf:12:30:00:01', 'd8:a9:8b:40:00:01', '12345', 'fg-5e21a0', 'cw-7c19b2', 'dw-3a77d4'];
/**
 * A fixed start time keeps anything the app derives from the clock the same from one run to the
 * next.
 */
const clockStart = new Date('2026-12-01T12:00:00Z');
/** Where screenshots for a person to look at go (outside the repository). */
const shotDir = process.env.READ_ONLY_SHOTS_DIR;

/** The member has been invited to the mailing list already, so no prompt covers the main page. */
const invited = `window.harness.setDocument('users/' + window.harness.platform.auth.currentUid(), { system: { hasPromptedEmailList: true } }, { merge: true })`;

/** The whole app, signed in as `email`, with Playwright's clock installed before it mounts. */
async function openApp(page: Page, query: HarnessQueryValues): Promise<void> {
  await openHarness(page, 'app', query, { clock: clockStart, before: invited });
  await page.getByTestId('mainSwitchPage').waitFor({ state: 'attached' });
}

async function openSessionOptions(page: Page): Promise<void> {
  await page.getByTestId(`${smoker}_key`).click();
  await page.getByRole('button', { name: 'Session' }).click();
  await page.getByTestId('sessionDialog').getByText('Session Options').waitFor();
}

describe('what a member who may not change a device sees, in Chromium', () => {
  let page: Page;
  // `useBrowser` gets a function and not the page itself, because `page` is still undefined at
  // this point and is replaced by each test.
  const browser = useBrowser(() => page);

  it('the read-only member: no "Remove" on any cell, not even after a slide', async () => {
    page = await newPhonePage(browser());
    await openApp(page, { user: viewer.email });
    // This waits for the last of the eight listed devices. Counting too early would prove nothing,
    // since a cell that is not there yet also has zero "Remove" buttons.
    await page.getByTestId(`${worldDevices[7]}_key`).waitFor();
    await shootForLooking(page, shotDir, 'read_only_device_list');
    for (const id of worldDevices) {
      await expect.poll(() => page.getByTestId(`${id}_key`).locator('button[aria-label="Remove"]').count()).toBe(0);
    }
    const box = (await page.getByTestId(`${smoker}_key`).boundingBox())!;
    // The drag starts 30 px inside the cell's right edge and ends 150 px inside it, so it travels
    // 120 px to the left. For a cell from x = 0 to 390 that is 360 to 240, in eight moves of 15
    // px, which gives the page intermediate moves to react to.
    await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 150, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    expect(await page.getByRole('button', { name: 'Remove' }).count()).toBe(0);
    expect(await page.getByText('Remove', { exact: true }).count()).toBe(0);
  });

  it('the read-only member: "Session Options" says why and offers only "Cancel"', async () => {
    page = await newPhonePage(browser());
    await openApp(page, { user: viewer.email });
    await openSessionOptions(page);
    const dialog = page.getByTestId('sessionDialog');
    await dialog.getByText('This device is shared with you to view only').waitFor();
    await shootForLooking(page, shotDir, 'read_only_session_dialog');
    // The full list of button texts is compared, so any further button in the dialog fails the
    // test, whatever it is called.
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['Cancel']);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect((await harnessRecords(page)).functionCalls.filter((call) => call.name === 'newSessionRequest')).toEqual([]);
  });

  // The first two values of a row fill the two `%s` in the title; the second also decides what the
  // test expects, and the third is the account to sign in with.
  it.each([
    ['the read-only member', false, viewer],
    ['the administrator', true, cook],
    ['the plain member', true, helper],
  ])('%s: the list\'s "+ Device", the settings tab\'s name field and "Remove" offered: %s', async (_who, offered, user) => {
    page = await newPhonePage(browser());
    await openApp(page, { user: user.email });
    await page.getByTestId(`${smoker}_key`).waitFor();
    const add = page.getByRole('button', { name: 'Add Device' });
    // Waiting makes sense only where the button is expected. For the read-only member the count is
    // taken once the device cell is showing, so the list has been drawn by then.
    if (offered) await add.waitFor();
    expect(await add.count()).toBe(offered ? 1 : 0);
    await page.getByTestId(`${smoker}_key`).click();
    await page.getByRole('tab', { name: 'Settings' }).click();
    const name = page.getByRole('textbox', { name: 'Device Name' });
    await name.waitFor();
    expect(await name.inputValue()).toBe('Backyard Smoker');
    expect(await name.isEditable()).toBe(offered);
    // The two controls are withheld differently: without rights the update button stays visible
    // but disabled, while "Remove Device" is not rendered at all.
    expect(await page.getByRole('button', { name: 'Update Device Name' }).isDisabled()).toBe(!offered);
    expect(await page.getByRole('button', { name: 'Remove Device' }).count()).toBe(offered ? 1 : 0);
    expect(await page.getByText('Remove from account').count()).toBe(offered ? 1 : 0);
    if (!offered) {
      const lastRow = page.getByTestId('deviceSettingList').locator('[data-settings-row]').last();
      await shootForLooking(page, shotDir, 'read_only_settings_tab');
      await shootForLooking(page, shotDir, 'read_only_settings_tab_end', { settle: () => lastRow.scrollIntoViewIfNeeded() });
    }
  });

  it('a session start the cloud refuses shows a sentence, never the code', async () => {
    page = await newPhonePage(browser());
    await openApp(page, { user: helper.email });
    await openSessionOptions(page);
    const dialog = page.getByTestId('sessionDialog');
    await dialog.getByRole('button', { name: /Start New/ }).click();
    // While the dialog is open, the member is made read-only in the device's location.
    await page.evaluate(
      ([uid, id]) => window.harness!.setDocument(`users/${uid}`, { locationRoles: { [id!]: { role: 'READONLY' } } }, { merge: true }),
      [helper.uid, location],
    );
    await dialog.getByLabel('Session Name').fill('Brisket');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    const warning = page.getByTestId('titleIconDialog');
    await warning.getByText('You do not have the rights for this, so nothing was changed.').waitFor();
    await shootForLooking(page, shotDir, 'refused_session_warning');
    expect(await page.getByText('permission-denied').count()).toBe(0);
    expect(await page.getByText('New session enabled, please wait for data').count()).toBe(0);
    const device = (await page.evaluate((id) => window.harness!.getDocument(`devices/${id}`), smoker)) as { sessionLabel?: string } | null;
    // The document is checked as well as the screen: the name typed into the dialog must not have
    // reached the device.
    expect(device?.sessionLabel).not.toBe('Brisket');
    await warning.getByRole('button', { name: 'Ok' }).click();
    await warning.waitFor({ state: 'detached' });
  });
});
