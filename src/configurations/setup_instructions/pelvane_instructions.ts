import type { DeviceConfiguration } from '../device_configuration';
import type { SetupPage } from './setup_page';

/** The Pelvane setup wizard's pages; a new list at each call. */
export function pelvaneInstructions(_configuration: DeviceConfiguration): SetupPage[] {
  return [];
}
