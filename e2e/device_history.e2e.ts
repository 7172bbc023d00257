/*
 * Checks the history tab and the page of a stored session in Chromium: switching lists, opening a
 * session, renaming it, writing notes, opening it in a browser and moving about by keyboard. Most
 * tests go through openHistory, which records a session in the harness as the cook, ends it, signs
 * in the user under test and mounts the screen last. The page variable is shared with the helpers,
 * so they work only once a test has opened its page. Page time is a fake clock that the tests push
 * forward to let timed work happen.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shootForLooking, useBrowser } from './support/browser';
import { harnessRecords, harnessUrl, type HarnessQueryValues } from './support/harness';

const cook = 'cook@zellomar.local';
const viewer = 'viewer@zellomar.local';
const smoker = 'c4:de:e2:10:00:01';
const clockStart = new Date('2026-12-01T12:00:00Z');
/**
 * Keyed by e-mail address, so openHistory can sign in whichever user a test names.
 */
const passwords: Record<string, string> = { [cook]: 'grill-and-chill', [viewer]: 'look-dont-touch' };
/** Where screenshots for a person to look at go (outside the repository). */
const shotDir = process.env.HISTORY_SHOTS_DIR;

describe('the history tab and a stored session in Chromium', () => {
  let page: Page;
  const browser = useBrowser(() => page);

  /** Runs `body` in the page with the harness as `h`; the page's functions are called as the signed-in user. */
  const inPage = (body: string) => page.evaluate(`(async (h) => { ${body} })(window.harness)`);

  /**
   * The Smoker's history tab, after the world's user recorded a session on it through the
   * local cloud: started, three readings on two channels, one alarm event, then ended
   * (the local "endSessionRequest" stores the archive document and the data file).
   */
  async function openHistory(user: string, query: HarnessQueryValues = {}, viewport = { width: 390, height: 844 }): Promise<void> {
    const context = await browser().newContext({ viewport });
    page = await context.newPage();
    page.on('pageerror', (error) => console.warn(`[page error] ${error.message}`));
    await page.goto(harnessUrl('deviceHistory', { user, device: 'pelvane', ...query }, true));
    // Ends on either outcome, so a harness that failed to start is reported with its own message
    // rather than as a timeout.
    await page.waitForFunction(() => window.harnessError !== undefined || window.harness?.phase === 'ready');
    const failure = await page.evaluate(() => window.harnessError ?? null);
    if (failure) throw new Error(failure);
    // Set before recording and mounting, so the session's start, its readings and the screen all
    // go by the same clock, which begins at noon UTC.
    await page.clock.install({ time: clockStart });
    // The world's administrator records the session, whoever looks at it afterwards.
    await inPage(`
      const call = (name, data) => h.platform.functions.call(name, data);
      await h.platform.auth.signInWithEmailAndPassword('${cook}', '${passwords[cook]}');
      await call('newSessionRequest', { deviceId: '${smoker}', label: 'Brisket' });
      const started = Date.now();
      await h.setDocument('events/e1', { deviceId: '${smoker}', EventTime: h.timestampFromMillis(started + 90000), EventType: 'High Alarm', Severity: 3, ValueBefore: 150, ValueAfter: 205, channelId: '1' });
      const readings = [1, 2, 3].map((i) => ({ channels: [
        { number: '1', ts: started + i * 60000, value: 150 + i, units: 'F' },
        { number: '2', ts: started + i * 60000, value: 200 + i, units: 'F' },
      ] }));
      await call('telemetryDeviceAddReadings', { deviceId: '${smoker}', readings });
    `);
    // Moves page time past the last reading, at 3 minutes, so that the session ends after
    // everything recorded in it.
    await page.clock.runFor(5 * 60_000);
    // The cook must still be signed in when the session ends; only then does another user take
    // over, so that the screen mounts for the user under test.
    await inPage(`
      await h.platform.functions.call('endSessionRequest', { deviceId: '${smoker}' });
      if ('${user}' !== '${cook}') await h.platform.auth.signInWithEmailAndPassword('${user}', '${passwords[user]}');
    `);
    await page.evaluate(() => window.harness!.mount());
    await page.getByTestId('historyScreen').waitFor();
  }

  it('switches between "Events" and "Sessions", and a session opens its page with its tabs', async () => {
    await openHistory(cook);
    const events = page.getByRole('list', { name: 'Events' });
    await events.getByRole('listitem').first().waitFor();
    // The values come from the alarm event written in openHistory. The middle of the pattern spans
    // line breaks, so other lines of the row are left open.
    expect(await events.getByRole('listitem').first().innerText()).toMatch(/High Alarm\s+Severity: 3[\s\S]*After: 150 --> 205\s+Channel: {2}1/);
    await shootForLooking(page, shotDir, 'history_events');
    await page.getByRole('button', { name: 'Sessions', exact: true }).click();
    const sessions = page.getByRole('list', { name: 'Sessions' });
    const row = sessions.getByRole('listitem').first();
    await row.waitFor();
    expect(await row.innerText()).toMatch(/Label: Brisket\s+Start: .+2026.+\s+End: .+\s+Events: 1\s+Readings: 6/);
    await shootForLooking(page, shotDir, 'history_sessions');
    await page.getByRole('button', { name: 'Events', exact: true }).click();
    await events.waitFor();
    await page.getByRole('button', { name: 'Sessions', exact: true }).click();

    // Both lists have been swapped in and out by now. A locator looks its element up again at each
    // use, so row still finds the first session.
    await row.getByRole('button').click();
    const sessionPage = page.getByTestId('singleSessionPage');
    await sessionPage.waitFor();
    expect(await page.getByTestId('sessionHeader').innerText()).toMatch(/^Session: Brisket\s+Start: .+\s+End: .+$/);
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe('Backyard Smoker');
    // One line per recorded channel. The attribute is polled because the chart may get its data
    // after the page has opened.
    await page.waitForFunction(() => document.querySelector('[data-testid="lineChart"]')?.getAttribute('data-lines') === '2');
    expect(await page.getByTestId('graphFanKey').count()).toBe(0);
    await shootForLooking(page, shotDir, 'session_graph');
    await page.getByRole('tab', { name: 'Events' }).click();
    const sessionEvents = page.getByRole('list', { name: 'Events' });
    expect(await sessionEvents.getByRole('listitem').count()).toBe(1);
    await page.getByRole('tab', { name: 'Notes' }).click();
    await page.getByRole('textbox', { name: 'NOTES:' }).waitFor();
    // Back is refused: only the close button leaves the page.
    await page.evaluate(() => window.harness!.pressBack());
    expect(await sessionPage.isVisible()).toBe(true);
  });

  // Both users do the same things. For the cook the new label and the notes reach the stored
  // document; for the viewer the header shows the new name, but the document keeps "Brisket" and
  // empty notes.
  it.each([
    [cook, 'Smoked', 'Slow and low'],
    [viewer, 'Brisket', ''],
  ])('for %s a rename shows in the header and the label written is %j; closing writes the notes %j', async (user, storedLabel, storedNotes) => {
    await openHistory(user);
    await page.getByRole('button', { name: 'Sessions', exact: true }).click();
    await page.getByRole('list', { name: 'Sessions' }).getByRole('listitem').first().getByRole('button').click();
    await page.getByTestId('singleSessionPage').waitFor();
    // The exact match keeps out buttons whose names merely contain the word, such as "Sessions".
    await page.getByRole('button', { name: 'Session', exact: true }).click();
    const dialog = page.getByRole('dialog');
    expect(await dialog.getByRole('heading').innerText()).toBe('Session Options');
    expect(await dialog.getByRole('button', { name: 'Open In Browser' }).count()).toBe(1);
    await shootForLooking(page, shotDir, `session_dialog_${user === cook ? 'options' : 'viewer'}`);
    await dialog.getByRole('button', { name: 'Rename' }).click();
    expect(await dialog.getByRole('heading').innerText()).toBe('Update Session Name');
    const field = dialog.getByRole('textbox', { name: 'Session Name' });
    await field.fill('Smoked');
    if (user === cook) await shootForLooking(page, shotDir, 'session_dialog_rename');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // Pushes page time on by 3.5 seconds, so that timers due after the save fire without a real
    // wait.
    await page.clock.runFor(3_500);
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('sessionHeader').innerText()).toMatch(/^Session: Smoked/);

    await page.getByRole('tab', { name: 'Notes' }).click();
    await page.getByRole('textbox', { name: 'NOTES:' }).fill('Slow and low');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('singleSessionPage').waitFor({ state: 'detached' });
    // Again fires what is due within 3.5 seconds, this time before the stored document is read.
    await page.clock.runFor(3_500);
    // Reads every document in the device's archive. The comparison with a list of one pair
    // therefore also proves that the rename and the notes created no second session.
    const stored = (await page.evaluate(async (id) => {
      const h = window.harness!;
      const ids = await h.documentIds(`devices/${id}/archive`);
      return Promise.all(ids.map((sessionId) => h.getDocument(`devices/${id}/archive/${sessionId}`)));
    }, smoker)) as { label: string; notes: string }[];
    expect(stored.map(({ label, notes }) => [label, notes])).toEqual([[storedLabel, storedNotes]]);
  });

  it('"Open In Browser" opens the session in the web app under the open device', async () => {
    await openHistory(cook);
    await page.getByRole('button', { name: 'Sessions', exact: true }).click();
    await page.getByRole('list', { name: 'Sessions' }).getByRole('listitem').first().getByRole('button').click();
    await page.getByRole('button', { name: 'Session', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Open In Browser' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The harness records launched addresses, so the test can check that there was exactly one and
    // that it ends in a single session id below this device's archive.
    const { launchedUrls } = await harnessRecords(page);
    expect(launchedUrls).toHaveLength(1);
    expect(launchedUrls[0]).toMatch(new RegExp(`/devices/${smoker}/archive/[^/]+$`));
  });

  it.each([
    ['phone', { width: 390, height: 844 }, false],
    ['tablet', { width: 820, height: 1180 }, true],
  ])('a long-named session on a %s shows its header on one line each and its events tab whole', async (size, viewport, tablet) => {
    const context = await browser().newContext({ viewport });
    page = await context.newPage();
    // The tablet flag is handed to the harness besides the viewport size. This test opens the
    // stored session directly, with nothing recorded first, so the 4 chart lines and 3 events
    // expected below are the harness's own data.
    await page.goto(harnessUrl('storedSession', { user: cook, device: 'pelvane', tablet }, true));
    await page.waitForFunction(() => window.harness?.phase === 'ready');
    await page.clock.install({ time: clockStart });
    await page.evaluate(() => window.harness!.mount());
    const header = page.getByTestId('sessionHeader');
    await header.waitFor();
    const heading = header.getByRole('heading', { level: 2 });
    // One line, cut with an ellipsis where the phone is too narrow for it.
    expect(await heading.evaluate((element) => element.getBoundingClientRect().height)).toBeLessThan(30);
    // Content wider than its box means the title is cut. That must be so on the 390 pixel phone
    // and must not be on the 820 pixel tablet.
    expect(await heading.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(size === 'phone');
    const headerBox = (await header.boundingBox())!;
    expect(headerBox.x + headerBox.width).toBeLessThanOrEqual(viewport.width);
    await page.waitForFunction(() => document.querySelector('[data-testid="lineChart"]')?.getAttribute('data-lines') === '4');
    if (shotDir) await page.screenshot({ path: `${shotDir}/stored_session_graph_${size}.png`, animations: 'disabled' });
    await page.getByRole('tab', { name: 'Events' }).click();
    const rows = page.getByRole('list', { name: 'Events' }).getByRole('listitem');
    expect(await rows.count()).toBe(3);
    const tabs = (await page.getByRole('tablist').boundingBox())!;
    // The tab bar's lower edge has to lie within the window; half a pixel is allowed for
    // fractional layout.
    expect(tabs.y + tabs.height).toBeLessThanOrEqual(viewport.height + 0.5);
    if (shotDir) await page.screenshot({ path: `${shotDir}/stored_session_events_${size}.png`, animations: 'disabled' });
    await page.getByRole('tab', { name: 'Notes' }).click();
    if (shotDir) await page.screenshot({ path: `${shotDir}/stored_session_notes_${size}.png`, animations: 'disabled' });
  });

  it('is reached by keyboard: the switch, a session row and the page\'s controls are named and show their focus', async () => {
    await openHistory(cook);
    // Gives the first line of the focused element's text and whether it has an outline, or null
    // when nothing has the focus. For a session row that first line is "Label: Brisket".
    const outlined = () => page.evaluate(() => {
      const focused = document.activeElement as HTMLElement | null;
      return focused ? [focused.innerText.split('\n')[0] ?? '', getComputedStyle(focused).outlineStyle !== 'none'] : null;
    });
    await page.keyboard.press('Tab');
    expect(await outlined()).toEqual(['Events', true]);
    await page.keyboard.press('Tab');
    expect(await outlined()).toEqual(['Sessions', true]);
    await page.keyboard.press('Enter');
    // The row must exist before the next Tab. Focus is still on the switch, so Tab goes from
    // "Sessions" to the first row.
    await page.getByRole('list', { name: 'Sessions' }).getByRole('listitem').first().waitFor();
    await page.keyboard.press('Tab');
    expect(await outlined()).toEqual(['Label: Brisket', true]);
    await page.keyboard.press('Enter');
    await page.getByTestId('singleSessionPage').waitFor();
    for (const name of ['Close', 'Session']) expect(await page.getByRole('button', { name, exact: true }).count()).toBe(1);
    for (const name of ['Graph', 'Notes', 'Events']) expect(await page.getByRole('tab', { name }).count()).toBe(1);
    await page.getByRole('tab', { name: 'Graph' }).focus();
    // Within the tab bar the arrow key moves the focus: one step right of "Graph" is "Notes".
    await page.keyboard.press('ArrowRight');
    expect(await outlined()).toEqual(['Notes', true]);
  });
});
