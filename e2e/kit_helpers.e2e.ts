/*
 * Drives two harness screens in Chromium, one for operations (message bar, permission dialogs,
 * privacy page, support call) and one for text rows and a form. A test opens its screen with query
 * values that set the simulated phone, presses buttons as a user would, then compares what is
 * visible with what harnessRecords reports from inside the page. The variable page is shared: a
 * test assigns a new one, and the button and browser helpers read it through closures, so nothing
 * may use them before that. Operations tests run on a stopped clock; the two text tests leave time
 * alone.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhonePage, useBrowser } from './support/browser';
import { harnessRecords, openHarness, type HarnessQueryValues, type OpenHarnessOptions } from './support/harness';

/**
 * Spread into the query of the permission tests, so that they differ just in the permission they
 * set.
 */
const android31 = { platform: 'android', sdk: 31 } as const;
const locationTitle = 'Location permissions must be enabled to allow device connection';
const bluetoothTitle = 'Bluetooth permission is necessary to view devices';

describe('kit helpers in Chromium', () => {
  let page: Page;
  const browser = useBrowser(() => page);

  /** The kit's operations screen on a phone whose clock only moves when the test says. */
  async function openOperations(query: HarnessQueryValues = {}, options: OpenHarnessOptions = {}) {
    page = await newPhonePage(browser());
    // The fake clock has to be in place before the screen loads, otherwise the screen's timers
    // would be made on the real one.
    await page.clock.install();
    await openHarness(page, 'kitOperations', query, options);
    await page.getByTestId('kitOperations').waitFor();
    // Takes the page's own time, jumps one second past it and stops there. The target lies ahead
    // because a clock cannot be paused at a moment already gone; from here on timers fire when a
    // test calls runFor.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  }

  const button = (name: string) => page.getByRole('button', { name, exact: true });
  // Keeps the order of the calls and drops status reads, so an exact comparison shows both what
  // was asked for and in which sequence.
  const requests = async () =>
    ((await harnessRecords(page)).permissionCalls as { op: string; kind: string }[]).filter((c) => c.op === 'request').map((c) => c.kind);

  it('two quick messages show one after the other, 3 s each', async () => {
    await openOperations();
    await button('Show two messages').click();
    const bar = page.getByRole('alert');
    await expect(bar.textContent()).resolves.toBe('Device saved');
    // With the clock stopped the sums are exact: 2900 ms is still inside the first message's 3 s,
    // and 200 more makes 3100, just past it.
    await page.clock.runFor(2900);
    await expect(bar.textContent()).resolves.toBe('Device saved');
    await page.clock.runFor(200);
    await expect(bar.textContent()).resolves.toBe('Settings updated');
    // The second message began at 3000, so at 3100 + 2700 = 5800 it has been up for 2800 ms and
    // must still show. The last 200 reach 6000, where its own 3 s end.
    await page.clock.runFor(2700);
    await expect(bar.textContent()).resolves.toBe('Settings updated');
    await page.clock.runFor(200);
    await bar.waitFor({ state: 'detached' });
  });

  it('location on SDK 31: "Continue" with permanently denied closes, then opens the app settings', async () => {
    await openOperations({ ...android31, 'permission.location': 'permanentlyDenied' });
    await button('Check location').click();
    await page.getByText(locationTitle).waitFor();
    await button('Continue').click();
    await page.getByText(locationTitle).waitFor({ state: 'detached' });
    // Polled because the settings open after the dialog has gone, so the record may lag behind the
    // wait above.
    await expect.poll(async () => (await harnessRecords(page)).settingsOpened).toEqual(['app']);
    // A permanent denial leads straight to the settings, without a permission request on the way.
    expect(await requests()).toEqual([]);
  });

  it('location on SDK 31: denied requests location and while in use, then closes; "Cancel" asks nothing', async () => {
    await openOperations({ ...android31, 'permission.locationWhenInUse': 'denied' });
    await button('Check location').click();
    await button('Cancel').click();
    await page.getByText(locationTitle).waitFor({ state: 'detached' });
    // Read before the dialog is opened again, so an empty list can be put down to "Cancel" alone.
    expect(await requests()).toEqual([]);
    await button('Check location').click();
    await button('Continue').click();
    await page.getByText(locationTitle).waitFor({ state: 'detached' });
    // The records run on from the first round, so exactly two entries also confirm that "Cancel"
    // added none.
    expect(await requests()).toEqual(['location', 'locationWhenInUse']);
  });

  it('Bluetooth on SDK 31: limited requests and stays open; once granted "Continue" closes', async () => {
    await openOperations({ ...android31, 'permission.bluetoothScan': 'limited' });
    await button('Check Bluetooth').click();
    await page.getByText(bluetoothTitle).waitFor();
    await button('Continue').click();
    // Just the scan permission was set to limited, yet the three Bluetooth kinds are requested
    // together and in this order.
    await expect.poll(requests).toEqual(['bluetooth', 'bluetoothScan', 'bluetoothConnect']);
    // Checked after the requests have arrived; straight after the click it would pass even if the
    // dialog were about to close.
    expect(await page.getByText(bluetoothTitle).isVisible()).toBe(true);
    // The request granted scan: the next "Continue" finds everything granted.
    await button('Continue').click();
    await page.getByText(bluetoothTitle).waitFor({ state: 'detached' });
    // Still the three from the first press: the second "Continue" closed the dialog without asking
    // again.
    expect(await requests()).toHaveLength(3);
  });

  it('Bluetooth on SDK 31: connect refused for good leads to the app settings', async () => {
    await openOperations({ ...android31, 'permission.bluetoothConnect': 'permanentlyDenied' });
    await button('Check Bluetooth').click();
    await button('Continue').click();
    await page.getByText(bluetoothTitle).waitFor({ state: 'detached' });
    // One refused kind out of the three is enough to send the user to the app settings.
    await expect.poll(async () => (await harnessRecords(page)).settingsOpened).toEqual(['app']);
  });

  it('Bluetooth off: "Cancel" (its key) closes; "Settings" closes and opens the Bluetooth settings', async () => {
    await openOperations(android31);
    await button('Bluetooth off').click();
    const dialog = page.getByTestId('unsupportedBluetoothDeviceDialog');
    // The first round finds the button by its test id, the second by its visible label, so both
    // ways of naming a button in this dialog are covered.
    await page.getByTestId('unsupportedBluetoothDeviceOkButton').click();
    await dialog.waitFor({ state: 'detached' });
    await button('Bluetooth off').click();
    await button('Settings').click();
    await dialog.waitFor({ state: 'detached' });
    // A single entry covers both rounds: had "Cancel" opened something too, the list would be
    // longer.
    await expect.poll(async () => (await harnessRecords(page)).settingsOpened).toEqual(['bluetooth']);
  });

  it('an unopenable privacy page opens nothing and logs no "privacy_button"', async () => {
    // The void operator discards the value of the assignment, so the callback returns undefined
    // instead of true.
    await openOperations({}, { before: (harness) => void (harness.platform.urlLauncher.nothingOpens = true) });
    await button('Privacy page').click();
    await expect(page.getByRole('alert').textContent()).resolves.toMatch(/^Could not launch https?:\/\/\S+\/apps-terms$/);
    const records = await harnessRecords(page);
    // The alert above marks the end of the failed attempt, so the records can be read once,
    // without polling.
    expect(records.launchedUrls).toEqual([]);
    expect(records.analyticsEvents.map((e) => e.name)).not.toContain('privacy_button');
  });

  it('the privacy page opens, then "privacy_button" is logged', async () => {
    await openOperations();
    await button('Privacy page').click();
    // The event follows the opening, so once it has appeared the address must already be recorded
    // and the next line needs no poll.
    await expect.poll(async () => (await harnessRecords(page)).analyticsEvents.map((e) => e.name)).toContain('privacy_button');
    expect((await harnessRecords(page)).launchedUrls).toEqual([expect.stringMatching(/\/apps-terms$/)]);
  });

  it('a call logs "contact_support" before the dialler opens', async () => {
    await openOperations({}, {
      before: (harness) => {
        const launcher = harness.platform.urlLauncher;
        // Bound because the wrapper below calls it as a plain function, which would otherwise lose
        // its this.
        const open = launcher.open.bind(launcher);
        // The records read later would show that both things happened but not which came first.
        // The wrapper therefore notes the events present at the moment of opening, in a data
        // attribute that the test can read back.
        launcher.open = (url: string) => {
          document.body.dataset['eventsAtOpen'] = harness.platform.analytics.events.map((e) => `${e.name}:${String(e.params['type'])}`).join(',');
          return open(url);
        };
      },
    });
    await button('Call support').click();
    await expect.poll(async () => (await harnessRecords(page)).launchedUrls).toEqual([expect.stringMatching(/^tel:\S+$/)]);
    // One event named contact_support with type call gives this text. Were the event logged after
    // the opening, the attribute would be an empty string.
    expect(await page.evaluate(() => document.body.dataset['eventsAtOpen'])).toBe('contact_support:call');
  });

  it('a text field cuts typing at 39 characters and a paste to its limit', async () => {
    page = await newPhonePage(browser());
    await openHarness(page, 'kitRows');
    const name = page.getByTestId('nameField');
    await name.click();
    // 38 + 3 = 41 characters are typed: the b is the 39th and stays, while c and d are dropped.
    await page.keyboard.type('a'.repeat(38) + 'bcd');
    await expect(name.inputValue()).resolves.toBe('a'.repeat(38) + 'b');
    // Full: typing in the middle is refused and the caret stays where it was.
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.type('Z');
    await expect(name.inputValue()).resolves.toBe('a'.repeat(38) + 'b');
    // Home and one ArrowRight put the caret at 1. A field that took the Z and then restored its
    // text could leave the caret elsewhere, which the value alone would not show.
    await expect(name.evaluate((input: HTMLInputElement) => input.selectionStart)).resolves.toBe(1);
    const high = page.getByTestId('highField');
    await high.click();
    // insertText delivers the six characters in one input event, as a paste does, instead of key
    // by key; the first four remain.
    await page.keyboard.insertText('123456');
    await expect(high.inputValue()).resolves.toBe('1234');
  });

  it('the form validates in field order, shows the messages, saves and resets', async () => {
    page = await newPhonePage(browser());
    await openHarness(page, 'kitRows');
    await button('Save').click();
    // Both messages must appear from one press, so validation does not stop at the first empty
    // field.
    await page.getByText('Enter a name').waitFor();
    await page.getByText('Enter a password').waitFor();
    await page.getByLabel('Name').fill('Ann');
    await page.getByLabel('Password', { exact: true }).fill('secret');
    await page.getByLabel('Email').fill('ann@example.com');
    await button('Save').click();
    // The saved lines give the length of the password, 6 for the word filled in above, and not its
    // text.
    await expect(page.getByTestId('kitSaved').allTextContents()).resolves.toEqual(['Name: Ann', 'Password: 6 characters']);
    await button('Reset').click();
    await expect(page.getByLabel('Name').inputValue()).resolves.toBe('');
  });
});
