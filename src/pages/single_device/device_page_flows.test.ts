/*
 * Runs the device page's flows against a fake screen, without rendering dialogs. The screen logs
 * each request and close in `asked`, and `press` answers an open dialog by its kind and button.
 * `seen` lists the calls into the main page, so the tests can compare the order of dialogs and
 * callbacks exactly. Steps separated by a pause need the fake clock to move before their result
 * can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { useLocalPlatform as localPlatformForEachTest } from '../../test/local_platform_setup';
import { withFakeClock } from '../../test/fake_clock';
import { changeDevice, headerNow } from '../../test/device_header_builders';
import { fakeScreenPagesForEachTest } from '../../test/device_page_fake_screen';
import { HeaderBannerType } from '../../common_widgets/device_header/header_banner_type';
import { DeviceType } from '../../configurations/device_type';
import { WifiSetupState } from '../../configurations/setup_instructions/wifi_setup_state';
import { SessionsModel } from '../../models/sessions_model';
import { SecurityType, WifiCredentials } from '../../models/wifi_credentials';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { serviceLocator } from '../../platform/state/service_registry';
import { BluetoothProvider } from '../../providers/bluetooth_provider';
import { WifiBtSetupProvider } from '../../providers/wifi_bt_setup_provider';
import { DevicePageDialogKind as Kind } from './device_page_screen';

localPlatformForEachTest();
const clock = withFakeClock({ now: headerNow });
const pages = fakeScreenPagesForEachTest();

/**
 * Stands in for the setup provider as a source of delivery states, so a test can pick the moment a
 * state arrives.
 */
class FakeDelivery extends ChangeNotifier {
  state: WifiSetupState | null = null;
  move(state: WifiSetupState): void {
    // Set before notifying, since listeners read the state from the object.
    this.state = state;
    this.notifyListeners();
  }
}

describe('the page asks its screen', () => {
  it('for one warning a turn after the request, however often it is asked', async () => {
    const page = pages.open(DeviceType.pelvane, { online: false });
    // Neither call is awaited: both are made before the clock moves, and a single warning has to
    // come of them.
    void page.state.handleHeaderWarning(HeaderBannerType.needsFirmware, false);
    void page.state.handleHeaderWarning(HeaderBannerType.noWifiConnection, false);
    await clock.advance(0);
    expect(page.screen.asked).toEqual(['warning Internet Connection Needed']);
    page.screen.press(Kind.warning, 'Ok');
    expect(page.screen.openKinds()).toEqual([]);
  });

  it('for the Bluetooth-off dialog of a Bluetooth-only device and then a scan', async () => {
    const page = pages.open(DeviceType.quorrel, { connected: false });
    // Answers the calls made from here on, after the page has opened.
    vi.spyOn(serviceLocator.get(BluetoothProvider), 'hasBluetoothReady').mockResolvedValue(false);
    await clock.advance(0);
    expect([page.screen.asked, page.seen]).toEqual([['Bluetooth off'], ['scan']]);
  });

  it('drops a waiting dialog closed before its turn came', async () => {
    const page = pages.open(DeviceType.pelvane);
    void page.state.dialogs.showWaitingDialog('Please Wait...');
    // The first request has number 1 and this close sets the drop mark to 1. When its turn comes,
    // 1 <= 1 holds and nothing is shown.
    void page.state.dialogs.closeWaitingDialog();
    await clock.advance(0);
    expect(page.screen.asked).toEqual([]);
    // Request number 2 lies above the mark of 1, so an earlier close does not hold back a later
    // dialog.
    void page.state.dialogs.showWaitingDialog('Please Wait...');
    await clock.advance(0);
    expect(page.screen.openKinds()).toEqual([Kind.waiting]);
  });
});

describe('firmware over Bluetooth', () => {
  it('goes from the same-firmware question through the power check to the update mode', async () => {
    const page = pages.open(DeviceType.pelvane, { firmwareCurrent: true });
    const write = vi.spyOn(page.holder.settingWriter, 'addToWriteOperations').mockResolvedValue(true);
    // Ends at once, which leaves only the flow's own pauses to wait for.
    vi.spyOn(page.holder.linkKeeper, 'destroyConnection').mockResolvedValue();
    await page.state.handleHeaderWarning(HeaderBannerType.needsFirmware, false);
    // The three presses need no clock step between them: each "Continue" opens the next dialog in
    // the same turn.
    page.screen.press(Kind.sameFirmware, 'Continue');
    page.screen.press(Kind.otaPower, 'Continue');
    page.screen.press(Kind.ota, 'Continue');
    await clock.advance(0);
    expect(write).toHaveBeenCalledOnce();
    // Each dialog is closed before the next is asked for. The waiting dialog comes last because it
    // shows a turn after its request.
    expect(page.screen.asked).toEqual([
      'same firmware v99',
      `close ${Kind.sameFirmware}`,
      'power check',
      `close ${Kind.otaPower}`,
      'firmware update',
      `close ${Kind.ota}`,
      'waiting Please Wait...',
    ]);
    // 3500 ms after the write request and 10 s after the teardown; the last 50 ms cover the pause
    // that follows closing the waiting dialog.
    await clock.advance(3500 + 10_000 + 50);
    expect(page.seen).toEqual(['scan', 'back to list']);
    expect(page.screen.openKinds()).toEqual([]);
  });

  it('"Cancel" on the power check goes no further', async () => {
    const page = pages.open(DeviceType.pelvane);
    page.state.firmware.prepareForFirmware();
    page.screen.press(Kind.otaPower, 'Cancel');
    // Gives a dialog that was wrongly still on its way the chance to appear in the log.
    await clock.advance(0);
    expect(page.screen.asked).toEqual(['power check', `close ${Kind.otaPower}`]);
  });
});

describe('Wi-Fi over Bluetooth', () => {
  it('closes the form before the wait, and ends in the result whose "Close" closes both', async () => {
    const page = pages.open(DeviceType.pelvane);
    vi.spyOn(page.holder.firmwareRegistry, 'isReadyForIotCore').mockReturnValue(false);
    // Stubbed on the prototype, so it holds whichever provider instance the flow uses.
    vi.spyOn(WifiBtSetupProvider.prototype, 'writeCredentials').mockResolvedValue();
    // A flow that opens a dialog ends only when the dialog closes.
    void page.state.wifi.prepareBTWifiSetup();
    await clock.advance(0);
    expect(page.screen.asked).toEqual(['wifi form ']);
    // The form exists only once the screen was asked for it, so the check above has to come first.
    page.screen.wifiForm!.onSubmit(new WifiCredentials('Home', 'secret-pass', SecurityType.wpa));
    await clock.advance(10);
    const delivery = new FakeDelivery();
    // The page stops listening to the provider of its own flow, so that the fake alone decides how
    // the delivery ends.
    page.state.wifi.removeWifiBtSetupProviderListener();
    page.state.wifi.followDelivery(delivery as unknown as WifiBtSetupProvider);
    delivery.move(WifiSetupState.success);
    await clock.advance(0);
    // The form goes before the wait opens and the wait goes before the result, so no two of these
    // dialogs overlap.
    expect(page.screen.asked).toEqual([
      'wifi form ',
      `close ${Kind.wifi}`,
      'waiting Please Wait...',
      `close ${Kind.waiting}`,
      'result success Your Pelvane Has Been Setup Successfully',
    ]);
    page.screen.press(Kind.titleIcon, 'Close');
    expect(page.screen.openKinds()).toEqual([]);
  });

  it('offline, shows the failure instead of the form', async () => {
    const page = pages.open(DeviceType.pelvane, { online: false });
    // No form may appear in the log, not even one that is closed again.
    void page.state.wifi.showWifiDialog();
    await clock.advance(0);
    expect(page.screen.asked).toEqual(['result failure Internet connection needed']);
  });

  it('after a firmware update, the network prompt leads to the form', async () => {
    const page = pages.open(DeviceType.pelvane);
    changeDevice(page.holder, { label: 'Smoker' });
    // The mark sits on the holder's current model; the notification on the next line is what makes
    // the page look at it.
    page.holder.deviceModel!.needsWifiAfterFirmwareUpdate = true;
    page.holder.notifyListeners();
    // The prompt is already open without a clock step, while the form behind it is checked after
    // one.
    page.screen.press(Kind.networkPrompt, 'Continue');
    await clock.advance(0);
    expect(page.screen.asked).toEqual(['network prompt Pelvane', `close ${Kind.networkPrompt}`, 'wifi form ']);
  });
});

describe('support', () => {
  it('closes the chef guide that cannot be shown and says so', async () => {
    const page = pages.open(DeviceType.pelvane);
    void page.state.support.showChefRecommend();
    // Here the press reports that the guide failed to load, instead of naming a button. The page
    // then has to close the dialog itself.
    page.screen.press(Kind.chefRecommend, 'error');
    expect([page.screen.openKinds(), page.screen.messages]).toEqual([[], ['An Unexpected Error Has Occurred']]);
  });

  it('opens a fetched session after its wait', async () => {
    const page = pages.open(DeviceType.pelvane);
    const fetched = Object.assign(new SessionsModel(), { id: 's2' });
    // With no data at hand the session has to be fetched, which is what brings up the waiting
    // dialog.
    vi.spyOn(page.holder.sessionsProvider!, 'hasSessionData').mockReturnValue(false);
    // Replaced when the fetch is called. Until `answer` runs, the fetch stays pending and the wait
    // stays on screen.
    let answer = () => {};
    vi.spyOn(page.holder.sessionsProvider!, 'fetchSessionData').mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = () => resolve(fetched);
        }),
    );
    const opening = page.state.support.getSessionData(Object.assign(new SessionsModel(), { id: 's2' }));
    await clock.advance(50);
    expect(page.screen.openKinds()).toEqual([Kind.waiting]);
    answer();
    // Has to come before the await: closing the waiting dialog pauses on the fake clock, and
    // `opening` would not end while that clock stands still.
    await clock.advance(0);
    await opening;
    // The session page is asked for after the wait has closed, and with the id of the fetched
    // session.
    expect(page.screen.asked).toEqual(['waiting Please Wait...', `close ${Kind.waiting}`, 'session page pelvane-1 s2']);
  });
});
