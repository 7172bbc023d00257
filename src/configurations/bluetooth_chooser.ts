import type { BleChooserOptions } from '../platform/ble/ble_central';
import { deviceConfigurations, instantReadConfigurations } from './configurations';
import { ConfigurationResolver } from './configuration_resolver';
import { ConfigHelper } from './config_helper';
import type { DeviceConfiguration } from './device_configuration';

function bluetoothModels(): DeviceConfiguration[] {
  return [...deviceConfigurations.values(), ...instantReadConfigurations().values()].filter((c) => c.isBluetoothDevice);
}

/**
 * What a browser's device chooser offers: the peers whose advertised name is one of
 * a Bluetooth model of the catalogue (or of an instant-read instrument), and those
 * waiting in firmware-update mode; with every service of those models, since a
 * browser opens no service that was not named when the peer was chosen.
 */
export function bluetoothChooserOptions(): BleChooserOptions {
  const models = bluetoothModels();
  const instantReads = [...instantReadConfigurations().values()].filter((c) => c.isBluetoothDevice);
  const services = new Set(models.flatMap((c) => ConfigHelper.toBluetoothConfig(c).bluetoothInteractions.map((row) => row.serviceUuid.toLowerCase())));
  return {
    services: [...services],
    acceptsName(name) {
      const lower = name.toLowerCase();
      if (lower.includes('update')) return true;
      if (ConfigurationResolver.fromDeviceName(name)?.isBluetoothDevice === true) return true;
      return instantReads.some((c) => new RegExp(c.deviceNameRegex).test(lower));
    },
  };
}
