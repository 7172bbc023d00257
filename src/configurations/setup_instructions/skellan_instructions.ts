import type { DeviceConfiguration } from '../device_configuration';
import { finalPage } from './bluetooth_instructions';
import { loggerBluetoothWifiPages, loggerOpeningPages } from './logger_pages';
import type { SetupPage } from './setup_page';

/**
 * The Skellan's setup: setup mode, scan, the account pages, the Bluetooth connection and
 * Wi-Fi credentials over it. A new list at each call.
 */
export function skellanInstructions(configuration: DeviceConfiguration): SetupPage[] {
  const name = configuration.friendlyTitle;
  return [
    ...loggerOpeningPages(name, 'Press and hold the button on the Skellan until the LED turns solid blue', 'assets/images/icons/skellan_button.png'),
    ...loggerBluetoothWifiPages(name),
    finalPage(name),
  ];
}
