import type { DeviceConfiguration } from '../device_configuration';
import { UnimplementedError } from '../unimplemented_error';
import type { SetupPage } from './setup_page';

/** The shared Bluetooth pairing pages of a Bluetooth model's setup; a new list at each call. */
export function bluetoothInstructions(_configuration: DeviceConfiguration): SetupPage[] {
  return [];
}

/** The last page of a setup script, announcing success for `title`. */
export function finalPage(title: string): SetupPage {
  throw new UnimplementedError(`the final setup page (${title}) comes with the setup wizard`);
}
