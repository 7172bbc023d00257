/*
 * Decides by device type, not by class or link flags, through which interface a configuration may
 * be viewed, and hands back the same object under that type. The boolean tests and the throwing
 * conversions read the same sets, so the two cannot disagree. A new model has to be entered in the
 * set of each interface it implements, or its conversion fails.
 */
import type {
  BluetoothConfiguration,
  BluetoothWifiConfiguration,
  DeviceConfiguration,
  IotCoreConfiguration,
  OtaConfiguration,
  WifiConfiguration,
} from './device_configuration';
import { DeviceType } from './device_type';

const bluetoothTypes = new Set([
  DeviceType.corvaneBlue,
  DeviceType.pelvane,
  DeviceType.skellan,
  DeviceType.ossic,
  DeviceType.sarvikBlue,
  DeviceType.quorrel,
  DeviceType.astrolleBlue,
  DeviceType.mondrelBlue,
  DeviceType.kivorBlue,
]);
/**
 * The types in bluetoothWifiTypes stand both here and in bluetoothTypes; a model with both links
 * needs all three entries.
 */
const wifiTypes = new Set([DeviceType.corvaneWifi, DeviceType.dalvanetWifi, DeviceType.fumarel, DeviceType.pelvane, DeviceType.skellan, DeviceType.ossic]);
const bluetoothWifiTypes = new Set([DeviceType.pelvane, DeviceType.skellan, DeviceType.ossic]);
/**
 * Fumarel is admitted here but not in bluetoothTypes, so code holding an OTA configuration cannot
 * assume a Bluetooth one.
 */
const otaTypes = new Set([DeviceType.fumarel, DeviceType.pelvane]);

/** Whether `configuration` is one of the `admitted` models; none is none of them. */
function admits(configuration: DeviceConfiguration | null | undefined, admitted: ReadonlySet<DeviceType>): boolean {
  return configuration !== null && configuration !== undefined && admitted.has(configuration.deviceType);
}

function narrow<T>(configuration: DeviceConfiguration, admitted: ReadonlySet<DeviceType>, failure: string): T {
  // A missing configuration fails here on the property access, as a caller error.
  if (!admitted.has(configuration.deviceType)) throw new Error(configuration.deviceName + failure);
  // An unchecked cast: T is taken from the caller's return type, and nothing at run time tests
  // that the members exist. Membership of the set is the whole guarantee.
  return configuration as T;
}

/**
 * Typed views of a configuration; a model without the interface fails the call. The
 * `is...` tests answer, without failing, whether the view would be given.
 */
export class ConfigHelper {
  static isBluetoothConfig(configuration: DeviceConfiguration | null | undefined): configuration is BluetoothConfiguration {
    return admits(configuration, bluetoothTypes);
  }

  static isWifiConfig(configuration: DeviceConfiguration | null | undefined): configuration is WifiConfiguration {
    return admits(configuration, wifiTypes);
  }

  static isBluetoothWifiConfig(configuration: DeviceConfiguration | null | undefined): configuration is BluetoothWifiConfiguration {
    return admits(configuration, bluetoothWifiTypes);
  }

  static isOtaConfig(configuration: DeviceConfiguration | null | undefined): configuration is OtaConfiguration & DeviceConfiguration {
    return admits(configuration, otaTypes);
  }

  static toBluetoothConfig(configuration: DeviceConfiguration): BluetoothConfiguration {
    return narrow(configuration, bluetoothTypes, ' is not a Bluetooth configuration');
  }

  static toWifiConfig(configuration: DeviceConfiguration): WifiConfiguration {
    return narrow(configuration, wifiTypes, ' is not a Wi-Fi configuration');
  }

  static toBluetoothWifiConfig(configuration: DeviceConfiguration): BluetoothWifiConfiguration {
    return narrow(configuration, bluetoothWifiTypes, ' is not a Bluetooth WiFi configuration');
  }

  static toIotCoreConfig(configuration: DeviceConfiguration): IotCoreConfiguration & DeviceConfiguration {
    // Uses the Bluetooth Wi-Fi set, so both views are given to the same three models and differ in
    // type and failure text.
    return narrow(configuration, bluetoothWifiTypes, ' is not a toIotCoreConfig');
  }

  static toOtaConfig(configuration: DeviceConfiguration): OtaConfiguration & DeviceConfiguration {
    return narrow(configuration, otaTypes, ' is not a OTA configuration');
  }
}
