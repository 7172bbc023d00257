import { DeviceModel } from '../models/device_model';
import type { BleScanResult } from '../platform/ble/ble_central';
import { ConfigHelper } from './config_helper';
import { ConfigurationResolver } from './configuration_resolver';
import { instantReadConfigurationFromName } from './configurations';

/** Device ids and new device records from Bluetooth scan results. */
export class ScanHelper {
  /**
   * The model's id for the result; the empty text when the name resolves to no model.
   * An instant-read instrument's name gives its id too (only the checklist mode's scans
   * let such a result through).
   */
  static getDeviceID(scanResult: BleScanResult): string {
    const configuration = ConfigurationResolver.fromDeviceName(scanResult.localName) ?? instantReadConfigurationFromName(scanResult.localName);
    if (!configuration) return '';
    return ConfigHelper.toBluetoothConfig(configuration).getBluetoothDeviceId(scanResult);
  }

  /** A new device record for the result, or null without a name or an id. */
  static buildModel(scanResult: BleScanResult): DeviceModel | null {
    const name = scanResult.localName;
    const id = ScanHelper.getDeviceID(scanResult);
    if (name === '' || !id) return null;
    const configuration = ConfigurationResolver.fromDeviceName(name);
    if (!configuration) return null;
    const device = new DeviceModel();
    device.deviceType = configuration.deviceType;
    device.scanResult = scanResult;
    device.deviceId = id.toLowerCase();
    device.label = configuration.friendlyTitle;
    return device;
  }
}
