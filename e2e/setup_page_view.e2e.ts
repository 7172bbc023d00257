/*
 * Drives the setup page's view in Chromium through a harness that takes the view's state from
 * query values and shows what the view asked for in elements a test can read. A typical case opens
 * one device's script at one page, checks its texts, icons or rows, then presses a control and
 * compares the reported result. The table of titles also fixes the page order: the zero-based
 * `page` value in a query is an index into that device's list, so a page added or moved there
 * shifts the numbers the cases use. Opening replaces the shared `page` variable, and the small
 * readers look it up when called.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhonePage, shootForLooking, useBrowser } from './support/browser';
import { openHarness, type HarnessQueryValues } from './support/harness';

/**
 * Comes from the environment, so it is undefined unless whoever starts the run sets it, and it is
 * handed on unchanged with each screenshot.
 */
const shotDir = process.env.SETUP_PAGE_SHOTS_DIR;

/** Every page's title as the view shows it, in script order (credentials pages draw nothing of their own). */
const titles: Record<string, string[]> = {
  quorrel: [
    'Location Permission Check',
    'Checking Bluetooth',
    'Power On',
    'Select Your Quorrel Below',
    'Setting Up Your Device',
    'Verifying Device Setup',
    'Connecting To Your Quorrel',
    'Your Quorrel Has Been Setup Successfully',
  ],
  pelvane: [
    'Location Permission Check',
    'Checking Bluetooth',
    'Power On',
    'Select Your Pelvane Below',
    'Setting Up Your Device',
    'Verifying Device Setup',
    'Connecting To Your Pelvane',
    'Waiting On Device Information',
    '',
    'Setting Up Wi-Fi',
    'Your Pelvane Has Been Setup Successfully',
  ],
  corvaneBlue: [
    'Location Permission Check',
    'Checking Bluetooth',
    'Power On',
    'Select Your Corvane Blue Below',
    'Setting Up Your Device',
    'Verifying Device Setup',
    'Connecting To Your Corvane Blue',
    'Your Corvane Blue Has Been Setup Successfully',
  ],
  ossic: [
    'Location Permission Check',
    'Enter Wi-Fi Setup Mode',
    'Select Your OSSIC Below',
    'Setting Up Your Device',
    'Verifying Device Setup',
    'Connect Your Probes',
    'Select A Transmission Interval Rate',
    'Connecting To Your OSSIC',
    '',
    'Setting Up Wi-Fi',
    'Set Channel Alarms',
    'Your OSSIC Has Been Setup Successfully',
  ],
  skellan: [
    'Location Permission Check',
    'Enter Wi-Fi Setup Mode',
    'Select Your Skellan Below',
    'Setting Up Your Device',
    'Verifying Device Setup',
    'Connecting To Your Skellan',
    '',
    'Setting Up Wi-Fi',
    'Your Skellan Has Been Setup Successfully',
  ],
  corvaneWifi: [
    'Location Permission Check',
    'Power On Your Corvane WiFi',
    'Enter Wi-Fi Setup Mode',
    'Setup Wi-Fi',
    '',
    'Setting Up Wi-Fi',
    'Exit Setup Mode',
    'Checking Device Info',
    'Setting Up Your Device',
    'Verifying Device Setup',
    'Verifying Wi-Fi Connectivity',
    'Your Corvane WiFi Has Been Setup Successfully',
  ],
  dalvanetWifi: [
    'Location Permission Check',
    'Power On Your Dalvanet WiFi',
    'Enter Wi-Fi Setup Mode',
    'Setup Wi-Fi',
    '',
    'Setting Up Wi-Fi',
    'Exit Setup Mode',
    'Checking Device Info',
    'Setting Up Your Device',
    'Verifying Device Setup',
    'Verifying Wi-Fi Connectivity',
    'Your Dalvanet WiFi Has Been Setup Successfully',
  ],
  fumarel: [
    'Location Permission Check',
    'Power On',
    'Sync to Fumarel',
    'Wi-Fi Setup',
    'Wi-Fi Setup',
    'Checking Device Info',
    '',
    'Setting Up Wi-Fi',
    'Checking Device Info',
    'Setting Up Your Device',
    'Verifying Device Setup',
    'Verifying Wi-Fi Connectivity',
    'Fumarel Gateway needs a firmware update',
    'Waiting For Firmware Update To Complete',
    'Your Fumarel Gateway Has Been Setup Successfully',
  ],
};

describe('the setup page view in Chromium', () => {
  let page: Page;
  // The hook gets a function and not the page itself, because `page` has no value yet when this
  // line runs and changes with each opening.
  const browser = useBrowser(() => page);

  // Makes a new page for each opening, so nothing typed or pressed in an earlier state carries
  // over when a case opens several. It returns once the view's outer element is visible; parts
  // that come later need a wait of their own in the case.
  const open = async (query: HarnessQueryValues) => {
    page = await newPhonePage(browser());
    await openHarness(page, 'setupPage', query);
    await page.getByTestId('addDeviceSinglePage').waitFor();
  };
  // Counts before reading, because `textContent` would wait for a missing element until it timed
  // out. A page without a title element therefore gives '' at once, which is what the credentials
  // entries in the table expect.
  const title = async () => ((await page.getByTestId('addDeviceSetupTitle').count()) ? await page.getByTestId('addDeviceSetupTitle').textContent() : '');
  const body = () => page.getByTestId('setupBody').textContent();
  // What the view's last action left in the harness as text, for example 'requestLocation' or
  // 'interval 7200'. An action with an argument has it after a space.
  const result = () => page.getByTestId('harnessResult').textContent();
  const stepOn = () => page.getByRole('button', { name: 'Script on' }).click();

  // Makes one case per key of the table, with the key as both the device in the query and the name
  // in the case's title. A new device is covered by adding its list.
  it.each(Object.entries(titles))('steps through the %s script showing each page’s title', async (device, expected) => {
    await open({ device });
    const seen: string[] = [];
    for (let index = 0; index < expected.length; index += 1) {
      // The harness counts from one while the table counts from zero: at index 0 of the eight
      // Quorrel pages it reads '1 / 8'. The total also catches a script that is longer or shorter
      // than its list.
      expect(await page.getByTestId('harnessPageIndex').textContent()).toBe(`${index + 1} / ${expected.length}`);
      seen.push((await title()) ?? '');
      // The last page has nothing after it, so a list of eight titles takes seven steps.
      if (index < expected.length - 1) await stepOn();
    }
    // Comparing the whole list at the end shows every wrong title of a script in one failure,
    // where a check inside the loop would stop at the first.
    expect(seen).toEqual(expected);
  });

  it('the location page asks for the permission with "Enable" and moves on with Next', async () => {
    await open({ device: 'quorrel', page: 0 });
    expect(await body()).toBe('Location Permissions must be enabled to allow device connection');
    // `count` answers at once without waiting, so it is polled here in case the icon is drawn
    // later than the body text.
    await expect.poll(() => page.getByTestId('setupHeaderIcon').count()).toBe(1);
    await page.getByTestId('locationButton').click();
    expect(await result()).toBe('requestLocation');
    // The page has a rule, so it offers no Next of its own.
    expect(await page.getByRole('button', { name: 'Next' }).count()).toBe(0);
    await shootForLooking(page, shotDir, 'setup_location');
    // Index 2 is 'Power On' in the Quorrel list, a page that does offer Next, in contrast to the
    // location page above.
    await open({ device: 'quorrel', page: 2 });
    expect(await body()).toBe('Verify your Quorrel is powered on and within Bluetooth range');
    expect(await page.getByTestId('setupHeaderIcon').getAttribute('data-src')).toBe('assets/images/icons/quorrel_power.png');
    await page.getByRole('button', { name: 'Next' }).click();
    expect(await result()).toBe('validateAndNext');
    await shootForLooking(page, shotDir, 'setup_power_on');
  });

  it('the scan page lists the found devices and a tap chooses one; none reads "Searching..."', async () => {
    // Without a `scan` value the list is empty and the searching text has to show; the next
    // opening puts two devices in range on the same page.
    await open({ device: 'quorrel', page: 3 });
    await page.getByText('Searching...').waitFor();
    await open({ device: 'quorrel', page: 3, scan: 2 });
    const tiles = page.getByTestId('addDeviceSetupDevList').getByRole('button');
    expect(await tiles.count()).toBe(2);
    expect(await page.getByTestId('addDeviceSetupTitleText').allTextContents()).toEqual(['Quorrel', 'Quorrel']);
    // `nth` counts from zero, so this taps the second tile. Both tiles carry the same name, and
    // only the address ending in 02 in the result tells which device was chosen.
    await tiles.nth(1).click();
    expect(await result()).toBe('device C4:DE:E2:10:00:02');
    await shootForLooking(page, shotDir, 'setup_scan');
  });

  it('the registration page in error shows the kind’s text and the support block', async () => {
    // Index 3 is 'Setting Up Your Device' in the OSSIC list, so the title expected next is one
    // that the error has put in place of the normal one.
    await open({ device: 'ossic', page: 3, error: 1, errorKind: 'deviceAlreadyAttached', deviceId: 'c4:de:e2:10:00:01' });
    expect(await title()).toBe('Problem Adding Device To Your Account');
    // The address is matched loosely with `.+`, while the anchors hold the rest of the sentence to
    // the exact wording.
    expect(await body()).toMatch(/^This device is already attached to another account\. Please email .+ for further assistance$/);
    await page.getByRole('button', { name: 'Email' }).click();
    expect(await result()).toBe('email support');
    await page.getByText('Or call our Tech Support team and reference your Device ID').waitFor();
    expect(await page.getByTestId('setupDeviceId').textContent()).toBe('c4:de:e2:10:00:01');
    await shootForLooking(page, shotDir, 'setup_account_error');
    await open({ device: 'ossic', page: 3, error: 1, errorKind: 'iotCoreError' });
    expect(await body()).toMatch(/^An unexpected error occured\. Please email /);
    // Busy, the page shows its normal title.
    await open({ device: 'ossic', page: 3, error: 1, busy: 1, errorKind: 'iotCoreError' });
    expect(await title()).toBe('Setting Up Your Device');
    await page.getByTestId('addDeviceSetupSpinner').waitFor();
  });

  it('the Ossic interval page offers three intervals with their battery life and the closing line', async () => {
    await open({ device: 'ossic', page: 6 });
    const entries = page.getByTestId('addDeviceSetupDevList').getByRole('button');
    // `textContent` joins the label and the battery line with nothing between them, hence '30
    // minutesEstimated'.
    expect(await entries.allTextContents()).toEqual([
      '30 minutesEstimated Battery Life: 9 months 3 weeks',
      '1 hourEstimated Battery Life: 1 year 1 month',
      '2 hoursEstimated Battery Life: 1 year 6 months',
    ]);
    await page.getByText('Additional options in Channel Settings').waitFor();
    await entries.nth(2).click();
    // The interval is reported in seconds: the third entry, 2 hours, gives 2 × 3600 = 7200.
    expect(await result()).toBe('interval 7200');
    await shootForLooking(page, shotDir, 'setup_intervals');
  });

  it('the delivery page shows the progress text and the device’s status rows, red on an error code', async () => {
    // One link is up (`wifi: 1`) and the other is down with an error code (`iot: 0`, `iotCode:
    // 5`), so a single opening shows both a green and a red icon.
    await open({ device: 'ossic', page: 9, state: 'waiting', wifi: 1, iot: 0, iotCode: 5 });
    expect(await page.getByTestId('setupStateText').textContent()).toBe('Connecting OSSIC to your Wi-Fi network. This process may take up to 2 minutes');
    // `exact` is needed because names match by default as substrings without regard to case, so
    // 'Connected' would also find the 'Not connected' icon and the locator would be ambiguous.
    expect(await page.getByRole('img', { name: 'Connected', exact: true }).getAttribute('data-color')).toBe('#4caf50');
    expect(await page.getByRole('img', { name: 'Not connected', exact: true }).getAttribute('data-color')).toBe('#f44336');
    await shootForLooking(page, shotDir, 'setup_delivery');
    await open({ device: 'ossic', page: 9, state: 'timeout', error: 1, failed: 1, wifi: 1 });
    expect(await title()).toBe('Failed to Connect');
    // The failure takes the status rows away even though `wifi: 1` is still given, and leaves the
    // restart button as the way on.
    expect(await page.getByTestId('setupStatusRow').count()).toBe(0);
    await page.getByRole('button', { name: 'Restart Setup' }).click();
    expect(await result()).toBe('restart');
    await shootForLooking(page, shotDir, 'setup_delivery_failed');
    await open({ device: 'ossic', page: 9, updating: 1, wifi: 1 });
    await page.getByText('Firmware update in progress').waitFor();
  });

  it('the alarm page scrolls as one list of tiles whose Next saves and then validates', async () => {
    await open({ device: 'ossic', page: 10, channels: 3, units: 'C' });
    // Reads the values from the inputs themselves, since typed or preset values are not part of an
    // element's text. Three channels give three fields, all starting at 49 with Celsius units.
    expect(await page.getByTestId('highField').evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value))).toEqual(['49', '49', '49']);
    await page.getByTestId('highField').nth(1).fill('60');
    // Switching the first tile's alarm off changes the form of what is saved for channel 1: the
    // expected entry holds only `singleAlarmSwitch: false` and no limits, while channels 2 and 3
    // keep both of theirs.
    await page.getByRole('switch', { name: 'Alarm' }).first().click();
    await page.getByRole('button', { name: 'Next' }).click();
    // The harness keeps the list of calls as JSON in an attribute, which is how the order can be
    // checked; the result element used elsewhere shows a single action.
    const calls = JSON.parse((await page.getByTestId('harnessCalls').getAttribute('data-calls')) ?? '[]') as string[];
    // Only the last two calls are compared, so earlier ones do not matter, but the save must come
    // before the validation. Channel 2 carries the 60 typed above, and channel 3 still has its 49.
    expect(calls.slice(-2)).toEqual([
      'save [[1,{"singleAlarmSwitch":false}],[2,{"lowAlarmValue":0,"highAlarmValue":60}],[3,{"lowAlarmValue":0,"highAlarmValue":49}]]',
      'validateAndNext',
    ]);
    // A lone minus sign is the start of a negative number but not a number yet, so Next has to
    // stay disabled while it stands in a field.
    await page.getByTestId('highField').nth(2).fill('-');
    expect(await page.getByRole('button', { name: 'Next' }).isDisabled()).toBe(true);
    await shootForLooking(page, shotDir, 'setup_alarms');
    // Content taller than the box on the outer element itself means that the page scrolls as a
    // whole, and not a smaller list within it.
    const scrolls = await page.getByTestId('addDeviceSinglePage').evaluate((el) => el.scrollHeight > el.clientHeight);
    expect(scrolls).toBe(true);
  });

  it('the gateway pages flash the light in red and purple and show the firmware help with its own Next', async () => {
    await open({ device: 'fumarel', page: 1 });
    // A function and not a stored locator, because a locator stays bound to the page it was made
    // from and this case opens further pages.
    const light = () => page.getByTestId('flashingIcon');
    // Computed colours come back in `rgb()` form: this is #f44336, the same red as the failed
    // status icon, and the later purple is #9c27b0.
    expect(await light().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(244, 67, 54)');
    await shootForLooking(page, shotDir, 'setup_gateway_light');
    await open({ device: 'fumarel', page: 3 });
    expect(await body()).toBe('Fumarel Gateway will change from flashing red to solid red for 5 seconds to confirm the connection. \nThe LED will then flash purple.');
    expect(await light().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(156, 39, 176)');
    // Index 12 is the firmware help page. `previous: 1` is passed and yet no Previous button may
    // appear, and its Next reports plain 'next' where the power-on page reports 'validateAndNext'.
    await open({ device: 'fumarel', page: 12, previous: 1 });
    await page.getByTestId('powerButtonPress').waitFor();
    expect(await page.getByRole('button', { name: 'Previous' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Next' }).click();
    expect(await result()).toBe('next');
    await shootForLooking(page, shotDir, 'setup_gateway_help');
  });

  it('on an iPhone the join page shows the settings picture and its own text', async () => {
    await open({ device: 'dalvanetWifi', page: 3, platform: 'ios', currentSsid: 'Dalvanet-31B2' });
    expect(await body()).toBe(
      'Find the iOS Setting app (top) then in the menu tap Wi-Fi (bottom).  Wait for the Dalvanet WiFi`s Wi-Fi signal (example Dalvanet D20010338). Tap to connect to Dalvanet WiFi then return back to this app.',
    );
    expect(await page.getByTestId('setupPicture').getAttribute('data-src')).toBe('assets/images/icons/ios_wifi_settings.png');
    await page.getByText('Dalvanet-31B2').waitFor();
    await shootForLooking(page, shotDir, 'setup_join_ios');
    // The same page for Android and without a network name: the picture of the iOS settings is
    // gone, and the current network reads 'Unknown'.
    await open({ device: 'dalvanetWifi', page: 3, platform: 'android' });
    expect(await page.getByTestId('setupPicture').count()).toBe(0);
    await page.getByText('Unknown').waitFor();
  });

  it('the join page on the model\'s network without a serial in its name says what is wrong', async () => {
    // The network name is the bare prefix with no serial after it, the one thing that sets this
    // signal apart from a name such as 'Corvane D20010338'.
    await open({ device: 'corvaneWifi', page: 3, error: 1, currentSsid: 'Corvane' });
    expect(await title()).toBe('Unknown Wi-Fi Signal');
    expect(await body()).toBe(
      'This Wi-Fi signal\'s name has no Corvane WiFi serial number after "Corvane" (example Corvane D20010338). Connect to your Corvane WiFi\'s own Wi-Fi signal, then return back to this app.',
    );
    await page.getByText('Current Network: Corvane', { exact: true }).waitFor();
    await shootForLooking(page, shotDir, 'setup_join_unknown_signal');
  });

  it('a failed access-point delivery names the Previous button; only the Corvane Wi-Fi changes its title', async () => {
    await open({ device: 'corvaneWifi', page: 5, error: 1, failed: 1, state: 'wifiFailure', platform: 'ios' });
    expect(await title()).toBe('Failed to Connect');
    expect(await page.getByTestId('setupStateText').textContent()).toBe(
      'There was an error connecting to your Corvane WiFi. Please verify that your Local Network Usage permission has been granted in your iOS settings. Press the Previous button to try again.',
    );
    await page.getByRole('button', { name: 'Restart Setup' }).waitFor();
    await open({ device: 'dalvanetWifi', page: 5, error: 1, state: 'wifiFailure', platform: 'android' });
    // Index 5 is 'Setting Up Wi-Fi' in both access-point lists, so this is the page's normal
    // title, kept although `error` is set.
    expect(await title()).toBe('Setting Up Wi-Fi');
    expect(await page.getByTestId('setupStateText').textContent()).toBe('There was an error connecting to your Dalvanet WiFi. Press the Previous button to try again.');
  });

  it('with a firmware update required shows its texts and "Complete Setup" whatever the page says', async () => {
    // Both `update` and `error` are set to show which one wins: the update's title and button
    // appear. The second opening drops only `update`, and the same page then offers a restart.
    await open({ device: 'fumarel', page: 13, update: 1, error: 1 });
    expect(await title()).toBe('Firmware Update Required');
    expect(await body()).toBe('A firmware update is required to complete the setup process. Tap "Complete Setup" to complete setup');
    await page.getByRole('button', { name: 'Complete Setup' }).click();
    expect(await result()).toBe('completeSetup');
    await shootForLooking(page, shotDir, 'setup_update_required');
    await open({ device: 'fumarel', page: 13, error: 1 });
    expect(await title()).toBe('Restart Setup');
    await page.getByRole('button', { name: 'Restart Setup' }).waitFor();
  });

  it('every control is reached by Tab and shows its focus', async () => {
    await open({ device: 'ossic', page: 3, error: 1, errorKind: 'unknown', deviceId: 'abc' });
    const names: string[] = [];
    // Four presses cover the harness's two script buttons and then the view's own two controls. A
    // control added to either part changes both this count and the list of names below.
    for (let i = 0; i < 4; i += 1) {
      await page.keyboard.press('Tab');
      // Records the text of whatever has focus after each press, so the final comparison checks
      // the Tab order as well as the reach.
      names.push(await page.evaluate(() => document.activeElement?.textContent ?? ''));
      // MUI marks a control focused from the keyboard; the mark draws its ring.
      await expect
        .poll(() =>
          page.evaluate(() => {
            const el = document.activeElement as HTMLElement;
            const style = getComputedStyle(el);
            // The view's own controls draw a ring; the harness's bar keeps MUI's mark.
            return el.closest('[data-testid="addDeviceSinglePage"]') ? style.outlineStyle === 'solid' : el.classList.contains('Mui-focusVisible');
          }),
        )
        .toBe(true);
    }
    expect(names).toEqual(['Script back', 'Script on', 'Email', '1-800-555-0100']);
    await shootForLooking(page, shotDir, 'setup_focus');
  });
});
