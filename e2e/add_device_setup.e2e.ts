/*
 * Runs the setup wizard on its own, without the grid, for two Bluetooth models and for the cases
 * that stop or undo a setup: no location permission, Bluetooth off, a device owned by another
 * account, and back after registration. `openWizard` prepares the world, mounts the wizard and
 * starts recording its titles, so that even pages shown for a moment can be checked later.
 * `untilTitle` and `untilClosed` move Playwright's clock until the screen has caught up. Tests
 * then compare the stored documents, the recorded calls and the result handed to the opener.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhonePage, shootForLooking, useBrowser } from './support/browser';
import { harnessRecords, openHarness, type HarnessQueryValues } from './support/harness';

const worldUser = 'cook@zellomar.local';
const worldAccount = 'local-account-0001';
const clockStart = new Date('2026-12-01T12:00:00Z');
/** Where screenshots for a person to look at go (outside the repository). */
const shotDir = process.env.SETUP_WIZARD_SHOTS_DIR;

const models = [
  // After setup the Quorrel goes back to a one-minute interval (one byte, 0x3C); the
  // Corvane Blue takes 15 s in its settings record: [units, interval low, high, 0, 0, sensor 2].
  { device: 'quorrel', key: 'newQuorrel', name: 'Quorrel', id: 'd8:a9:8b:40:00:07', postSetupWrite: [0x3c] },
  { device: 'corvaneBlue', key: 'newCorvaneBlue', name: 'Corvane Blue', id: '54321', postSetupWrite: [1, 15, 0, 0, 0, 1] },
] as const;

/**
 * Opens the wizard as the grid pushes it, with Playwright's clock installed before it
 * mounts; `before` runs in the page on `window.harness` while the screen is held back.
 */
async function openWizard(page: Page, query: HarnessQueryValues, before?: string): Promise<void> {
  // `query` is spread last, so a test can override the user as well as add a device, platform or
  // permission.
  await openHarness(page, 'addDeviceSetup', { user: worldUser, ...query }, { clock: clockStart, before });
  await page.getByTestId('addDeviceSetupPage').waitFor();
  // Every page title shown, in order, however briefly.
  await page.evaluate(() => {
    // The same array stays reachable through `window`, so titles pushed later are seen by
    // `titlesSeen`.
    const seen: string[] = [];
    (window as unknown as { setupTitles: string[] }).setupTitles = seen;
    const note = () => {
      const text = document.querySelector('[data-testid="addDeviceSetupTitle"]')?.textContent ?? null;
      // The observer fires for any change in the body; comparing with the last entry keeps a title
      // from being noted again while it stays. A title that returns after another one is recorded
      // a second time.
      if (text !== null && seen.at(-1) !== text) seen.push(text);
    };
    // An observer reports only changes, so the title already on screen has to be noted by hand.
    note();
    // Watches the whole body rather than the title element, which may be replaced when the page
    // changes.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const titlesSeen = (page: Page) => page.evaluate(() => (window as unknown as { setupTitles: string[] }).setupTitles);

/** Runs the clock until the wizard's page is gone. */
async function untilClosed(page: Page): Promise<void> {
  // Allows at most 40 × 250 ms = 10 s of app time for closing.
  for (let i = 0; i < 40 && (await page.getByTestId('addDeviceSetupPage').count()) > 0; i += 1) await page.clock.runFor(250);
  expect(await page.getByTestId('addDeviceSetupPage').count()).toBe(0);
}

const nearby = (key: string) => `window.harness.platform.ble.add(window.harness.world.simulatedDevices.${key})`;
const title = (page: Page) => page.getByTestId('addDeviceSetupTitle');

/**
 * Looks first and moves the clock afterwards, for at most 40 × 500 ms = 20 s by default. Smaller
 * steps also shrink that limit: with 50 ms it is 2 s.
 */
async function untilTitle(page: Page, text: string, stepMs = 500, tries = 40): Promise<void> {
  for (let i = 0; i < tries; i += 1) {
    // A title that cannot be read at this moment counts as not there yet.
    if ((await title(page).textContent().catch(() => null)) === text) return;
    await page.clock.runFor(stepMs);
  }
  expect(await title(page).textContent()).toBe(text);
}

const deviceDocument = (page: Page, id: string) => page.evaluate((deviceId) => window.harness!.getDocument(`devices/${deviceId}`), id);

/** From "Power On" to the scan list showing the model's new device. */
async function toScanList(page: Page, model: (typeof models)[number]): Promise<void> {
  // Expects a wizard that has already passed its permission and Bluetooth checks, as these come
  // before 'Power On'.
  await untilTitle(page, 'Power On');
  await page.getByRole('button', { name: 'Next' }).click();
  await untilTitle(page, `Select Your ${model.name} Below`);
  // The list page appears before its entries do; three seconds of app time let the scan find the
  // device.
  await page.clock.runFor(3000);
  await page.getByRole('button', { name: new RegExp(model.id, 'i') }).waitFor();
}

describe('the setup wizard in Chromium', () => {
  let page: Page;
  const browser = useBrowser(() => page);

  it.each(models)('sets a $name up end to end', async (model) => {
    page = await newPhonePage(browser());
    await openWizard(page, { device: model.device }, nearby(model.key));
    await toScanList(page, model);
    // Only the new device is listed: the account's own one of the model is not.
    expect(await page.getByTestId('addDeviceSetupDevList').getByRole('button').count()).toBe(1);
    await shoot(page, `${model.device}_scan_list`);

    await page.getByRole('button', { name: new RegExp(model.id, 'i') }).click();
    // The pages after the choice pass quickly, so steps of 50 ms keep this one from being skipped.
    await untilTitle(page, 'Verifying Device Setup', 50);
    if (model.device === 'quorrel') await shoot(page, 'wait');
    await untilTitle(page, `Your ${model.name} Has Been Setup Successfully`);
    if (model.device === 'quorrel') await shoot(page, 'success');
    const titles = await titlesSeen(page);
    // Compares from the registration page on and leaves out the earlier pages. If that title was
    // never seen, `indexOf` gives -1 and the slice holds only the last title, so the comparison
    // fails.
    expect(titles.slice(titles.indexOf('Setting Up Your Device'))).toEqual([
      'Setting Up Your Device',
      'Verifying Device Setup',
      `Connecting To Your ${model.name}`,
      `Your ${model.name} Has Been Setup Successfully`,
    ]);
    expect(titles[0]).toBe('Power On');

    expect(await deviceDocument(page, model.id)).toMatchObject({ accountId: worldAccount });
    await page.getByRole('button', { name: 'Next' }).click();
    await untilClosed(page);
    // The harness writes the wizard's result as JSON text. `result` is itself a string, which is
    // why it is searched below rather than compared field by field.
    const handed = JSON.parse((await page.getByTestId('harnessResult').textContent()) ?? '{}') as { deviceId: unknown; firmwareFix: unknown; result: string };
    expect(handed).toMatchObject({ deviceId: null, firmwareFix: false });
    // The Quorrel's result contains its id. The Corvane Blue is registered as '54321' but its
    // result carries part of an address, so that is looked for instead. Lower case makes the
    // comparison independent of how the address is written.
    expect(handed.result.toLowerCase()).toContain(model.device === 'quorrel' ? model.id : '5a:4b:3c');
    // The cast is for the type checker only; at run time `key` picks the device of the model under
    // test.
    const writes = await page.evaluate((key) => window.harness!.world.simulatedDevices[key as 'newQuorrel'].writes.map((w) => w.value), model.key);
    // Other writes may come before or after; one of them must equal the expected bytes exactly.
    expect(writes).toContainEqual(model.postSetupWrite);
  });

  it('without location permission starts on the location page; Enable and a return move on', async () => {
    page = await newPhonePage(browser());
    // The permission is denied before the wizard mounts, so it opens on the location page instead
    // of 'Power On'.
    await openWizard(page, { platform: 'android', 'permission.location': 'denied' }, nearby('newQuorrel'));
    await untilTitle(page, 'Location Permission Check');
    await page.getByRole('button', { name: 'Enable' }).click();
    await page.clock.runFor(500);
    // Enable alone does not move the page on; the wizard waits until the app has been left and
    // resumed.
    expect(await title(page).textContent()).toBe('Location Permission Check');
    await page.evaluate(() => {
      window.harness!.platform.appLifecycle.setState('paused');
      window.harness!.platform.appLifecycle.setState('resumed');
    });
    await untilTitle(page, 'Power On');
    // Searches each recorded call as text, so a permission request counts whatever its shape.
    const asked = (await harnessRecords(page)).permissionCalls.filter((call) => JSON.stringify(call).includes('request'));
    expect(asked.length).toBeGreaterThan(0);
  });

  it('moves "Checking Bluetooth" on when Bluetooth is turned on', async () => {
    page = await newPhonePage(browser());
    await openWizard(page, {}, `window.harness.platform.ble.setAdapterState('off')`);
    await untilTitle(page, 'Checking Bluetooth');
    // With no Next button, the user cannot step past this page; only the adapter turning on does
    // it.
    expect(await page.getByRole('button', { name: 'Next' }).count()).toBe(0);
    await page.evaluate(() => window.harness!.platform.ble.setAdapterState('on'));
    await untilTitle(page, 'Power On');
  });

  it('a device of another account shows the problem, "Email" and the device id', async () => {
    page = await newPhonePage(browser());
    const model = models[0];
    // Both statements run before the mount: the device is in range and its document already names
    // a different owner.
    await openWizard(page, {}, `${nearby(model.key)}; window.harness.setDocument('devices/${model.id}', { accountId: 'another' })`);
    await toScanList(page, model);
    await page.getByRole('button', { name: new RegExp(model.id, 'i') }).click();
    // Small steps again, which limits the wait to 40 × 50 ms = 2 s of app time.
    await untilTitle(page, 'Problem Adding Device To Your Account', 50);
    await page.getByText('This device is already attached to another account.', { exact: false }).waitFor();
    await page.getByText(/Device ID:/).waitFor();
    await shoot(page, 'failure');
    await page.getByRole('button', { name: 'Email' }).click();
    await page.clock.runFor(500);
    const records = await harnessRecords(page);
    // The draft is searched as text, so only the wording matters and not which field holds it.
    expect(JSON.stringify(records.emailDrafts)).toContain('Remove Device');
    expect(records.analyticsEvents.map((e) => e.name)).toContain('device_ownership_error');
  });

  it('back after registration takes the new device out of the account', async () => {
    page = await newPhonePage(browser());
    const model = models[0];
    await openWizard(page, {}, nearby(model.key));
    await toScanList(page, model);
    await page.getByRole('button', { name: new RegExp(model.id, 'i') }).click();
    await untilTitle(page, 'Verifying Device Setup', 50);
    // Confirms that registration has happened; otherwise going back would have nothing to undo and
    // the checks below would prove little.
    expect(await deviceDocument(page, model.id)).toMatchObject({ accountId: worldAccount });
    await page.evaluate(() => window.harness!.pressBack());
    await untilClosed(page);
    const calls = (await harnessRecords(page)).functionCalls.map((call) => call.name);
    expect(calls).toContain('accountRemoveDevice');
    // Holds whether the document is gone, has no owner or has a different one.
    expect((await deviceDocument(page, model.id))?.accountId ?? null).not.toBe(worldAccount);
    // Leaving this way gives the opener no result, unlike finishing with Next.
    expect(await page.getByTestId('harnessResult').textContent()).toBe('nothing yet');
  });

  it('every control has a name and a visible focus', async () => {
    page = await newPhonePage(browser());
    await openWizard(page, {});
    await untilTitle(page, 'Power On');
    // Keyboard focus is needed for `Mui-focusVisible`. The order is part of the check: Back first,
    // then Next.
    await page.keyboard.press('Tab');
    const back = page.getByRole('button', { name: 'Back' });
    expect(await back.evaluate((el) => el === document.activeElement && el.classList.contains('Mui-focusVisible'))).toBe(true);
    await page.keyboard.press('Tab');
    const next = page.getByRole('button', { name: 'Next' });
    expect(await next.evaluate((el) => el === document.activeElement && el.classList.contains('Mui-focusVisible'))).toBe(true);
  });
});

/**
 * May stand below the tests that use it, because their bodies run only after the whole module has
 * been evaluated.
 */
const shoot = (page: Page, name: string): Promise<void> => shootForLooking(page, shotDir, `setup_${name}`);
