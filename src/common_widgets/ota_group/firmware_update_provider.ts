/**
 * The firmware update of one device, as far as the main page needs it today: the update
 * keeps the link it runs on, the device's configuration and the firmware to write. The
 * transfer itself belongs to the firmware update screens.
 */
import type { BluetoothDeviceProvider } from '../../bluetooth_utils/bluetooth_device_provider';
import { ConfigHelper } from '../../configurations/config_helper';
import { ConfigurationResolver } from '../../configurations/configuration_resolver';
import type { DeviceConfiguration } from '../../configurations/device_configuration';
import type { DeviceType } from '../../configurations/device_type';
import type { FirmwareModel } from '../../models/firmware_model';

/** The latest firmware the catalogue offers for a model; null for a model without firmware. */
export function getLatestFirmwareVersion(type: DeviceType | null | undefined): FirmwareModel | null {
  const configuration = type ? ConfigurationResolver.fromDeviceType(type) : null;
  if (!configuration || !ConfigHelper.isOtaConfig(configuration)) return null;
  return ConfigHelper.toOtaConfig(configuration).getFirmwareModel();
}

/** One update: the link it runs on, the device's configuration and the firmware to write. */
export class FirmwareUpdateProvider {
  constructor(
    readonly link: BluetoothDeviceProvider,
    readonly configuration: DeviceConfiguration,
    readonly firmware: FirmwareModel | null,
  ) {}
}
