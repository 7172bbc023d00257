import type { Interaction } from '../../bluetooth_utils/interaction';
import {
  buildVeskBluetoothSettingsChange,
  getVeskCalibrationRange,
  updateVeskChannelModels,
  updateVeskDeviceModel,
  veskBluetoothInteractions,
} from '../../bluetooth_utils/vesk/vesk_bluetooth_interactions';
import type { BluetoothWriteOperation } from '../../bluetooth_utils/write_operation';
import type { ChannelModel } from '../../models/channel_model';
import type { DeviceModel } from '../../models/device_model';
import { Units } from '../../models/units';
import type { UserModel } from '../../models/user_model';
import type { BleScanResult } from '../../platform/ble/ble_central';
import { BluetoothConfigurationBase, defaultAttMtuSize } from '../configuration_base';
import { DeviceCategory } from '../device_type';
import { SettingsType } from '../settings_type';

/**
 * What the Vesk-protocol models share (the Corvane Blue and the Kivor, Mondrel and
 * Astrolle instant-read instruments): one GATT table and protocol, the default MTU,
 * Bluetooth only.
 */
export abstract class VeskConfig extends BluetoothConfigurationBase {
  override readonly defaultMtuSize: number = defaultAttMtuSize;

  override get bluetoothInteractions(): Interaction[] {
    return veskBluetoothInteractions();
  }

  override get settings(): SettingsType[] {
    return [
      SettingsType.enableSwitch,
      SettingsType.highAlarmValue,
      SettingsType.lowAlarmValue,
      SettingsType.highAlarmSwitch,
      SettingsType.lowAlarmSwitch,
      SettingsType.displayUnit,
      SettingsType.deviceName,
      SettingsType.chefRecommended,
      SettingsType.probeName,
      SettingsType.ringColor,
      SettingsType.trim,
      SettingsType.battery,
      SettingsType.resetMinMaxProbe,
      SettingsType.resetMinMaxDevice,
      SettingsType.transmitIntervalRate,
      SettingsType.bluetoothConnectButton,
    ];
  }

  /**
   * The second word of the advertised local name (the model word comes first). A
   * name without one gives the empty text, so the device is simply not taken.
   */
  override getBluetoothDeviceId(scanResult: BleScanResult): string {
    return scanResult.localName.split(' ')[1] ?? '';
  }

  override setDefaultDeviceModelValues(device: DeviceModel): DeviceModel | null {
    device.bluetoothAutoConnect = true;
    device.batteryState = 'discharging';
    return device;
  }

  /** The protocol's readings are in °C. */
  override setDefaultChannelModelValues(channel: ChannelModel): void {
    channel.valueUnits = Units.C;
  }

  override updateDeviceModel(device: DeviceModel, interaction: Interaction, parsed: unknown): boolean {
    return updateVeskDeviceModel(device, interaction, parsed);
  }

  override updateChannelModels(channels: ChannelModel[], interaction: Interaction, parsed: unknown): boolean {
    return updateVeskChannelModels(channels, interaction, parsed);
  }

  override getCalibrationRange(units: Units): string[] {
    return getVeskCalibrationRange(units);
  }
}

/** The instant-read members of the Vesk family: one channel, a five-second interval, no auto-connect. */
export abstract class VeskInstantReadConfig extends VeskConfig {
  readonly deviceCategory: DeviceCategory = DeviceCategory.instantRead;
  override readonly defaultTransmitInterval: number = 5;

  /** Alarm changes address the one channel these instruments have. */
  override buildBluetoothWritesForSettingsChange(
    settingsType: SettingsType,
    _user: UserModel | null | undefined,
    device: DeviceModel,
    channels: ChannelModel[],
  ): BluetoothWriteOperation[] | null {
    return buildVeskBluetoothSettingsChange(settingsType, device, channels, { probeNum: 1 });
  }
}
