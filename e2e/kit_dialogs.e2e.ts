/*
 * Exercises the kit's dialogs and widgets in Chromium, one registered harness screen at a time:
 * session options, push alerts, the notes editor, the temperature guide and the content slider.
 * The tests open their screen through `openOnClock`, so delays pass when `page.clock.runFor` is
 * called and chimes or slides can be counted exactly. A script given as text can change the world
 * before the screen mounts. What a dialog hands back appears as text in `harnessResult`, while
 * calls, shares and events are read from the harness records.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhonePage, shootForLooking, useBrowser } from './support/browser';
import { harnessRecords, openHarness, type HarnessQueryValues } from './support/harness';

const worldUser = 'cook@zellomar.local';
const worldDevice = 'c4:de:e2:10:00:01';
const chime = 'assets/sound/bell_chime.wav';
/** Where screenshots for a person to look at go (outside the repository). */
const shotDir = process.env.KIT_SHOTS_DIR;

const clockStart = new Date('2026-07-04T17:00:00Z');

/**
 * Opens a registered screen with Playwright's clock installed before the screen mounts,
 * so every delay of the screen runs on that clock. The clock stands still from then on:
 * only the test moves it (`page.clock.runFor`).
 */
async function openOnClock(page: Page, screen: string, query: HarnessQueryValues = {}, before?: string): Promise<void> {
  await openHarness(page, screen, query, { clock: clockStart, pauseClock: true, before });
}

/**
 * A running total since the page opened, so the tests compare it with the sum of the chimes so
 * far.
 */
const plays = (page: Page) => page.evaluate(() => window.harness!.platform.audio.played.length);
/**
 * Reads the text once without retrying for a certain value, so the tests wait for the dialog to
 * close before they call it.
 */
const result = (page: Page) => page.getByTestId('harnessResult').textContent();

const shoot = (page: Page, name: string, sizes?: readonly ('phone' | 'tablet')[]): Promise<void> => shootForLooking(page, shotDir, name, { sizes });

describe('kit dialogs in Chromium', () => {
  let page: Page;
  const browser = useBrowser(() => page);

  describe('session options', () => {
    const holdSharingCall = `(() => {
      const functions = window.harness.platform.functions;
      const call = functions.call.bind(functions);
      let release;
      const released = new Promise((resolve) => (release = resolve));
      window.releaseSharing = () => release();
      functions.call = (name, data, options) => (name === 'publicShareDeviceState' ? released.then(() => call(name, data, options)) : call(name, data, options));
    })()`;

    it('without a session: sharing, "Start New", "Cancel" and "None"; "Rename"-less, and "Start New" asks first', async () => {
      page = await newPhonePage(browser());
      await openOnClock(page, 'sessionDialog', { user: worldUser });
      await page.getByRole('button', { name: 'Session Options' }).click();
      const dialog = page.getByTestId('sessionDialog');
      await dialog.getByText('Session Options').waitFor();
      // The full list of buttons is compared, which also proves that "Rename" is not offered
      // without a session.
      expect(await dialog.getByRole('button').allTextContents()).toEqual(['Share Live Session', 'Start New', 'Cancel']);
      expect(await dialog.getByText('None').isVisible()).toBe(true);
      await shoot(page, 'session_edit');
      await dialog.getByRole('button', { name: 'Share Live Session' }).click();
      await dialog.getByText('Confirm Live Sharing of Device').waitFor();
      await shoot(page, 'session_share_confirm');
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      // "Cancel" in the confirmation closes the whole dialog; it doesn't lead back to the options.
      await dialog.waitFor({ state: 'detached' });
      expect(await result(page)).toBe('closed');
    });

    it('"Rename" then "Save" hands back updateName (a session started on the world device)', async () => {
      page = await newPhonePage(browser());
      // Months count from 0 in `Date.UTC`, so 6 is July. The session starts at 17:00 UTC on July
      // 4, the moment at which `clockStart` sets the clock.
      await openOnClock(page, 'sessionDialog', { user: worldUser }, `window.harness.setDocument('devices/${worldDevice}', { sessionStart: new Date(Date.UTC(2026, 6, 4, 17, 0, 0)) }, { merge: true })`);
      await page.getByRole('button', { name: 'Session Options' }).click();
      const dialog = page.getByTestId('sessionDialog');
      await dialog.getByRole('button', { name: 'Rename' }).click();
      await dialog.getByText('Update Session Name').waitFor();
      await dialog.getByRole('textbox', { name: 'Session Name' }).fill('Saturday brisket');
      await shoot(page, 'session_rename');
      await dialog.getByRole('button', { name: 'Save' }).click();
      await dialog.waitFor({ state: 'detached' });
      // The result joins the chosen action and the entered name with a colon.
      expect(await result(page)).toBe('updateName:Saturday brisket');
      // Button events share one name and differ by their label, so the label is appended: the
      // press on "Rename" becomes `session_button:Rename`. Other events keep their plain name.
      const events = (await harnessRecords(page)).analyticsEvents.map((event) => (event.name === 'session_button' ? `${event.name}:${String(event.params.label)}` : event.name));
      // Other analytics events are dropped before the comparison; the order of the remaining three
      // counts.
      expect(events.filter((name) => name.startsWith('session_button') || name.endsWith('_PRESS'))).toEqual(['session_button:Rename', 'session_button:Save', 'NAME_SESSION_PRESS']);
    });

    it('"Share Live Session", "Confirm": the local call turns the device public, the share sheet gets its link, then the dialog closes', async () => {
      page = await newPhonePage(browser());
      // The sharing call waits until the test lets it go, so the working view can be seen.
      await openOnClock(page, 'sessionDialog', { user: worldUser }, holdSharingCall);
      await page.getByRole('button', { name: 'Session Options' }).click();
      const dialog = page.getByTestId('sessionDialog');
      await dialog.getByRole('button', { name: 'Share Live Session' }).click();
      await dialog.getByRole('button', { name: 'Confirm' }).click();
      // The sharing call is still held, so this view can't pass before it is checked and
      // photographed.
      await dialog.getByText('Setting Up Live Share').waitFor();
      await shoot(page, 'session_working');
      // The cast is needed because `releaseSharing` is put on the window by the script and isn't
      // part of its type.
      await page.evaluate(() => (window as unknown as { releaseSharing: () => void }).releaseSharing());
      await dialog.waitFor({ state: 'detached' });
      const records = await harnessRecords(page);
      // Exactly one sharing call, for this device and with the state switched on.
      expect(records.functionCalls.filter((call) => call.name === 'publicShareDeviceState')).toEqual([{ name: 'publicShareDeviceState', data: { deviceId: worldDevice, state: true } }]);
      // The public link is read back from the device document, so the shared address is checked
      // against the stored value and not a fixed one.
      const device = await page.evaluate((id) => window.harness!.getDocument(`devices/${id}`), worldDevice);
      expect(device?.public).toBe(true);
      expect(records.shares).toEqual([`https://app.zellomar.example/shared/${String(device?.publicLink)}`]);
      expect(await result(page)).toBe('closed');
    });

    it('a failing sharing call closes the dialog at once', async () => {
      page = await newPhonePage(browser());
      await openOnClock(page, 'sessionDialog', { user: worldUser }, `window.harness.answerFunction('publicShareDeviceState', { error: { code: 'unavailable', message: 'offline' } })`);
      await page.getByRole('button', { name: 'Session Options' }).click();
      const dialog = page.getByTestId('sessionDialog');
      await dialog.getByRole('button', { name: 'Share Live Session' }).click();
      await dialog.getByRole('button', { name: 'Confirm' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await result(page)).toBe('closed');
      // After the failed call no link goes to the share sheet.
      expect((await harnessRecords(page)).shares).toEqual([]);
    });
  });

  describe('push alerts', () => {
    // Builds the script text that delivers one push message; the caller runs it in the page.
    // `live` sends it as a message arriving in the foreground, `launch` as one that opened the
    // app. The data fields are strings, the time included, which is given in milliseconds. `extra`
    // is spread last, so it can add fields or replace the defaults.
    const inject = (kind: 'live' | 'launch', eventType: string, extra: Record<string, string> = {}) =>
      `window.harness.platform.messaging.${kind === 'live' ? 'injectForeground' : 'injectOpenedApp'}({ data: ${JSON.stringify({
        eventType,
        deviceName: 'Backyard Smoker',
        deviceId: worldDevice,
        channelId: '1',
        channelLabel: 'Brisket',
        eventTime: String(Date.UTC(2026, 6, 4, 17, 0, 0)),
        ...extra,
      })}, notification: { body: ${JSON.stringify(eventType)} } })`;

    it('two alerts (one live) appear after 200 ms, a third at once; the chime rings at open and every 3 s', async () => {
      page = await newPhonePage(browser());
      await openOnClock(page, 'cloudAlerts', { user: worldUser });
      await page.getByRole('button', { name: 'Show alerts' }).waitFor();
      // Both alerts arrive before the dialog is opened, one by each route.
      await page.evaluate(inject('live', 'High Alarm', { alarmValue: '203', alarmUnits: 'F', value: '205', currentUnits: 'F' }));
      await page.evaluate(inject('launch', 'Battery Low'));
      await page.getByRole('button', { name: 'Show alerts' }).click();
      const dialog = page.getByTestId('cloudAlertDialog');
      await dialog.getByText('New Device Alert').waitFor();
      // At 0 ms the dialog is open and has chimed once, but its rows are still to come; they need
      // the 200 ms that follow.
      expect(await dialog.getByRole('button', { name: /Alarm|Battery/ }).count()).toBe(0);
      expect(await plays(page)).toBe(1);
      await page.clock.runFor(200);
      await dialog.getByText('High Alarm', { exact: true }).waitFor();
      await dialog.getByText('Battery Low', { exact: true }).waitFor();
      expect(await dialog.getByText(/Alarm: 203°F\nCurrent: 205°F/).isVisible()).toBe(true);
      // This alert arrives while the dialog is open and shows without the clock being moved.
      await page.evaluate(inject('live', 'Low Alarm', { alarmValue: '40', alarmUnits: 'F' }));
      await dialog.getByText('Low Alarm', { exact: true }).waitFor();
      await shoot(page, 'alerts');
      // 200 + 2800 makes 3000 ms since the opening, the moment of the second chime.
      await page.clock.runFor(2800);
      expect(await plays(page)).toBe(2);
      // Six more seconds bring the chimes at 6 s and 9 s, four in all.
      await page.clock.runFor(6000);
      expect(await plays(page)).toBe(4);
      await dialog.getByText('Low Alarm', { exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await result(page)).toBe('tapped:Low Alarm');
      // Nine seconds would hold three more chimes; the total stays at 4 because closing the dialog
      // ended the repetition.
      await page.clock.runFor(9000);
      expect(await plays(page)).toBe(4);
    });

    it('with launch alerts only the chime rings once; "Ok" closes', async () => {
      page = await newPhonePage(browser());
      await openOnClock(page, 'cloudAlerts', { user: worldUser });
      await page.getByRole('button', { name: 'Show alerts' }).waitFor();
      // No live alert is sent in this test, which is what keeps the chime from repeating. The unit
      // `H` is shown as %RH.
      await page.evaluate(inject('launch', 'High Alarm', { alarmValue: '65', alarmUnits: 'H' }));
      await page.getByRole('button', { name: 'Show alerts' }).click();
      const dialog = page.getByTestId('cloudAlertDialog');
      await page.clock.runFor(200);
      await dialog.getByText(/Alarm: 65%RH/).waitFor();
      // Together with the 200 ms before, this passes the 3 s, 6 s and 9 s marks at which a
      // repeating chime would ring.
      await page.clock.runFor(9000);
      // Comparing the list itself checks the sound file as well as the count.
      expect(await page.evaluate(() => window.harness!.platform.audio.played)).toEqual([chime]);
      await dialog.getByRole('button', { name: 'Ok', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await result(page)).toBe('ok');
    });
  });

  describe('notes editor', () => {
    // The second value of each row serves the test's title; the function takes just `popOnSave`.
    it.each([
      [false, 'stays open'],
      [true, 'closes only after the save'],
    ])('popOnSave %s: "Saving" until the save completes, then the page %s', async (popOnSave) => {
      page = await newPhonePage(browser());
      await openOnClock(page, popOnSave ? 'notesEditorPop' : 'notesEditor', { user: worldUser });
      await page.getByRole('button', { name: 'Edit notes' }).click();
      const field = page.getByRole('textbox', { name: 'NOTES:' });
      await field.waitFor();
      expect(await page.getByRole('heading', { name: 'NOTES:' }).isVisible()).toBe(true);
      await field.fill('Rubbed at six.\nWrapped at eleven.');
      if (!popOnSave) await shoot(page, 'notes');
      await page.getByRole('button', { name: 'Save' }).click();
      // The save stays open until `complete` is called below, so the button keeps its busy label.
      await page.getByRole('button', { name: 'Saving' }).waitFor();
      // One save was made, with the line break kept in its text.
      expect(await page.evaluate(() => window.notesSaves!.texts)).toEqual(['Rubbed at six.\nWrapped at eleven.']);
      // Even with `popOnSave` the editor must not close while the save is running.
      expect(await field.isVisible()).toBe(true);
      await page.evaluate(() => window.notesSaves!.complete());
      if (popOnSave) {
        await field.waitFor({ state: 'detached' });
        expect(await result(page)).toBe('notes closed');
      } else {
        // Names are matched as part of a label here, but "Saving" doesn't contain "Save", so the
        // busy button can't be taken for the returned one.
        await page.getByRole('button', { name: 'Save' }).waitFor();
        expect(await field.isVisible()).toBe(true);
      }
    });
  });

  describe('temperature guide', () => {
    it('spinner, the first category, white and grey rows, and a selection logging its lower-cased label', async () => {
      page = await newPhonePage(browser());
      await openOnClock(page, 'tempGuide', { user: worldUser });
      await page.getByRole('button', { name: 'Open guide' }).click();
      const dialog = page.getByTestId('tempGuideAlertDialog');
      await dialog.getByText('Chef-Recommended Temperatures').waitFor();
      await dialog.getByTestId('tempGuideItemList').waitFor();
      expect(await dialog.getByRole('combobox', { name: 'Food category' }).textContent()).toBe('Beef');
      const rows = dialog.getByTestId('tempGuideRow');
      // Three rows are enough to show the alternation: white, grey and white again. The browser
      // reports computed colours in the `rgb()` form.
      const shades = await rows.evaluateAll((list) => list.slice(0, 3).map((row) => getComputedStyle(row).backgroundColor));
      expect(shades).toEqual(['rgb(255, 255, 255)', 'rgb(224, 224, 224)', 'rgb(255, 255, 255)']);
      // `textContent` puts the row's parts together without spaces, so the name, the description
      // and the range run into each other.
      expect(await rows.first().textContent()).toBe('RareCool red centre.120 - 125°F');
      await shoot(page, 'temp_guide');
      await dialog.getByRole('combobox', { name: 'Food category' }).click();
      await page.getByRole('option', { name: 'Poultry' }).click();
      // The menu's closing transition runs on the page's clock.
      await page.clock.runFor(1000);
      await dialog.getByText('Whole Bird').waitFor();
      const selections = (await harnessRecords(page)).analyticsEvents.filter((event) => event.name === 'chef_rec_selection');
      // Just one event is expected: opening the guide on "Beef" logs no selection, and choosing
      // "Poultry" logs it in lower case.
      expect(selections.map((event) => event.params.selection)).toEqual(['poultry']);
      await dialog.getByRole('button', { name: 'Close' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await result(page)).toBe('disposed');
    });

    it('a failing load calls onError, reported without an event named by its message', async () => {
      page = await newPhonePage(browser());
      await openOnClock(page, 'tempGuideUnreadable', { user: worldUser });
      await page.getByRole('button', { name: 'Open guide' }).click();
      // Nothing is clicked in between: the failed load closes the dialog itself.
      await page.getByTestId('tempGuideAlertDialog').waitFor({ state: 'detached' });
      expect(await result(page)).toBe('error disposed');
      const records = await harnessRecords(page);
      expect(records.crashLogs).toContain('Error: firestore/unavailable: the guide could not be read');
      // The message belongs in the crash log; as an event name it would give each different error
      // text an event of its own.
      expect(records.analyticsEvents.map((event) => event.name)).not.toContain('firestore/unavailable: the guide could not be read');
    });
  });

  describe('content slider', () => {
    // Gives the position of the active dot counted from 0, or -1 when no dot is marked.
    const activeDot = (page: Page) => page.getByTestId('contentSliderDot').evaluateAll((dots) => dots.findIndex((dot) => dot.getAttribute('data-active') === 'true'));

    it('moves to the next card after 15 s, wraps to the first after the last, the dark dot following; a tap gives that card', async () => {
      page = await newPhonePage(browser());
      await openOnClock(page, 'contentSlider', {});
      await page.getByTestId('contentSlider').waitFor();
      expect(await page.getByTestId('contentSliderDot').count()).toBe(3);
      expect(await activeDot(page)).toBe(0);
      await shoot(page, 'slider', ['phone']);
      // The clock stops 100 ms short of the change, so a slider that moves early is caught.
      await page.clock.runFor(14_900);
      expect(await activeDot(page)).toBe(0);
      // The 100 ms complete the 15 s, and 800 ms more give the card time to arrive. The readings
      // therefore fall at 14.9 s, 15.8 s, 31.6 s and 47.4 s, and give dots 0, 1, 2 and 0 again.
      await page.clock.runFor(100 + 800);
      expect(await activeDot(page)).toBe(1);
      await page.clock.runFor(15_000 + 800);
      expect(await activeDot(page)).toBe(2);
      await page.clock.runFor(15_000 + 800);
      expect(await activeDot(page)).toBe(0);
      // The slider has wrapped by now, so the first dot is the active one and must be the dark
      // one.
      const dark = await page.getByTestId('contentSliderDot').nth(0).evaluate((dot) => getComputedStyle(dot).backgroundColor);
      expect(dark).toBe('rgba(0, 0, 0, 0.9)');
      await page.getByRole('button', { name: 'Blog post 1' }).click();
      expect(await result(page)).toBe('tapped:card1');
    });

    it('on a tablet the dots sit 5 above and below instead of 10', async () => {
      const dotMargins = (page: Page) => page.getByTestId('contentSliderDot').first().evaluate((dot) => [getComputedStyle(dot).marginTop, getComputedStyle(dot).marginBottom]);
      page = await newPhonePage(browser());
      await openOnClock(page, 'contentSlider', {});
      expect(await dotMargins(page)).toEqual(['10px', '10px']);
      // `page` is about to be replaced, so the phone's context is closed first.
      await page.context().close();
      // The tablet needs a larger viewport than the phone helper is meant for, so the page is made
      // directly from the browser. The query below also tells the screen that it runs on a tablet.
      page = await browser().newPage({ viewport: { width: 820, height: 1180 }, reducedMotion: 'reduce' });
      await openOnClock(page, 'contentSlider', { tablet: true });
      expect(await dotMargins(page)).toEqual(['5px', '5px']);
      await shoot(page, 'slider', ['tablet']);
    });
  });
});
