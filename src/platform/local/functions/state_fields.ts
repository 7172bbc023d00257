/**
 * How a reported device state ("deviceStateUpdate") becomes document fields, in the
 * forms the device and channel documents are read in. Every value is kind-checked;
 * a wrong kind refuses the whole update.
 */
import type { DocumentData } from '../../cloud/documents';
import { Timestamp } from '../../cloud/timestamp';
import {
  argumentsOf,
  channelNumberOf,
  maxChannelNumber,
  optionalBoolean,
  optionalList,
  optionalMap,
  optionalNumber,
  optionalText,
  refuse,
  type Args,
} from './checks';

/** Device fields from the state map; only what the state carries. */
export function deviceFieldsFromState(state: Args): DocumentData {
  // Keys the state lacks are left out instead of set to undefined, so the result names just the
  // fields to change.
  const fields: DocumentData = {};
  const units = optionalText(state, 'deviceDisplayUnits');
  if (units !== undefined) fields.deviceDisplayUnits = units;
  // These keep their names from state to document; the check is against undefined, so 0 is stored
  // too.
  for (const key of ['transmitIntervalInSeconds', 'recordingIntervalInSeconds']) {
    const seconds = optionalNumber(state, key);
    if (seconds !== undefined) fields[key] = seconds;
  }
  for (const key of ['label', 'notes', 'firmware']) {
    const text = optionalText(state, key);
    if (text !== undefined) fields[key] = text;
  }
  const battery = optionalText(state, 'battery');
  if (battery !== undefined) {
    // The pattern comes before the conversion because Number alone would turn an empty text into 0
    // and accept "1e3". "85" and "-3.5" pass and become 85 and -3.5; "85%" and ".5" are refused.
    if (!/^-?\d+(\.\d+)?$/.test(battery)) refuse('invalid-argument', '"battery" must be a number written as text');
    fields.battery = Number(battery);
  }
  const bluetoothTime = optionalNumber(state, 'lastBluetoothConnection');
  if (bluetoothTime !== undefined) fields.lastBluetoothConnection = Timestamp.fromMillis(bluetoothTime);
  // The two flat fan keys gather into one map, set only when it holds something: fanConnection
  // false alone gives { connected: false }, and neither key gives no fan field.
  const fan: DocumentData = {};
  const setTemp = optionalNumber(state, 'fanSetTemp');
  if (setTemp !== undefined) fan.setTemp = setTemp;
  const connected = optionalBoolean(state, 'fanConnection');
  if (connected !== undefined) fan.connected = connected;
  if (Object.keys(fan).length > 0) fields.fan = fan;
  return fields;
}

/**
 * Copies the known alarm keys, false and 0 included. An empty alarm map yields an empty map, which
 * the caller still sets.
 */
function alarmFields(alarm: Args): DocumentData {
  const fields: DocumentData = {};
  const value = optionalNumber(alarm, 'value');
  if (value !== undefined) fields.value = value;
  const units = optionalText(alarm, 'units');
  if (units !== undefined) fields.units = units;
  const enabled = optionalBoolean(alarm, 'enabled');
  if (enabled !== undefined) fields.enabled = enabled;
  const muted = optionalBoolean(alarm, 'muted');
  if (muted !== undefined) fields.muted = muted;
  return fields;
}

export interface ChannelState {
  /** The channel document's id: the channel number. */
  readonly number: string;
  readonly fields: DocumentData;
}

/** Channel fields from the state's "channels" list, one entry per channel number. */
export function channelFieldsFromState(state: Args): ChannelState[] {
  const entries = optionalList(state, 'channels') ?? [];
  // The length is checked before any entry is read; a missing list counts as empty and gives no
  // channels.
  if (entries.length > maxChannelNumber) refuse('invalid-argument', 'A state update carries at most 16 channels');
  return entries.map((entry) => {
    const channel = argumentsOf(entry);
    const number = channelNumberOf(optionalText(channel, 'number'), 'Each channel\'s "number"');
    const fields: DocumentData = {};
    const label = optionalText(channel, 'label');
    if (label !== undefined) fields.label = label;
    const calibration = optionalNumber(channel, 'calibration');
    const calibrationUnit = optionalText(channel, 'calibrationUnit');
    // A calibration of -2 with unit "F" becomes trim { value: -2, unit: "F" }. Without a unit the
    // unit is empty text, and a unit without a calibration is dropped.
    if (calibration !== undefined) fields.trim = { value: calibration, unit: calibrationUnit ?? '' };
    const color = optionalText(channel, 'color');
    if (color !== undefined) fields.color = color;
    const status = optionalText(channel, 'status');
    if (status !== undefined) fields.status = status;
    for (const key of ['alarmHigh', 'alarmLow']) {
      const alarm = optionalMap(channel, key);
      if (alarm !== undefined) fields[key] = alarmFields(alarm);
    }
    const enabled = optionalBoolean(channel, 'enabled');
    if (enabled !== undefined) fields.enabled = enabled;
    // A channel with nothing but its number still comes back, with empty fields.
    return { number, fields };
  });
}
