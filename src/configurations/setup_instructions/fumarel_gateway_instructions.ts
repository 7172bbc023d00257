import type { DeviceConfiguration } from '../device_configuration';
import type { SetupPage } from './setup_page';

/** The Fumarel Gateway setup wizard's pages; a new list at each call. */
export function fumarelGatewayInstructions(_configuration: DeviceConfiguration): SetupPage[] {
  return [];
}
