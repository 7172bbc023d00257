/*
 * Checks the grid of device models and the button that leads to it, each mounted on its own by the
 * harness instead of inside the whole app. `openGrid` loads the page, installs Playwright's clock
 * and pushes the remote flags, and only then mounts, so the first frame already has them. The
 * tests then look at the cards and their order, the column count, keyboard focus, and when a setup
 * opens or stays shut. The harness shows in `harnessResult` what the screen reported back.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhonePage, shootForLooking, useBrowser } from './support/browser';
import { harnessUrl, openHarness, type HarnessQueryValues } from './support/harness';

const worldUser = 'cook@zellomar.local';
const shotDir = process.env.ADD_DEVICE_SHOTS_DIR;
const shoot = (page: Page, name: string): Promise<void> => shootForLooking(page, shotDir, `add_device_${name}`);

/**
 * The expected order on screen. With both flags on, the two extra models go in after the first
 * entry, which makes eight cards.
 */
const sixModels = ['Pelvane', 'Quorrel', 'Fumarel Gateway', 'Corvane WiFi', 'Dalvanet WiFi', 'Corvane Blue'];
/**
 * Reads at once without waiting for cards, so the grid has to be mounted first, as `openGrid` sees
 * to.
 */
const cards = (page: Page) => page.getByRole('list', { name: 'Device models' }).getByRole('button').allTextContents();

/**
 * The grid with Playwright's clock, the remote flags given, held back until both are in.
 * With `paused`, the clock stands still before the grid mounts: only the test moves it.
 */
async function openGrid(page: Page, query: HarnessQueryValues, flags: Record<string, string> = {}, paused = false): Promise<void> {
  await page.goto(harnessUrl('addDeviceGrid', query, true));
  await page.waitForFunction(() => window.harnessError !== undefined || window.harness?.phase === 'ready');
  const start = new Date('2026-12-01T12:00:00Z');
  await page.clock.install({ time: start });
  // An installed clock keeps running with real time until it is paused. It can only be paused at a
  // later moment, so the target lies one second ahead, at 12:00:01.
  if (paused) await page.clock.pauseAt(new Date(start.getTime() + 1000));
  await page.evaluate((values) => window.harness!.platform.remoteConfig.pushUpdate(values), flags);
  await page.evaluate(() => window.harness!.mount());
  // Attached is enough: the grid need not be visible, as another page may lie over it.
  await page.getByTestId('addDeviceGridPage').waitFor({ state: 'attached' });
}

describe('the add-device grid and button in Chromium', () => {
  let page: Page;
  const browser = useBrowser(() => page);

  it('shows six models with both flags off, the Ossic second and the Skellan third with them on', async () => {
    page = await newPhonePage(browser());
    await openGrid(page, { user: worldUser });
    expect(await cards(page)).toEqual(sixModels);
    await shoot(page, 'grid');
    // A second page is opened because the flags are meant to be in place before the grid mounts.
    page = await newPhonePage(browser());
    await openGrid(page, { user: worldUser }, { ossic_visible: 'true', skellan_visible: 'true' });
    expect(await cards(page)).toEqual(['Pelvane', 'OSSIC', 'Skellan', ...sixModels.slice(1)]);
    await shoot(page, 'grid_all_models');
  });

  it('has 2 columns in portrait and 3 in landscape', async () => {
    page = await newPhonePage(browser());
    await openGrid(page, { user: worldUser });
    // The computed value lists one width per column, separated by spaces, so two columns might
    // read '180px 180px' and split into 2.
    const columns = () => page.getByRole('list', { name: 'Device models' }).evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length);
    expect(await columns()).toBe(2);
    await page.setViewportSize({ width: 844, height: 390 });
    expect(await columns()).toBe(3);
  });

  it('a card opens its setup; backing out closes it and reports nothing', async () => {
    page = await newPhonePage(browser());
    await openGrid(page, { user: worldUser });
    // Focus is moved with real key presses because MUI adds `Mui-focusVisible` for keyboard focus,
    // not for a click.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const first = page.getByRole('button', { name: 'Pelvane', exact: true });
    expect(await first.evaluate((el) => el === document.activeElement && el.classList.contains('Mui-focusVisible'))).toBe(true);
    await page.getByRole('button', { name: 'Quorrel', exact: true }).click();
    await page.getByTestId('addDeviceSetupPage').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    // Closing takes app time, so the clock moves by up to 10 × 250 ms = 2.5 s until the setup page
    // has left the DOM.
    for (let i = 0; i < 10 && (await page.getByTestId('addDeviceSetupPage').count()) > 0; i += 1) await page.clock.runFor(250);
    expect(await page.getByTestId('addDeviceSetupPage').count()).toBe(0);
    await page.getByTestId('addDeviceGridPage').waitFor();
    // The harness still shows its starting text, so backing out handed no result to the opener.
    expect(await page.getByTestId('harnessResult').textContent()).toBe('nothing yet');
  });

  it('a model chosen in advance opens its setup 400 ms after the first frame', async () => {
    page = await newPhonePage(browser());
    // The clock must stand still here: running with real time, it could pass 400 ms before the
    // first check.
    await openGrid(page, { user: worldUser, device: 'quorrel' }, {}, true);
    await page.clock.runFor(350);
    expect(await page.getByTestId('addDeviceSetupPage').count()).toBe(0);
    // 350 + 100 = 450 ms, just past the 400 ms mark, so the two checks enclose the moment of
    // opening.
    await page.clock.runFor(100);
    await page.getByTestId('addDeviceSetupPage').waitFor();
  });

  it('an anonymous user sees the attach-e-mail page at once, and the chosen model does not open', async () => {
    page = await newPhonePage(browser());
    await openGrid(page, { user: 'anonymous', device: 'quorrel' });
    await page.locator('[data-route="anonymousUserPrompt"]').waitFor();
    // Five times the usual 400 ms delay, so a setup that was merely late would have opened by now.
    await page.clock.runFor(2000);
    expect(await page.getByTestId('addDeviceSetupPage').count()).toBe(0);
  });

  it('the "Device" button: 100 by 50, named, focusable, pressed', async () => {
    page = await newPhonePage(browser());
    await openHarness(page, 'addDeviceButton');
    const button = page.getByRole('button', { name: 'Add Device' });
    expect(await button.boundingBox()).toMatchObject({ width: 100, height: 50 });
    // The visible text is shorter than the accessible name 'Add Device' by which the button was
    // found.
    expect(await button.textContent()).toBe('Device');
    await page.keyboard.press('Tab');
    expect(await button.evaluate((el) => el === document.activeElement && el.classList.contains('Mui-focusVisible'))).toBe(true);
    await shoot(page, 'button');
    await page.keyboard.press('Enter');
    // The count shows that one Enter gives exactly one press.
    expect(await page.getByTestId('harnessResult').textContent()).toBe('presses: 1');
  });
});
