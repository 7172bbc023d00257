/*
 * Shows the settings tab of simulated devices in Chromium and checks its rows, its writes to
 * device and cloud, device removal, read-only users and keyboard access. `showTab` opens a fresh
 * page with a fixed clock and mounts the tab through the harness, after which tests act on the
 * controls by role and name. `runUntil` then moves the clock until a value read from the page, the
 * cloud documents or a simulated device is the expected one. `page` is shared by the helpers and
 * replaced by each opening, so they work on the page opened last.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shootForLooking, useBrowser } from './support/browser';
import { openHarness } from './support/harness';
import type { Harness } from '../src/harness/harness';

const cook = 'cook@zellomar.local';
/**
 * `cook` and `helper` may change settings, while `viewer` may only look; the test of the disabled
 * controls relies on this difference.
 */
const helper = 'helper@zellomar.local';
const viewer = 'viewer@zellomar.local';
const pelvaneId = 'c4:de:e2:10:00:01';
const shotDir = process.env.SETTINGS_SHOTS_DIR;

/**
 * The text is placed after `return`, so it has to be a single expression. Several steps are joined
 * with `Promise.all`, since a second statement would never run.
 */
const inPage = (body: string) => new Function('h', `return ${body};`) as (harness: Harness) => unknown;

describe('the device settings tab in Chromium', () => {
  let page: Page;
  const browser = useBrowser(() => page);

  /** The settings tab of the world's device of `device`, on a page clock the test moves. */
  async function showTab(device: string, user = cook, options: { connect?: boolean; before?: string } = {}): Promise<void> {
    const context = await browser().newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
    page = await context.newPage();
    page.on('pageerror', (error) => console.warn(`[page error] ${error.message}`));
    // The month counts from zero, so this is noon on 1 May 2026 in local time. The clock is
    // installed before the page loads, so the page's scripts find it from the start.
    await page.clock.install({ time: new Date(2026, 4, 1, 12, 0, 0) });
    // `connect` is left out of the query altogether unless asked for, rather than sent with an
    // empty value.
    const query = { user, device, ...(options.connect ? { connect: '1' } : {}) };
    await openHarness(page, 'deviceSettings', query, options.before ? { before: inPage(options.before) } : {});
    await page.getByTestId('deviceSettingList').waitFor();
  }

  /** Moves the page clock in small steps until `read` gives what `ok` accepts. */
  async function runUntil<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string, limitMs = 20_000): Promise<T> {
    // The loop ends only by returning or throwing. The value is read before the limit is checked,
    // so the last step still gets its read: with 20,000 ms there are 80 steps and 81 reads. The
    // accepted value is returned for the caller to use, and a timeout reports the last one seen.
    for (let spent = 0; ; spent += 250) {
      const value = await read();
      if (ok(value)) return value;
      if (spent >= limitMs) throw new Error(`Still waiting for ${what}: ${JSON.stringify(value)}`);
      await page.clock.runFor(250);
    }
  }

  // Gives the row names in DOM order, so comparing the array checks the order as well as the
  // presence of the rows.
  const rows = () => page.getByTestId('deviceSettingList').locator('[data-settings-row]').evaluateAll((all) => all.map((row) => row.getAttribute('data-settings-row')));
  // Matches by the start of the accessible name, so the same locator finds the button both as
  // "Bluetooth Connect" and as "Bluetooth Disconnect". The visible text is only the second word.
  const bluetoothButton = () => page.getByRole('button', { name: /^Bluetooth / });
  // The path is handed over as an argument because the function runs in the page and cannot reach
  // the test's variables.
  const stored = (path: string) => page.evaluate((at) => window.harness!.getDocument(at), path);
  const ids = (path: string, field?: string, value?: unknown) =>
    page.evaluate(([at, f, v]) => window.harness!.documentIds(at as string, f as string | undefined, v), [path, field, value] as const);
  // Counts the writes the simulated device has received; tests compare two counts rather than
  // expect a fixed number.
  const pelvaneWrites = () => page.evaluate((id) => window.harness!.world.peripherals.get(id)!.writes.length, pelvaneId);
  const scrollToEnd = async () => {
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  };

  it('shows a Pelvane its rows in order, with its id, name, battery and firmware', async () => {
    await showTab('pelvane');
    expect(await rows()).toEqual(['deviceId', 'name', 'battery', 'minMax', 'color', 'displayUnit', 'transmitInterval', 'bluetooth', 'wifi', 'firmware', 'remove']);
    expect(await page.getByTestId('settingsDeviceId').innerText()).toMatch(/C4:DE:E2:10:00:01/);
    expect(await page.getByRole('textbox', { name: 'Device Name' }).inputValue()).toBe('Backyard Smoker');
    expect(await page.getByTestId('settingsBattery').innerText()).toMatch(/85%/);
    expect(await page.getByTestId('settingsFirmware').innerText()).toMatch(/v2\.92[\s\S]*Force Update/);
    // The chosen colour is shown as an image, so its label is read instead of text.
    expect(await page.getByRole('combobox', { name: /^Color of your Pelvane/ }).getByRole('img').getAttribute('aria-label')).toBe('blue');
    expect(await bluetoothButton().innerText()).toBe('Connect');
    await shootForLooking(page, shotDir, 'settings_pelvane');
    await shootForLooking(page, shotDir, 'settings_pelvane_end', { settle: scrollToEnd });
  });

  it('writes a display unit over the connected link before the cloud, and disconnects by hand', async () => {
    await showTab('pelvane', cook, { connect: true });
    await runUntil(() => bluetoothButton().innerText(), (text) => text === 'Disconnect', 'the link');
    // Counted only once the link is up, so writes made while connecting do not pass for the
    // display unit's write.
    const before = await pelvaneWrites();
    await page.getByRole('combobox', { name: /^Display Units:/ }).click();
    await page.getByRole('option', { name: 'Celsius' }).click();
    // The order inside the array matters: the device's writes are counted before the cloud
    // document is read. If the document already says `C` and that earlier count has grown, the
    // device was written to first.
    const [writes] = await runUntil(
      async () => [await pelvaneWrites(), (await stored(`devices/${pelvaneId}`))?.deviceDisplayUnits] as const,
      ([, units]) => units === 'C',
      'the cloud document',
    );
    expect(writes).toBeGreaterThan(before);
    expect(await page.getByRole('combobox', { name: /^Display Units:/ }).innerText()).toBe('Celsius');

    await bluetoothButton().click();
    await page.getByText('Please Wait...').waitFor();
    await shootForLooking(page, shotDir, 'settings_bluetooth_wait');
    // The dialog must outlast the first four seconds; after that `runUntil` allows it up to 20
    // more to close.
    await page.clock.runFor(4000);
    expect(await page.getByText('Please Wait...').count()).toBe(1);
    await runUntil(() => page.getByText('Please Wait...').count(), (count) => count === 0, 'the wait dialog to close');
    expect(await bluetoothButton().innerText()).toBe('Connect');
    // The button tells only what the app believes, so the simulated device is asked for its side
    // of the link.
    expect(await page.evaluate((id) => window.harness!.world.peripherals.get(id)!.isConnected, pelvaneId)).toBe(false);
  });

  it('takes the device out of the account with its channels, sessions, events and telemetry', async () => {
    // Puts a session, an event and a telemetry batch in place, so the empty lists expected after
    // the removal show that something was deleted. The entries are expressions without semicolons
    // because they become the elements of one `Promise.all`.
    const seeded = [
      `h.setDocument('devices/${pelvaneId}/archive/s1', { type: 'session', label: 'Brisket' })`,
      `h.setDocument('events/e-pelvane-1', { deviceId: '${pelvaneId}', type: 'alarm' })`,
      `h.setDocument('localTelemetry/${pelvaneId}/batches/b1', { savedAt: 1, readings: [] })`,
    ];
    await showTab('pelvane', cook, { before: `Promise.all([${seeded.join(', ')}])` });
    // The channels come with the world and are not seeded here, so the test first makes sure there
    // are some to remove.
    expect((await ids(`devices/${pelvaneId}/channels`)).length).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Remove Device' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Confirm Removal').waitFor();
    await shootForLooking(page, shotDir, 'settings_confirm_removal');
    await dialog.getByRole('button', { name: 'Remove' }).click();
    // A missing document, a missing field and a stored null all count as removed, since `?? null`
    // makes them equal.
    await runUntil(async () => (await stored(`devices/${pelvaneId}`))?.accountId ?? null, (account) => account === null, 'the removal');
    expect(await ids(`devices/${pelvaneId}/channels`)).toEqual([]);
    expect(await ids(`devices/${pelvaneId}/archive`)).toEqual([]);
    // Events lie in one collection for all devices, so they are filtered by `deviceId` instead of
    // being looked up under the device.
    expect(await ids('events', 'deviceId', pelvaneId)).toEqual([]);
    expect(await ids(`localTelemetry/${pelvaneId}/batches`)).toEqual([]);
    await runUntil(() => page.getByText('Please Wait', { exact: true }).count(), (count) => count === 0, 'the wait dialog to close');
  });

  it('shows a Wi-Fi model its Wi-Fi rows and warns before a data logger samples often', async () => {
    await showTab('dalvanetWifi');
    expect(await rows()).toEqual(['deviceId', 'name', 'battery', 'minMax', 'displayUnit', 'transmitInterval', 'sampleRate', 'wifi', 'remove']);
    expect(await page.getByTestId('settingsWifi').innerText()).toMatch(/Strength:/);
    await shootForLooking(page, shotDir, 'settings_dalvanet');
    await shootForLooking(page, shotDir, 'settings_dalvanet_end', { settle: scrollToEnd });

    // Opens a second, separate page for another model; from here on `page` means this one.
    await showTab('ossic');
    await page.getByRole('combobox', { name: /^Temp Check Interval:/ }).click();
    await page.getByRole('option', { name: '1 minute', exact: true }).click();
    const warning = page.getByTestId('sampleRateWarningDialog');
    await warning.getByText(/dramatically decrease battery life/).waitFor();
    await shootForLooking(page, shotDir, 'settings_sample_rate_warning');
    await warning.getByRole('button', { name: 'Cancel' }).click();
    // After "Cancel" the list must not show the new interval, so choosing an option alone does not
    // settle the change.
    expect(await page.getByRole('combobox', { name: /^Temp Check Interval:/ }).innerText()).not.toBe('1 minute');
  });

  it.each([
    [helper, false],
    [viewer, true],
  ])('keeps the lists and changing buttons of %s off: %s', async (user, off) => {
    await showTab('pelvane', user);
    for (const name of [/^Display Units:/, /^Transmission Interval Rate:/, /^Color of your Pelvane/]) {
      // The lists mark themselves with `aria-disabled`, and the attribute is absent when they are
      // usable, hence `null` and not `'false'`. The buttons below are checked with `isDisabled`.
      expect(await page.getByRole('combobox', { name }).getAttribute('aria-disabled'), String(name)).toBe(off ? 'true' : null);
    }
    for (const name of ['Update Device Name', 'Reset Min Max', 'Update SSID/Password', 'Update Firmware']) {
      expect(await page.getByRole('button', { name }).isDisabled(), name).toBe(off);
    }
    // A list that is switched off still has to show its current value.
    expect(await page.getByRole('combobox', { name: /^Display Units:/ }).innerText()).toBeTruthy();
    if (off) {
      expect(await page.getByText('Display Units: (read only)').count()).toBe(1);
      await shootForLooking(page, shotDir, 'settings_read_only');
    }
  });

  it('a data logger\'s new interval shows "Settings changes will update on next interval." until the logger reports', async () => {
    const cooler = 'a4:cf:12:20:00:01';
    const invited = `h.setDocument('users/' + h.platform.auth.currentUid(), { system: { hasPromptedEmailList: true } }, { merge: true })`;
    const context = await browser().newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
    page = await context.newPage();
    await page.clock.install({ time: new Date(2026, 4, 1, 12, 0, 0) });
    await openHarness(page, 'app', { user: cook }, { before: inPage(invited) });
    await page.getByTestId(`${cooler}_key`).click();
    await page.getByTestId('singleDevicePage').waitFor();
    const banner = page.locator('[data-banner="settingsPending"]');
    // Two seconds without a banner set the starting point: what appears later comes from the
    // change made below.
    await page.clock.runFor(2000);
    expect(await banner.count()).toBe(0);

    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('combobox', { name: /^Transmission Interval Rate:/ }).click();
    await page.getByRole('option', { name: '1 hour', exact: true }).click();
    await page.getByRole('tab', { name: 'Readings' }).click();
    await runUntil(() => banner.count(), (count) => count === 1, 'the settings banner');
    // The banner matches the `pendingLoad` flag in the cloud. The wait that follows allows 310,000
    // ms, the old interval of 300,000 ms plus ten seconds to spare.
    expect((await stored(`devices/${cooler}`))?.pendingLoad).toBe(true);
    // The logger's next report, at most its old interval (5 minutes) away, takes the change.
    await runUntil(() => banner.count(), (count) => count === 0, 'the report that takes the change', 310_000);
    // One hour is stored in seconds, so the chosen option reads 3600.
    expect((await stored(`devices/${cooler}`))?.transmitIntervalInSeconds).toBe(3600);
  });

  it('lets a keyboard reach every control, each named and with a visible focus', async () => {
    await showTab('pelvane');
    // Clicks the very corner of the page so that tabbing starts from the top and not from whatever
    // had focus before.
    await page.locator('body').click({ position: { x: 1, y: 1 } });
    const reached: string[] = [];
    // Ten presses for the ten controls listed below; a control added to or taken from the tab
    // changes both numbers.
    for (let step = 0; step < 10; step += 1) {
      await page.keyboard.press('Tab');
      const focused = page.locator(':focus');
      // Focus counts as visible with an outline of its own or inside an element that Material UI
      // marks as focused, as text fields show it on their surrounding box.
      const visible = await focused.evaluate((element) => {
        const style = getComputedStyle(element);
        return (style.outlineStyle !== 'none' && style.outlineWidth !== '0px') || element.closest('.Mui-focused') !== null;
      });
      // Only the snapshot's first line describes the focused element itself; lines after it belong
      // to its children.
      const described = (await focused.ariaSnapshot()).split('\n')[0]!.replace(/^- /, '');
      expect(visible, described).toBe(true);
      // Kept with any trailing value, which the comparison cuts off: `textbox "Device Name":
      // Backyard Smoker` becomes `textbox "Device Name"`.
      reached.push(described);
    }
    // A list's snapshot goes on with its value or its children: the name is what counts.
    expect(reached.map((entry) => entry.replace(/"(: .*|:)$/, '"'))).toEqual([
      'textbox "Device Name"',
      'button "Update Device Name"',
      'button "Reset Min Max"',
      'combobox "Color of your Pelvane"',
      'combobox "Display Units:"',
      'combobox "Transmission Interval Rate:"',
      'button "Bluetooth Connect"',
      'button "Update SSID/Password"',
      'button "Update Firmware"',
      'button "Remove Device"',
    ]);
  });
});
