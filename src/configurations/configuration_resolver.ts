import { deviceConfigurations } from './configurations';
import type { DeviceConfiguration } from './device_configuration';
import type { DeviceType } from './device_type';

/** Finds a model's configuration in the catalogue; the instant-read models are never found. */
export class ConfigurationResolver {
  static fromDeviceType(type: DeviceType | null | undefined): DeviceConfiguration | null {
    if (type === null || type === undefined) return null;
    return deviceConfigurations.get(type) ?? null;
  }

  /** By the cloud's device-type text, compared exactly. */
  static fromTypeName(text: string | null | undefined): DeviceConfiguration | null {
    let result: DeviceConfiguration | null = null;
    for (const configuration of deviceConfigurations.values()) {
      if (configuration.deviceName === text) result = configuration;
    }
    return result;
  }

  /**
   * By an advertised Bluetooth name: each model's pattern is tried, unanchored and
   * case-sensitively, on the lower-cased name; the last model that matches wins.
   */
  static fromDeviceName(name: string | null | undefined): DeviceConfiguration | null {
    if (name === null || name === undefined) return null;
    const lower = name.toLowerCase();
    let result: DeviceConfiguration | null = null;
    for (const configuration of deviceConfigurations.values()) {
      if (new RegExp(configuration.deviceNameRegex).test(lower)) result = configuration;
    }
    return result;
  }
}
