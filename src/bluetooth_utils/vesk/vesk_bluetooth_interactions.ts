/*
 * Describes how the instruments are read and written over Bluetooth. The table ties each
 * characteristic to a parser and an interaction type; a parsed value then goes to the update
 * functions, which pick the fields by that type and change the device and channel records in
 * place. The build functions go the other way, from records to write operations, which they return
 * without sending. Incoming temperatures are stored in °C together with their unit, because the
 * build functions convert by the unit kept in the record.
 */
import type { ChannelModel } from '../../models/channel_model';
import type { DeviceModel } from '../../models/device_model';
import { ProbeState } from '../../models/probe_state';
import { Units } from '../../models/units';
import { SettingsType } from '../../configurations/settings_type';
import { IntHelper, NumExtension, UnitConvert, roundToDecimals } from '../../utils/unit_convert';
import { Interaction, InteractionType, Property } from '../interaction';
import { BluetoothWriteOperation } from '../write_operation';
import { Parsers } from '../utils/parsers';
import { realOfField } from '../utils/value_text';
import { TrimSettings } from './trim_settings';
import { VeskInstrumentSettings } from './vesk_instrument_settings';
import { VeskSensorSettings } from './vesk_sensor_settings';

// The Bluetooth protocol shared by the maker's instruments: 32-bit little-endian
// floats in °C, small fixed-layout setting records, and the standard battery and
// firmware revision characteristics.

export const veskServiceUuid = '5645534b-4f52-4d41-4e44-4958b87ad700';
/**
 * The suffix supplies the last two of the UUID's 32 hexadecimal digits; the service itself ends in
 * 00.
 */
const veskCharacteristic = (suffix: string) => `5645534b-4f52-4d41-4e44-4958b87ad7${suffix}`;
export const veskSensor1ReadingUuid = veskCharacteristic('01');
export const veskSensor2ReadingUuid = veskCharacteristic('03');
export const veskCommandUuid = veskCharacteristic('05');
export const veskSensor1SettingsUuid = veskCharacteristic('07');
export const veskSensor2SettingsUuid = veskCharacteristic('08');
export const veskInstrumentSettingsUuid = veskCharacteristic('09');
export const veskTrimSettingsUuid = veskCharacteristic('0a');
/**
 * This UUID and the three after it are 16-bit numbers of the Bluetooth standard, such as 180f, set
 * into the Bluetooth base UUID.
 */
export const batteryServiceUuid = '0000180f-0000-1000-8000-00805f9b34fb';
export const batteryLevelUuid = '00002a19-0000-1000-8000-00805f9b34fb';
export const deviceInformationServiceUuid = '0000180a-0000-1000-8000-00805f9b34fb';
export const firmwareRevisionUuid = '00002a26-0000-1000-8000-00805f9b34fb';

/** The command notifications of an instrument. */
export enum VeskCommandResponse {
  buttonPressed = 'buttonPressed',
  shutdownNotification = 'shutdownNotification',
  invalidSetting = 'invalidSetting',
  invalidCommand = 'invalidCommand',
  requestRefresh = 'requestRefresh',
}

/** The only command the app sends. */
const refreshCommand = 32;

/** The GATT table of the instruments; a fresh list at each call. */
export function veskBluetoothInteractions(): Interaction[] {
  // The parsers are handed over as bare function references, which works because these static
  // methods do not use `this`. Each row's type must fit its parser's result, since the update
  // functions test the type of the value and skip one that does not fit.
  return [
    new Interaction(veskServiceUuid, veskSensor1ReadingUuid, [Property.read, Property.notify], Parsers.float32LittleEndian, InteractionType.sensor1Reading),
    new Interaction(veskServiceUuid, veskSensor2ReadingUuid, [Property.read, Property.notify], Parsers.float32LittleEndian, InteractionType.sensor2Reading),
    new Interaction(veskServiceUuid, veskCommandUuid, [Property.read, Property.writeNoResponse, Property.notify], Parsers.uint8Value, InteractionType.command),
    new Interaction(veskServiceUuid, veskSensor1SettingsUuid, [Property.read, Property.write], Parsers.veskSensorSettings, InteractionType.sensor1Settings),
    new Interaction(veskServiceUuid, veskSensor2SettingsUuid, [Property.read, Property.write], Parsers.veskSensorSettings, InteractionType.sensor2Settings),
    new Interaction(veskServiceUuid, veskInstrumentSettingsUuid, [Property.read, Property.write], Parsers.veskInstrumentSettings, InteractionType.instrumentSettings),
    new Interaction(veskServiceUuid, veskTrimSettingsUuid, [Property.read, Property.write], Parsers.trimSettings, InteractionType.trimSettings),
    new Interaction(batteryServiceUuid, batteryLevelUuid, [Property.read], Parsers.uint8Value, InteractionType.battery),
    new Interaction(deviceInformationServiceUuid, firmwareRevisionUuid, [Property.read], Parsers.utf8String, InteractionType.firmwareVersion),
  ];
}

/** Applies a parsed value to the device record; every row counts as a change. */
export function updateVeskDeviceModel(device: DeviceModel, interaction: Interaction, parsed: unknown): boolean {
  // The checks in each case keep a null from a parser, as for an empty settings value, from
  // overwriting what the record holds.
  switch (interaction.type) {
    case InteractionType.battery:
      if (typeof parsed === 'number') device.battery = parsed;
      break;
    case InteractionType.firmwareVersion:
      if (typeof parsed === 'string') device.firmware = parsed;
      break;
    case InteractionType.instrumentSettings:
      // The same record also carries the channel 2 switch, which `updateVeskChannelModels`
      // applies; both functions must see the value for the record to take full effect.
      if (parsed instanceof VeskInstrumentSettings) {
        device.transmitInterval = parsed.transmitInterval;
        device.displayInFahrenheit = parsed.units === Units.F;
      }
      break;
    default:
      break;
  }
  return true;
}

/**
 * Takes the text made by `Parsers.float32LittleEndian`, so a reading is kept to two decimals: 21.5
 * arrives as "21.50" and is stored as 21.5.
 */
function applyReading(channel: ChannelModel, text: string): void {
  // "NaN" is how the parser writes a float that is not a number. Only the state changes; the last
  // value and its time stay, so `lastUpdate` still tells the age of that value.
  if (text === 'NaN') {
    channel.state = ProbeState.noProbe;
    return;
  }
  const value = realOfField(text);
  // An infinite float arrives as "Infinity", which is not decimal notation, and leaves the channel
  // as it was, state included.
  if (value === null) return;
  channel.value = value;
  channel.valueUnits = Units.C;
  channel.state = ProbeState.normal;
  channel.lastUpdate = new Date();
}

/**
 * A null limit means that the alarm is off. The old limit and its unit are kept then, so the alarm
 * can be switched on again with a value at hand.
 */
function applyAlarms(channel: ChannelModel, settings: VeskSensorSettings): void {
  if (settings.highAlarm === null) {
    channel.highAlarmEnabled = false;
  } else {
    channel.highAlarmEnabled = true;
    channel.highAlarm = settings.highAlarm;
    // The unit must change along with the limit. If 100 °C were stored beside an old °F unit, the
    // next write would convert it again and send about 37.8.
    channel.highUnits = Units.C;
  }
  if (settings.lowAlarm === null) {
    channel.lowAlarmEnabled = false;
  } else {
    channel.lowAlarmEnabled = true;
    channel.lowAlarm = settings.lowAlarm;
    channel.lowUnits = Units.C;
  }
}

/**
 * Applies a parsed value to the channel records (channel 1 first, channel 2 second).
 * A channel 1 reading reports a change only when no enabled channel 2 follows it.
 */
export function updateVeskChannelModels(channels: readonly ChannelModel[], interaction: Interaction, parsed: unknown): boolean {
  // A one-channel instrument leaves `channel2` undefined, so each use below checks for it.
  const [channel1, channel2] = channels;
  switch (interaction.type) {
    case InteractionType.sensor1Reading:
      if (!channel1 || typeof parsed !== 'string') return false;
      applyReading(channel1, parsed);
      // With an enabled channel 2 the report is left to its own reading, so that a pair of
      // readings counts as one change.
      return channel2 === undefined || channel2.enabled !== true;
    case InteractionType.sensor2Reading:
      if (channel2 && typeof parsed === 'string') applyReading(channel2, parsed);
      return true;
    case InteractionType.sensor1Settings:
      if (channel1 && parsed instanceof VeskSensorSettings) applyAlarms(channel1, parsed);
      return false;
    case InteractionType.sensor2Settings:
      if (channel2 && parsed instanceof VeskSensorSettings) applyAlarms(channel2, parsed);
      return false;
    case InteractionType.trimSettings:
      if (parsed instanceof TrimSettings) {
        if (channel1) {
          // Rounding to a tenth puts the trim on the steps offered on screen: a trim of 1 °F is
          // written as about 0.556 °C and read back as 0.6.
          channel1.trim = roundToDecimals(parsed.sensor1Trim, 1);
          channel1.trimUnits = Units.C;
        }
        if (channel2) {
          // A short record parses to 0 for channel 2, so this replaces an older trim and does not
          // skip it.
          channel2.trim = roundToDecimals(parsed.sensor2Trim, 1);
          channel2.trimUnits = Units.C;
        }
      }
      return false;
    case InteractionType.instrumentSettings:
      if (channel2 && parsed instanceof VeskInstrumentSettings) channel2.enabled = parsed.sensor2Enabled;
      return false;
    default:
      return false;
  }
}

/**
 * These bytes form a float that is not a number, which `Parsers.veskSensorSettings` reads back as
 * null. The array is shared between calls; the caller spreads it into a new one and must not
 * change it.
 */
const alarmOff = [0xff, 0xff, 0xff, 0xff];

/** An alarm limit in °C, from the unit it is kept in (°F when none is given). */
function alarmInCelsius(value: number, units: Units | undefined): number {
  return units === Units.C ? value : UnitConvert.convertTo(value, Units.C, units ?? Units.F);
}

/**
 * Gives the four bytes of one half of an alarm record. An `enabled` that is undefined counts as
 * off, and the limit is then ignored.
 */
function alarmBytes(enabled: boolean | undefined, value: number | undefined, units: Units | undefined, which: string): number[] {
  if (enabled !== true) return alarmOff;
  // Throwing here stops the whole record, so the other alarm is not written either. The test is
  // for undefined, so a limit of 0 is valid.
  if (value === undefined) throw new Error(`the ${which} alarm is switched on but has no value`);
  return NumExtension.to32BitFloatLittleEndian(alarmInCelsius(value, units));
}

/** A trim in °C: trims are differences, so °F and °R trims are divided by 1.8. */
function trimInCelsius(channel: ChannelModel | undefined): number {
  // A missing channel, trim or unit gives 0, so the second half of the trim record can be filled
  // for a one-channel instrument too.
  if (!channel || channel.trim === undefined || channel.trimUnits === undefined) return 0;
  // No offset of 32 is involved: a trim of 1.8 °F is 1 °C. A kelvin is as large a step as a degree
  // Celsius, so K trims pass unchanged.
  return channel.trimUnits === Units.C || channel.trimUnits === Units.K ? channel.trim : channel.trim / 1.8;
}

/**
 * Day, month and two-digit year in local time; 5 March 2026 gives 5, 3, 26. `getMonth` counts from
 * 0, hence the added 1.
 */
function dateStamp(now: Date): number[] {
  return [now.getDate(), now.getMonth() + 1, now.getFullYear() % 100];
}

/**
 * The writes for one setting change, built from records that already hold the new
 * values. Alarms go to the channel of `probeNum` (1, else channel 2); a whole record
 * is written for the instrument settings.
 */
export function buildVeskBluetoothSettingsChange(
  settingsType: SettingsType,
  device: DeviceModel,
  channels: readonly ChannelModel[],
  { probeNum }: { probeNum?: number } = {},
): BluetoothWriteOperation[] {
  switch (settingsType) {
    case SettingsType.highAlarmSwitch:
    case SettingsType.highAlarmValue:
    case SettingsType.lowAlarmSwitch:
    case SettingsType.lowAlarmValue: {
      // Any other number, or none, selects channel 2, so a caller who means channel 1 must say so.
      const first = probeNum === 1;
      const channel = channels[first ? 0 : 1];
      if (!channel) throw new Error(`no channel ${first ? 1 : 2} for an alarm setting`);
      // One record holds both alarms, so a change to one sends the other again from the channel
      // record. High comes first, as the parser reads it at byte 0 and the low alarm at byte 4.
      const value = [
        ...alarmBytes(channel.highAlarmEnabled, channel.highAlarm, channel.highUnits, 'high'),
        ...alarmBytes(channel.lowAlarmEnabled, channel.lowAlarm, channel.lowUnits, 'low'),
      ];
      return [new BluetoothWriteOperation(veskServiceUuid, first ? veskSensor1SettingsUuid : veskSensor2SettingsUuid, value)];
    }
    case SettingsType.trim: {
      // Taken once, so both halves carry the same date even around midnight.
      const stamp = dateStamp(new Date());
      // Four trim bytes and three date bytes per channel make 14. The second trim therefore starts
      // at byte 7, where `Parsers.trimSettings` looks for it.
      const value = [
        ...NumExtension.to32BitFloatLittleEndian(trimInCelsius(channels[0])),
        ...stamp,
        ...NumExtension.to32BitFloatLittleEndian(trimInCelsius(channels[1])),
        ...stamp,
      ];
      return [new BluetoothWriteOperation(veskServiceUuid, veskTrimSettingsUuid, value)];
    }
    case SettingsType.displayUnit:
    case SettingsType.enableSwitch:
    case SettingsType.transmitIntervalRate: {
      // The order follows `Parsers.veskInstrumentSettings`: unit in byte 0, interval from byte 1,
      // channel 2 switch in byte 5. An unset interval is sent as 5, and a missing channel 2 as 0.
      const value = [
        device.displayInFahrenheit === true ? 1 : 0,
        UnitConvert.toUint8List(device.transmitInterval ?? 5)[0],
        0,
        0,
        0,
        channels[1]?.enabled === true ? 1 : 0,
      ];
      return [new BluetoothWriteOperation(veskServiceUuid, veskInstrumentSettingsUuid, value)];
    }
    default:
      return [];
  }
}

/** The trim choices offered on screen: ±9.0 in °F, ±5.0 otherwise, in steps of 0.1. */
export function getVeskCalibrationRange(units: Units): string[] {
  const bound = units === Units.F ? 9.0 : 5.0;
  const range: string[] = [];
  // Repeated adding of 0.1 gathers small rounding errors; the margin of 0.00001 keeps the upper
  // bound in the list when the sum lands slightly above it.
  for (let value = -bound; value <= bound + 0.00001; value += 0.1) {
    const text = value.toFixed(1);
    // Near the middle the sum may be a tiny negative number, which `toFixed` writes as "-0.0"; it
    // is offered as "0.0".
    range.push(text === '-0.0' ? '0.0' : text);
  }
  return range;
}

/** The instruments' refresh command, as a signed 32-bit little-endian integer. */
export function buildWritesForVeskCommand(): BluetoothWriteOperation {
  // The command 32 goes out as the bytes 32, 0, 0, 0.
  return new BluetoothWriteOperation(veskServiceUuid, veskCommandUuid, IntHelper.to32BitValue(refreshCommand));
}
