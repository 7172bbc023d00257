/*
 * Drives the whole app in a Chromium page and checks what the main page does with pushes, session
 * starts, rating questions and anonymous accounts. A test takes a fresh phone page, seeds the
 * in-page harness through a source string handed to `openApp`, then acts through the UI. Results
 * are read back from harness documents, preferences and call records as well as from the screen.
 * Time is the page's own clock, which tests push forward with `runFor`, so seeded dates are
 * computed from `clockStart`. The shared `page` variable is replaced as tests run, and helpers
 * take the page as an argument.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhonePage, shootForLooking, useBrowser } from './support/browser';
import { harnessRecords, openHarness, type HarnessQueryValues } from './support/harness';

const worldUser = 'cook@zellomar.local';
const smoker = 'c4:de:e2:10:00:01';
const prepLine = 'cw-7c19b2';
/**
 * Start of the page clock. The seeding strings embed it with `toISOString()`, so "a day ago" means
 * a day before this instant and not before the real time of the machine running the tests.
 */
const clockStart = new Date('2026-12-01T12:00:00Z');
/** Where screenshots for a person to look at go (outside the repository). */
const shotDir = process.env.MAIN_PAGE_SHOTS_DIR;

/**
 * Opens the whole app (root page) with Playwright's clock installed before it mounts;
 * `before` runs in the page on `window.harness` while the app is held back.
 */
/** The world's user has been invited to the mailing list already, so no page covers the main page. */
const invited = `window.harness.setDocument('users/' + window.harness.platform.auth.currentUid(), { system: { hasPromptedEmailList: true } }, { merge: true })`;

/**
 * `before` is source text that runs in the page, so it can't see variables of this module; values
 * it needs must be interpolated into the string first.
 */
async function openApp(page: Page, query: HarnessQueryValues, before?: string): Promise<void> {
  await openHarness(page, 'app', query, { clock: clockStart, before });
  // `attached` asks only that the element is in the DOM, so this also returns when the main page
  // is there but not visible.
  await page.getByTestId('mainSwitchPage').waitFor({ state: 'attached' });
}

const shoot = (page: Page, name: string): Promise<void> => shootForLooking(page, shotDir, name);

/**
 * The callback runs in the page and can't close over these parameters, hence the array passed as
 * its argument. With 'High Alarm' the notification body becomes "High Alarm on Backyard Smoker".
 * The channel id is a string and defaults to '1', the channel the alert tests read back.
 */
const injectAlert = (page: Page, eventType: string, deviceId: string, channelId = '1') =>
  page.evaluate(
    ([type, id, channel]) =>
      window.harness!.platform.messaging.injectForeground({
        data: { eventType: type!, deviceId: id!, channelId: channel!, deviceName: 'Backyard Smoker', value: '260', currentUnits: 'F' },
        notification: { body: `${type} on Backyard Smoker` },
      }),
    [eventType, deviceId, channelId],
  );

const channelDocument = (page: Page, deviceId: string, channel: string) =>
  page.evaluate(([id, n]) => window.harness!.getDocument(`devices/${id}/channels/${n}`), [deviceId, channel]);

describe('the main page answers in Chromium', () => {
  let page: Page;
  // A getter is passed because `page` is still unassigned here and gets a new value in each test.
  const browser = useBrowser(() => page);

  it('a push opens "New Device Alert"; "Ok" only closes it', async () => {
    page = await newPhonePage(browser());
    await openApp(page, { user: worldUser }, invited);
    await page.getByTestId(`${smoker}_key`).waitFor();
    await injectAlert(page, 'High Alarm', smoker);
    const dialog = page.getByTestId('cloudAlertDialog');
    await dialog.getByText('New Device Alert').waitFor();
    await page.clock.runFor(300);
    await dialog.getByRole('button', { name: /High Alarm/ }).waitFor();
    await shoot(page, 'alert_dialog');
    await dialog.getByRole('button', { name: 'Ok', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // Opening a device from an alert comes with a delay: the next test sees it after 700 ms more
    // on the clock. Running 1000 ms here gives a wrongly started opening time to show before the
    // title is checked.
    await page.clock.runFor(1000);
    expect(await page.getByTestId('mainSwitchTitle').textContent()).toBe('Devices');
    const channel = await channelDocument(page, smoker, '1');
    // The text check holds when `muted` is false and also when the field is absent.
    expect(JSON.stringify(channel)).not.toContain('"muted":true');
  });

  it('a tap on the alert opens the device and mutes its channel in the local cloud', async () => {
    page = await newPhonePage(browser());
    await openApp(page, { user: worldUser }, invited);
    await page.getByTestId(`${smoker}_key`).waitFor();
    await injectAlert(page, 'High Alarm', smoker);
    const dialog = page.getByTestId('cloudAlertDialog');
    await page.clock.runFor(300);
    await dialog.getByRole('button', { name: /High Alarm/ }).click();
    await dialog.waitFor({ state: 'detached' });
    // The title is still the list's right after the dialog goes; the device opens only as the
    // clock moves on. Checking this before `runFor(700)` pins that order.
    expect(await page.getByTestId('mainSwitchTitle').textContent()).toBe('Devices');
    await page.clock.runFor(700);
    await page.getByRole('button', { name: 'Session' }).waitFor();
    // The title is not the `deviceName` sent in the push, which was 'Backyard Smoker'.
    expect(await page.getByTestId('mainSwitchTitle').textContent()).toBe('Pelvane');
    // Polled because nothing on screen tells when the mute has reached the document.
    await expect.poll(async () => JSON.stringify(await channelDocument(page, smoker, '1'))).toContain('"muted":true');
  });

  it('"Session", start with a name: the snack bar, and a new session in the local cloud', async () => {
    page = await newPhonePage(browser());
    await openApp(page, { user: worldUser }, invited);
    await page.getByTestId(`${smoker}_key`).click();
    await page.getByRole('button', { name: 'Session' }).click();
    const dialog = page.getByTestId('sessionDialog');
    await dialog.getByText('Session Options').waitFor();
    await shoot(page, 'session_dialog');
    await dialog.getByRole('button', { name: /Start New/ }).click();
    await dialog.getByLabel('Session Name').fill('Brisket');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('New session enabled, please wait for data').waitFor();
    // Read once without polling, so the test also requires the document to be updated by the time
    // the snack bar shows.
    const device = await page.evaluate((id) => window.harness!.getDocument(`devices/${id}`), smoker);
    expect(device?.sessionLabel).toBe('Brisket');
    expect(device?.sessionStart).toBeTruthy();
    const calls = (await harnessRecords(page)).functionCalls.filter((call) => call.name === 'newSessionRequest');
    // Compares the whole filtered list, so a second request or an extra field in its data fails
    // the test.
    expect(calls).toEqual([{ name: 'newSessionRequest', data: { deviceId: smoker, label: 'Brisket' } }]);
  });

  it('offline, a Wi-Fi-only device gives "Internet needed for new session"', async () => {
    page = await newPhonePage(browser());
    await openApp(page, { user: worldUser }, invited);
    await page.getByTestId(`${prepLine}_key`).click();
    // The connection is cut only after the device is opened, so the list and the tap still work
    // online and only the session start meets the offline state.
    await page.evaluate(() => window.harness!.setConnectivity('none'));
    await page.getByRole('button', { name: 'Session' }).click();
    await page.getByText('Internet needed for new session').waitFor();
    await shoot(page, 'session_offline_warning');
    await page.getByRole('button', { name: 'Ok' }).click();
    await page.getByText('Internet needed for new session').waitFor({ state: 'detached' });
    // The suffix match covers `newSessionRequest` and any other call name ending the same way;
    // none may have been sent.
    expect((await harnessRecords(page)).functionCalls.filter((call) => call.name.endsWith('SessionRequest'))).toEqual([]);
  });

  // Evaluates to a promise that seeds a due rating question. The earliest date is 86400000 ms, one
  // day, before the clock start: 2026-11-30T12:00:00Z. `invited` is embedded as well, so the
  // mailing list page stays away.
  const ratingDue = `(async (h) => {
    await ${invited};
    await h.platform.preferences.setNumber('ratingPrompt.earliestDate', new Date('${clockStart.toISOString()}').getTime() - 86400000);
    await h.platform.preferences.setNumber('ratingPrompt.launches', 6);
  })(window.harness)`;
  /**
   * The rating question waits for the device list's first change of size; the harness signs
   * in before the app mounts, so the list may be whole by then: a device added makes the change.
   */
  const addDevice = (page: Page) =>
    page.evaluate(() => window.harness!.setDocument('devices/e2e-extra', { accountId: 'local-account-0001', device: 'corvane', label: 'Extra' }));

  // Each row gives the platform, the button that closes the dialog and the screenshot name.
  it.each([
    ['android', 'Maybe Later', 'rate_dialog'],
    ['ios', 'Ok', 'star_rate_dialog'],
  ])('on %s a due rating question leads to the rating dialog; "%s" closes it', async (platformKind, button, shot) => {
    page = await newPhonePage(browser());
    await openApp(page, { user: worldUser, platform: platformKind }, ratingDue);
    // The list must be showing before the device is added; otherwise the addition could be part of
    // the first load and not count as a change of size.
    await page.getByTestId(`${smoker}_key`).waitFor();
    await addDevice(page);
    await page.getByText('Enjoying the Zellomar App?').waitFor();
    await shoot(page, 'rate_question');
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('Rate This App').waitFor();
    if (platformKind === 'ios') await page.getByRole('radio', { name: '4 stars' }).click();
    await shoot(page, shot);
    await page.getByRole('button', { name: button, exact: true }).click();
    await page.getByText('Rate This App').waitFor({ state: 'detached' });
    const stored = await page.evaluate(() => window.harness!.platform.preferences.getBool('ratingPrompt.doNotOpenAgain'));
    // Rating with stars on ios stores the flag as true, while "Maybe Later" on android must leave
    // it exactly false.
    expect(stored).toBe(platformKind === 'ios');
  });

  it('"No" on the rating question opens the support dialog, whose "Email" writes to support', async () => {
    page = await newPhonePage(browser());
    await openApp(page, { user: worldUser }, ratingDue);
    await page.getByTestId(`${smoker}_key`).waitFor();
    await addDevice(page);
    // Without `exact`, Playwright matches button names by substring, so "No" could also hit longer
    // names containing it.
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await page.getByText('We would love hear your feedback. Call or send us an email.').waitFor();
    await shoot(page, 'support_dialog');
    await page.getByRole('button', { name: 'Email' }).click();
    await page.getByText('We would love hear your feedback. Call or send us an email.').waitFor({ state: 'detached' });
    const drafts = (await harnessRecords(page)).emailDrafts as { body: string }[];
    expect(drafts.map((draft) => draft.body)).toEqual([worldUser]);
  });

  it('an anonymous account older than a day sees the attach-e-mail page once, not at the next start', async () => {
    // A function expression, not a call, so it can be invoked directly or nested in
    // `warnedBefore`. It finds the account through the user's document and sets its creation two
    // days before the clock start, 2026-11-29T12:00:00Z, past the one-day limit.
    const dateBack = `(async (h) => {
      const uid = h.platform.auth.currentUid();
      const user = await h.getDocument('users/' + uid);
      const old = new Date('${clockStart.toISOString()}').getTime() - 2 * 86400000;
      await h.setDocument('accounts/' + user.accountId, { createdOn: h.timestampFromMillis(old) }, { merge: true });
    })`;
    page = await newPhonePage(browser());
    await openApp(page, { user: 'anonymous' }, `${dateBack}(window.harness)`);
    await page.getByText('continue without an attached email').waitFor();
    await shoot(page, 'anonymous_prompt');
    // The flag must be stored while the page is still showing, before the click below. `toEqual`
    // also requires that `system` holds nothing else, which works because `invited` is not seeded
    // here.
    await expect
      .poll(async () => page.evaluate(async () => (await window.harness!.getDocument(`users/${window.harness!.platform.auth.currentUid()}`))?.system))
      .toEqual({ hasWarnedAnon: true });
    await page.getByText('continue without an attached email').click();

    // The next start: the entry is there, so the page does not come again.
    await page.context().close();
    page = await newPhonePage(browser());
    // The account is made old again before the flag is set. With a young account the page would
    // stay away for that reason, and the test would prove nothing about the flag.
    const warnedBefore = `(async (h) => {
      await (${dateBack})(h);
      await h.setDocument('users/' + h.platform.auth.currentUid(), { system: { hasWarnedAnon: true } }, { merge: true });
    })`;
    await openApp(page, { user: 'anonymous' }, `${warnedBefore}(window.harness)`);
    await page.getByTestId('mainSwitchTitle').waitFor();
    // `count()` does not wait, so the clock runs 2000 ms first to let a late prompt appear.
    await page.clock.runFor(2000);
    expect(await page.getByText('continue without an attached email').count()).toBe(0);
  });
});
