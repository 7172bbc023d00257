/*
 * Walks several kinds of device through setup as a phone user would, from the add button to the
 * wizard's final or failure page, in the whole app over a simulated world on `window.harness`. A
 * test opens a new page, prepares the world while the app is held back, then follows the wizard by
 * its page titles. App time runs on Playwright's clock, so waiting means moving that clock in
 * steps until something shows. Results are read both from the screen and from the simulated
 * devices, documents and recorded calls. `page` is shared with the helpers inside the `describe`,
 * which set it before they use it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhonePage, shootForLooking, useBrowser } from './support/browser';
import { harnessRecords, harnessUrl } from './support/harness';

const worldUser = 'cook@zellomar.local';
/**
 * A device document carrying this as its `accountId` counts as registered to the signed-in user.
 */
const worldAccount = 'local-account-0001';
const clockStart = new Date('2026-12-01T12:00:00Z');
const homePassword = 'correct horse';
/** Where screenshots for a person to look at go (outside the repository). */
const shotDir = process.env.ADD_DEVICE_SHOTS_DIR;

/** The world's user has been invited to the mailing list already, so no page covers the main page. */
const invited = `window.harness.setDocument('users/' + window.harness.platform.auth.currentUid(), { system: { hasPromptedEmailList: true } }, { merge: true })`;
/**
 * Returns source text, not an action: `openApp` evaluates it in the page before the app mounts.
 * `key` is pasted in as a property name, so it has to be a plain identifier found in
 * `simulatedDevices`.
 */
const nearby = (key: string) => `window.harness.platform.ble.add(window.harness.world.simulatedDevices.${key})`;

/** The whole app with Playwright's clock; `before` runs on `window.harness` while the app is held back. */
async function openApp(page: Page, before: string[] = []): Promise<void> {
  await page.goto(harnessUrl('app', { user: worldUser }, true));
  // Waits for either outcome, so that a world that cannot be built fails at once with its own
  // message instead of a timeout.
  await page.waitForFunction(() => window.harnessError !== undefined || window.harness?.phase === 'ready');
  const failure = await page.evaluate(() => window.harnessError ?? null);
  if (failure) throw new Error(failure);
  // The clock goes in before `mount()`; timers the app starts while mounting would otherwise run
  // on real time and ignore `runFor`.
  await page.clock.install({ time: clockStart });
  // The steps run one after another, `invited` first, and a promise returned by a step is awaited
  // before the next one starts.
  for (const step of [invited, ...before]) await page.evaluate(step);
  await page.evaluate(() => window.harness!.mount());
  await page.getByTestId('mainSwitchPage').waitFor({ state: 'attached' });
  // Remote flags are strings, hence 'true' in quotes. Without these two the grid leaves out the
  // OSSIC and Skellan cards that some tests press.
  await page.evaluate(() => window.harness!.platform.remoteConfig.pushUpdate({ ossic_visible: 'true', skellan_visible: 'true' }));
}

const title = (page: Page) => page.getByTestId('addDeviceSetupTitle');

/**
 * Checks before it moves the clock, so a title already showing costs no app time. The defaults
 * allow 60 × 500 ms = 30 s of app time. A page that lasts less than one step can be jumped over
 * unseen, which is why callers pass 250 for short-lived pages and 1000 for long waits.
 */
async function untilTitle(page: Page, text: string, stepMs = 500, tries = 60): Promise<void> {
  for (let i = 0; i < tries; i += 1) {
    // A failed read, for instance when two titles are in the DOM during a transition and the
    // strict locator refuses to choose, counts as "not yet".
    if ((await title(page).textContent().catch(() => null)) === text) return;
    await page.clock.runFor(stepMs);
  }
  // Covers the last clock step, which no check in the loop has followed, and on failure reports
  // the title that was showing instead.
  expect(await title(page).textContent()).toBe(text);
}

/** The add button, then the model's card. */
async function openSetup(page: Page, card: string): Promise<void> {
  await page.getByTestId('addDeviceButton').click();
  await page.getByTestId('addDeviceGridPage').waitFor();
  // `exact` matters because a role name otherwise matches as a case-insensitive substring.
  await page.getByRole('button', { name: card, exact: true }).click();
  await page.getByTestId('addDeviceSetupPage').waitFor();
}

const next = (page: Page) => page.getByRole('button', { name: 'Next', exact: true }).click();

/** From the scan list: the new device picked, registered, its holder found. */
async function pickDevice(page: Page, name: string, id: string): Promise<void> {
  await untilTitle(page, `Select Your ${name} Below`);
  // Gives the scan three seconds of app time to list the device before it is looked for.
  await page.clock.runFor(3000);
  // The id may be shown in another letter case, hence the `i` flag. The ids used here hold only
  // hex digits and colons, so they go into the pattern unescaped; one with special characters
  // would need escaping.
  await page.getByRole('button', { name: new RegExp(id, 'i') }).click();
}

/** Runs the clock until `locator` shows. */
async function untilShown(page: Page, locator: ReturnType<Page['getByText']>, stepMs = 250, tries = 60): Promise<void> {
  // `count()` returns at once without waiting, so app time moves only while the element is absent:
  // at most 60 × 250 ms = 15 s by default.
  for (let i = 0; i < tries && (await locator.count()) === 0; i += 1) await page.clock.runFor(stepMs);
  // Being in the DOM is enough to end the loop; this also demands visibility, within two seconds
  // of real time.
  await locator.first().waitFor({ timeout: 2000 });
}

/**
 * Fills in only the password. The network name stays as the form has it, which the tests later
 * find to be 'Home Wi-Fi'.
 */
async function submitCredentials(page: Page, password: string): Promise<void> {
  await untilShown(page, page.getByLabel('Network Password'));
  await page.getByLabel('Network Password').fill(password);
  await next(page);
}

/**
 * The id travels as an argument because the function is serialised into the page and cannot see
 * variables of the test.
 */
const deviceDocument = (page: Page, id: string) => page.evaluate((deviceId) => window.harness!.getDocument(`devices/${deviceId}`), id);
const shoot = (page: Page, name: string): Promise<void> => shootForLooking(page, shotDir, `add_device_${name}`);

describe('setting devices up from the add button in Chromium', () => {
  let page: Page;
  // Takes a getter because `page` is still unset here and is replaced by each test.
  const browser = useBrowser(() => page);

  it('an Ossic: interval, credentials, status rows, an alarm changed and stored', async () => {
    page = await newPhonePage(browser());
    await openApp(page, [nearby('newOssic')]);
    await openSetup(page, 'OSSIC');
    await untilTitle(page, 'Enter Wi-Fi Setup Mode');
    await next(page);
    const id = 'A4:CF:12:20:00:07';
    await pickDevice(page, 'OSSIC', id);
    await untilTitle(page, 'Connect Your Probes', 250);
    // Registration comes first: the account owns the device before an interval or any credentials
    // have been given.
    expect(await deviceDocument(page, id)).toMatchObject({ accountId: worldAccount });
    await next(page);
    await untilTitle(page, 'Select A Transmission Interval Rate');
    await page.getByRole('button', { name: /^30 minutes/ }).click();
    await untilShown(page, page.getByLabel('Network Password'));
    await shoot(page, 'credentials_form');
    await submitCredentials(page, homePassword);
    // The chosen interval is stored in seconds: 30 minutes × 60 = 1800.
    expect(await deviceDocument(page, id)).toMatchObject({ transmitIntervalInSeconds: 1800 });
    await untilTitle(page, 'Setting Up Wi-Fi', 250);
    await shoot(page, 'credentials_sent');
    // Rows change while the page is up and vanish with it, so their texts are collected along the
    // way and compared afterwards.
    const rowsSeen = new Set<string>();
    // Samples every 100 ms of app time, for at most 300 × 100 ms = 30 s, and ends as soon as the
    // wizard turns to another page.
    for (let i = 0; i < 300 && (await title(page).textContent()) === 'Setting Up Wi-Fi'; i += 1) {
      // Label and value are joined without a space in the text content, which gives 'Wi-Fi
      // Connection StatusConnected'.
      for (const row of await page.getByTestId('setupStatusRow').allTextContents()) rowsSeen.add(row);
      // One picture per 20 rounds, so every two seconds of app time once Wi-Fi shows as connected.
      if (rowsSeen.has('Wi-Fi Connection StatusConnected') && i % 20 === 0) await shoot(page, 'status_rows');
      await page.clock.runFor(100);
    }
    expect([...rowsSeen]).toEqual(expect.arrayContaining(['Wi-Fi Connection StatusConnected', 'Cloud Connection StatusConnected']));
    await untilTitle(page, 'Set Channel Alarms');
    // Read from the simulated device itself, so this proves what arrived there and not just what
    // the form held.
    const written = await page.evaluate(() => window.harness!.world.simulatedDevices.newOssic.credentials);
    expect(written).toMatchObject({ ssid: 'Home Wi-Fi', password: homePassword });
    // Only the presence of a key is checked, not its content.
    expect(written.privateKey).toBeTruthy();

    const firstChannel = page.getByRole('group', { name: 'CH 1' });
    await untilShown(page, firstChannel, 1000);
    await shoot(page, 'alarms');
    const high = firstChannel.getByLabel('High Alarm');
    expect(await high.inputValue()).toBe('120');
    await high.fill('150');
    // A reading arriving keeps what was typed.
    await page.clock.runFor(5000);
    expect(await high.inputValue()).toBe('150');
    await next(page);
    await untilTitle(page, 'Your OSSIC Has Been Setup Successfully');
    await page.clock.runFor(1000);
    // The group named 'CH 1' is stored as document `channels/1`. The typed text '150' must have
    // become the number 150 there.
    const channel = await page.evaluate((deviceId) => window.harness!.getDocument(`devices/${deviceId}/channels/1`), id);
    expect(channel).toMatchObject({ alarmHigh: { value: 150, enabled: true } });
    // Next on the final page closes the wizard; the second of app time below lets it leave the
    // DOM.
    await next(page);
    await page.clock.runFor(1000);
    expect(await page.getByTestId('addDeviceSetupPage').count()).toBe(0);
  });

  it('a Skellan: credentials over Bluetooth, on to its final page', async () => {
    page = await newPhonePage(browser());
    await openApp(page, [nearby('newSkellan')]);
    await openSetup(page, 'Skellan');
    await untilTitle(page, 'Enter Wi-Fi Setup Mode');
    await next(page);
    await pickDevice(page, 'Skellan', 'A4:CF:12:30:00:07');
    await submitCredentials(page, homePassword);
    await untilTitle(page, 'Your Skellan Has Been Setup Successfully', 1000);
    // `expect.anything()` accepts any value except null and undefined, so the device must have
    // reported over Wi-Fi, at whatever time.
    expect(await deviceDocument(page, 'A4:CF:12:30:00:07')).toMatchObject({ accountId: worldAccount, lastWifiConnection: expect.anything() });
  });

  /** A new Pelvane from the grid to its credentials form. */
  async function pelvaneToForm(key: string, id: string): Promise<void> {
    // Sets the shared `page`, so the calling test carries on with the page opened here.
    page = await newPhonePage(browser());
    await openApp(page, [nearby(key)]);
    await openSetup(page, 'Pelvane');
    await untilTitle(page, 'Power On');
    await next(page);
    await pickDevice(page, 'Pelvane', id);
  }

  it('a Pelvane on 2.92: firmware read, credentials, the first report', async () => {
    await pelvaneToForm('newPelvane', 'C4:DE:E2:10:00:07');
    await submitCredentials(page, homePassword);
    await untilTitle(page, 'Setting Up Wi-Fi', 250);
    // Steps of one second allow up to 60 s of app time for the first report to arrive.
    await untilTitle(page, 'Your Pelvane Has Been Setup Successfully', 1000);
    const written = await page.evaluate(() => window.harness!.world.simulatedDevices.newPelvane.credentials);
    expect(written).toMatchObject({ ssid: 'Home Wi-Fi', password: homePassword, projectId: expect.any(String), registryId: expect.any(String) });
  });

  it('a Pelvane skipping Wi-Fi goes straight to its final page', async () => {
    await pelvaneToForm('newPelvane', 'C4:DE:E2:10:00:07');
    await untilShown(page, page.getByRole('button', { name: 'Skip' }));
    await page.getByRole('button', { name: 'Skip' }).click();
    await untilTitle(page, 'Your Pelvane Has Been Setup Successfully', 250);
    // An empty object shows that skipping sent the device no credentials at all.
    expect(await page.evaluate(() => window.harness!.world.simulatedDevices.newPelvane.credentials)).toEqual({});
  });

  it('a Pelvane on 2.91 needs the update; "Complete Setup" sets it to update mode and closes the wizard', async () => {
    await pelvaneToForm('newPelvaneOldFirmware', 'C4:DE:E2:10:00:08');
    // The old firmware leads here instead of to the credentials form, so this test never enters a
    // password.
    await untilTitle(page, 'Firmware Update Required', 500);
    await shoot(page, 'forced_update');
    await page.getByRole('button', { name: 'Complete Setup' }).click();
    await page.getByText('Check Power').waitFor();
    await page.getByTestId('otaContinueButton').click();
    await untilShown(page, page.getByText('Firmware Update', { exact: true }));
    await shoot(page, 'forced_update_dialog');
    await page.getByRole('button', { name: 'Continue' }).click();
    await untilShown(page, page.getByText('Please Wait...'));
    // Leaves the loop when the wizard closes by itself, after at most 40 × 500 ms = 20 s of app
    // time.
    for (let i = 0; i < 40 && (await page.getByTestId('addDeviceSetupPage').count()) > 0; i += 1) await page.clock.runFor(500);
    expect(await page.getByTestId('addDeviceSetupPage').count()).toBe(0);
    // Each write is a list of byte values; turned into characters, [111, 116, 97] reads 'ota'.
    const writes = await page.evaluate(() => window.harness!.world.simulatedDevices.newPelvaneOldFirmware.writes.map((w) => String.fromCharCode(...w.value)));
    expect(writes).toContain('ota');
  });

  /** The phone joins `name` in its settings and the app comes back. */
  async function joinNetwork(name: string): Promise<void> {
    // The network name changes before the app resumes, so whatever the app looks up on its return
    // already finds the new network.
    await page.evaluate((ssid) => {
      window.harness!.platform.connectivity.setWifiName(ssid);
      window.harness!.setLifecycleState('paused');
      window.harness!.setLifecycleState('resumed');
    }, name);
    await page.clock.runFor(500);
  }

  /** A Corvane Wi-Fi or Dalvanet Wi-Fi from the grid through its access point, back on the home network. */
  async function accessPointLogger(card: string, point: 'corvane' | 'dalvanet', password: string): Promise<void> {
    page = await newPhonePage(browser());
    // No step is passed: these models are reached through their access point, so nothing is put in
    // Bluetooth range.
    await openApp(page);
    await openSetup(page, card);
    await untilTitle(page, `Power On Your ${card}`);
    await next(page);
    await untilTitle(page, 'Enter Wi-Fi Setup Mode');
    await next(page);
    await untilTitle(page, 'Setup Wi-Fi');
    await shoot(page, 'network');
    // The name comes from the simulated access point, so the test joins exactly the network that
    // the world offers.
    const ssid = await page.evaluate((key) => window.harness!.platform.accessPoints[key].ssid, point);
    await joinNetwork(ssid);
    // The form is filled in while the phone is on the device's own network; the password goes to
    // the access point from there.
    await submitCredentials(page, password);
    await untilTitle(page, 'Exit Setup Mode', 250);
    await next(page);
    await untilTitle(page, 'Checking Device Info', 250);
    // The phone must be back on the home network before the callers wait for the outcome.
    await joinNetwork('Home Wi-Fi');
  }

  it.each([
    ['Corvane WiFi', 'corvane', '20A1'],
    ['Dalvanet WiFi', 'dalvanet', '31B2'],
  ] as const)('a %s: the post to its access point, registration under its serial, the first report', async (card, point, serial) => {
    await accessPointLogger(card, point, homePassword);
    await untilTitle(page, `Your ${card} Has Been Setup Successfully`, 1000);
    // The document id is the serial from the table above, not a Bluetooth address as with the
    // other models.
    expect(await deviceDocument(page, serial)).toMatchObject({ accountId: worldAccount, lastWifiConnection: expect.anything() });
    const posts = (await harnessRecords(page)).accessPointPosts;
    // Compares the whole list, so there must be exactly one post, with these three fields in this
    // order.
    expect(posts.map((post) => post.fields)).toEqual([
      [
        ['__SL_P_U.D', 'Home Wi-Fi'],
        ['__SL_P_U.E', '3'],
        ['__SL_P_U.F', homePassword],
      ],
    ]);
  });

  it('a wrong password leaves a Corvane Wi-Fi on its failure text and "Restart Setup"', async () => {
    await accessPointLogger('Corvane WiFi', 'corvane', 'wrong horse');
    await untilTitle(page, 'Verifying Wi-Fi Connectivity', 500);
    // Waits for the button rather than a title, for at most 30 × 5 s = 150 s of app time, because
    // giving up takes the wizard far longer than succeeding.
    for (let i = 0; i < 30 && (await page.getByRole('button', { name: 'Restart Setup' }).count()) === 0; i += 1) await page.clock.runFor(5000);
    await page.getByRole('button', { name: 'Restart Setup' }).waitFor();
    expect(await title(page).textContent()).not.toBe('Your Corvane WiFi Has Been Setup Successfully');
    await shoot(page, 'corvane_failed');
    // Restarting closes the wizard instead of returning to its first page.
    await page.getByRole('button', { name: 'Restart Setup' }).click();
    await page.clock.runFor(1000);
    expect(await page.getByTestId('addDeviceSetupPage').count()).toBe(0);
  });

  it('a wrong password leaves an Ossic on its failure text and "Restart Setup"', async () => {
    page = await newPhonePage(browser());
    await openApp(page, [nearby('newOssic')]);
    await openSetup(page, 'OSSIC');
    await untilTitle(page, 'Enter Wi-Fi Setup Mode');
    await next(page);
    await pickDevice(page, 'OSSIC', 'A4:CF:12:20:00:07');
    await untilTitle(page, 'Connect Your Probes', 250);
    await next(page);
    await untilTitle(page, 'Select A Transmission Interval Rate');
    // Any interval would do here; the choice only leads on to the credentials form.
    await page.getByRole('button', { name: /^1 hour/ }).click();
    await submitCredentials(page, 'wrong horse');
    await untilTitle(page, 'Setting Up Wi-Fi', 250);
    for (let i = 0; i < 30 && (await page.getByRole('button', { name: 'Restart Setup' }).count()) === 0; i += 1) await page.clock.runFor(5000);
    await page.getByRole('button', { name: 'Restart Setup' }).waitFor();
    // Unlike the test above, this one pins the exact failure title.
    expect(await title(page).textContent()).toBe('Failed to Connect');
    await shoot(page, 'ossic_failed');
  });

  /** The gateway from the grid to its "Verifying Wi-Fi Connectivity". */
  async function gatewayToVerifying(before: string[] = []): Promise<void> {
    // `before` is handed on to `openApp`, which lets a test change the access point or add
    // documents before the app mounts.
    page = await newPhonePage(browser());
    await openApp(page, before);
    await openSetup(page, 'Fumarel Gateway');
    await untilTitle(page, 'Power On');
    await next(page);
    await untilTitle(page, 'Sync to Fumarel');
    await next(page);
    await untilTitle(page, 'Wi-Fi Setup');
    await next(page);
    await page.clock.runFor(500);
    await joinNetwork('Gateway_5E21A7');
    await untilTitle(page, 'Checking Device Info', 250);
    await shoot(page, 'gateway_mac');
    await submitCredentials(page, homePassword);
  }

  it('the gateway: its MAC as the id, the restart, and a report goes straight to the final page', async () => {
    await gatewayToVerifying();
    await untilTitle(page, 'Your Fumarel Gateway Has Been Setup Successfully', 1000);
    const records = await harnessRecords(page);
    // Only the field names are compared: one post with three fields, followed by a second post
    // with a single field.
    expect(records.accessPointPosts.map((post) => post.fields.map(([name]) => name))).toEqual([['__SL_P_USD', '__SL_P_USE', '__SL_P_USF'], ['__SL_P_USC']]);
    // If the call was not made, `find` gives undefined and the match fails, so this also proves
    // that the call took place.
    expect(records.functionCalls.find((call) => call.name === 'accountAddDevice')?.data).toMatchObject({ deviceId: 'F4:5E:AB:21:A0:07' });
    await shoot(page, 'gateway_done');
  });

  it('a gateway the account already has, set up again from the grid and left with Back, stays in the device list', async () => {
    const mac = 'F4:5E:AB:21:A0:07';
    // Puts the gateway in the account before the wizard starts. The label makes it recognisable in
    // the device list at the end.
    const own = `window.harness.setDocument('devices/${mac}', { accountId: '${worldAccount}', device: 'fumarel', type: 'bbq', label: 'Patio Gateway' }, { merge: true })`;
    // No report while the wizard waits, so Back is pressed on the wait page itself.
    await gatewayToVerifying([own, `window.harness.platform.accessPoints.gateway.firmwareUpdate = { from: '0.10', afterMs: 150000 }`]);
    // Spends at most 60 × 250 ms = 15 s of app time, well short of the 150 s set above.
    await untilTitle(page, 'Verifying Wi-Fi Connectivity', 250);
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.clock.runFor(3000);
    expect(await page.getByTestId('addDeviceSetupPage').count()).toBe(0);
    const records = await harnessRecords(page);
    expect(records.functionCalls.find((call) => call.name === 'accountAddDevice')?.data).toMatchObject({ deviceId: mac });
    // Back must not undo the registration here, since the gateway belonged to the account before
    // this setup began.
    expect(records.functionCalls.filter((call) => call.name === 'accountRemoveDevice')).toEqual([]);
    expect(await deviceDocument(page, mac)).toMatchObject({ accountId: worldAccount, label: 'Patio Gateway' });
    // Presses Back until the grid is gone, without relying on how many pages lie above it.
    while ((await page.getByTestId('addDeviceGridPage').count()) > 0) {
      await page.getByRole('button', { name: 'Back' }).first().click();
      await page.clock.runFor(500);
    }
    await untilShown(page, page.getByTestId('deviceCellLabel').filter({ hasText: 'Patio Gateway' }));
  });

  it('a gateway that needs an update leads through both firmware pages to the final page', async () => {
    await gatewayToVerifying([`window.harness.platform.accessPoints.gateway.firmwareUpdate = { from: '0.10', afterMs: 150000 }`]);
    // Steps of five seconds allow 300 s of app time, enough to get past the 150 s set through
    // `afterMs`.
    await untilTitle(page, 'Fumarel Gateway needs a firmware update', 5000);
    await shoot(page, 'gateway_firmware');
    await next(page);
    await untilTitle(page, 'Waiting For Firmware Update To Complete', 250);
    await untilTitle(page, 'Your Fumarel Gateway Has Been Setup Successfully', 1000);
  });
});
