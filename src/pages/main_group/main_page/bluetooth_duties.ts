/**
 * The main page's Bluetooth duties on the page: auto-connect of the account's nearby
 * devices, and the firmware-mode check after each of its scans.
 */
import { platform } from '../../../platform/platform';
import { BuildHelper } from '../../../common_widgets/build_helper';
import { DeviceSettings } from '../../../device_settings';
import { BluetoothAutoConnect } from './bluetooth_auto_connect';
import { firmwareDialogsOn } from './firmware_dialogs';
import { FirmwareModeDuty } from './firmware_mode';
import type { MainPageDuty, MainPageDutyFactory, MainSwitchPageState } from './main_switch_page_state';
import { Pages } from './pages';

/**
 * The provider and page state go over as functions, so the duty reads what the page holds when a
 * timer fires, seconds later, and not what it held when the duty was built.
 */
function firmwareModeOf(page: MainSwitchPageState): FirmwareModeDuty {
  const { services, navigation } = page;
  return new FirmwareModeDuty({
    bluetoothProvider: () => page.bluetoothProvider,
    providersHelper: () => page.providersHelper,
    // Looked up again on each call, with the registration tested first; when it answers null, the
    // duty turns the wake lock off after an update, just as for a setting that is off.
    deviceSettings: () => (services.isRegistered(DeviceSettings) ? services.get(DeviceSettings) : null),
    wakeLock: platform().wakeLock,
    dialogs: firmwareDialogsOn(navigation.dialogs),
    isShowingDeviceList: () => page.currentPage === Pages.deviceList,
    isShowingDevicePage: () => page.currentPage === Pages.singleDevice,
    onBackPressed: () => void page.onBackPressed(),
    openDevicePage: (model) => page.showDevicePage(model.deviceId),
    showWaiting: () => page.showWaiting(),
    hideWaiting: () => page.hideWaiting(),
    showMessage: (text) => BuildHelper.showSnackBar(navigation.messageBar, text),
    callToScan: (seconds) => page.callToScan(seconds),
  });
}

export const bluetoothDuties: MainPageDutyFactory = (page): MainPageDuty => {
  // The one duty is shared by `afterScan`, `holdsBack` and `dispose`, so they all speak of the
  // same dialogs and timers.
  const firmware = firmwareModeOf(page);
  const autoConnect = new BluetoothAutoConnect({
    bluetoothProvider: () => page.bluetoothProvider,
    providersHelper: () => page.providersHelper,
    isAddDeviceGridOpen: () => page.isAddDeviceGridOpen,
    hasInternet: () => page.hasInternet,
    isAndroid: () => platform().deviceInfo.platform === 'android',
    // Returns at once: the check waits on its own 4 s timer and does not hold up auto-connect.
    afterScan: () => firmware.checkForOTADevice(),
  });
  return {
    start: () => autoConnect.start(),
    // Disposing the firmware duty also clears its pending timers, so a check started by the last
    // scan opens no dialog afterwards.
    dispose: () => {
      autoConnect.dispose();
      firmware.dispose();
    },
    callToScan: (seconds) => autoConnect.callToScan(seconds),
    // Back does nothing while the update dialog is open.
    holdsBack: () => firmware.isUpdateDialogOpen,
  };
};
