/*
 * Drives the profile page's Notifications tab and the impersonation dialog in a real browser,
 * against a harness page whose stored documents, permissions and recorded calls the tests can set
 * and read. A test puts its state in place, opens the page, acts through roles and visible text,
 * then checks both what is drawn and what was stored or called. Each suite shares one browser,
 * while every test opens a page of its own that is closed after it, so nothing carries over in the
 * page.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage, screenshotOnFailure } from './support/browser';
import { harnessRecords, harnessUrl } from './support/harness';
import { callsOf, openProfile, shoot, storedDocument, worldAccountDocument, worldMember, worldUser, worldUserDocument } from './support/profile';

const notificationsTab = { user: worldUser, page: 'notifications' };
/**
 * Source text rather than a function, because it runs inside the page, where `window.harness`
 * lives.
 */
const accountOff = `window.harness.setDocument('${worldAccountDocument}', { notificationSettings: { enabled: false } }, { merge: true })`;
/**
 * `switches()` answers in this order, so every expected table below reads Receive, Email, Device,
 * Continuous.
 */
const switchNames = ['Receive Notifications', 'Email Notifications', 'Device Notifications', 'Continuous Notifications'] as const;

describe('the profile page\'s Notifications tab in Chromium', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional call keeps a failed launch from being followed by a second error here.
    await browser?.close();
  });
  afterEach(async (context) => {
    // The screenshot has to come before the context closes. Runs of other characters in the test's
    // name become one underscore, so "gating with all on: values" gives
    // "gating_with_all_on_values".
    if (context.task.result?.state === 'fail') await screenshotOnFailure(page, context.task.name.replace(/\W+/g, '_'));
    await page?.context().close();
  });

  /** Each switch: [checked, disabled]. */
  const switches = () =>
    Promise.all(
      switchNames.map(async (name) => {
        // These reads take the state of the moment and do not wait for an expected one, so a test
        // first waits until the tab is drawn.
        const control = page.getByRole('switch', { name });
        return [await control.isChecked(), await control.isDisabled()] as const;
      }),
    );

  it('an account with notifications off: the notice, "Open" for an administrator opens the web app', async () => {
    page = await newPhonePage(browser);
    await openProfile(page, notificationsTab, accountOff);
    await page.getByText('Notification options are disabled for this account').waitFor();
    await page.getByText('Update in Zellomar Cloud').waitFor();
    // `count()` does not wait, so an absence is checked only after the texts that should be there
    // have appeared; on a page still loading it would be 0 anyway.
    expect(await page.getByText('Contact your account admin to change this setting').count()).toBe(0);
    await shoot(page, 'notifications_account_off_admin');
    // All four are locked, but only the first has its value overridden: Email and Device still
    // show their stored true, and Continuous its stored false.
    expect(await switches()).toEqual([
      [false, true],
      [true, true],
      [true, true],
      [false, true],
    ]);
    expect(await page.getByRole('button', { name: 'Settings' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Test' }).isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Open' }).click();
    await expect.poll(async () => (await harnessRecords(page)).launchedUrls).toEqual(['https://app.zellomar.example']);
    // The user's own flag is shown off, not written off.
    expect(((await storedDocument(page, worldUserDocument))?.notificationSettings as Record<string, unknown>).enabled).toBe(true);
  });

  it('an account with notifications off, for a plain member: ask the administrator, no web-app row, no test', async () => {
    page = await newPhonePage(browser);
    await openProfile(page, { user: worldMember, page: 'notifications' }, accountOff);
    await page.getByText('Contact your account admin to change this setting').waitFor();
    await shoot(page, 'notifications_account_off_member');
    expect(await page.getByText('Update in Zellomar Cloud').count()).toBe(0);
    expect(await page.getByText('Test Notifications').count()).toBe(0);
  });

  // Two gates show in these rows. Receive off locks the other three, and Device off locks
  // Continuous alone. A locked switch still draws its stored value, hence [true, true].
  it.each([
    // [stored: enabled, device, continuous], then the switches as drawn.
    ['all on', { enabled: true, deviceNotification: true, continuousAlerts: true }, [[true, false], [true, false], [true, false], [true, false]]],
    ['receive off', { enabled: false, deviceNotification: true, continuousAlerts: true }, [[false, false], [true, true], [true, true], [true, true]]],
    ['device off', { enabled: true, deviceNotification: false, continuousAlerts: true }, [[true, false], [true, false], [false, false], [true, true]]],
  ] as const)('gating with %s: values as stored, disabled as gated', async (_name, stored, drawn) => {
    page = await newPhonePage(browser);
    // The row's three flags are laid over a fixed email flag of true, which is why the second pair
    // is checked in every row.
    const before = `window.harness.setDocument('${worldUserDocument}', { notificationSettings: ${JSON.stringify({
      emailNotification: true,
      smsNotification: false,
      ...stored,
    })} }, { merge: true })`;
    await openProfile(page, notificationsTab, before);
    await page.getByRole('switch', { name: 'Receive Notifications' }).waitFor();
    expect(await switches()).toEqual(drawn);
  });

  it('"Receive Notifications" off gates the others and keeps their values; on again frees them', async () => {
    page = await newPhonePage(browser);
    await openProfile(page, notificationsTab);
    await page.getByRole('switch', { name: 'Receive Notifications' }).click();
    // Receive itself stays enabled, or it could not be turned on again. Continuous is false here
    // because this test keeps the user's stored settings.
    expect(await switches()).toEqual([
      [false, false],
      [true, true],
      [true, true],
      [false, true],
    ]);
    // Compares the whole object, so a gate that also wrote the other flags to false would fail
    // here. It polls because the write may land after the click returns.
    await expect.poll(async () => (await storedDocument(page, worldUserDocument))?.notificationSettings).toEqual({
      enabled: false,
      deviceNotification: true,
      emailNotification: true,
      smsNotification: false,
      continuousAlerts: false,
    });
    await page.getByRole('switch', { name: 'Receive Notifications' }).click();
    // The click waits until the switch is enabled, so it passes only once turning Receive on has
    // lifted the lock.
    await page.getByRole('switch', { name: 'Continuous Notifications' }).click();
    await expect.poll(async () => (await storedDocument(page, worldUserDocument))?.notificationSettings).toMatchObject({ enabled: true, continuousAlerts: true });
  });

  it('the permission line reads the phone again on resume: "Denied", then "Allowed"; "Settings" opens the app\'s page', async () => {
    page = await newPhonePage(browser);
    await openProfile(page, { ...notificationsTab, 'permission.notification': 'permanentlyDenied' });
    await page.getByText('Alert notification status: Denied').waitFor();
    await page.evaluate(() => {
      const harness = window.harness!;
      // The permission changes before the pause and resume, so the reading made on resume already
      // finds the new value.
      harness.platform.permissions.set({ notification: 'granted' });
      harness.setLifecycleState('paused');
      harness.setLifecycleState('resumed');
    });
    await page.getByText('Alert notification status: Allowed').waitFor();
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect.poll(async () => (await harnessRecords(page)).settingsOpened).toEqual(['app']);
  });

  it('"Test": one call for two presses, "Testing" for the call plus 10 s; back and a tap outside leave it open', async () => {
    page = await newPhonePage(browser);
    await openProfile(page, notificationsTab, undefined, true);
    await page.getByRole('button', { name: 'Test' }).click();
    const dialog = page.getByTestId('testNotificationsDialog');
    await dialog.getByText('Select a device to test notifications').waitFor();
    // Read before the menu opens, to be compared with the first option once the names are known.
    const shown = await dialog.getByRole('combobox').textContent();
    await shoot(page, 'test_notifications_dialog');
    await dialog.getByRole('combobox').click();
    // Nothing picked: the first device of the account's list shows.
    const names = await page.getByRole('option').allTextContents();
    expect(names).toHaveLength(8);
    expect(shown).toBe(names[0]);
    await page.getByRole('option', { name: 'Walk-in Cooler a4:cf:12:20:00:01' }).click();
    // The menu's closing transition runs on the (paused) clock.
    await page.clock.runFor(500);
    await dialog.getByRole('button', { name: 'Test' }).click();
    // The second press, made while the first call's "Testing" period runs. The single entry
    // expected in `notificationTest` below shows that it sent nothing.
    await dialog.getByRole('button', { name: 'Testing' }).click();
    // The two steps bracket the 10 s: after 9 s the button still reads "Testing", and after 10.5 s
    // it is "Test" again.
    await page.clock.runFor(9000);
    expect(await dialog.getByRole('button', { name: 'Testing' }).isVisible()).toBe(true);
    await page.clock.runFor(1500);
    await dialog.getByRole('button', { name: 'Test' }).waitFor();
    expect(await callsOf(page, 'notificationTest')).toEqual([{ deviceId: 'a4:cf:12:20:00:01' }]);

    await page.evaluate(() => window.harness!.pressBack());
    // A point near the page's corner, outside the dialog.
    await page.mouse.click(5, 5);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Close' }).click();
    expect(await dialog.count()).toBe(0);
  });

  it('the tab follows the page value: "notifications" opens its tab, a hand-picked "User" shows the user tab', async () => {
    page = await newPhonePage(browser);
    // The page value stays "notifications" throughout, so the User tab selected at the end comes
    // from the click alone.
    await page.goto(harnessUrl('userSettings', notificationsTab));
    await page.getByTestId('userNotificationsView').waitFor();
    await page.getByRole('tab', { name: 'User' }).click();
    await page.getByTestId('userProfileMainCard').waitFor();
    expect(await page.getByRole('tab', { name: 'User' }).getAttribute('aria-selected')).toBe('true');
  });
});

describe('the impersonation dialog in Chromium', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async (context) => {
    if (context.task.result?.state === 'fail') await screenshotOnFailure(page, context.task.name.replace(/\W+/g, '_'));
    await page?.context().close();
  });

  // Reads the result line at once, without waiting for it to change.
  const result = () => page.getByTestId('harnessResult').textContent();

  it('"Submit" hands back the text as typed, an empty one too; "Cancel" nothing, and the next opening starts empty', async () => {
    page = await newPhonePage(browser);
    await page.goto(harnessUrl('impersonateUser', { user: worldUser }));
    const open = () => page.getByRole('button', { name: 'Impersonate User' }).click();
    const dialog = page.getByTestId('impersonateUserDialog');
    await open();
    await dialog.getByText('Enter the email of user to impersonate').waitFor();
    await shoot(page, 'impersonate_dialog');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    expect(await dialog.count()).toBe(0);
    expect(await result()).toBe('submitted: ""');

    await open();
    await dialog.getByRole('textbox', { name: 'Enter the email of user to impersonate' }).fill(' Helper@Zellomar.local');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    expect(await dialog.count()).toBe(0);
    // Still the result of the first submit: had Cancel handed its text on, the typed address would
    // show here.
    expect(await result()).toBe('submitted: ""');

    await open();
    const field = dialog.getByRole('textbox', { name: 'Enter the email of user to impersonate' });
    // The text typed before Cancel must not come back at the next opening.
    expect(await field.inputValue()).toBe('');
    // The leading space and the capitals are there on purpose: trimming or lowercasing the text
    // would fail the last check.
    await field.fill(' Helper@Zellomar.local');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    expect(await result()).toBe('submitted: " Helper@Zellomar.local"');
  });
});
