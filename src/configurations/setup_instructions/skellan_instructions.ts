import type { DeviceConfiguration } from '../device_configuration';
import type { SetupPage } from './setup_page';

/** The Skellan setup wizard's pages; a new list at each call. */
export function skellanInstructions(_configuration: DeviceConfiguration): SetupPage[] {
  return [];
}
