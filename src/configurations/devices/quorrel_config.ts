/*
 * Describes one thermometer model to the rest of the app: its Bluetooth table, the settings and
 * ranges it offers, and the translation between its data and the app's records. Incoming data is
 * parsed by the row it arrived on, and a reading then updates the device record and the first
 * channel. Setting changes travel the other way, from those records to 32-bit integers on one
 * characteristic per setting. The two directions meet in the display flag: a reading sets it, and
 * alarm writes use it to choose their unit.
 */
import { Interaction, InteractionType, Property } from '../../bluetooth_utils/interaction';
import { Parsers } from '../../bluetooth_utils/utils/parsers';
import { BluetoothWriteOperation } from '../../bluetooth_utils/write_operation';
import type { ChannelModel } from '../../models/channel_model';
import { DefaultAlarms } from '../../models/default_alarms';
import type { DeviceModel } from '../../models/device_model';
import type { FirmwareModel } from '../../models/firmware_model';
import { MeasurementRange } from '../../models/measurement_range';
import { QuorrelReading } from '../../models/quorrel_reading';
import { Units } from '../../models/units';
import type { UserModel } from '../../models/user_model';
import type { BleScanResult } from '../../platform/ble/ble_central';
import { IntHelper, UnitConvert } from '../../utils/unit_convert';
import { BluetoothConfigurationBase } from '../configuration_base';
import { DeviceCategory, DeviceType } from '../device_type';
import type { AlarmMuteRoute } from '../device_configuration';
import { SettingsType } from '../settings_type';
import { bluetoothInstructions, finalPage } from '../setup_instructions/bluetooth_instructions';
import type { SetupPage } from '../setup_instructions/setup_page';
import { cloudIdInLowerCase, platformDeviceIdOrAddress } from './device_ids';
import { intervalChoices, shortTransmitIntervals } from './interval_choices';

/**
 * Shared by the exported identifiers, the rows of the table and the writes, so all of them address
 * the same service.
 */
const service = 'bb56aab0-4111-40cf-963b-4a4450ea0822';

/** The Quorrel's characteristics, by what they carry. */
export const QuorrelUuids = {
  service,
  reading: '783f2991-23e0-4bdc-ac16-78601bd84b39',
  highAlarm: 'de0415cf-d54a-4ea4-a58f-c7aa07f79baa',
  lowAlarm: 'bfdbeb45-11a3-4406-bcb4-ed7c6f939fbc',
  calibration: 'c62ddfb6-656d-49ac-b092-be4edc59d9de',
  interval: '60721d99-6698-4eec-8e0a-50d0c37f17b9',
  mute: '9d39c00b-6115-445c-9764-28f1b58bfc83',
  alarmSwitch: '0d3a479a-51c1-4569-8469-193e1049817f',
  unit: 'c86cf012-5c33-48aa-82d1-84a57c908ca0',
  dfu: '49648038-c588-4370-8e3e-b6e9c6847c24',
  lowAlarmSwitch: '6f9c2d6f-6fba-4ef4-8223-1ceeac4ce68c',
} as const;

/** The interval written once setup has finished, as a single byte. */
const postSetupInterval = 60;

/** The Quorrel: a one-channel Bluetooth barbecue thermometer showing whole degrees. */
export class QuorrelConfig extends BluetoothConfigurationBase {
  readonly deviceType: DeviceType = DeviceType.quorrel;
  readonly deviceName: string = 'quorrel';
  readonly deviceNameRegex: string = 'quorrel';
  readonly friendlyTitle: string = 'Quorrel';
  readonly deviceCategory: DeviceCategory = DeviceCategory.bbq;
  readonly assetPath: string = 'assets/images/devices/quorrel.png';
  /**
   * No decimals, in line with the whole numbers that the setting writes carry.
   */
  override readonly readingPrecision: number = 0;
  override readonly autoConnect: boolean = true;
  /**
   * The mute change is sent over Bluetooth, by the muteAlarm case of the settings writes.
   */
  override readonly alarmMute: AlarmMuteRoute | null = 'bluetooth';

  override get powerIconAssetPath(): string {
    return 'assets/images/icons/quorrel_power.png';
  }

  override get setupInstructions(): SetupPage[] {
    return [...bluetoothInstructions(this), finalPage('Quorrel')];
  }

  override getFirmwareModel(): FirmwareModel | null {
    return null;
  }

  /**
   * Each access builds fresh rows, so two reads never give the same objects. Compare rows by type,
   * as the update methods do, not by identity. The reading comes first and is the only row that
   * notifies; the rest can be read and written.
   */
  override get bluetoothInteractions(): Interaction[] {
    const u = QuorrelUuids;
    const { read, write, notify } = Property;
    // Settings rows hand their value on unparsed. The update methods below act on the reading row
    // alone, so a value read from one of these changes no record there.
    const setting = (characteristic: string, type: InteractionType) =>
      new Interaction(service, characteristic, [read, write], Parsers.rawValue, type);
    return [
      new Interaction(service, u.reading, [read, notify], Parsers.quorrelReading, InteractionType.sensor1Reading),
      setting(u.highAlarm, InteractionType.highAlarmSetting),
      setting(u.lowAlarm, InteractionType.lowAlarmSetting),
      setting(u.calibration, InteractionType.calibration),
      setting(u.interval, InteractionType.intervalRate),
      setting(u.mute, InteractionType.muteAlarm),
      setting(u.alarmSwitch, InteractionType.alarmSwitch),
      setting(u.unit, InteractionType.tempUnit),
      setting(u.dfu, InteractionType.dfu),
      setting(u.lowAlarmSwitch, InteractionType.lowAlarmSwitch),
    ];
  }

  /**
   * Being listed here does not mean that a setting is written to the device. Ring colour or device
   * name, for example, reach the default branch of the settings writes and yield no write.
   */
  override get settings(): SettingsType[] {
    return [
      SettingsType.enableSwitch,
      SettingsType.highAlarmValue,
      SettingsType.lowAlarmValue,
      SettingsType.singleAlarmSwitch,
      SettingsType.displayUnit,
      SettingsType.deviceName,
      SettingsType.probeName,
      SettingsType.ringColor,
      SettingsType.chefRecommended,
      SettingsType.trim,
      SettingsType.battery,
      SettingsType.resetMinMaxProbe,
      SettingsType.resetMinMaxDevice,
      SettingsType.transmitIntervalRate,
      SettingsType.bluetoothConnectButton,
      SettingsType.averageTemp,
      SettingsType.rateOfChange,
    ];
  }

  override get transmitIntervalList(): ReadonlyMap<string, number> {
    return intervalChoices(shortTransmitIntervals);
  }

  override get measurementRange(): MeasurementRange {
    // The maximum comes first, then the minimum: 300 down to -50 °C.
    return new MeasurementRange(300, -50, Units.C);
  }

  override get defaultAlarms(): DefaultAlarms {
    // High limit before low limit, each with its own unit. These are defaults for the records; the
    // settings writes never fall back on them and throw when a limit is missing.
    return new DefaultAlarms(160, Units.F, 32, Units.F);
  }

  /** Whole degrees: -2 to 2 in °C, -4 to 4 in any other unit. */
  override getCalibrationRange(units: Units): string[] {
    // Trims are differences, so the °F range is wider for roughly the same span: 2 °C equals 3.6
    // °F. The loop includes both ends, giving five choices in °C and nine otherwise. Whole steps
    // suit the calibration write, which cuts off any fraction.
    const bound = units === Units.C ? 2 : 4;
    const range: string[] = [];
    for (let trim = -bound; trim <= bound; trim++) range.push(String(trim));
    return range;
  }

  override getBluetoothDeviceId(scanResult: BleScanResult): string {
    // The source of the id depends on the platform: Android uses the address of the scanned
    // device, elsewhere it is built from the manufacturer data of the advertisement.
    return platformDeviceIdOrAddress(scanResult);
  }

  override formatDeviceIdForCloud(id: string | null | undefined): string | null {
    return cloudIdInLowerCase(id);
  }

  override setDefaultDeviceModelValues(device: DeviceModel): DeviceModel | null {
    // Changes the record passed in and returns that same object, not a copy.
    device.bluetoothAutoConnect = true;
    return device;
  }

  override updateDeviceModel(device: DeviceModel, interaction: Interaction, parsed: unknown): boolean {
    // Two conditions must hold: the reading row and a successfully parsed reading. A null result
    // fails the instanceof test, so a bad packet leaves the record as it was.
    if (interaction.type !== InteractionType.sensor1Reading || !(parsed instanceof QuorrelReading)) return false;
    device.battery = parsed.battery;
    device.batteryState = parsed.batteryState;
    // This flag later decides the unit in which alarm limits are written, so it should follow what
    // the device last reported. Any display unit other than °F gives false.
    device.displayInFahrenheit = parsed.displayUnits === Units.F;
    // True means that a reading was applied, not that a value differs; the same packet twice
    // returns true twice.
    return true;
  }

  override updateChannelModels(channels: ChannelModel[], interaction: Interaction, parsed: unknown): boolean {
    // The device has one channel, so the first entry is taken whatever its probe number. An empty
    // list leaves it undefined and the next line returns false.
    const [channel] = channels;
    if (interaction.type !== InteractionType.sensor1Reading || !(parsed instanceof QuorrelReading) || !channel) return false;
    channel.value = parsed.temperature;
    channel.valueUnits = parsed.units;
    // The device's own limit, unit and switch replace what the record held, so a change made on
    // the thermometer reaches the app. The low alarm is not touched here.
    channel.highAlarm = parsed.highAlarm;
    channel.highUnits = parsed.highAlarmUnits;
    channel.highAlarmEnabled = parsed.alarmEnabled;
    channel.muted = parsed.muted;
    channel.state = parsed.state;
    // The moment of processing on this machine; the packet's parsed fields used here supply no
    // time.
    channel.lastUpdate = new Date();
    return true;
  }

  /**
   * One write of a 32-bit little-endian integer per setting, to the first channel's
   * characteristics. The device keeps alarm limits in the unit it displays. A value
   * the record does not hold is never sent as 0: an alarm without a value refuses.
   */
  override buildBluetoothWritesForSettingsChange(
    settingsType: SettingsType,
    _user: UserModel | null | undefined,
    device: DeviceModel,
    channels: ChannelModel[],
    _options?: { probeNum?: number },
  ): BluetoothWriteOperation[] | null {
    const u = QuorrelUuids;
    // A function rather than a value, so the check for a missing channel runs only in the cases
    // that need one. Display unit and interval changes work with an empty list.
    const channel = (): ChannelModel => {
      const [first] = channels;
      if (!first) throw new Error('quorrel setting change without a channel');
      return first;
    };
    // The fraction is cut towards zero, not rounded: 1.06 becomes 1 and -1.5 becomes -1. The
    // conversion to a display unit has to happen before this step, or the cut would be made in the
    // wrong unit.
    const integer = (characteristic: string, value: number) => [
      new BluetoothWriteOperation(service, characteristic, IntHelper.to32BitValue(Math.trunc(value))),
    ];
    const alarm = (value: number | undefined, units: Units | undefined, which: string) => {
      if (value === undefined) throw new Error(`quorrel ${which} alarm change without a value`);
      // An unset display flag counts as °C. A limit stored as 100 °C goes out as 212 on a °F
      // display and as 100 otherwise.
      return UnitConvert.convertTo(value, device.displayInFahrenheit === true ? Units.F : Units.C, units);
    };
    switch (settingsType) {
      case SettingsType.highAlarmValue: {
        const { highAlarm, highUnits } = channel();
        return integer(u.highAlarm, alarm(highAlarm, highUnits, 'high'));
      }
      case SettingsType.lowAlarmValue: {
        const { lowAlarm, lowUnits } = channel();
        return integer(u.lowAlarm, alarm(lowAlarm, lowUnits, 'low'));
      }
      case SettingsType.singleAlarmSwitch: {
        const enabled = channel().highAlarmEnabled;
        // The characteristic works the other way round from the flag: 0 switches the alarm on and
        // 1 switches it off. Mute and display unit below are not inverted.
        return enabled === undefined ? [] : integer(u.alarmSwitch, enabled ? 0 : 1);
      }
      case SettingsType.displayUnit:
        // With the flag unset there is no unit to send, so the list stays empty. Sending 0 would
        // switch the display to °C.
        return device.displayInFahrenheit === undefined ? [] : integer(u.unit, device.displayInFahrenheit ? 1 : 0);
      case SettingsType.trim: {
        const { trim } = channel();
        // A trim of 0 is a real value and is written; only a missing one is skipped, which is why
        // the test is against undefined and not for a falsy value.
        return trim === undefined ? [] : integer(u.calibration, trim);
      }
      case SettingsType.transmitIntervalRate:
        // Four bytes, taken from the device record and not from a channel.
        return device.transmitInterval === undefined ? [] : integer(u.interval, device.transmitInterval);
      case SettingsType.muteAlarm: {
        const { muted } = channel();
        return muted === undefined ? [] : integer(u.mute, muted ? 1 : 0);
      }
      default:
        // Settings without a characteristic of their own end here. An empty list means nothing to
        // write; this method itself never returns null, although its type allows it.
        return [];
    }
  }

  override buildBluetoothPreSetupWrites(_device: DeviceModel, _user: UserModel | null | undefined, _channels: ChannelModel[]): BluetoothWriteOperation[] | null {
    // Nothing has to be sent before setup, so the arguments go unused.
    return null;
  }

  /** After setup the interval goes back to a minute, written as one byte. */
  override buildBluetoothPostSetupWrites(device: DeviceModel, _user: UserModel | null | undefined, _channels: ChannelModel[]): BluetoothWriteOperation[] | null {
    // The record is changed together with the write, so both hold 60 whatever interval was stored
    // before. This happens while the list is built, before anything has been sent.
    device.transmitInterval = postSetupInterval;
    // Built directly instead of through the 32-bit helper of the settings writes: the value is the
    // single byte 0x3C, where that helper would give 0x3C followed by three zero bytes.
    return [new BluetoothWriteOperation(service, QuorrelUuids.interval, [postSetupInterval])];
  }
}
