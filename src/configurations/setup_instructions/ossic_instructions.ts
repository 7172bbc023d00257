import type { DeviceConfiguration } from '../device_configuration';
import type { SetupPage } from './setup_page';

/** The Ossic setup wizard's pages; a new list at each call. */
export function ossicInstructions(_configuration: DeviceConfiguration): SetupPage[] {
  return [];
}
