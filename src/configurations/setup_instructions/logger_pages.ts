import {
  addDeviceToAccountInstructions,
  bluetoothDeliveryTexts,
  bluetoothNetworkSetupPage,
  connectBluetoothPage,
  locationPermissionPage,
  scanPage,
  SetupIconKey,
} from './bluetooth_instructions';
import { SetupOnDispose, SetupOnLoad, SetupPageType, SetupValidate, SetupWidgets, type SetupPage } from './setup_page';

/** The data loggers' page that puts the device into its setup mode before the scan. */
export function loggerSetupModePage(body: string, assets: string): SetupPage {
  return {
    pageType: SetupPageType.single,
    title: 'Enter Wi-Fi Setup Mode',
    body,
    assets,
    widgets: [SetupWidgets.title, SetupWidgets.body, SetupWidgets.icon],
  };
}

/** The data loggers' delivery page: its progress texts and the device's own status rows. */
export function loggerDeliveryPage(name: string, btFailure: string): SetupPage {
  return {
    pageType: SetupPageType.wifiSetup,
    title: 'Setting Up Wi-Fi',
    onPageLoad: SetupOnLoad.listenForIotAndWifiStatus,
    onPageDispose: SetupOnDispose.stopWifiBtSetupProviderUpdate,
    validation: SetupValidate.waitForState,
    wifiSetupState: bluetoothDeliveryTexts(name, btFailure),
    errorTitle: 'Failed to Connect',
    widgets: [SetupWidgets.title, SetupWidgets.state, SetupWidgets.restartSetup, SetupWidgets.iotAndWifi],
  };
}

/**
 * The data loggers' opening pages: the location permission, the setup mode (its text and
 * picture are the model's), the scan and the account pages.
 */
export function loggerOpeningPages(name: string, setupModeBody: string, setupModeAssets: string): SetupPage[] {
  return [
    locationPermissionPage(SetupIconKey.wifiTethering),
    loggerSetupModePage(setupModeBody, setupModeAssets),
    scanPage(`Select Your ${name} Below`),
    ...addDeviceToAccountInstructions(),
  ];
}

/** The data loggers' Bluetooth connection and Wi-Fi delivery over it. */
export function loggerBluetoothWifiPages(name: string): SetupPage[] {
  const btFailure = `There was an error connecting to your ${name}. Click the button below to restart setup.`;
  return [connectBluetoothPage(`Connecting To Your ${name}`, btFailure), bluetoothNetworkSetupPage(), loggerDeliveryPage(name, btFailure)];
}
