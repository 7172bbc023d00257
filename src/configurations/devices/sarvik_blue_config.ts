/*
 * Describes a one-channel thermometer to the app and carries its parsed values into the records. A
 * value from the notify row is turned into a SarvikReading by that row's parser and is then
 * offered, together with its row, to the two updaters. They change the records in place and answer
 * whether something changed: battery state goes to the device, and value, maximum and time go to
 * the first channel.
 */
import { Interaction, InteractionType, Property } from '../../bluetooth_utils/interaction';
import { Parsers } from '../../bluetooth_utils/utils/parsers';
import { sarvikReading } from '../../bluetooth_utils/vesk/sarvik_parsers';
import { SarvikReading } from '../../bluetooth_utils/vesk/sarvik_reading';
import type { ChannelModel } from '../../models/channel_model';
import type { DeviceModel } from '../../models/device_model';
import { MeasurementRange } from '../../models/measurement_range';
import { Units } from '../../models/units';
import type { BleScanResult } from '../../platform/ble/ble_central';
import { BluetoothConfigurationBase } from '../configuration_base';
import { DeviceCategory, DeviceType } from '../device_type';
import { SettingsType } from '../settings_type';
import { platformDeviceIdOrAddress } from './device_ids';

/** The Sarvik Blue instant-read thermometer: a comma-separated reading text; checklist mode only. */
export class SarvikBlueConfig extends BluetoothConfigurationBase {
  static readonly serviceUuid = '71712a7e-bc95-4e65-a522-ea125ba4ac47';
  static readonly temperatureUuid = '86f4e91d-07ac-47cc-916b-69c8789635d3';
  static readonly displayUnitUuid = '131f59b3-75da-45bc-baac-bc0a698b6371';

  readonly deviceType: DeviceType = DeviceType.sarvikBlue;
  readonly deviceName: string = 'sarvik blue';
  readonly deviceNameRegex: string = 'qxr012';
  readonly friendlyTitle: string = 'Sarvik Blue';
  readonly deviceCategory: DeviceCategory = DeviceCategory.instantRead;
  readonly assetPath: string = 'assets/images/devices/sarvik.png';

  override get defaultSampleRate(): number {
    return 60;
  }

  /**
   * Every access builds new rows, so rows from two calls are not the same objects; the updaters go
   * by the type of a row, not by its identity.
   */
  override get bluetoothInteractions(): Interaction[] {
    const { serviceUuid, temperatureUuid, displayUnitUuid } = SarvikBlueConfig;
    return [
      new Interaction(serviceUuid, temperatureUuid, [Property.notify], sarvikReading, InteractionType.sensor1Reading),
      new Interaction(serviceUuid, displayUnitUuid, [Property.read, Property.write], Parsers.utf8String, InteractionType.displayUnit),
    ];
  }

  override get settings(): SettingsType[] {
    return [SettingsType.displayUnit, SettingsType.resetMinMaxDevice];
  }

  override get measurementRange(): MeasurementRange {
    // The maximum comes before the minimum, so this is 32 to 194 °F.
    return new MeasurementRange(194, 32, Units.F);
  }

  override getBluetoothDeviceId(scanResult: BleScanResult): string {
    return platformDeviceIdOrAddress(scanResult);
  }

  /** The battery state; a change only when it differs from the record's. */
  override updateDeviceModel(device: DeviceModel, interaction: Interaction, parsed: unknown): boolean {
    // The class is checked as well as the row, because parsed is unknown and need not be a reading
    // when the text did not parse.
    if (interaction.type !== InteractionType.sensor1Reading || !(parsed instanceof SarvikReading)) return false;
    if (device.batteryState === parsed.batteryState) return false;
    device.batteryState = parsed.batteryState;
    return true;
  }

  /**
   * The value and the maximum of the one channel, and the time of the reading (stamped on
   * every reading, as the other instant-read models do); a repeated reading reports no change.
   */
  override updateChannelModels(channels: ChannelModel[], interaction: Interaction, parsed: unknown): boolean {
    // An empty list leaves channel undefined, and the guard below then answers false without
    // touching a record.
    const [channel] = channels;
    if (interaction.type !== InteractionType.sensor1Reading || !(parsed instanceof SarvikReading) || !channel) return false;
    channel.lastUpdate = new Date();
    let changed = false;
    if (channel.value !== parsed.value) {
      channel.value = parsed.value;
      channel.valueUnits = parsed.units;
      changed = true;
    }
    // Compared apart from the value: after 72.4 with maximum 80.1, a reading of 72.4 with 81
    // rewrites just the maximum and its unit, and still counts as a change.
    if (channel.maximum !== parsed.maximum) {
      channel.maximum = parsed.maximum;
      channel.maxUnits = parsed.units;
      changed = true;
    }
    return changed;
  }
}
