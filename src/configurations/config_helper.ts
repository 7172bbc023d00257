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
const wifiTypes = new Set([DeviceType.corvaneWifi, DeviceType.dalvanetWifi, DeviceType.fumarel, DeviceType.pelvane, DeviceType.skellan, DeviceType.ossic]);
const bluetoothWifiTypes = new Set([DeviceType.pelvane, DeviceType.skellan, DeviceType.ossic]);
const otaTypes = new Set([DeviceType.fumarel, DeviceType.pelvane]);

function narrow<T>(configuration: DeviceConfiguration, admitted: ReadonlySet<DeviceType>, failure: string): T {
  // A missing configuration fails here on the property access, as a caller error.
  if (!admitted.has(configuration.deviceType)) throw new Error(configuration.deviceName + failure);
  return configuration as T;
}

/** Typed views of a configuration; a model without the interface fails the call. */
export class ConfigHelper {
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
    return narrow(configuration, bluetoothWifiTypes, ' is not a toIotCoreConfig');
  }

  static toOtaConfig(configuration: DeviceConfiguration): OtaConfiguration & DeviceConfiguration {
    return narrow(configuration, otaTypes, ' is not a OTA configuration');
  }
}
