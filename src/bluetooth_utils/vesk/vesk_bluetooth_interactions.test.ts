/*
 * Checks the instrument protocol in both directions against literal bytes. Incoming bytes go
 * through the parser of their own table row and then into the channel or device records, so a
 * wrong pairing of row and parser shows up here too. Outgoing writes are built from records and
 * compared as hexadecimal text. Cases that depend on the clock set a fake time, which is undone
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChannelModel } from '../../models/channel_model';
import { ProbeState } from '../../models/probe_state';
import { Units } from '../../models/units';
import { SettingsType } from '../../configurations/settings_type';
import { InteractionType, type Interaction } from '../interaction';
import { Parsers } from '../utils/parsers';
import {
  buildVeskBluetoothSettingsChange,
  buildWritesForVeskCommand,
  getVeskCalibrationRange,
  updateVeskChannelModels,
  updateVeskDeviceModel,
  veskBluetoothInteractions,
} from './vesk_bluetooth_interactions';
import { channel, device } from '../../test/record_builders';

const hex = (bytes: readonly number[]) => bytes.map((b) => (b & 0xff).toString(16).padStart(2, '0')).join(' ');
/**
 * A Float32Array uses the byte order of the host, so these are little-endian bytes on a
 * little-endian machine, as the parsers expect.
 */
const float32 = (value: number) => Array.from(new Uint8Array(new Float32Array([value]).buffer));
/**
 * Throws on a missing row, so a gap in the table fails with the name of the type and not with an
 * undefined parser.
 */
const row = (type: InteractionType): Interaction => {
  const found = veskBluetoothInteractions().find((r) => r.type === type);
  if (!found) throw new Error(`no row ${type}`);
  return found;
};
/** Parses bytes with the row's own parser and applies them to the channels. */
const applyBytes = (type: InteractionType, channels: ChannelModel[], bytes: number[]) =>
  updateVeskChannelModels(channels, row(type), row(type).parser(bytes));

// Real time comes back after each test, also after a failed one, so a frozen clock cannot leak
// into the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('the instrument table', () => {
  // The exact list fixes the order and also rules out a second row of a type, which `find` in
  // `row` would never reach.
  it('lists nine rows in order, every type once', () => {
    const table = veskBluetoothInteractions();
    expect(table.map((r) => r.type)).toEqual([
      InteractionType.sensor1Reading,
      InteractionType.sensor2Reading,
      InteractionType.command,
      InteractionType.sensor1Settings,
      InteractionType.sensor2Settings,
      InteractionType.instrumentSettings,
      InteractionType.trimSettings,
      InteractionType.battery,
      InteractionType.firmwareVersion,
    ]);
    // The first seven rows share the instrument service, so comparing the last two digits of each
    // characteristic is enough to tell them apart.
    expect(table.slice(0, 7).map((r) => [r.serviceUuid, r.characteristicUuid.slice(-2)])).toEqual(
      ['01', '03', '05', '07', '08', '09', '0a'].map((end) => ['5645534b-4f52-4d41-4e44-4958b87ad700', end]),
    );
    expect(table.slice(7).map((r) => [r.serviceUuid, r.characteristicUuid])).toEqual([
      ['0000180f-0000-1000-8000-00805f9b34fb', '00002a19-0000-1000-8000-00805f9b34fb'],
      ['0000180a-0000-1000-8000-00805f9b34fb', '00002a26-0000-1000-8000-00805f9b34fb'],
    ]);
    expect(table[8].parser).toBe(Parsers.utf8String);
  });
});

describe('updateVeskChannelModels', () => {
  // Four 0xff bytes are a float that is not a number. The clock moves on five seconds before they
  // arrive, so an unchanged `lastUpdate` proves that the second reading did not stamp the channel.
  it('applies a reading in °C, and a not-a-number reading only marks the probe missing', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 5, 12, 0, 0));
    const ch1 = channel({ probeNumber: 1 });
    expect(applyBytes(InteractionType.sensor1Reading, [ch1], float32(21.5))).toBe(true);
    expect(ch1).toMatchObject({ value: 21.5, valueUnits: Units.C, state: ProbeState.normal });
    const seen = ch1.lastUpdate;
    vi.setSystemTime(new Date(2026, 2, 5, 12, 0, 5));
    applyBytes(InteractionType.sensor1Reading, [ch1], [0xff, 0xff, 0xff, 0xff]);
    expect(ch1).toMatchObject({ value: 21.5, state: ProbeState.noProbe, lastUpdate: seen });
  });

  // With both channels in use, only the channel 2 reading reports a change, so a pair of readings
  // counts once. A channel 2 whose `enabled` is undefined is treated like a disabled one, yet its
  // value is still stored.
  it.each([
    [true, false, true],
    [false, true, true],
    [undefined, true, true],
  ])('with channel 2 enabled %s a channel 1 reading reports %s and a channel 2 reading %s', (enabled, first, second) => {
    const channels = [channel(), channel({ enabled })];
    expect(applyBytes(InteractionType.sensor1Reading, channels, float32(20))).toBe(first);
    expect(applyBytes(InteractionType.sensor2Reading, channels, float32(-18.25))).toBe(second);
    expect(channels[1]).toMatchObject({ value: -18.25, valueUnits: Units.C });
  });

  // The two calls differ in their result though neither touches the record: a channel 2 reading
  // reports true even without a channel 2, a settings record reports false.
  it('leaves a one-channel instrument alone for channel 2 values', () => {
    const ch1 = channel({ value: 5 });
    expect(applyBytes(InteractionType.sensor2Reading, [ch1], float32(30))).toBe(true);
    expect(applyBytes(InteractionType.sensor2Settings, [ch1], [...float32(90), ...float32(10)])).toBe(false);
    expect(ch1).toEqual(channel({ value: 5 }));
  });

  // Each half of the record is judged alone. The first record turns both alarms off but leaves 80
  // and 2 in place; the second brings 100 for the high alarm and leaves the low one off.
  it('switches an alarm off for a not-a-number half and keeps its value', () => {
    const ch = channel({ highAlarm: 80, highAlarmEnabled: true, lowAlarm: 2, lowAlarmEnabled: true });
    expect(applyBytes(InteractionType.sensor1Settings, [ch], [0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff])).toBe(false);
    expect(ch).toMatchObject({ highAlarm: 80, highAlarmEnabled: false, lowAlarm: 2, lowAlarmEnabled: false });
    applyBytes(InteractionType.sensor1Settings, [ch], [...float32(100), 0xff, 0xff, 0xff, 0xff]);
    expect(ch).toMatchObject({ highAlarm: 100, highUnits: Units.C, highAlarmEnabled: true, lowAlarmEnabled: false });
  });

  // The record has 8 bytes, below the 12 the parser wants before it reads a second trim, so
  // channel 2 goes from 3 to 0. The first trim, 1.26, becomes 1.3.
  it('rounds trims to a tenth and sets channel 2 to 0 from a short record', () => {
    const channels = [channel(), channel({ trim: 3 })];
    expect(applyBytes(InteractionType.trimSettings, channels, [...float32(1.26), 5, 3, 26, 0])).toBe(false);
    expect(channels[0]).toMatchObject({ trim: 1.3, trimUnits: Units.C });
    expect(channels[1]).toMatchObject({ trim: 0, trimUnits: Units.C });
  });

  // The last of the six bytes is the channel 2 switch; 0 turns it off.
  it('enables or disables channel 2 from the instrument settings', () => {
    const channels = [channel(), channel({ enabled: true })];
    expect(applyBytes(InteractionType.instrumentSettings, channels, [0, 60, 0, 0, 0, 0])).toBe(false);
    expect(channels[1].enabled).toBe(false);
  });
});

describe('updateVeskDeviceModel', () => {
  it('applies battery, firmware and instrument settings and always reports a change', () => {
    const model = device();
    expect(updateVeskDeviceModel(model, row(InteractionType.battery), 87)).toBe(true);
    expect(updateVeskDeviceModel(model, row(InteractionType.firmwareVersion), '1.0.4')).toBe(true);
    // A command value changes no field of the device, but the result is still true.
    expect(updateVeskDeviceModel(model, row(InteractionType.command), 1)).toBe(true);
    expect(model).toMatchObject({ battery: 87, firmware: '1.0.4' });
    // Byte 0 is 0 for °C, and bytes 1 and 2 are 60 and 0, the little-endian interval 60.
    updateVeskDeviceModel(model, row(InteractionType.instrumentSettings), Parsers.veskInstrumentSettings([0, 60, 0, 0, 0, 0]));
    expect(model).toMatchObject({ transmitInterval: 60, displayInFahrenheit: false });
  });
});

describe('buildVeskBluetoothSettingsChange', () => {
  // 212 °F is 100 °C, which as a float is 0x42c80000 and goes out as 00 00 c8 42. The first case
  // gives no unit for the low alarm, which does not matter while that alarm is off.
  it.each([
    ['a 212 °F high alarm with the low alarm off', { highAlarm: 212, highUnits: Units.F, highAlarmEnabled: true, lowAlarm: 32, lowAlarmEnabled: false }, '00 00 c8 42 ff ff ff ff'],
    ['both alarms in °C', { highAlarm: 100, highUnits: Units.C, highAlarmEnabled: true, lowAlarm: -1.5, lowUnits: Units.C, lowAlarmEnabled: true }, '00 00 c8 42 00 00 c0 bf'],
    ['both alarms off', { highAlarmEnabled: false }, 'ff ff ff ff ff ff ff ff'],
  ])('writes %s to channel 1', (_name, fields, bytes) => {
    const [write] = buildVeskBluetoothSettingsChange(SettingsType.highAlarmValue, device(), [channel(fields)], { probeNum: 1 });
    expect(write.characteristic).toBe('5645534b-4f52-4d41-4e44-4958b87ad707');
    expect(hex(write.value)).toBe(bytes);
  });

  // Leaving out `probeNum` selects channel 2. Its high alarm was never switched on, so that half
  // is ff; 32 °F is 0 °C, so the low half is four zero bytes, which is a real limit and not "off".
  it('writes the alarms of channel 2 to its own characteristic when no probe 1 is given', () => {
    const channels = [channel(), channel({ lowAlarm: 32, lowUnits: Units.F, lowAlarmEnabled: true })];
    const [write] = buildVeskBluetoothSettingsChange(SettingsType.lowAlarmSwitch, device(), channels, {});
    expect(write.characteristic).toBe('5645534b-4f52-4d41-4e44-4958b87ad708');
    expect(hex(write.value)).toBe('ff ff ff ff 00 00 00 00');
  });

  // The first call fails on the missing limit, the second because the list holds no second
  // channel.
  it('refuses an alarm that is on without a value, and an alarm of a missing channel', () => {
    expect(() => buildVeskBluetoothSettingsChange(SettingsType.highAlarmValue, device(), [channel({ highAlarmEnabled: true })], { probeNum: 1 })).toThrow();
    expect(() => buildVeskBluetoothSettingsChange(SettingsType.highAlarmValue, device(), [channel()], { probeNum: 2 })).toThrow();
  });

  // The stamp 05 03 1a is day 5, month 3 and year 26; the 2 in the Date is March, as months count
  // from 0. A trim of 1.8 °F is a difference of 1 °C, 00 00 80 3f. In the second write, the trim
  // of 2 has no unit and goes out as 0.
  it('writes both trims in °C with the date of the write', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 5, 9, 30));
    const [one] = buildVeskBluetoothSettingsChange(SettingsType.trim, device(), [channel({ trim: 1.8, trimUnits: Units.F })]);
    expect(hex(one.value)).toBe('00 00 80 3f 05 03 1a 00 00 00 00 05 03 1a');
    expect(one.characteristic).toBe('5645534b-4f52-4d41-4e44-4958b87ad70a');
    const [two] = buildVeskBluetoothSettingsChange(SettingsType.trim, device(), [channel({ trim: 2 }), channel({ trim: -0.5, trimUnits: Units.C })]);
    expect(hex(two.value)).toBe('00 00 00 00 05 03 1a 00 00 00 bf 05 03 1a');
  });

  // All three setting types give the same full record, so each case also shows the fields that did
  // not change. The last case has no interval in the device record and gets the default of 5.
  it.each([
    [SettingsType.displayUnit, { displayInFahrenheit: true, transmitInterval: 10 }, true, '01 0a 00 00 00 01'],
    [SettingsType.enableSwitch, { displayInFahrenheit: false, transmitInterval: 60 }, false, '00 3c 00 00 00 00'],
    [SettingsType.transmitIntervalRate, {}, true, '00 05 00 00 00 01'],
  ])('writes the whole instrument record for %s', (type, fields, enabled, bytes) => {
    const [write] = buildVeskBluetoothSettingsChange(type, device(fields), [channel(), channel({ enabled })]);
    expect(write.characteristic).toBe('5645534b-4f52-4d41-4e44-4958b87ad709');
    expect(hex(write.value)).toBe(bytes);
  });

  it('writes nothing for other setting types', () => {
    expect(buildVeskBluetoothSettingsChange(SettingsType.ringColor, device(), [channel()])).toEqual([]);
  });
});

describe('getVeskCalibrationRange and the command', () => {
  // 181 is 18 °F in steps of 0.1 plus the starting value, 101 is the same for 10 °C. Kelvin shares
  // the °C range.
  it.each([
    [Units.F, 181, '-9.0', '9.0'],
    [Units.C, 101, '-5.0', '5.0'],
    [Units.K, 101, '-5.0', '5.0'],
  ])('offers for %s %i choices from %s to %s with one 0.0', (units, count, first, last) => {
    const range = getVeskCalibrationRange(units);
    expect(range).toHaveLength(count);
    expect([range[0], range[1], range.at(-1)]).toEqual([first, (Number(first) + 0.1).toFixed(1), last]);
    expect(range.filter((t) => t === '0.0')).toHaveLength(1);
    expect(range).not.toContain('-0.0');
  });

  it('sends the command 32 as a little-endian integer', () => {
    const write = buildWritesForVeskCommand();
    expect(write.characteristic).toBe('5645534b-4f52-4d41-4e44-4958b87ad705');
    expect(write.value).toEqual([32, 0, 0, 0]);
  });
});
