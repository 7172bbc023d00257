/*
 * Pins down how the Quorrel configuration turns device packets into record changes and setting
 * changes into Bluetooth writes. One configuration object serves all the tests; packets go through
 * the parser of its reading row and then into the update methods, as they would with a connected
 * device. The write tests go the other way, from records to bytes. Two pieces of global state are
 * touched, the clock and the installed platform, and both are put back after the tests that change
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InteractionType } from '../../bluetooth_utils/interaction';
import type { ChannelModel } from '../../models/channel_model';
import { ProbeState } from '../../models/probe_state';
import { Units } from '../../models/units';
import { installPlatformOn, scanResult } from '../../test/scan_result_builders';
import { SettingsType } from '../settings_type';
import { QuorrelConfig, QuorrelUuids } from './quorrel_config';
import { channel, device } from '../../test/record_builders';

const quorrel = new QuorrelConfig();
const readingRow = quorrel.bluetoothInteractions[0];
/**
 * Four bytes in the byte order of the machine running the tests, which matches the little-endian
 * values of the device on the usual little-endian hosts.
 */
const int32 = (value: number) => Array.from(new Uint8Array(new Int32Array([value]).buffer));
/**
 * Masks each byte to 0 to 255, so that a signed -1 and an unsigned 255 compare as equal and
 * negative values can be checked in either form.
 */
const unsigned = (bytes: readonly number[]) => bytes.map((b) => b & 0xff);

// Runs even when a test fails, so a frozen clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('the Quorrel table', () => {
  it('lists ten rows on one service, the reading first', () => {
    const table = quorrel.bluetoothInteractions;
    expect(table).toHaveLength(10);
    // A set with a single member proves that all rows share one service. The identifier is written
    // out here rather than taken from the constants, so changing the constant by accident fails
    // the test.
    expect(new Set(table.map((r) => r.serviceUuid))).toEqual(new Set(['bb56aab0-4111-40cf-963b-4a4450ea0822']));
    // The order matters inside this file as well: other tests pick rows by index 0, 1 and 4.
    expect(table.map((r) => r.type)).toEqual([
      InteractionType.sensor1Reading,
      InteractionType.highAlarmSetting,
      InteractionType.lowAlarmSetting,
      InteractionType.calibration,
      InteractionType.intervalRate,
      InteractionType.muteAlarm,
      InteractionType.alarmSwitch,
      InteractionType.tempUnit,
      InteractionType.dfu,
      InteractionType.lowAlarmSwitch,
    ]);
  });
});

describe('Quorrel readings', () => {
  // Thirteen bytes: one single byte, two 32-bit integers and four single bytes. The integers come
  // back as the temperature 200 and the high alarm 225.
  const packet = [3, ...int32(200), ...int32(225), 1, 0, 1, 1];

  it('applies a packet to the device and to the first channel only, reporting a change each time', () => {
    vi.useFakeTimers();
    // Months count from zero, so 5 is June. The clock is frozen because the channel update stamps
    // the record with the current time.
    vi.setSystemTime(new Date(2026, 5, 1, 8));
    const model = device();
    const channels = [channel({ probeNumber: 1 }), channel({ probeNumber: 2 })];
    const parsed = readingRow.parser(packet);
    expect(quorrel.updateChannelModels(channels, readingRow, parsed)).toBe(true);
    // The same packet again still reports a change, since the update does not compare new values
    // with old ones.
    expect(quorrel.updateChannelModels(channels, readingRow, parsed)).toBe(true);
    expect(quorrel.updateDeviceModel(model, readingRow, parsed)).toBe(true);
    expect(channels[0]).toMatchObject({
      value: 200,
      valueUnits: Units.F,
      highAlarm: 225,
      highUnits: Units.F,
      highAlarmEnabled: true,
      muted: true,
      state: ProbeState.noProbe,
      lastUpdate: new Date(2026, 5, 1, 8),
    });
    // The second channel was in the list too and must come out exactly as built.
    expect(channels[1]).toEqual(channel({ probeNumber: 2 }));
    expect(model).toMatchObject({ battery: 5, batteryState: 'discharging', displayInFahrenheit: true });
  });

  // Null fails the check on the parsed value, while rows 1 and 4 are refused because they are not
  // the reading row.
  it('ignores other rows and empty readings', () => {
    const channels = [channel()];
    expect(quorrel.updateChannelModels(channels, readingRow, null)).toBe(false);
    expect(quorrel.updateChannelModels(channels, quorrel.bluetoothInteractions[1], '')).toBe(false);
    expect(quorrel.updateDeviceModel(device(), quorrel.bluetoothInteractions[4], '')).toBe(false);
  });
});

describe('Quorrel setting writes', () => {
  // The second channel and probe number 2 are decoys: the writes must come from the first channel
  // whatever the options say. A null result is turned into an empty list.
  const build = (type: SettingsType, ch: ChannelModel, model = device()) =>
    quorrel.buildBluetoothWritesForSettingsChange(type, null, model, [ch, channel({ highAlarm: 1 })], { probeNum: 2 }) ?? [];

  // Alarms go out in the display unit, °C when the flag is missing. 33.9 °F is about 1.06 °C and
  // is cut to 1; a trim of -1.5 is cut to -1. The alarm switch is inverted, 0 for on, while mute
  // and °F display use 1 for yes.
  it.each([
    ['a 100 °C high alarm on a °F display', SettingsType.highAlarmValue, { highAlarm: 100, highUnits: Units.C }, { displayInFahrenheit: true }, QuorrelUuids.highAlarm, 212],
    ['a 100 °C high alarm on a °C display', SettingsType.highAlarmValue, { highAlarm: 100, highUnits: Units.C }, { displayInFahrenheit: false }, QuorrelUuids.highAlarm, 100],
    ['a 33.9 °F low alarm on a °C display, cut towards zero', SettingsType.lowAlarmValue, { lowAlarm: 33.9, lowUnits: Units.F }, {}, QuorrelUuids.lowAlarm, 1],
    ['a -40 °F low alarm', SettingsType.lowAlarmValue, { lowAlarm: -40, lowUnits: Units.F }, { displayInFahrenheit: true }, QuorrelUuids.lowAlarm, -40],
    ['the alarm switched on', SettingsType.singleAlarmSwitch, { highAlarmEnabled: true }, {}, QuorrelUuids.alarmSwitch, 0],
    ['the alarm switched off', SettingsType.singleAlarmSwitch, { highAlarmEnabled: false }, {}, QuorrelUuids.alarmSwitch, 1],
    ['a trim of -1.5', SettingsType.trim, { trim: -1.5 }, {}, QuorrelUuids.calibration, -1],
    ['muting', SettingsType.muteAlarm, { muted: true }, {}, QuorrelUuids.mute, 1],
    ['°F display', SettingsType.displayUnit, {}, { displayInFahrenheit: true }, QuorrelUuids.unit, 1],
    ['°C display', SettingsType.displayUnit, {}, { displayInFahrenheit: false }, QuorrelUuids.unit, 0],
    ['a 30-second interval', SettingsType.transmitIntervalRate, {}, { transmitInterval: 30 }, QuorrelUuids.interval, 30],
  ])('writes %s', (_name, type, channelFields, deviceFields, characteristic, value) => {
    const writes = build(type, channel(channelFields), device(deviceFields));
    expect(writes).toHaveLength(1);
    expect(writes[0].service).toBe(QuorrelUuids.service);
    expect(writes[0].characteristic).toBe(characteristic);
    expect(unsigned(writes[0].value)).toEqual(int32(value));
  });

  // A field missing from the record gives an empty list, not an error. Alarm limits are stricter,
  // as the next test shows.
  it.each([
    ['a display change without the display flag', SettingsType.displayUnit],
    ['a switch change without the switch', SettingsType.singleAlarmSwitch],
    ['a trim change without a trim', SettingsType.trim],
    ['an interval change without an interval', SettingsType.transmitIntervalRate],
    ['a mute change without the flag', SettingsType.muteAlarm],
    ['a setting the device does not keep', SettingsType.ringColor],
  ])('writes nothing for %s', (_name, type) => {
    expect(build(type, channel())).toEqual([]);
  });

  it('refuses an alarm change without a value instead of sending 0', () => {
    expect(() => build(SettingsType.highAlarmValue, channel({ highUnits: Units.F }))).toThrow();
    expect(() => build(SettingsType.lowAlarmValue, channel())).toThrow();
    // With no channels at all, it is the channel lookup that throws, before the trim is looked at.
    expect(() => quorrel.buildBluetoothWritesForSettingsChange(SettingsType.trim, null, device(), [])).toThrow();
  });

  // The model changes from 5 to 60 along with the write. The value is a single byte here, whereas
  // a later interval change by the user sends four.
  it('writes the one-byte interval 0x3C after setup and nothing before', () => {
    const model = device({ transmitInterval: 5 });
    const writes = quorrel.buildBluetoothPostSetupWrites(model, null, []);
    expect(model.transmitInterval).toBe(60);
    expect(writes?.map((w) => [w.characteristic, w.value])).toEqual([[QuorrelUuids.interval, [0x3c]]]);
    expect(quorrel.buildBluetoothPreSetupWrites(model, null, [])).toBeNull();
  });
});

describe('Quorrel catalogue values', () => {
  // The platform is installed globally, so it goes back to web after each test in this group.
  afterEach(() => installPlatformOn('web'));

  // Only °C has the narrow range; °R stands for the other units, which share the one of °F.
  it.each([
    [Units.C, ['-2', '-1', '0', '1', '2']],
    [Units.F, ['-4', '-3', '-2', '-1', '0', '1', '2', '3', '4']],
    [Units.R, ['-4', '-3', '-2', '-1', '0', '1', '2', '3', '4']],
  ])('offers whole-number trims for %s', (units, range) => {
    expect(quorrel.getCalibrationRange(units)).toEqual(range);
  });

  // The company number 7 does not appear in the id. The three data bytes do, as two-digit
  // upper-case hexadecimal, so 0x0a keeps its leading zero.
  it('takes the device id from the platform on Android and from the advertisement elsewhere', () => {
    const result = scanResult({ localName: 'Quorrel', peerId: '11:22:33:44:55:66', manufacturerData: [{ companyId: 7, data: [0x0a, 0x1b, 0xff] }] });
    installPlatformOn('android');
    expect(quorrel.getBluetoothDeviceId(result)).toBe('11:22:33:44:55:66');
    installPlatformOn('ios');
    expect(quorrel.getBluetoothDeviceId(result)).toBe('0A:1B:FF');
  });

  it('has its rows, choices, range, alarms and defaults', () => {
    expect(quorrel.settings).toHaveLength(17);
    // Entries are compared in order, because a map keeps the order of insertion and the choices
    // are listed that way.
    expect([...quorrel.transmitIntervalList.entries()]).toEqual([
      ['5 second', 5],
      ['10 second', 10],
      ['15 second', 15],
      ['30 second', 30],
      ['60 second', 60],
    ]);
    expect(quorrel.measurementRange).toEqual({ max: 300, min: -50, units: Units.C });
    expect(quorrel.defaultAlarms).toEqual({ high: 160, highUnits: Units.F, low: 32, lowUnits: Units.F });
    expect(quorrel.formatDeviceIdForCloud('AA:BB')).toBe('aa:bb');
    expect(quorrel.setDefaultDeviceModelValues(device())?.bluetoothAutoConnect).toBe(true);
  });
});
