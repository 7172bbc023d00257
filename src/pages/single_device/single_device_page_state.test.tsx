// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { TestKeys } from '../../utils/test_keys';
import { useLocalPlatform as localPlatformForEachTest } from '../../test/local_platform_setup';
import { withFakeClock } from '../../test/fake_clock';
import { changeDevice, headerNow, setOnline } from '../../test/device_header_builders';
import { devicePagesForEachTest, type PageSetting } from '../../test/device_page_builders';
import { HeaderBannerType } from '../../common_widgets/device_header/header_banner_type';
import { DeviceType } from '../../configurations/device_type';
import { serviceLocator } from '../../platform/state/service_registry';
import { AllDeviceReadings } from '../../providers/all_device_readings';
import { BluetoothProvider } from '../../providers/bluetooth_provider';
import { DeviceWarningCallback } from '../../models/device_warning_callback';
import { DevicePageDialogKind as Kind } from './device_page_screen';
import { internetNeededText, offlineWarningText } from './single_device_page_state';

/**
 * The pages are built on `world`, so what a page shares lands in the same `world.platform` that
 * the assertions read.
 */
const world = localPlatformForEachTest();
const clock = withFakeClock({ now: headerNow });
const pages = devicePagesForEachTest(world);

/** Everything a page did, in one list: its requests to the main page, its messages, its open dialogs, its shares. */
function outcome(page: ReturnType<typeof pages.open>): string[] {
  // The list is grouped by kind, not by time: requests first, then messages, dialogs and shares.
  // An exact match also proves that nothing else happened, so `['session dialog']` rules out a
  // message or a page dialog as well. Shares come from the platform and not from the page, so two
  // pages in one test would see each other's.
  return [
    ...page.seen,
    ...page.messages().map((text) => `message ${text}`),
    ...page.dialogs().map((kind) => `dialog ${kind}`),
    ...world.platform.shareSheet.shared.map((text) => `share ${text}`),
  ];
}

/**
 * The search stays inside the warning dialog, and `getByTestId` throws when that dialog is not
 * open, so a missing warning fails here too.
 */
const warningTitle = () => within(screen.getByTestId('devicePageWarning')).getByTestId(TestKeys.titleIconTitle).textContent;

describe('banner taps', () => {
  // Each row gives the title, the model, the banner, whether its icon was tapped, the page's
  // setting and the full outcome. An empty setting acts as online, connected and writable: the
  // Pelvane's Wi-Fi banner then opens the Wi-Fi dialog, while `online: false` turns it into a
  // warning and `connected: false` into a message. An empty outcome means the tap does nothing
  // visible.
  const cases: [string, DeviceType, HeaderBannerType, boolean, PageSetting, string[]][] = [
    ['no Wi-Fi, offline', DeviceType.pelvane, HeaderBannerType.noWifiConnection, false, { online: false }, [`dialog ${Kind.warning}`]],
    ['no Wi-Fi, a connected Pelvane', DeviceType.pelvane, HeaderBannerType.noWifiConnection, false, {}, [`dialog ${Kind.wifi}`]],
    ['no Wi-Fi, a Pelvane out of reach', DeviceType.pelvane, HeaderBannerType.noWifiConnection, false, { connected: false }, ['message Bluetooth Connection Needed']],
    ['no Wi-Fi, an Ossic runs its setup again', DeviceType.ossic, HeaderBannerType.noWifiConnection, false, {}, ['add device grid ossic ossic-1']],
    ['no Wi-Fi, a Corvane Wi-Fi runs its setup again', DeviceType.corvaneWifi, HeaderBannerType.noWifiConnection, false, {}, ['add device grid corvaneWifi corvaneWifi-1']],
    ['no Wi-Fi, a Quorrel', DeviceType.quorrel, HeaderBannerType.noWifiConnection, false, {}, []],
    ['no Wi-Fi, its icon', DeviceType.pelvane, HeaderBannerType.noWifiConnection, true, {}, []],
    ['no Wi-Fi, read-only', DeviceType.pelvane, HeaderBannerType.noWifiConnection, false, { readOnly: true }, []],
    ['firmware, offline', DeviceType.pelvane, HeaderBannerType.needsFirmware, false, { online: false }, [`dialog ${Kind.warning}`]],
    ['firmware, current already', DeviceType.pelvane, HeaderBannerType.needsFirmware, false, { firmwareCurrent: true }, [`dialog ${Kind.sameFirmware}`]],
    ['firmware, a connected Pelvane', DeviceType.pelvane, HeaderBannerType.needsFirmware, false, {}, [`dialog ${Kind.otaPower}`]],
    ['firmware, a Pelvane out of reach', DeviceType.pelvane, HeaderBannerType.needsFirmware, false, { connected: false }, ['message Bluetooth Connection Needed']],
    ['firmware, a gateway', DeviceType.fumarel, HeaderBannerType.needsFirmware, false, {}, ['add device grid fumarel fumarel-1 at gatewayFirmwareCheck']],
    ['firmware, a gateway offline', DeviceType.fumarel, HeaderBannerType.needsFirmware, false, { online: false }, [`dialog ${Kind.warning}`]],
    ['firmware, a Quorrel', DeviceType.quorrel, HeaderBannerType.needsFirmware, false, {}, []],
    ['firmware, read-only', DeviceType.pelvane, HeaderBannerType.needsFirmware, false, { readOnly: true }, []],
    ['firmware, its icon', DeviceType.pelvane, HeaderBannerType.needsFirmware, true, {}, []],
    ['24-hour limit', DeviceType.quorrel, HeaderBannerType.iotCoreBlocked, false, {}, ['session dialog']],
    ['settings pending, the banner itself', DeviceType.pelvane, HeaderBannerType.settingsPending, false, {}, []],
    ['Bluetooth only', DeviceType.quorrel, HeaderBannerType.bluetoothOnly, false, {}, []],
    ['cached data', DeviceType.quorrel, HeaderBannerType.cachedData, false, {}, []],
    ['fan', DeviceType.pelvane, HeaderBannerType.fanConnected, false, {}, []],
  ];
  it.each(cases)('%s', async (_name, type, banner, iconTap, setting, expected) => {
    const page = pages.open(type, setting);
    // A flow that opens a dialog ends only when the dialog closes.
    void page.state.handleHeaderWarning(banner, iconTap);
    // The handler was not awaited, so moving the clock by 0 ms lets its pending steps run. Without
    // this the outcome would be read before a dialog that opens after an `await`.
    await clock.advance(0);
    expect(outcome(page)).toEqual(expected);
  });

  // The table above sees only that some warning opened. Different warnings share `Kind.warning`,
  // so the title has to be checked to know which one it was.
  it('warns "Internet Connection Needed" when offline', async () => {
    const page = pages.open(DeviceType.pelvane, { online: false });
    void page.state.handleHeaderWarning(HeaderBannerType.needsFirmware, false);
    await clock.advance(0);
    expect(warningTitle()).toBe(internetNeededText);
  });

  it('shares the public link, or the bare address without one', async () => {
    const page = pages.open(DeviceType.pelvane, {}, { publicLink: 'Ab12' });
    // This call can be awaited, unlike those that open a dialog, because sharing does not wait for
    // the user to close anything.
    await page.state.handleHeaderWarning(HeaderBannerType.sharing, false);
    const bare = pages.open(DeviceType.quorrel);
    await bare.state.handleHeaderWarning(HeaderBannerType.sharing, false);
    // Both pages write to one share list, so the order of the taps is the order here. The `$` in
    // each pattern proves that nothing follows the link, or the slash when there is no link.
    expect(world.platform.shareSheet.shared).toEqual([expect.stringMatching(/\/shared\/Ab12$/), expect.stringMatching(/\/shared\/$/)]);
  });

  it("hides the settings-pending banner by its icon until the page is left", async () => {
    const page = pages.open(DeviceType.pelvane);
    await setOnline(world.platform, true);
    vi.spyOn(page.holder, 'hasNextExpectedConnection').mockReturnValue(true);
    // The pending change, the online platform and the expected next connection together bring the
    // banner up.
    changeDevice(page.holder, { label: 'Smoker', pendingLoad: true });
    const banners = () => page.state.headerViewModel.bannerViewModels.map((banner) => banner.type);
    // Confirms that the banner was there to begin with; otherwise its absence after the tap would
    // prove nothing.
    expect(banners()).toContain(HeaderBannerType.settingsPending);
    const notified = vi.fn();
    // The listener is added after the setup, so its calls can only come from the icon tap or
    // later. Hiding the banner has to notify, or the header would go on showing it.
    page.state.headerViewModel.addListener(notified);
    await page.state.handleHeaderWarning(HeaderBannerType.settingsPending, true);
    expect(banners()).not.toContain(HeaderBannerType.settingsPending);
    expect(notified).toHaveBeenCalled();
    page.state.dispose();
    // The holder outlives the page, so leaving must set its flag back to true; the banner can then
    // show again on the next visit.
    expect(page.holder.settingsUpdateWarning).toBe(true);
  });
});

describe('settings tab actions', () => {
  // Each row gives the action, the model, the setting and the full outcome. One action can end in
  // several ways: `btWifiSetup` opens the Wi-Fi dialog for a Pelvane, the add device grid for a
  // Skellan and a warning when offline. The two hide actions only change flags or banners, if
  // anything, so their outcome is empty.
  const cases: [DeviceWarningCallback, DeviceType, PageSetting, string[]][] = [
    [DeviceWarningCallback.hideWifi, DeviceType.pelvane, {}, []],
    [DeviceWarningCallback.hideFirmware, DeviceType.pelvane, {}, []],
    [DeviceWarningCallback.wifi, DeviceType.corvaneWifi, {}, ['wifi setup corvaneWifi']],
    [DeviceWarningCallback.firmware, DeviceType.pelvane, {}, [`dialog ${Kind.otaPower}`]],
    [DeviceWarningCallback.firmware, DeviceType.pelvane, { firmwareCurrent: true }, [`dialog ${Kind.sameFirmware}`]],
    [DeviceWarningCallback.firmware, DeviceType.pelvane, { online: false }, [`dialog ${Kind.warning}`]],
    [DeviceWarningCallback.btWifiSetup, DeviceType.pelvane, {}, [`dialog ${Kind.wifi}`]],
    [DeviceWarningCallback.btWifiSetup, DeviceType.skellan, {}, ['add device grid skellan skellan-1']],
    [DeviceWarningCallback.btWifiSetup, DeviceType.pelvane, { online: false }, [`dialog ${Kind.warning}`]],
    [DeviceWarningCallback.session, DeviceType.quorrel, {}, ['session dialog']],
    [DeviceWarningCallback.offline, DeviceType.quorrel, {}, [`dialog ${Kind.warning}`]],
    [DeviceWarningCallback.showShare, DeviceType.quorrel, {}, [expect.stringMatching(/^share .*\/shared\/$/) as unknown as string]],
  ];
  // The rows carry no title, so `%j` prints the setting; it is what tells the three firmware rows
  // of the Pelvane apart.
  it.each(cases)('%s on a %s %j', async (action, type, setting, expected) => {
    const page = pages.open(type, setting);
    page.state.handleCallBack(action);
    await clock.advance(0);
    expect(outcome(page)).toEqual(expected);
  });

  it('warns a Bluetooth-only device of its range', async () => {
    const page = pages.open(DeviceType.quorrel);
    page.state.handleCallBack(DeviceWarningCallback.offline);
    await clock.advance(0);
    // The same dialog kind as the missing-internet warning, but with the text for a device that is
    // out of Bluetooth range.
    expect(warningTitle()).toBe(offlineWarningText);
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(page.dialogs()).toEqual([]);
  });

  it('lets go of the link of a model whose Wi-Fi change runs its setup again', async () => {
    const page = pages.open(DeviceType.ossic);
    const disconnect = vi.fn(async () => {});
    vi.spyOn(page.holder.linkKeeper, 'getBluetoothDeviceProvider').mockReturnValue({ disconnect } as never);
    page.state.handleCallBack(DeviceWarningCallback.btWifiSetup);
    await clock.advance(0);
    // Both halves matter: the link is released exactly once, and the setup still opens afterwards.
    expect(disconnect).toHaveBeenCalledOnce();
    expect(page.seen).toEqual(['add device grid ossic ossic-1']);
  });
});

describe('opening and leaving', () => {
  // The Pelvane row is run out of reach because that is the state in which the Quorrel asks for a
  // scan; only the model differs between the two.
  it.each([
    ['a Bluetooth-only device out of reach asks for a scan', DeviceType.quorrel, false, ['scan']],
    ['a connected one does not', DeviceType.quorrel, true, []],
    ['a Wi-Fi model never does', DeviceType.pelvane, false, []],
  ])('%s', async (_name, type, connected, expected) => {
    const page = pages.open(type, { connected });
    // Opening asks for nothing at once. The first check is queued and runs when the clock moves,
    // even by 0 ms, which leaves a test time to change the setup after `pages.open`.
    expect(page.seen).toEqual([]);
    await clock.advance(0);
    expect(page.seen).toEqual(expected);
  });

  it('runs no check once it is hidden or gone', async () => {
    const hidden = pages.open(DeviceType.quorrel, { connected: false });
    // Hidden and disposed before the clock moves, so the first check is still waiting in both
    // pages and has to be called off.
    hidden.state.setShown(false);
    const gone = pages.open(DeviceType.quorrel, { connected: false });
    gone.state.dispose();
    // 6000 ms covers the first check at 0 ms as well as the later one at 5 s.
    await clock.advance(6000);
    expect([...hidden.seen, ...gone.seen]).toEqual([]);
  });

  it('shows the Bluetooth-off dialog for a Bluetooth-only device when the adapter is off', async () => {
    const page = pages.open(DeviceType.quorrel, { connected: false });
    // Replacing the answer after the page was opened still works, because the first check has not
    // run yet.
    vi.spyOn(serviceLocator.get(BluetoothProvider), 'hasBluetoothReady').mockResolvedValue(false);
    await clock.advance(0);
    expect(page.dialogs()).toEqual(['bluetoothOff']);
    // The dialog does not replace the request: the scan is still asked for with the adapter off.
    expect(page.seen).toEqual(['scan']);
  });

  it('asks for the network once after a firmware update, when the device is connected', async () => {
    const page = pages.open(DeviceType.pelvane, { connected: false });
    changeDevice(page.holder, { label: 'Smoker' });
    page.holder.deviceModel!.needsWifiAfterFirmwareUpdate = true;
    page.holder.notifyListeners();
    // The device is marked but out of reach, so the prompt is held back and the mark stays for a
    // later notification.
    expect(page.dialogs()).toEqual([]);
    vi.mocked(page.holder.isConnectedToBluetooth).mockReturnValue(true);
    page.holder.notifyListeners();
    expect(page.dialogs()).toEqual([Kind.networkPrompt]);
    // The mark is cleared as soon as the prompt opens, not when the user answers it, so a
    // notification that arrives in between cannot open a second one.
    expect(page.holder.deviceModel?.needsWifiAfterFirmwareUpdate).toBe(false);
    await clock.advance(0);
    // Anchored at both ends, the pattern checks title, text and button in that order; only the
    // stretch after "Pelvane" is left open.
    expect(screen.getByTestId('networkPromptDialog').textContent).toMatch(/^Setup Network InfoSetup your Pelvane.*' Wi-Fi settingsContinue$/);
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await clock.advance(0);
    expect(page.dialogs()).toEqual([Kind.wifi]);
    // Neither another notification nor the check at 5 s brings the prompt back, and the Wi-Fi
    // dialog it led to stays open.
    page.holder.notifyListeners();
    await clock.advance(5000);
    expect(page.dialogs()).toEqual([Kind.wifi]);
  });

  it('asks nothing while hidden; the check 5 s after it shows finds the updated device', async () => {
    const page = pages.open(DeviceType.pelvane, { shown: false });
    changeDevice(page.holder, { label: 'Smoker' });
    page.holder.deviceModel!.needsWifiAfterFirmwareUpdate = true;
    page.holder.notifyListeners();
    // Longer than the 5 s of the check, so this shows that neither the notification nor a timer
    // acts while the page is hidden.
    await clock.advance(6000);
    expect(page.dialogs()).toEqual([]);
    page.state.setShown(true);
    // No notification is sent after showing the page; the timed check alone has to find the mark
    // that was set while it was hidden.
    await clock.advance(5000);
    expect(page.dialogs()).toEqual([Kind.networkPrompt]);
  });

  describe("the live graph's source", () => {
    /** The sources made so far: each listens to the readings store from its making. */
    const sourcesMade = () => vi.spyOn(serviceLocator.get(AllDeviceReadings), 'addListener');

    it('is made once the view says the first frame is painted, or earlier when the graph tab asks, and only once', () => {
      const asking = pages.open(DeviceType.quorrel);
      const made = sourcesMade();
      const page = pages.open(DeviceType.pelvane);
      expect(made).not.toHaveBeenCalled();
      page.state.startLiveGraph();
      const source = page.state.liveGraphHelper;
      page.state.startLiveGraph();
      // The second start neither listens again nor swaps the source: one call, and the same object
      // as before.
      expect([made.mock.calls.length, page.state.liveGraphHelper]).toEqual([1, source]);

      // The graph tab asks before the frame was painted.
      const early = asking.state.liveGraphHelper;
      asking.state.startLiveGraph();
      expect([made.mock.calls.length, asking.state.liveGraphHelper]).toEqual([2, early]);
    });

    it('goes with the page, and a page gone first makes none', () => {
      const page = pages.open(DeviceType.pelvane);
      page.state.startLiveGraph();
      const source = page.state.liveGraphHelper;
      page.state.dispose();
      expect(source.isDisposed).toBe(true);

      // Set up after the first page made its source, so only the second page could add a call.
      const made = sourcesMade();
      const gone = pages.open(DeviceType.pelvane);
      gone.state.dispose();
      // This is the case of a first frame painted after the page was left: the start must do
      // nothing, or a source would remain with no page to dispose it.
      gone.state.startLiveGraph();
      expect(made).not.toHaveBeenCalled();
    });
  });

  it('leaving closes the Wi-Fi dialogs, re-arms the banners and stops every listener', async () => {
    const page = pages.open(DeviceType.pelvane);
    // Not awaited, since the Wi-Fi flow stays pending while its dialog is open.
    void page.state.wifi.showWifiDialog();
    await clock.advance(0);
    expect(page.dialogs()).toEqual([Kind.wifi]);
    // Puts both flags in the state they have after the user hid the banners, so the check below
    // shows that leaving sets them back.
    page.holder.wifiWarning = false;
    page.holder.settingsUpdateWarning = false;
    page.state.dispose();
    await clock.advance(0);
    expect(page.dialogs()).toEqual([]);
    expect([page.holder.wifiWarning, page.holder.settingsUpdateWarning]).toEqual([true, true]);
    // The holder stays in use after the page, so a listener left on it would keep the disposed
    // state reacting to the device.
    expect(page.holder.hasListeners).toBe(false);
    expect(page.state.headerViewModel.isDisposed).toBe(true);
    page.holder.deviceModel = page.holder.initialModel;
    // Sets up what would make a live page prompt for the network: a marked device, a notification
    // and more than 5 s. That no dialog opens shows that leaving stopped both the listeners and
    // the timed check.
    page.holder.initialModel.needsWifiAfterFirmwareUpdate = true;
    page.holder.notifyListeners();
    await clock.advance(6000);
    expect(page.dialogs()).toEqual([]);
  });
});
