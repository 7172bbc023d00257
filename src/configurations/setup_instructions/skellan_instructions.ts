import type { DeviceConfiguration } from '../device_configuration';
import {
  addDeviceToAccountInstructions,
  bluetoothNetworkSetupPage,
  connectBluetoothPage,
  finalPage,
  locationPermissionPage,
  scanPage,
  SetupIconKey,
} from './bluetooth_instructions';
import { loggerDeliveryPage, loggerSetupModePage } from './logger_pages';
import type { SetupPage } from './setup_page';

/**
 * The Skellan's setup: setup mode, scan, the account pages, the Bluetooth connection and
 * Wi-Fi credentials over it. A new list at each call.
 */
export function skellanInstructions(configuration: DeviceConfiguration): SetupPage[] {
  const name = configuration.friendlyTitle;
  const btFailure = `There was an error connecting to your ${name}. Click the button below to restart setup.`;
  return [
    locationPermissionPage(SetupIconKey.wifiTethering),
    loggerSetupModePage('Press and hold the button on the Skellan until the LED turns solid blue', 'assets/images/icons/skellan_button.png'),
    scanPage(`Select Your ${name} Below`),
    ...addDeviceToAccountInstructions(),
    connectBluetoothPage(`Connecting To Your ${name}`, btFailure),
    bluetoothNetworkSetupPage(),
    loggerDeliveryPage(name, btFailure),
    finalPage(name),
  ];
}
