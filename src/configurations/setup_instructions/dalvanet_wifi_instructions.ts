import type { DeviceConfiguration } from '../device_configuration';
import type { SetupPage } from './setup_page';
import { wifiLoggerInstructions } from './wifi_logger_instructions';

/** The Dalvanet Wi-Fi's setup over its own access point; a new list at each call. */
export function dalvanetWifiInstructions(configuration: DeviceConfiguration): SetupPage[] {
  return wifiLoggerInstructions(configuration, { accessPointPrefix: 'Dalvanet', deliveryErrorTitle: false });
}
