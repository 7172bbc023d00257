/*
 * Opens the readings tab and its channel settings dialog in Chromium and checks the cards, the
 * dialogs, the stored documents and the recorded function calls. Every test begins with `open`,
 * which replaces the shared `page`; the small helpers look that variable up when called, so they
 * work only after it and always act on the latest page. Starting data is changed by a script that
 * runs before the screen mounts, and delays are passed by moving the page's clock forward.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { shootForLooking, useBrowser } from './support/browser';
import { harnessRecords, openHarness, type HarnessQueryValues } from './support/harness';

const cook = 'cook@zellomar.local';
const viewer = 'viewer@zellomar.local';
const smoker = 'c4:de:e2:10:00:01';
const prepLine = 'cw-7c19b2';
const clockStart = new Date('2026-12-01T12:00:00Z');
/** Where screenshots for a person to look at go (outside the repository). */
const shotDir = process.env.READINGS_SHOTS_DIR;

describe('the readings tab in Chromium', () => {
  let page: Page;
  const browser = useBrowser(() => page);

  /**
   * Opens a harness screen on a phone-sized page with Playwright's clock installed before
   * it mounts; `before` runs in the page on `window.harness` while the screen is held back.
   */
  async function open(screen: string, query: HarnessQueryValues, before?: string): Promise<void> {
    // Each call makes a new context, so nothing kept in the browser carries over, even when one
    // test opens two screens. Reduced motion asks the page to leave out animations.
    const context = await browser().newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
    page = await context.newPage();
    // Errors thrown in the page are only printed; they do not fail the test by themselves.
    page.on('pageerror', (error) => console.warn(`[page error] ${error.message}`));
    await openHarness(page, screen, query, { clock: clockStart, before });
    await page.getByTestId('channelCellList').waitFor();
  }

  const card = (n: number): Locator => page.getByTestId(`CH${n}`);
  const dialog = (): Locator => page.getByTestId('channelSettingsDialog');
  // Channel documents are keyed by number as text, so channel 1 of a device is read from
  // `devices/<id>/channels/1`. Both parts are passed in because the function runs in the page.
  const channelDocument = (deviceId: string, n: number) =>
    page.evaluate(([id, number]) => window.harness!.getDocument(`devices/${id}/channels/${number}`), [deviceId, String(n)]);
  // Tests compare this with an empty list to prove that an action sent no change to the cloud.
  const stateUpdates = async () => (await harnessRecords(page)).functionCalls.filter((call) => call.name === 'deviceStateUpdate');

  async function openSettings(n: number): Promise<Locator> {
    // A card may hold more than one button; the first is the one that opens the settings.
    await card(n).getByRole('button').first().click();
    await dialog().getByText('Channel Settings').waitFor();
    return dialog();
  }

  it('shows channels that arrived as 3, 4, 1, 2 in channel order, each with its reading and side table', async () => {
    // The script keeps copies of channels 1 and 2 on `window` and deletes them, so the screen
    // mounts with 3 and 4 alone. Writing the copies back afterwards produces the arrival order 3,
    // 4, 1, 2.
    await open('readingsTab', { user: cook, device: 'pelvane' }, `(async () => {
      const h = window.harness;
      window.kept = [await h.getDocument('devices/${smoker}/channels/1'), await h.getDocument('devices/${smoker}/channels/2')];
      await h.deleteDocument('devices/${smoker}/channels/1');
      await h.deleteDocument('devices/${smoker}/channels/2');
    })()`);
    await card(3).waitFor();
    await page.evaluate(async () => {
      const kept = (window as unknown as { kept: Record<string, unknown>[] }).kept;
      await window.harness!.setDocument('devices/c4:de:e2:10:00:01/channels/1', kept[0]!);
      await window.harness!.setDocument('devices/c4:de:e2:10:00:01/channels/2', kept[1]!);
    });
    await card(2).waitFor();
    // The prefix selector picks the cards in document order, so the array shows the order on
    // screen. Other test ids on a card begin with the device id and are not matched.
    const order = await page.getByTestId('channelCellList').locator('[data-testid^="CH"]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')));
    expect(order).toEqual(['CH1', 'CH2', 'CH3', 'CH4']);
    // `[\s\S]*` also crosses line breaks, so the pattern fixes the order of name, reading and side
    // table without depending on how the text is split into lines.
    expect(await card(1).innerText()).toMatch(/CH 1\s+Brisket[\s\S]*170\.0\s*°F[\s\S]*HIGH\s+203\s+LOW\s+150/);
    expect(await page.getByTestId(`${smoker}3channelCellDisableInactiveText`).innerText()).toBe('N/A');
    expect(await card(4).innerText()).toMatch(/SET TEMP\s+225/);
    await shootForLooking(page, shotDir, 'readings_tab');
  });

  it('asks for a Bluetooth connection before editing a Quorrel that is not connected', async () => {
    const longName = 'Prime rib roast for the Saturday family dinner, bone in';
    await open('readingsTab', { user: cook, device: 'quorrel' }, `window.harness.setDocument('devices/d8:a9:8b:40:00:01/channels/1', { label: '${longName}' }, { merge: true })`);
    await card(1).getByText(longName).waitFor();
    await shootForLooking(page, shotDir, 'readings_tab_long_name');
    // One Tab from the top must land on the first card's button, and Enter must act like a click.
    // This shows that the card can be used from the keyboard alone.
    await page.keyboard.press('Tab');
    expect(await card(1).getByRole('button').evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await page.getByText('Bluetooth Connection Needed').waitFor();
    // The Bluetooth prompt takes the place of the settings dialog; it does not open on top of it.
    expect(await dialog().count()).toBe(0);
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByText('Bluetooth Connection Needed').waitFor({ state: 'detached' });
  });

  it('says "High value under Low" while typing, and Save then writes nothing', async () => {
    await open('readingsTab', { user: cook, device: 'corvaneWifi' });
    const settings = await openSettings(1);
    const high = settings.getByRole('textbox', { name: 'HIGH' });
    await high.fill('10');
    await settings.getByText('High value under Low').waitFor();
    await settings.getByRole('button', { name: 'Save' }).click();
    // Six seconds of page time give any delayed save or close a chance to happen before the test
    // concludes that nothing did.
    await page.clock.runFor(6000);
    expect(await settings.isVisible()).toBe(true);
    expect(await stateUpdates()).toEqual([]);
    await shootForLooking(page, shotDir, 'channel_settings_error');
  });

  it('saves a valid edit into the channel document and closes', async () => {
    await open('readingsTab', { user: cook, device: 'corvaneWifi' });
    const settings = await openSettings(1);
    await settings.getByRole('textbox', { name: 'HIGH' }).fill('150');
    await settings.getByRole('textbox', { name: 'Channel Name' }).fill('Soup Well');
    await settings.getByRole('button', { name: 'Save' }).click();
    await dialog().waitFor({ state: 'detached' });
    // The dialog closes only after a successful save, so once it is detached the document can be
    // read without polling.
    const stored = (await channelDocument(prepLine, 1)) as { alarmHigh?: { value?: number }; label?: string };
    expect([stored.alarmHigh?.value, stored.label]).toEqual([150, 'Soup Well']);
    await card(1).getByText('Soup Well').waitFor();
    expect(await page.getByTestId('lastPageCallback').innerText()).toBe('channel saved');
  });

  it('shows the save error over the open dialog when the cloud refuses', async () => {
    // The harness answers the update with an error, so the save fails after validation has passed;
    // 151 is an acceptable value here.
    await open(
      'readingsTab',
      { user: cook, device: 'corvaneWifi' },
      `window.harness.answerFunction('deviceStateUpdate', { error: { code: 'unavailable', message: 'down' } })`,
    );
    const settings = await openSettings(1);
    await settings.getByRole('textbox', { name: 'HIGH' }).fill('151');
    await settings.getByRole('button', { name: 'Save' }).click();
    const error = page.getByTestId('readingsErrorDialog');
    await error.getByText('There was an error updating your channel settings. Please try again.').waitFor();
    expect(await settings.isVisible()).toBe(true);
    await shootForLooking(page, shotDir, 'channel_settings_save_error');
    await error.getByRole('button', { name: 'Close' }).click();
    await error.waitFor({ state: 'detached' });
    // The typed value has to survive the failure, so that the user can save again without entering
    // it a second time.
    expect(await settings.getByRole('textbox', { name: 'HIGH' }).inputValue()).toBe('151');
  });

  it('leaves the card as it was after an alarm switched off and Cancel', async () => {
    await open('readingsTab', { user: cook, device: 'corvaneWifi' });
    // Read before and after: the alarm is switched off only in the dialog's own copy, so after
    // "Cancel" the card still shows 41 and no update has been sent.
    expect(await page.getByTestId(`${prepLine}2highAlarm`).innerText()).toBe('41');
    const settings = await openSettings(2);
    const alarm = settings.getByRole('switch', { name: 'High Alarm' });
    expect(await alarm.isChecked()).toBe(true);
    await alarm.click();
    expect(await alarm.isChecked()).toBe(false);
    await shootForLooking(page, shotDir, 'channel_settings');
    await settings.getByRole('button', { name: 'Cancel' }).click();
    await dialog().waitFor({ state: 'detached' });
    expect(await page.getByTestId(`${prepLine}2highAlarm`).innerText()).toBe('41');
    expect(await stateUpdates()).toEqual([]);
  });

  it('shows only "Enabled" for a disabled channel, and the rows once it is switched on', async () => {
    await open('readingsTab', { user: cook, device: 'corvaneWifi' }, `window.harness.setDocument('devices/${prepLine}/channels/2', { enabled: false }, { merge: true })`);
    await page.getByTestId(`${prepLine}2channelCellDisableInactiveText`).getByText('DISABLED').waitFor();
    const settings = await openSettings(2);
    // One switch and no text field means that "Enabled" is the only control left. Turning it on
    // brings the rows back at once, before anything is saved.
    expect(await settings.getByRole('switch').count()).toBe(1);
    expect(await settings.getByRole('textbox').count()).toBe(0);
    await settings.getByRole('switch', { name: 'Enabled' }).click();
    await settings.getByRole('textbox', { name: 'HIGH' }).waitFor();
  });

  it('closes the notes page a second after its save, and shows the notes', async () => {
    await open('readingsTab', { user: cook, device: 'corvaneWifi' });
    await page.getByRole('button', { name: 'Edit notes' }).click();
    const editor = page.getByTestId('notesEditor');
    await editor.getByRole('textbox').fill('Stock rotated at noon');
    await editor.getByRole('button', { name: 'Save' }).click();
    // The two steps bracket the one-second delay: after 500 ms the editor must still be open, and
    // after another 800 ms, 1300 ms in total, it must have closed.
    await page.clock.runFor(500);
    expect(await editor.isVisible()).toBe(true);
    await page.clock.runFor(800);
    await editor.waitFor({ state: 'detached' });
    expect(await page.getByTestId('sessionNotesText').innerText()).toBe('Stock rotated at noon');
    expect(((await page.evaluate(() => window.harness!.getDocument('devices/cw-7c19b2'))) as { notes?: string }).notes).toBe('Stock rotated at noon');
  });

  it("shows a Skellan probe state in words, and a failed probe's warning strip on other models", async () => {
    await open('readingsTab', { user: cook, device: 'skellan' });
    // The probe state may be any of the five phrases, so the test does not depend on the stored
    // reading, only on a word being shown between the name and the limits.
    expect(await card(1).innerText()).toMatch(/CH 1\s+Freezer[\s\S]*(Normal|No Probe|Alarm High|Alarm Low|Error)[\s\S]*HIGH[\s\S]*LOW[\s\S]*LAST/);
    await shootForLooking(page, shotDir, 'readings_tab_skellan');

    // This second `open` replaces `page`, so `card` and `dialog` below refer to the new screen.
    await open('readingsTab', { user: cook, device: 'pelvane' }, `window.harness.setDocument('devices/${smoker}/channels/2', { probeFailed: true }, { merge: true })`);
    const strip = card(2).getByTestId('probeFailDialogWarranty');
    await strip.getByText('Probe Warning').waitFor();
    await strip.click();
    // The strip lies inside the card, yet a click on it must report the failed probe and not open
    // the channel settings as well.
    expect(await page.getByTestId('lastPageCallback').innerText()).toBe('probe failed');
    expect(await dialog().count()).toBe(0);
  });

  it('picks a trim in the "Advanced" panel and saves it to the channel', async () => {
    // This screen starts with the dialog already open, so `openSettings` is not used.
    await open('channelSettings', { user: cook, device: 'pelvane' });
    const settings = dialog();
    await settings.getByText('Channel Settings').waitFor();
    await settings.getByRole('button', { name: 'Advanced' }).click();
    await settings.getByText('This adjusts the temperature reading of this device').waitFor();
    await page.clock.runFor(600);
    await settings.getByRole('combobox', { name: 'Trim Value' }).click();
    // `exact` keeps longer labels that contain "1.0", such as "-1.0", from matching. The option is
    // searched on the page because the list need not be rendered inside the dialog.
    await page.getByRole('option', { name: '1.0', exact: true }).click();
    await shootForLooking(page, shotDir, 'channel_settings_advanced');
    await settings.getByRole('button', { name: 'Save' }).click();
    await dialog().waitFor({ state: 'detached' });
    const stored = (await channelDocument(smoker, 1)) as { trim?: { value?: number; unit?: string } };
    // The label "1.0" must be stored as the number 1 together with its unit, not as text.
    expect(stored.trim).toMatchObject({ value: 1, unit: 'F' });
  });

  it('lets a read-only member look but change nothing', async () => {
    await open('readingsTab', { user: viewer, device: 'pelvane' });
    const settings = await openSettings(2);
    expect(await settings.getByRole('textbox', { name: 'HIGH (read only)' }).isDisabled()).toBe(true);
    for (const name of ['Enabled', 'Alarm (read only)']) expect(await settings.getByRole('switch', { name }).isDisabled()).toBe(true);
    expect(await settings.getByRole('button', { name: 'Reset' }).isDisabled()).toBe(true);
    // "Save" can still be clicked by a read-only member. It must end in the error message, with
    // neither an update nor a min/max reset among the recorded calls.
    await settings.getByRole('button', { name: 'Save' }).click();
    await page.getByText('There was an error updating your channel settings. Please try again.').waitFor();
    expect(await stateUpdates()).toEqual([]);
    expect((await harnessRecords(page)).functionCalls.filter((call) => call.name === 'telemetryDeviceChannelResetMinMax')).toEqual([]);
    await shootForLooking(page, shotDir, 'channel_settings_read_only');
  });
});
