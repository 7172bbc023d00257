/*
 * Takes whole setups through the built app, from signing in to a device's last page, with the
 * phone's settings opened alongside where a setup needs them. After sign-in the page's time stands
 * under the test's control, so the helpers alternate between looking at the page and running its
 * clock forward, which gets through long scans and deliveries quickly. Their limits are therefore
 * steps of page time, while Playwright's own timeouts still count real time. The helpers for the
 * settings sheet wait until it has closed before the test goes on with the app behind it.
 */
import { describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { newPhonePage, shootForLooking, signInByEmail, useBrowser } from './support/browser';

/**
 * The app as `npm start` serves it (the local default's production build, no harness): a
 * new device of every model is in range, and the phone's own settings sit beside the app.
 */

const homePassword = 'correct horse';
/** Where screenshots for a person to look at go (outside the repository). */
const shotDir = process.env.START_SETUP_SHOTS_DIR;

/**
 * The first entry is also the size that the overlap check goes back to, so the phone has to stay
 * first.
 */
const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
] as const;

describe('setting new devices up from the start, in Chromium', () => {
  let page: Page;
  const browser = useBrowser(() => page);

  // Exact names keep a card or button from matching another whose name merely contains the same
  // words.
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const title = () => page.getByTestId('addDeviceSetupTitle');
  const phoneTab = () => page.getByRole('button', { name: 'Phone settings' });
  const phoneSheet = () => page.getByRole('dialog', { name: 'Phone settings' });

  /** Signs the world's user in on the app's own sign-in page and waits for the device list and the phone's settings. */
  async function signIn(): Promise<void> {
    // The clock is installed before the page is opened, so that timers the app sets during start
    // are already under it.
    page = await newPhonePage(browser());
    // The page's timers run on the test's clock, which flows as time does until a test moves it on.
    await page.clock.install();
    await page.goto(inject('productionUrl'));
    await signInByEmail(page);
    await expect.poll(() => page.getByTestId('mainSwitchTitle').textContent(), { timeout: 15_000 }).toBe('Devices');
    await phoneTab().waitFor({ timeout: 15_000 });
    // The main page's own first scans are over before a setup starts one.
    await page.clock.runFor(10_000);
  }

  // Looks first and moves the clock only when the title differs, so a page already reached costs
  // no time. The defaults allow 80 × 500 ms = 40 s of page time. A title that cannot be read
  // counts as no match, which lets the wait pass over pages without one. When the tries run out,
  // the closing check fails with the title that is really there.
  async function untilTitle(text: string, stepMs = 500, tries = 80): Promise<void> {
    for (let i = 0; i < tries; i += 1) {
      if ((await title().textContent().catch(() => null)) === text) return;
      await page.clock.runFor(stepMs);
    }
    expect(await title().textContent()).toBe(text);
  }

  // The same idea for any element, with up to 80 × 250 ms = 20 s of page time. `count` does not
  // wait, so each round is short, and the last wait gives an element that is present up to 2 s of
  // real time to become visible.
  async function untilShown(locator: Locator, stepMs = 250, tries = 80): Promise<void> {
    for (let i = 0; i < tries && (await locator.count()) === 0; i += 1) await page.clock.runFor(stepMs);
    await locator.first().waitFor({ timeout: 2000 });
  }

  async function openSetup(card: string): Promise<void> {
    await page.getByTestId('addDeviceButton').click();
    await page.getByTestId('addDeviceGridPage').waitFor();
    await button(card).click();
    await page.getByTestId('addDeviceSetupPage').waitFor();
  }

  /** The scan list, once the model's new device is in it: its buttons' names. */
  async function scanListed(id: string): Promise<string[]> {
    // The id is matched without regard to case, so it does not matter how a list writes the
    // address. Returning all the names, and not just the match, lets a case prove that nothing
    // else is listed.
    await untilShown(page.getByRole('button', { name: new RegExp(id, 'i') }));
    return page.getByTestId('addDeviceSetupDevList').getByRole('button').allTextContents();
  }

  async function submitCredentials(): Promise<void> {
    // Waits for the field and not for a title, because the credentials page has none to wait for.
    await untilShown(page.getByLabel('Network Password'));
    await page.getByLabel('Network Password').fill(homePassword);
    await button('Next').click();
  }

  /** The app's own controls that the phone's tab overlaps, as short texts (none expected). */
  function controlsUnderTab(): Promise<string[]> {
    return page.evaluate(() => {
      // The assertion holds only while the phone's tab is on the page, so callers must have waited
      // for it first.
      const tab = document.querySelector('[data-testid="phoneSettingsTab"]')!.getBoundingClientRect();
      const controls = document.querySelectorAll('#root button, #root a[href], #root input, #root [role="button"], #root [role="tab"], #root [role="switch"], #root [tabindex="0"]');
      return [...controls]
        .filter((control) => {
          const box = control.getBoundingClientRect();
          // Controls without size or set to hidden cannot be covered, so they are left out before
          // the boxes are compared.
          const shown = box.width > 0 && box.height > 0 && getComputedStyle(control).visibility !== 'hidden';
          // Two boxes overlap when each starts before the other ends, both across and down. The
          // comparisons are strict, so a control that ends at x = 340 does not collide with a tab
          // that begins there.
          return shown && box.left < tab.right && box.right > tab.left && box.top < tab.bottom && box.bottom > tab.top;
        })
        .map((control) => `${control.tagName.toLowerCase()} "${control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 40)}"`);
    });
  }

  // Checks the current screen at both sizes and then returns to the phone size, so the steps that
  // follow see the same layout as before. `where` only names the screen in a failure.
  async function expectTabClear(where: string): Promise<void> {
    for (const size of sizes) {
      await page.setViewportSize(size);
      expect(await controlsUnderTab(), `${where} at ${size.name} size`).toEqual([]);
    }
    await page.setViewportSize(sizes[0]);
  }

  /** Runs the clock until the phone's settings have closed. */
  async function untilSheetGone(): Promise<void> {
    // Allows 20 × 100 ms = 2 s of page time for the sheet to go, since its closing may depend on
    // timers that stand under the test's clock.
    for (let i = 0; i < 20 && (await phoneSheet().count()) > 0; i += 1) await page.clock.runFor(100);
    expect(await phoneSheet().count()).toBe(0);
  }

  /** Opens the phone's settings, joins `network` by keyboard alone and returns to the app. */
  async function joinByKeyboard(network: string): Promise<void> {
    await untilSheetGone();
    await phoneTab().focus();
    await page.keyboard.press('Enter');
    await phoneSheet().waitFor();
    // Anchored only at the start, because the button's name grows once the network is joined:
    // 'Home Wi-Fi' becomes 'Home Wi-FiConnected'.
    const choice = phoneSheet().getByRole('button', { name: new RegExp(`^${network}`) });
    // Presses Tab until the wanted network has focus, 12 times at most. If it is never reached,
    // Enter goes to some other control and the check for 'Connected' fails.
    for (let i = 0; i < 12 && !(await choice.evaluate((element) => element === document.activeElement)); i += 1) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => choice.textContent()).toContain('Connected');
    await page.keyboard.press('Escape');
    await untilSheetGone();
    // Focus goes back to where it was in the app.
    expect(await phoneTab().evaluate((element) => element === document.activeElement)).toBe(true);
  }

  it("the phone's settings come after the sign-in page is up, and cover none of its controls", async () => {
    page = await newPhonePage(browser());
    await page.addInitScript(() => {
      // Notes the first moment at which the sign-in button exists and never overwrites it. The
      // clock is not installed in this case, so the time noted is the browser's real one.
      new MutationObserver(() => {
        const w = window as typeof window & { signInReadyAt?: number };
        if (w.signInReadyAt === undefined && [...document.querySelectorAll('button')].some((b) => b.textContent?.includes('Sign in with Email'))) {
          w.signInReadyAt = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(inject('productionUrl'));
    await phoneTab().waitFor({ timeout: 30_000 });
    const readyAt = await page.evaluate(() => (window as typeof window & { signInReadyAt?: number }).signInReadyAt);
    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /\/assets\/(mount_phone_settings|phone_settings_view)-/.test(entry.name))
        .map((entry) => entry.startTime),
    );
    // The loop after this would pass on an empty list, so at least one of the settings' chunks
    // must have been fetched. Their start times and `performance.now()` count from the same origin
    // and can be compared directly.
    expect(fetched.length).toBeGreaterThan(0);
    for (const startTime of fetched) expect(startTime).toBeGreaterThan(readyAt!);
    await expectTabClear('the sign-in page');
  });

  it('a Quorrel: the new one is listed, never the account\'s, and set up to its last page', async () => {
    await signIn();
    await expectTabClear('the device list');
    await openSetup('Quorrel');
    await untilTitle('Power On');
    await expectTabClear('the setup wizard');
    await button('Next').click();
    await untilTitle('Select Your Quorrel Below');
    // A list of exactly one entry: the new device is there, and the one the account already has is
    // not.
    expect(await scanListed('d8:a9:8b:40:00:07')).toEqual([expect.stringMatching(/d8:a9:8b:40:00:07/i)]);
    // The account's Quorrel stays out of the list however long the scan runs.
    await page.clock.runFor(5000);
    expect(await page.getByTestId('addDeviceSetupDevList').getByRole('button').count()).toBe(1);
    await shootForLooking(page, shotDir, 'start_quorrel_listed');
    await page.getByRole('button', { name: /d8:a9:8b:40:00:07/i }).click();
    await untilTitle('Your Quorrel Has Been Setup Successfully', 250);
    await button('Next').click();
    // Leaving the wizard may take timers too, so the clock runs for up to 40 × 250 ms = 10 s until
    // the page is gone.
    for (let i = 0; i < 40 && (await page.getByTestId('addDeviceSetupPage').count()) > 0; i += 1) await page.clock.runFor(250);
    expect(await page.getByTestId('addDeviceSetupPage').count()).toBe(0);
    // The app opens the new device's page.
    await expect.poll(() => page.getByTestId('mainSwitchTitle').textContent()).toBe('Quorrel');
  });

  it('an Ossic: listed, its credentials over Bluetooth, its alarms, its last page', async () => {
    await signIn();
    await openSetup('OSSIC');
    await untilTitle('Enter Wi-Fi Setup Mode');
    await button('Next').click();
    await untilTitle('Select Your OSSIC Below');
    expect(await scanListed('A4:CF:12:20:00:07')).toEqual([expect.stringMatching(/A4:CF:12:20:00:07/i)]);
    await shootForLooking(page, shotDir, 'start_ossic_listed');
    await page.getByRole('button', { name: /A4:CF:12:20:00:07/i }).click();
    await untilTitle('Connect Your Probes', 250);
    await button('Next').click();
    await untilTitle('Select A Transmission Interval Rate');
    await page.getByRole('button', { name: /^30 minutes/ }).click();
    await submitCredentials();
    // The delivery of the credentials lies before this page, so the wait is stretched to 200 × 500
    // ms = 100 s of page time.
    await untilTitle('Set Channel Alarms', 500, 200);
    await button('Next').click();
    await untilTitle('Your OSSIC Has Been Setup Successfully');
  });

  it("the gateway: its network joined in the phone's settings, then the home network again, to its last page", async () => {
    await signIn();
    await openSetup('Fumarel Gateway');
    await untilTitle('Power On');
    await button('Next').click();
    await untilTitle('Sync to Fumarel');
    await button('Next').click();
    await untilTitle('Wi-Fi Setup');
    await button('Next').click();
    await page.clock.runFor(500);
    await expect.poll(() => page.getByText('Current Network: Home Wi-Fi').count()).toBe(1);

    await phoneTab().click();
    await phoneSheet().waitFor();
    // A locator is looked up anew at each use, so the same one gives the changed list after the
    // gateway has restarted.
    const networks = phoneSheet().getByRole('list', { name: 'Wi-Fi networks' }).getByRole('button');
    expect(await networks.allTextContents()).toEqual(['Home Wi-FiConnected', 'Gateway_5E21A7', 'Corvane 20A1', 'Dalvanet 31B2']);
    await shootForLooking(page, shotDir, 'start_phone_settings');
    await button('Back to the app').click();
    await joinByKeyboard('Gateway_5E21A7');

    // Back in the app, the page finds the gateway's network and reads its address.
    await untilTitle('Checking Device Info', 250);
    await submitCredentials();
    // This title comes twice in the gateway's script, before and after the credentials. The wait
    // above ended on the first, and the credentials page has no title, so a match here is the
    // second.
    await untilTitle('Checking Device Info', 250);
    await page.clock.runFor(2000);
    await phoneTab().click();
    await phoneSheet().waitFor();
    // The gateway has restarted onto the home network: its own network is gone.
    expect(await networks.allTextContents()).toEqual(['Home Wi-FiConnected', 'Corvane 20A1', 'Dalvanet 31B2']);
    await phoneSheet().getByRole('button', { name: /^Home Wi-Fi/ }).click();
    await button('Back to the app').click();
    await untilSheetGone();
    // The longest stretch of this case, given 80 × 1000 ms = 80 s of page time for the remaining
    // checks and the firmware pages.
    await untilTitle('Your Fumarel Gateway Has Been Setup Successfully', 1000);
  });

  it("the phone's Bluetooth switch reaches the app: off holds the setup on its Bluetooth page, on lets it go on", async () => {
    await signIn();
    await phoneTab().click();
    // Switched off before the wizard opens, so that its Bluetooth check meets the phone in that
    // state from the start.
    await phoneSheet().getByRole('switch', { name: 'Bluetooth' }).click();
    expect(await phoneSheet().getByRole('switch', { name: 'Bluetooth' }).isChecked()).toBe(false);
    await page.keyboard.press('Escape');
    await untilSheetGone();
    await openSetup('Quorrel');
    await untilTitle('Checking Bluetooth');
    await phoneTab().click();
    await phoneSheet().getByRole('switch', { name: 'Bluetooth' }).click();
    await button('Back to the app').click();
    await untilSheetGone();
    // No button in the wizard is pressed in between: the page moves on by itself once Bluetooth is
    // back.
    await untilTitle('Power On');
  });
});
