import { constants } from '../../app_constants';
import { StringsResource } from '../../utils/strings_resource';
import type { DeviceConfiguration } from '../device_configuration';
import {
  CloudResultErrorType,
  SetupOnDispose,
  SetupOnLoad,
  SetupPageKey,
  SetupPageType,
  SetupValidate,
  SetupWidgets,
  type SetupPage,
} from './setup_page';

/**
 * Header icons are named by their key in the app's icon table; the page view resolves them.
 * The catalogue cannot reach the table itself, so the keys stand here as plain text.
 */
export const SetupIconKey = {
  bluetooth: 'bluetooth',
  checkCircleOutline: 'checkCircleOutline',
  wifiTethering: 'wifiTethering',
  wifi: 'wifi',
  cloudUploadOutlined: 'cloudUploadOutlined',
  notificationsActiveOutlined: 'notificationsActiveOutlined',
  settingsApplications: 'settingsApplications',
} as const;

/** Shown when location permission is missing, on every model's first page. */
export const locationPermissionBody = 'Location Permissions must be enabled to allow device connection';

/** The last page of every setup script, announcing success for `name`. */
export function finalPage(name: string): SetupPage {
  return {
    pageType: SetupPageType.single,
    pageKey: SetupPageKey.finalPage,
    onPageLoad: SetupOnLoad.setToHappy,
    icon: SetupIconKey.checkCircleOutline,
    title: StringsResource.getSuccessSetup(name),
    widgets: [SetupWidgets.icon, SetupWidgets.title, SetupWidgets.done],
  };
}

/** "… Please email <support> for further assistance", around the configured support address. */
function emailSupport(lead: string): string {
  return `${lead} Please email ${constants.supportEmail} for further assistance`;
}

/**
 * The two pages that register the new device with the account and then find it in the
 * account's device list; every script carries them once, the `addDevice` page first.
 */
export function addDeviceToAccountInstructions(): SetupPage[] {
  const alreadyAttached = emailSupport('This device is already attached to another account.');
  const unexpected = emailSupport('An unexpected error occured.');
  return [
    {
      pageType: SetupPageType.single,
      pageKey: SetupPageKey.addDevice,
      title: 'Setting Up Your Device',
      onPageLoad: SetupOnLoad.validateOwnership,
      validation: SetupValidate.deviceOwnership,
      errorTitle: 'Problem Adding Device To Your Account',
      errorBody: alreadyAttached,
      errorMap: {
        [CloudResultErrorType.deviceAlreadyAttached]: alreadyAttached,
        [CloudResultErrorType.iotCoreError]: unexpected,
        [CloudResultErrorType.unknown]: unexpected,
      },
      widgets: [SetupWidgets.title, SetupWidgets.body, SetupWidgets.contactSupport],
    },
    {
      pageType: SetupPageType.single,
      title: 'Verifying Device Setup',
      onPageLoad: SetupOnLoad.validateProvider,
      onPageDispose: SetupOnDispose.stopProviderUpdate,
      validation: SetupValidate.hasDeviceProvider,
      errorTitle: 'Device Setup Error',
      errorBody: 'Device was not able to complete setup process. Click the button below to restart setup.',
      widgets: [SetupWidgets.title, SetupWidgets.body, SetupWidgets.restartSetup],
    },
  ];
}

/** The location check that opens every script; `icon` differs by model. */
export function locationPermissionPage(icon: string): SetupPage {
  return {
    pageType: SetupPageType.single,
    title: 'Location Permission Check',
    body: locationPermissionBody,
    icon,
    onPageDispose: SetupOnDispose.resetSsid,
    validation: SetupValidate.location,
    preValidation: true,
    widgets: [SetupWidgets.icon, SetupWidgets.title, SetupWidgets.body, SetupWidgets.locationPermission],
  };
}

/** The scan page, titled `title`. */
export function scanPage(title: string): SetupPage {
  return {
    pageType: SetupPageType.single,
    title,
    onPageLoad: SetupOnLoad.scan,
    onPageDispose: SetupOnDispose.stopScan,
    widgets: [SetupWidgets.title, SetupWidgets.deviceScanner],
  };
}

/** The page that connects to the new device over Bluetooth, failing with `errorBody`. */
export function connectBluetoothPage(title: string, errorBody: string): SetupPage {
  return {
    pageType: SetupPageType.single,
    title,
    onPageLoad: SetupOnLoad.connectBluetooth,
    onPageDispose: SetupOnDispose.stopBluetoothUpdate,
    validation: SetupValidate.bluetoothConnection,
    errorTitle: 'Bluetooth Error',
    errorBody,
    widgets: [SetupWidgets.title, SetupWidgets.body, SetupWidgets.restartSetup],
  };
}

/** The credentials page of a model that takes its Wi-Fi over Bluetooth; its skip ends the setup. */
export function bluetoothNetworkSetupPage(): SetupPage {
  return {
    pageType: SetupPageType.wifiCredentials,
    title: 'Network Setup',
    body: 'Compatible with 2.4GHz networks only',
    skipToPage: SetupPageKey.finalPage,
  };
}

/** The progress texts of a credential delivery over Bluetooth to `name`. */
export function bluetoothDeliveryTexts(name: string, btFailure: string): SetupPage['wifiSetupState'] {
  return {
    sending: 'Sending credentials',
    btFailure,
    waiting: `Connecting ${name} to your Wi-Fi network. This process may take up to 2 minutes`,
    timeout: `${name} failed to connect to your Wi-Fi network. Please verify that your network name and password are correct and that your network is 2.4 GHz. Click Restart Setup to try again.`,
  };
}

/**
 * The pairing pages of a Bluetooth model: location and Bluetooth checks, power on, scan,
 * the two account pages, then the Bluetooth connection. A new list at each call.
 */
export function bluetoothInstructions(configuration: DeviceConfiguration): SetupPage[] {
  const name = configuration.friendlyTitle;
  return [
    locationPermissionPage(SetupIconKey.bluetooth),
    {
      pageType: SetupPageType.single,
      title: 'Checking Bluetooth',
      body: 'Please turn on Bluetooth in your smart device settings',
      icon: SetupIconKey.bluetooth,
      validation: SetupValidate.bluetoothOn,
      preValidation: true,
      widgets: [SetupWidgets.icon, SetupWidgets.title, SetupWidgets.body],
    },
    {
      pageType: SetupPageType.single,
      title: 'Power On',
      body: StringsResource.getPowerBlutooth(name),
      icon: configuration.powerIconAssetPath,
      widgets: [SetupWidgets.icon, SetupWidgets.title, SetupWidgets.body],
    },
    scanPage(StringsResource.getBluetoothScanTile(name)),
    ...addDeviceToAccountInstructions(),
    connectBluetoothPage(StringsResource.getConnectingBlutooth(name), StringsResource.getSetupConnectBluetoothBodyError(name)),
  ];
}
