/*
 * Runs the row table and the two update functions on text encoded as bytes, so that a case covers
 * the row's parser and the model update together. A case picks a row by interaction type, parses
 * its text with that row's own parser, and passes both to an update function. The checks then look
 * at the changed model and at the boolean result, which tells whether a change is reported. Models
 * are built anew inside the cases, so the clock is the one piece of shared state that has to be
 * put back.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { DeviceModel } from '../../models/device_model';
import { ProbeState } from '../../models/probe_state';
import { Units } from '../../models/units';
import { InteractionType, type Interaction } from '../../bluetooth_utils/interaction';
import { pelvaneInteractions, updatePelvaneChannelModels, updatePelvaneDeviceModel } from './pelvane_bluetooth';
import * as records from '../../test/record_builders';

/**
 * Parsers take plain number arrays, so the encoded Uint8Array is copied into one.
 */
const bytesOf = (text: string) => Array.from(new TextEncoder().encode(text));
/**
 * Throws when the type has no row, so a row dropped from the table shows up by its type instead of
 * as a property read on undefined.
 */
const row = (type: InteractionType): Interaction => {
  const found = pelvaneInteractions().find((r) => r.type === type);
  if (!found) throw new Error(`no row ${type}`);
  return found;
};
const parse = (type: InteractionType, text: string) => row(type).parser(bytesOf(text));
const channels = () => [1, 2, 3, 4].map((probeNumber) => records.channel({ probeNumber }));
/**
 * Builds one channel's seven comma-separated fields. The 'x' fillers stand in the two positions
 * whose content these cases don't check. For example, group('150', '0', '151', '149', '1') gives
 * "150,0,151,x,149,x,1".
 */
const group = (t: string, state: string, max: string, min: string, alarm: string) => [t, state, max, 'x', min, 'x', alarm].join(',');
/**
 * State '3' parses to noProbe, and alarm '0' trips neither alarm.
 */
const idle = group('0', '3', '0', '0', '0');

// One case freezes the clock. Without this reset the later cases would run on fake time too.
afterEach(() => {
  vi.useRealTimers();
});

describe('the pelvane table', () => {
  it('lists fourteen rows on the one service, every type once', () => {
    const table = pelvaneInteractions();
    expect(table).toHaveLength(14);
    // The set drops duplicates, so a size of 14 proves that no type is used by two rows.
    expect(new Set(table.map((r) => r.type)).size).toBe(14);
    expect(new Set(table.map((r) => r.serviceUuid))).toEqual(new Set(['0000a002-0000-1000-8000-00805f9b34fb']));
    expect(table[0].type).toBe(InteractionType.allSensorReadings);
    expect(table[13].type).toBe(InteractionType.otaPassword);
  });
});

describe('updatePelvaneChannelModels', () => {
  it('applies readings by channel number, with alarms and without reporting a change', () => {
    vi.useFakeTimers();
    // applyReading stamps the channel with the current time, so the clock is fixed to allow an
    // exact comparison. Month 0 is January.
    vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5));
    // With the list running from channel 4 down to 1, matching by position would put channel 1's
    // reading on channel 4, and the expectations below would fail.
    const list = channels().reverse();
    // Channel 1 trips the high alarm ('2') and channel 2 the low one ('1'), while channel 3 has no
    // probe. Channel 4 has state '2', which is errorHigh, and its alarm field '3' trips neither
    // side, so the error state stays.
    const readings = parse(InteractionType.allSensorReadings, [group('212.5', '0', '230.1', '70.2', '2'), group('150', '0', '151', '149', '1'), idle, group('9', '2', '9', '9', '3'), 'e'].join(','));
    expect(updatePelvaneChannelModels(list, row(InteractionType.allSensorReadings), readings)).toBe(false);
    const [ch4, ch3, ch2, ch1] = list;
    expect(ch1).toMatchObject({ state: ProbeState.alarmHigh, highAlarming: true, lowAlarming: false, value: 212.5, valueUnits: Units.F, maximum: 230.1, minimum: 70.2, minUnits: Units.F, maxUnits: Units.F });
    expect(ch2).toMatchObject({ state: ProbeState.alarmLow, lowAlarming: true, value: 150 });
    expect(ch3).toMatchObject({ state: ProbeState.noProbe, highAlarming: false, value: undefined });
    expect(ch4).toMatchObject({ state: ProbeState.errorHigh, value: undefined });
    expect(ch4.lastUpdate).toEqual(new Date(2026, 0, 2, 3, 4, 5));
  });

  it('keeps the values of a channel that leaves the normal state', () => {
    const list = channels();
    // Starts with old values and a raised alarm flag: the idle reading must leave the three
    // numbers alone but clear the flag.
    Object.assign(list[0], { value: 70, minimum: 60, maximum: 80, highAlarming: true });
    updatePelvaneChannelModels(list, row(InteractionType.allSensorReadings), parse(InteractionType.allSensorReadings, [idle, idle, idle, idle, 'e'].join(',')));
    expect(list[0]).toMatchObject({ value: 70, minimum: 60, maximum: 80, state: ProbeState.noProbe, highAlarming: false });
    expect(list[0].lastUpdate).toBeInstanceOf(Date);
  });

  it('copies channel settings field for field, absent ones included', () => {
    const list = channels();
    // Fills fields that the parsed text leaves out, to prove that absent settings overwrite old
    // values instead of being skipped.
    Object.assign(list[2], { highAlarm: 1, lowAlarm: 2, trim: 3, trimUnits: Units.C, extraValue: 4 });
    // The 'x' is not a number, so the low alarm becomes undefined. The single '1' enables both
    // alarms, 1.8 is the trim, and without a sixth field the extra value is undefined.
    const settings = parse(InteractionType.sensor3Settings, '250,x,1,name,1.8');
    expect(updatePelvaneChannelModels(list, row(InteractionType.sensor3Settings), settings)).toBe(false);
    expect(list[2]).toMatchObject({ highAlarm: 250, highUnits: Units.F, highAlarmEnabled: true, lowAlarmEnabled: true, lowAlarm: undefined, trim: 1.8, trimUnits: Units.F, extraValue: undefined });
  });
});

describe('updatePelvaneDeviceModel', () => {
  const withFan = () => records.device({ fan: records.fan({ connected: false }) });

  it('applies the device information and reports a change', () => {
    const device = withFan();
    expect(updatePelvaneDeviceModel(device, row(InteractionType.deviceInfo), parse(InteractionType.deviceInfo, '1,85,1,x,2.92'))).toBe(true);
    expect(device).toMatchObject({ battery: 85, batteryState: 'discharging', firmware: '2.92' });
    expect(device.fan?.connected).toBe(true);
    // A value of the wrong type must leave the device alone and report no change.
    expect(updatePelvaneDeviceModel(device, row(InteractionType.deviceInfo), null)).toBe(false);
  });

  // Text without a usable number clears the interval but still counts as a change. Four hundred
  // nines exceed the range of a double, so that text ends as undefined as well.
  it.each([
    ['60', 60],
    [' 15s', 15],
    ['', undefined],
    ['9'.repeat(400), undefined],
  ])('reads the interval text %j and reports a change', (value, interval) => {
    const device = new DeviceModel();
    expect(updatePelvaneDeviceModel(device, row(InteractionType.intervalRate), value)).toBe(true);
    expect(device.transmitInterval).toBe(interval);
  });

  // Exactly '1' means Fahrenheit. Other text, even 'F', gives false.
  it.each([
    ['1', true],
    ['0', false],
    ['F', false],
  ])('reads the display unit %j without reporting a change', (value, fahrenheit) => {
    const device = new DeviceModel();
    expect(updatePelvaneDeviceModel(device, row(InteractionType.displayUnit), value)).toBe(false);
    expect(device.displayInFahrenheit).toBe(fahrenheit);
  });

  it('takes the fan set value from channel 4 settings', () => {
    const device = withFan();
    // Five empty fields put 225 in sixth place, where the fan set value is read.
    updatePelvaneDeviceModel(device, row(InteractionType.sensor4Settings), parse(InteractionType.sensor4Settings, ',,,,,225'));
    expect(device.fan).toMatchObject({ setTemp: 225, units: Units.F });
  });
});
