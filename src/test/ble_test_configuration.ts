/*
 * Gives tests a small Bluetooth thermometer: a configuration and a simulated peer built to match
 * it, save for one characteristic. Each table row ties a characteristic to a parser and an
 * interaction type. The parsed value and its row then go to the two update methods, which pick the
 * field to write by the row's type, never by the characteristic's id.
 */
import { BluetoothConfigurationBase } from '../configurations/configuration_base';
import { DeviceCategory, DeviceType } from '../configurations/device_type';
import { Interaction, InteractionType, Property } from '../bluetooth_utils/interaction';
import { PayloadRejectedError } from '../bluetooth_utils/utils/payload_rejected';
import type { ChannelModel } from '../models/channel_model';
import type { DeviceModel } from '../models/device_model';
import {
  batteryChar,
  batteryService,
  commandChar,
  contractService,
  readingChar,
  settingChar,
} from '../platform/ble/ble_central_contract';
import { SimulatedPeripheral } from '../platform/local/ble/simulated_peripheral';

/** A characteristic the test thermometer's table names but the peer does not offer. */
export const missingChar = '11111111-2222-4333-8444-555555555599';

/**
 * Any other length throws, an empty value included, so the update methods can cast a parsed
 * reading, setting or battery level to a number without checking it.
 */
function oneByte(value: readonly number[]): number {
  if (value.length !== 1) throw new PayloadRejectedError(`${value.length} bytes, 1 expected`);
  return value[0];
}

/**
 * A two-channel test thermometer: its reading (one byte) notifies, its alarm
 * setting reads back, a command characteristic takes writes with and without
 * response, and the battery is the standard one. Each value lands on channel 1 or
 * on the device, and says whether it changed something.
 */
export class TestThermometerConfig extends BluetoothConfigurationBase {
  readonly deviceType = DeviceType.quorrel;
  readonly deviceName = 'testthermo';
  /**
   * Lower case, while the simulated peer is named "TestThermo", so the two match only when case is
   * ignored.
   */
  readonly deviceNameRegex = 'testthermo';
  readonly friendlyTitle = 'Test Thermometer';
  readonly deviceCategory = DeviceCategory.bbq;
  readonly assetPath = '';
  override readonly numChannels = 2;
  override readonly defaultMtuSize = 185;
  override readonly autoConnect = true;

  override get bluetoothInteractions(): Interaction[] {
    // The `missingChar` row has no counterpart in the simulated peer, which lets tests meet a
    // characteristic that is absent. The command row's parser ignores its bytes and gives an empty
    // string. Neither update method handles the `deviceName` or `command` types, so both return
    // false for them.
    return [
      new Interaction(contractService, readingChar, [Property.notify, Property.read], oneByte, InteractionType.sensor1Reading),
      new Interaction(contractService, missingChar, [Property.read], oneByte, InteractionType.deviceName),
      new Interaction(contractService, settingChar, [Property.read, Property.write], oneByte, InteractionType.highAlarmSetting),
      new Interaction(contractService, commandChar, [Property.write, Property.writeNoResponse], () => '', InteractionType.command),
      new Interaction(batteryService, batteryChar, [Property.read], oneByte, InteractionType.battery),
    ];
  }

  override setDefaultDeviceModelValues(device: DeviceModel): DeviceModel {
    // Changes the model passed in and returns that same object, not a copy.
    device.bluetoothAutoConnect = true;
    return device;
  }

  override updateChannelModels(channels: ChannelModel[], row: Interaction, parsed: unknown): boolean {
    // Only the first channel is written, although the device declares two. The list must not be
    // empty when a reading or alarm row arrives, as the comparisons below read from this channel.
    const channel = channels[0];
    // A repeated value falls through to false: with 19 stored, a parsed 20 is saved and returns
    // true, and a second 20 returns false.
    if (row.type === InteractionType.sensor1Reading && channel.value !== parsed) {
      channel.value = parsed as number;
      return true;
    }
    if (row.type === InteractionType.highAlarmSetting && channel.highAlarm !== parsed) {
      channel.highAlarm = parsed as number;
      return true;
    }
    return false;
  }

  override updateDeviceModel(device: DeviceModel, row: Interaction, parsed: unknown): boolean {
    // Rows other than the battery's leave the device untouched; a level of 88 counts as a change
    // only while another value is stored.
    if (row.type !== InteractionType.battery || device.battery === parsed) return false;
    device.battery = parsed as number;
    return true;
  }
}

/** The peer the test thermometer's table describes. */
export function testThermometerPeripheral(): SimulatedPeripheral {
  // Every call builds a new peripheral, so tests do not share its values. The starting values 7,
  // 20 and 88 are one byte each, as `oneByte` demands.
  return new SimulatedPeripheral(
    { id: 'AA:BB:CC:00:00:10', name: 'TestThermo', connectLatencyMs: 20 },
    [
      {
        uuid: contractService,
        characteristics: [
          { uuid: settingChar, properties: { read: true, write: true }, value: [7] },
          { uuid: readingChar, properties: { read: true, notify: true }, value: [20] },
          { uuid: commandChar, properties: { write: true, writeWithoutResponse: true } },
        ],
      },
      { uuid: batteryService, characteristics: [{ uuid: batteryChar, properties: { read: true }, value: [88] }] },
    ],
  );
}
