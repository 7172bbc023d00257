/*
 * Runs the whole app in Chromium against a harness page that holds a local cloud and simulated
 * devices, and checks what the device page does there. A test opens a fresh browser context, waits
 * until the harness is ready, seeds documents through `window.harness`, mounts the app and then
 * works it by test ids and roles. Timers run on a page clock that the test pushes forward, so
 * waits of many seconds pass quickly. Results are read from the DOM and also from stored
 * documents, recorded launches and the simulated devices. The helpers share one `page` variable,
 * so a test has to open a page before it calls them.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { shootForLooking, useBrowser } from './support/browser';
import { harnessRecords, harnessUrl, type HarnessQueryValues } from './support/harness';

const cook = 'cook@zellomar.local';
/**
 * The ids serve as document keys under `devices/`, as the start of the list cells' test ids and,
 * for the Smoker, as the key of the simulated peripheral.
 */
const smoker = 'c4:de:e2:10:00:01';
const cooler = 'a4:cf:12:20:00:01';
const freezer = 'a4:cf:12:30:00:01';
/**
 * A fixed start keeps the page's time the same whatever day the tests run.
 */
const clockStart = new Date('2026-12-01T12:00:00Z');
/** Where screenshots for a person to look at go (outside the repository). */
const shotDir = process.env.DEVICE_PAGE_SHOTS_DIR;

/** The world's user has been invited to the mailing list already, so no page covers the main page. */
const invited = `await h.setDocument('users/' + h.platform.auth.currentUid(), { system: { hasPromptedEmailList: true } }, { merge: true });`;

describe('the device page in Chromium, on the whole app', () => {
  // Assigned anew each time a test opens the app. `useBrowser` and the small helpers below take or
  // are functions, so they read the current page when called and not the unset one from when the
  // suite was declared.
  let page: Page;
  const browser = useBrowser(() => page);

  /** Runs `body` in the page with the harness as `h`. */
  const inPage = (body: string) => page.evaluate(`(async (h) => { ${body} })(window.harness)`);

  /** The whole app signed in as the world's user, on a page clock the test moves; `before` runs before it mounts. */
  async function openApp(before = '', query: HarnessQueryValues = {}, later?: { readonly afterMs: number; readonly body: string }): Promise<void> {
    // A new context has its own storage, so nothing a previous test left in the browser carries
    // over.
    const context = await browser().newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
    page = await context.newPage();
    // Page errors and console errors are only passed on to the test output; they do not fail a
    // test by themselves.
    page.on('pageerror', (error) => console.warn(`[page error] ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') console.warn(`[console] ${message.text()}`);
    });
    await page.goto(harnessUrl('app', { user: cook, ...query }, true));
    // Waits for either outcome. Waiting for `ready` alone would turn a failed start into a plain
    // timeout, while this way the harness's own error is thrown just below.
    await page.waitForFunction(() => window.harnessError !== undefined || window.harness?.phase === 'ready');
    const failure = await page.evaluate(() => window.harnessError ?? null);
    if (failure) throw new Error(failure);
    // The clock goes in after the harness has started but before the app mounts, so the timers the
    // app sets from mounting on belong to the clock that `runFor` moves.
    await page.clock.install({ time: clockStart });
    // Both parts are joined into one function body, so each has to be made of complete statements.
    // They run before mounting so that the app finds the documents in place from its first read.
    await inPage(invited + before);
    // `later` is for a world that needs time to pass before the app is seen. A session, for
    // instance, is recorded by `before`, the clock moves five minutes, and `later.body` ends it,
    // all ahead of mounting.
    if (later) {
      await page.clock.runFor(later.afterMs);
      await inPage(later.body);
    }
    await page.evaluate(() => window.harness!.mount());
    // `attached` asks only that the element is in the DOM, not that it is visible.
    await page.getByTestId('mainSwitchPage').waitFor({ state: 'attached' });
  }

  /** Taps the device's cell and waits for its page. */
  async function openDevice(deviceId: string): Promise<void> {
    // `first()` keeps Playwright's strict mode from failing should the id match more than one
    // element.
    const cell = page.getByTestId(`${deviceId}_key`).first();
    await cell.waitFor();
    await cell.click();
    await page.getByTestId('singleDevicePage').waitFor();
  }

  /** Moves the page clock on in small steps until `target` shows. */
  async function runUntil(target: Locator, maxMs = 30_000): Promise<void> {
    // The count is checked before each step, so a target that already shows leaves the clock
    // untouched. The default limit allows 300 steps of 100 ms.
    for (let waited = 0; waited < maxMs; waited += 100) {
      if ((await target.count()) > 0) return;
      await page.clock.runFor(100);
    }
    // Reached only when the time has run out. It looks one last time and otherwise fails with
    // Playwright's own message, which names the locator. Unlike the loop, which accepts anything
    // in the DOM, it asks for a visible element.
    await target.first().waitFor({ timeout: 1 });
  }

  const tabs = () => page.getByRole('tab');
  const selectedTab = () => page.getByRole('tab', { selected: true }).innerText();
  // The tab indicator follows a resize after a short debounce on the page clock.
  const shoot = (name: string) => shootForLooking(page, shotDir, name, { settle: () => page.clock.runFor(300) });

  it('an Ossic shows its four tabs; swiping never changes the tab', async () => {
    await openApp();
    await openDevice(cooler);
    expect(await tabs().allInnerTexts()).toEqual(['Readings', 'Graph', 'History', 'Settings']);
    await page.getByTestId('channelCellList').waitFor();
    await shoot('ossic_readings');
    const panel = page.getByRole('tabpanel');
    const box = (await panel.boundingBox())!;
    // The drag runs from 20 px inside the right edge to 20 px inside the left one, for a 390 px
    // wide panel at x 0 from 370 to 20. The ten steps send moves in between, as a real swipe
    // would, rather than one jump.
    await page.mouse.move(box.x + box.width - 20, box.y + 300);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + 300, { steps: 10 });
    await page.mouse.up();
    expect(await selectedTab()).toBe('Readings');
    // The keys are the tabs' test ids and differ from their labels: `sessionTab` is the one
    // labelled "History" here.
    for (const [key, name] of [['graphTab', 'graph'], ['sessionTab', 'history'], ['deviceTab', 'settings']] as const) {
      await page.getByTestId(key).click();
      expect(await selectedTab()).toBe({ graph: 'Graph', history: 'History', settings: 'Settings' }[name]);
      await page.clock.runFor(500);
      await shoot(`ossic_${name}`);
    }
    // The tabs are reached by keyboard too, with their focus shown.
    await page.getByTestId('deviceTab').focus();
    // The arrow moves focus from "Settings" to its left neighbour, and Enter then opens that tab,
    // which is why "History" is expected at the end.
    await page.keyboard.press('ArrowLeft');
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('solid');
    await page.keyboard.press('Enter');
    expect(await selectedTab()).toBe('History');
  });

  it('a Skellan shows "Readings", "History" (an empty strip), "Events" (no switch) and "Settings"', async () => {
    await openApp();
    await openDevice(freezer);
    expect(await tabs().allInnerTexts()).toEqual(['Readings', 'History', 'Events', 'Settings']);
    await page.getByRole('tab', { name: 'History' }).click();
    const strip = page.getByTestId('skellanHistoryStrip');
    await strip.waitFor();
    expect((await strip.boundingBox())!.height).toBe(30);
    await shoot('skellan_history');
    // This tab is picked by its key because on this device `sessionTab` carries the label
    // "Events", while "History" is a separate tab with the strip.
    await page.getByTestId('sessionTab').click();
    // The list is awaited first, so the zero count of "Sessions" buttons below cannot merely mean
    // that the tab has not rendered yet. `attached` also accepts a list without visible size.
    await page.getByRole('list', { name: 'Events' }).waitFor({ state: 'attached' });
    expect(await page.getByRole('button', { name: 'Sessions', exact: true }).count()).toBe(0);
    await shoot('skellan_events');
  });

  // Opens the harness's `devicePage` view directly instead of going through `openApp`, because the
  // clock has to stand still before mounting in order to see what happens at once.
  it('a Bluetooth-only model out of reach asks for a scan at once', async () => {
    const context = await browser().newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
    page = await context.newPage();
    await page.goto(harnessUrl('devicePage', { user: cook, device: 'quorrel' }, true));
    await page.waitForFunction(() => window.harnessError !== undefined || window.harness?.phase === 'ready');
    await page.clock.install({ time: clockStart });
    // An installed clock keeps running until it is paused, and it can only be paused at a later
    // time, hence the target one second ahead. From here nothing timed runs until `runFor`.
    await page.clock.pauseAt(new Date(clockStart.getTime() + 1000));
    await page.evaluate(() => window.harness!.mount());
    await page.getByTestId('singleDevicePage').waitFor();
    await page.getByRole('tab', { name: 'Readings' }).waitFor();
    // Still empty although the page shows: the request has not been made while the clock stands.
    // This gives the check after the 1 ms step its meaning.
    expect(await page.getByTestId('harnessResult').innerText()).toBe('');
    await page.clock.runFor(1);
    // `expect.poll` retries in real time outside the page, so it leaves the paused clock alone.
    await expect.poll(() => page.getByTestId('harnessResult').innerText()).toBe('scan');
    await shoot('quorrel_readings');
  });

  it('the settings-pending icon hides its banner until the page opens again', async () => {
    // A settings change waits in the cloud for the cooler's next report.
    await openApp(`await h.setDocument('devices/${cooler}', { pendingLoad: true }, { merge: true });`);
    await openDevice(cooler);
    const banner = page.locator('[data-banner="settingsPending"]');
    await runUntil(banner);
    await shoot('settings_pending_banner');
    // A tap on the banner itself must leave it in place; only its "Cancel" button takes it away.
    await banner.click();
    expect(await banner.count()).toBe(1);
    await banner.getByRole('button', { name: 'Cancel' }).click();
    await banner.waitFor({ state: 'detached' });
    // Going back to the list and opening the device again shows that "Cancel" holds for one visit
    // only: the same banner has to return.
    await page.evaluate(() => window.harness!.pressBack());
    await page.getByTestId(`${cooler}_key`).first().waitFor();
    await openDevice(cooler);
    await runUntil(banner);
  });

  it('"Reset Warning" clears the channel\'s warning in the local cloud; a second writes nothing', async () => {
    const channel = `devices/${smoker}/channels/2`;
    await openApp(`await h.setDocument('${channel}', { probeFailed: true }, { merge: true });`);
    await openDevice(smoker);
    const warning = page.getByRole('button', { name: /Probe Warning/ });
    await runUntil(warning);
    await warning.click();
    const dialog = page.getByTestId('probeFailDialog');
    await dialog.waitFor();
    await shoot('probe_failed_dialog');
    await dialog.getByRole('button', { name: 'Reset Warning' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Gives the write time to arrive, since the dialog closing does not show that the document has
    // changed.
    await page.clock.runFor(500);
    expect(((await inPage(`return h.getDocument('${channel}')`)) as Record<string, unknown>).probeFailed).toBe(false);
    // The test sets the flag back to true behind the app's back. After the second "Reset Warning"
    // the document still reads true, whereas another write would have turned it to false.
    await inPage(`await h.setDocument('${channel}', { probeFailed: true }, { merge: true });`);
    await runUntil(warning);
    await warning.click();
    await dialog.getByRole('button', { name: 'Reset Warning' }).click();
    await page.clock.runFor(500);
    expect(((await inPage(`return h.getDocument('${channel}')`)) as Record<string, unknown>).probeFailed).toBe(true);
    await warning.click();
    await dialog.getByRole('button', { name: 'Shop' }).click();
    await page.clock.runFor(100);
    const records = await harnessRecords(page);
    // Comparing the whole array also proves that this was the one address launched during the
    // test.
    expect(records.launchedUrls).toEqual(['https://www.zellomar.example/shop/products/Probes/Vexal-Series?zlr=CLOUD']);
  });

  /** The world's user records a session on the Smoker through the local cloud. */
  const recordSession = `
    const call = (name, data) => h.platform.functions.call(name, data);
    await call('newSessionRequest', { deviceId: '${smoker}', label: 'Brisket' });
    const started = Date.now();
    const readings = [1, 2, 3].map((i) => ({ channels: [
      { number: '1', ts: started + i * 60000, value: 150 + i, units: 'F' },
      { number: '2', ts: started + i * 60000, value: 200 + i, units: 'F' },
    ] }));
    await call('telemetryDeviceAddReadings', { deviceId: '${smoker}', readings });
  `;
  /** Five minutes later the session ends. */
  const endSession = { afterMs: 5 * 60_000, body: `await h.platform.functions.call('endSessionRequest', { deviceId: '${smoker}' });` };

  // Stops right after the tap, so the caller decides what to check while the session is loading.
  // The row is awaited on the page clock because the list may need timed work before it fills.
  async function tapSession(): Promise<void> {
    await page.getByTestId('sessionTab').click();
    await page.getByRole('button', { name: 'Sessions', exact: true }).click();
    const row = page.getByRole('list', { name: 'Sessions' }).getByRole('listitem').first();
    await runUntil(row);
    await row.getByRole('button').click();
  }

  // The download is held by replacing `getBytes` with a function that first awaits a promise whose
  // resolver is kept on `window`. The original is bound to its storage object beforehand, so it
  // still works when called through the replacement. The swap happens before mounting, so the app
  // meets only the held version.
  it('a session opens after "Please Wait..."; its web link arrives exactly', async () => {
    // The session's file arrives when the test lets it.
    await openApp(recordSession, {}, { afterMs: endSession.afterMs, body: endSession.body + `
      const download = h.platform.storage.getBytes.bind(h.platform.storage);
      let release;
      const released = new Promise((resolve) => (release = resolve));
      window.releaseDownload = release;
      h.platform.storage.getBytes = async (...args) => { await released; return download(...args); };
    ` });
    await openDevice(smoker);
    await tapSession();
    await page.getByText('Please Wait...').waitFor();
    await shoot('session_waiting');
    // Lets the held download go on. The function runs inside the page, where the resolver was
    // stored.
    await page.evaluate(() => (window as unknown as { releaseDownload: () => void }).releaseDownload());
    await runUntil(page.getByTestId('singleSessionPage'), 5000);
    await shoot('session_page');
    // `exact` keeps "Sessions" from matching, and `last()` picks one of the buttons that share the
    // name "Session".
    await page.getByRole('button', { name: 'Session', exact: true }).last().click();
    await page.getByRole('button', { name: 'Open In Browser' }).click();
    await page.clock.runFor(100);
    // The session's id is not known in advance, so it is read from the device's archive, where
    // this test has put a single session.
    const [sessionId] = (await inPage(`return h.documentIds('devices/${smoker}/archive')`)) as string[];
    const launched = (await harnessRecords(page)).launchedUrls;
    // Both ids must be encoded as path segments: each colon of the device id becomes `%3A`, so
    // `c4:de` reads `c4%3Ade`.
    expect(launched).toEqual([`https://app.zellomar.example/devices/c4%3Ade%3Ae2%3A10%3A00%3A01/archive/${encodeURIComponent(sessionId!)}`]);
  });

  it('a session held past 10 s shows "Failed To Get Session Data"', async () => {
    // This download never settles, so only the app's own time limit can end the wait.
    await openApp(recordSession, {}, { afterMs: endSession.afterMs, body: endSession.body + `h.platform.storage.getBytes = () => new Promise(() => {});` });
    await openDevice(smoker);
    // The same steps as `tapSession`, written out because the clock has to be paused between the
    // row's arrival and the tap.
    await page.getByTestId('sessionTab').click();
    await page.getByRole('button', { name: 'Sessions', exact: true }).click();
    const row = page.getByRole('list', { name: 'Sessions' }).getByRole('listitem').first();
    await runUntil(row);
    // From the tap on, only the test moves the clock.
    await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 100));
    await row.getByRole('button').click();
    await page.clock.runFor(10);
    await page.getByText('Please Wait...').waitFor();
    // Together with the 10 ms above this makes 9,810 ms since the tap, just short of the limit.
    // The next 200 ms bring it to 10,010 ms, just past it.
    await page.clock.runFor(9800);
    expect(await page.getByText('Failed To Get Session Data').count()).toBe(0);
    await page.clock.runFor(200);
    await page.getByText('Failed To Get Session Data').waitFor();
    expect(await page.getByText('Please Wait...').count()).toBe(0);
    expect(await page.getByTestId('singleSessionPage').count()).toBe(0);
  });

  /** The Smoker's settings tab with its Bluetooth link up (its "Connect"; a Wi-Fi reporter is not connected on its own). */
  async function connectedSmoker(): Promise<void> {
    // Leaves the page on the settings tab with the link up, which the tests that send something
    // over Bluetooth rely on.
    await openApp();
    await openDevice(smoker);
    await page.getByTestId('deviceTab').click();
    await page.getByRole('button', { name: 'Bluetooth Connect', exact: true }).click();
    // The button's name turns from "Bluetooth Connect" to "Bluetooth Disconnect" once linked. Up
    // to 100 steps of 200 ms are given to that, and the wait below adds real time for work that
    // does not depend on the page clock.
    for (let waited = 0; waited < 20_000 && (await page.getByRole('button', { name: 'Bluetooth Disconnect' }).count()) === 0; waited += 200) {
      await page.clock.runFor(200);
    }
    await page.getByRole('button', { name: 'Bluetooth Disconnect' }).waitFor({ timeout: 5000 });
  }

  it('new Wi-Fi settings reach a simulated Pelvane over Bluetooth', async () => {
    await connectedSmoker();
    await page.getByRole('button', { name: 'Update SSID/Password' }).click();
    const form = page.getByTestId('devicePageWifiDialog');
    await runUntil(form, 3000);
    // The network name is already filled in, so the test types only the password and expects both
    // to reach the device.
    expect(await form.getByRole('textbox', { name: 'Network Name' }).inputValue()).toBe('Home Wi-Fi');
    await form.getByLabel('Network Password').fill('grill-and-chill-2');
    await shoot('wifi_form');
    await form.getByRole('button', { name: 'Submit' }).click();
    // The submit's "Please Wait..." stays until the result.
    await page.getByText('Please Wait...').waitFor();
    // Ten seconds pass without a report from the device, and the dialog must still be waiting.
    // Only the report below brings the result.
    await page.clock.runFor(10_000);
    expect(await page.getByTestId('waitingDialog').innerText()).toBe('Please Wait...');
    await shoot('wifi_waiting');
    // The Pelvane joins the new network and reports to the cloud.
    await inPage(`await h.world.wifiDevices.get('${smoker}').reportNow()`);
    const result = page.getByTestId('devicePageResultDialog');
    await runUntil(result, 10_000);
    expect(await result.getByTestId('titleIconTitle').innerText()).toBe('Your Pelvane Has Been Setup Successfully');
    expect(await page.getByTestId('waitingDialog').count()).toBe(0);
    await shoot('wifi_result');
    await result.getByRole('button', { name: 'Close' }).click();
    await result.waitFor({ state: 'detached' });
    // Read from the simulated device itself, which proves that the settings arrived there. The id
    // is written out because a function passed to `evaluate` runs in the page and cannot see the
    // test's constants.
    const credentials = await page.evaluate(() => window.harness!.world.peripherals.get('c4:de:e2:10:00:01')!['credentials' as never]);
    expect(credentials).toMatchObject({ ssid: 'Home Wi-Fi', password: 'grill-and-chill-2' });
  });

  it('the firmware preamble switches the simulated Pelvane into update mode and goes back to the list', async () => {
    await connectedSmoker();
    await page.getByRole('button', { name: 'Update Firmware' }).click();
    const same = page.getByTestId('sameFirmwareDialog');
    const power = page.getByTestId('otaDialog');
    // Either dialog may come first, depending on whether the firmware is already current. Waiting
    // for whichever appears matters because the `count()` below does not wait.
    await runUntil(page.locator('[data-testid="sameFirmwareDialog"], [data-testid="otaDialog"]'), 3000);
    if ((await same.count()) > 0) await same.getByRole('button', { name: 'Continue' }).click();
    await power.getByText('Check Power').waitFor();
    await shoot('firmware_power_check');
    await power.getByRole('button', { name: 'Continue' }).click();
    const confirm = page.getByTestId('firmwareUpdateConfirmDialog');
    await confirm.waitFor();
    await shoot('firmware_confirm');
    await confirm.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Please Wait...').waitFor();
    // After three seconds the device page must still be there; the loop below then allows up to 20
    // s more for it to close.
    await page.clock.runFor(3000);
    expect(await page.getByTestId('singleDevicePage').count()).toBe(1);
    for (let waited = 0; waited < 20_000 && (await page.getByTestId('singleDevicePage').count()) > 0; waited += 100) await page.clock.runFor(100);
    expect(await page.getByTestId('singleDevicePage').count()).toBe(0);
    await page.getByTestId(`${smoker}_key`).first().waitFor();
    // The page closing shows only the app's side, so the simulated device is asked whether it
    // really changed mode.
    expect(await page.evaluate(() => (window.harness!.world.peripherals.get('c4:de:e2:10:00:01') as unknown as { updateMode: boolean }).updateMode)).toBe(true);
    // The main page's scan finds it waiting in update mode.
    await runUntil(page.getByText('Device Firmware'), 20_000);
    await shoot('firmware_found_in_update_mode');
  });

  // A `null` message stands for a user who may not change the device: the tap must then show
  // nothing. The other user gets the Bluetooth message because no link has been made in this test.
  it.each([
    [cook, 'Bluetooth Connection Needed'],
    ['viewer@zellomar.local', null],
  ])('the needs-firmware banner for %s: the preamble starts only with the right to change the device', async (user, message) => {
    await openApp(`await h.setDocument('devices/${smoker}', { firmware: 'v1.00' }, { merge: true });`, { user });
    await openDevice(smoker);
    const banner = page.locator('[data-banner="needsFirmware"]');
    await runUntil(banner);
    await banner.click();
    // Gives a message time to appear, without which the zero count for the second user would prove
    // little.
    await page.clock.runFor(200);
    if (message) await page.getByText(message).waitFor();
    else expect(await page.getByText('Bluetooth Connection Needed').count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('firmware that is current already asks first whether to update anyway', async () => {
    // Pushes the world's firmware values as a shallow copy, so that the device's v2.92 counts as
    // current and the question comes up.
    await openApp(`h.platform.remoteConfig.pushUpdate({ ...h.world.firmware.remoteValues });`);
    await openDevice(smoker);
    await page.getByTestId('deviceTab').click();
    await page.getByRole('button', { name: 'Update Firmware' }).click();
    const question = page.getByTestId('sameFirmwareDialog');
    await runUntil(question, 3000);
    expect(await question.getByTestId('titleIconTitle').innerText()).toBe('Your device firmware v2.92 is up-to-date. Do you want to update anyway?');
    await shoot('firmware_same_version');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await question.waitFor({ state: 'detached' });
    // "Cancel" must end the whole flow, so no power check may follow.
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});
