import type { DeviceConfiguration } from '../device_configuration';
import type { SetupPage } from './setup_page';

/** The Corvane Wi-Fi setup wizard's pages; a new list at each call. */
export function corvaneWifiInstructions(_configuration: DeviceConfiguration): SetupPage[] {
  return [];
}
