import { ProbeState } from '../../models/probe_state';
import { Units } from '../../models/units';
import { UnitsSetting } from '../../utils/units_setting';
import { PayloadRejectedError } from '../utils/payload_rejected';
import {
  decodeUtf8,
  integerOfField,
  isNumericField,
  realOfField,
  type ValueBytes,
} from '../utils/value_text';
import { PelvaneChannelReading } from './pelvane_channel_reading';
import { PelvaneChannelSettings } from './pelvane_channel_settings';
import { PelvaneDeviceInfo } from './pelvane_device_info';

// The Pelvane speaks comma-separated UTF-8 texts, all temperatures in °F. Each
// parser answers a record, null when the text holds nothing usable, or throws
// PayloadRejectedError when the text is malformed and nothing may be applied.

const readingsFieldCount = 29;
const fieldsPerChannel = 7;

/** The probe state of a readings group's state code. */
export function statusFromInt(field: string | undefined): ProbeState {
  if (!isNumericField(field)) return ProbeState.noProbe;
  switch (integerOfField(field)) {
    case 0:
      return ProbeState.normal;
    case 1:
      return ProbeState.errorLow;
    case 2:
      return ProbeState.errorHigh;
    default:
      return ProbeState.noProbe;
  }
}

function requiredReal(field: string | undefined, what: string): number {
  const value = realOfField(field);
  if (value === null) throw new PayloadRejectedError(`pelvane readings: ${what} "${field ?? ''}" is not a number`);
  return value;
}

/** The four channels of a readings text, in channel order. */
export function pelvaneReadings(bytes: ValueBytes): PelvaneChannelReading[] | null {
  const text = decodeUtf8(bytes);
  if (text.length === 0) return null;
  const fields = text.split(',');
  if (fields.length !== readingsFieldCount) return null;
  const readings: PelvaneChannelReading[] = [];
  for (let channel = 1; channel <= 4; channel++) {
    const k = fieldsPerChannel * (channel - 1);
    const reading = new PelvaneChannelReading(channel);
    reading.state = statusFromInt(fields[k + 1]);
    if (reading.state === ProbeState.normal) {
      reading.temperature = requiredReal(fields[k], 'temperature');
      reading.maximum = requiredReal(fields[k + 2], 'maximum');
      reading.minimum = requiredReal(fields[k + 4], 'minimum');
    }
    const alarmCode = fields[k + 6];
    if (isNumericField(alarmCode)) {
      const code = integerOfField(alarmCode);
      if (code === 1) reading.lowTripped = true;
      if (code === 2) reading.highTripped = true;
    }
    readings.push(reading);
  }
  return readings;
}

/**
 * The trim field: whole degrees, or degrees with one decimal as the app itself
 * writes it (for example 1.8), so that a read-back keeps the trim just written.
 */
const calibrationPattern = /^-?[0-9]+(\.[0-9])?$/;

function pelvaneChannelSettings(bytes: ValueBytes, channel: number): PelvaneChannelSettings | null {
  const text = decodeUtf8(bytes);
  if (text.length < 5 || !text.includes(',')) return null;
  const fields = text.split(',');
  if (fields.length < 5) throw new PayloadRejectedError(`pelvane channel ${channel} settings: ${fields.length} fields`);
  const settings = new PelvaneChannelSettings(channel);
  const [high, low, enabled, , calibration] = fields;
  const highAlarm = isNumericField(high) ? integerOfField(high) : null;
  if (highAlarm !== null) {
    settings.highAlarm = highAlarm;
    settings.highUnits = Units.F;
  }
  const lowAlarm = isNumericField(low) ? integerOfField(low) : null;
  if (lowAlarm !== null) {
    settings.lowAlarm = lowAlarm;
    settings.lowUnits = Units.F;
  }
  if (isNumericField(enabled)) {
    // One switch per channel governs both alarms.
    settings.highEnabled = UnitsSetting.toBool(enabled.trim());
    settings.lowEnabled = settings.highEnabled;
  }
  // A trim of more digits than a number holds is left unset (not Infinity).
  const trim = calibration !== undefined && calibrationPattern.test(calibration) ? Number(calibration) : NaN;
  if (Number.isFinite(trim)) {
    settings.calibration = trim;
    settings.calibrationUnits = Units.F;
  }
  if (fields.length > 5) {
    const extra = fields[5];
    const extraValue = isNumericField(extra) ? integerOfField(extra.trim()) : null;
    if (extraValue !== null) {
      settings.extraValue = extraValue;
      settings.extraUnits = Units.F;
    }
  }
  return settings;
}

export function pelvaneChannel1Settings(bytes: ValueBytes): PelvaneChannelSettings | null {
  return pelvaneChannelSettings(bytes, 1);
}

export function pelvaneChannel2Settings(bytes: ValueBytes): PelvaneChannelSettings | null {
  return pelvaneChannelSettings(bytes, 2);
}

export function pelvaneChannel3Settings(bytes: ValueBytes): PelvaneChannelSettings | null {
  return pelvaneChannelSettings(bytes, 3);
}

export function pelvaneChannel4Settings(bytes: ValueBytes): PelvaneChannelSettings | null {
  return pelvaneChannelSettings(bytes, 4);
}

/** Battery, power state, fan and firmware of a device information text. */
export function pelvaneDeviceInfo(bytes: ValueBytes): PelvaneDeviceInfo | null {
  const text = decodeUtf8(bytes);
  if (text.length < 5) return null;
  const fields = text.split(',');
  if (fields.length < 5) throw new PayloadRejectedError(`pelvane device info: ${fields.length} fields`);
  const info = new PelvaneDeviceInfo();
  const [, battery, fan, , firmware] = fields;
  if (isNumericField(battery)) {
    info.battery = integerOfField(battery) ?? undefined;
    info.powerState = 'discharging';
  } else {
    info.powerState = 'charging';
  }
  if (isNumericField(fan)) info.fanConnected = UnitsSetting.toBool(fan);
  info.firmware = firmware;
  return info;
}
