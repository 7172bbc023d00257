import type { DeviceConfiguration } from '../device_configuration';
import type { SetupPage } from './setup_page';

/** The Dalvanet Wi-Fi setup wizard's pages; a new list at each call. */
export function dalvanetWifiInstructions(_configuration: DeviceConfiguration): SetupPage[] {
  return [];
}
