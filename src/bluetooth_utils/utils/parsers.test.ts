/*
 * Checks the binary parsers on hand-built byte lists: the simple value readers first, then the
 * float text, the 13-byte quorrelReading packet and the vesk records. Helpers lay out numbers as
 * four bytes each, so a test can state a record as its fields in order. Absent or empty input
 * gives a default or null, while input that is present but too short throws PayloadRejectedError.
 */
import { describe, expect, it } from 'vitest';
import { BatteryState } from '../../models/battery_state';
import { ProbeState } from '../../models/probe_state';
import { Units } from '../../models/units';
import { Parsers } from './parsers';
import { PayloadRejectedError } from './payload_rejected';

const bytesOf = (text: string) => Array.from(new TextEncoder().encode(text));
/**
 * A typed array stores numbers in the machine's own byte order, so these helpers give
 * little-endian bytes only on a little-endian machine.
 */
const float32 = (value: number) => Array.from(new Uint8Array(new Float32Array([value]).buffer));
const int32 = (value: number) => Array.from(new Uint8Array(new Int32Array([value]).buffer));
/**
 * An exponent of all ones with a nonzero fraction is NaN, whichever way the four bytes are
 * ordered.
 */
const nanBytes = [0xff, 0xff, 0xff, 0xff];

describe('simple parsers', () => {
  // Each row holds a function, so the parser runs inside its own test and a throw fails only that
  // row.
  it.each([
    ['utf8String of text', () => Parsers.utf8String(bytesOf('2.91')), '2.91'],
    ['utf8String of several-byte characters', () => Parsers.utf8String(bytesOf('°F')), '°F'],
    ['utf8String of none', () => Parsers.utf8String(null), ''],
    ['utf8String of an empty list', () => Parsers.utf8String([]), ''],
    ['hexEncoded', () => Parsers.hexEncoded([0, 171, 255]), '00abff'],
    ['hexEncoded of none', () => Parsers.hexEncoded(undefined), ''],
    ['uint8Value takes the first byte', () => Parsers.uint8Value([200, 1]), 200],
    ['uint8Value of none', () => Parsers.uint8Value(null), 0],
    ['uint8Value of an empty list', () => Parsers.uint8Value([]), 0],
    ['boolFromFirstBytes of 1', () => Parsers.boolFromFirstBytes([1, 0]), true],
    ['boolFromFirstBytes of 2', () => Parsers.boolFromFirstBytes([2]), false],
    ['boolFromFirstBytes of 0 then 1', () => Parsers.boolFromFirstBytes([0, 1]), false],
    ['boolFromFirstBytes of an empty list', () => Parsers.boolFromFirstBytes([]), false],
    ['rawValue', () => Parsers.rawValue([1, 2, 3]), ''],
  ])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });

  it('rejects bytes that are not UTF-8', () => {
    // 0xc3 needs a continuation byte, which 0x28 is not; 0xff never occurs in UTF-8.
    expect(() => Parsers.utf8String([0xc3, 0x28])).toThrow(PayloadRejectedError);
    expect(() => Parsers.utf8String([0xff])).toThrow(PayloadRejectedError);
  });
});

describe('float32LittleEndian', () => {
  // Only the first four bytes count, so the trailing 9s change nothing. Negative zero keeps its
  // sign, which toFixed alone would drop. An empty value gives "0.0" with one decimal, unlike a
  // decoded number, which has two.
  it.each([
    [float32(21.5), '21.50'],
    [float32(-40), '-40.00'],
    [float32(21.5).concat([9, 9]), '21.50'],
    [float32(-0), '-0.00'],
    [float32(0.1), '0.10'],
    [nanBytes, 'NaN'],
    [[0x00, 0x00, 0xc0, 0x7f], 'NaN'],
    [[], '0.0'],
    [null, '0.0'],
  ])('%j gives %s', (bytes, text) => {
    expect(Parsers.float32LittleEndian(bytes)).toBe(text);
  });

  // The extra brackets make each byte list a single argument; without them its bytes would be
  // spread over the parameters.
  it.each([[[1]], [[1, 2, 3]]])('rejects the short value %j', (bytes) => {
    expect(() => Parsers.float32LittleEndian(bytes)).toThrow(PayloadRejectedError);
  });
});

describe('quorrelReading', () => {
  // Position 0 holds the state code, 1 to 4 the temperature, 5 to 8 the high alarm and 9 to 12
  // single-byte flags. Overrides are keyed by position.
  const packet = (overrides: Record<number, number> = {}) => {
    const bytes = [0, ...int32(200), ...int32(225), 0, 0, 1, 0];
    for (const [index, value] of Object.entries(overrides)) bytes[Number(index)] = value;
    return bytes;
  };

  it('reads a packet in Fahrenheit', () => {
    expect(Parsers.quorrelReading(packet())).toMatchObject({
      state: ProbeState.normal,
      temperature: 200,
      units: Units.F,
      highAlarm: 225,
      highAlarmUnits: Units.F,
      alarmEnabled: true,
      muted: false,
      battery: 100,
      displayUnits: Units.F,
      batteryState: BatteryState.discharging,
    });
  });

  it('reads negative temperatures as signed little-endian integers in Celsius', () => {
    // -12 is sent as f4 ff ff ff; read as unsigned it would be 4294967284. The last four bytes are
    // only 0 or 1, so the battery level of 5 is chosen from a flag, not sent as a number.
    const bytes = [0, ...int32(-12), ...int32(-300), 1, 1, 0, 1];
    expect(Parsers.quorrelReading(bytes)).toMatchObject({
      temperature: -12,
      highAlarm: -300,
      units: Units.C,
      highAlarmUnits: Units.C,
      displayUnits: Units.C,
      muted: true,
      alarmEnabled: false,
      battery: 5,
    });
  });

  // Here 1 means errorHigh and 2 errorLow, the reverse of the Pelvane codes, so the two mappings
  // cannot be shared.
  it.each([
    [1, ProbeState.errorHigh],
    [2, ProbeState.errorLow],
    [3, ProbeState.noProbe],
    [255, ProbeState.noProbe],
  ])('state code %i gives %s', (code, state) => {
    expect(Parsers.quorrelReading(packet({ 0: code }))?.state).toBe(state);
  });

  // Thirteen zeros have the full length, and state code 0 would otherwise read as a normal probe
  // at 0 degrees; the parser must answer null instead.
  it.each([
    ['13 zero bytes', new Array<number>(13).fill(0)],
    ['an empty list', []],
    ['none', null],
  ])('gives none for %s', (_name, bytes) => {
    expect(Parsers.quorrelReading(bytes)).toBeNull();
  });

  it('rejects a packet shorter than 13 bytes', () => {
    expect(() => Parsers.quorrelReading(packet().slice(0, 12))).toThrow(PayloadRejectedError);
    expect(() => Parsers.quorrelReading([1])).toThrow(PayloadRejectedError);
  });
});

describe('vesk record parsers', () => {
  it('reads an alarm record, with none for an alarm that is off', () => {
    // The high alarm comes first and the low one second; NaN in either place stands for an alarm
    // that is off and becomes null.
    const settings = Parsers.veskSensorSettings([...float32(100), ...nanBytes]);
    expect(settings?.highAlarm).toBe(100);
    expect(settings?.lowAlarm).toBeNull();
    expect(settings?.units).toBe(Units.C);
  });

  // The interval is little-endian: 0x2c + 0x01 × 256 = 44 + 256 = 300. A first byte of 2 still
  // gives Fahrenheit, but a last byte of 2 does not enable sensor 2, which takes exactly 1.
  it.each([
    [[0, 60, 0, 0, 0, 0], { units: Units.C, transmitInterval: 60, sensor2Enabled: false }],
    [[1, 10, 0, 0, 0, 1], { units: Units.F, transmitInterval: 10, sensor2Enabled: true }],
    [[2, 0x2c, 0x01, 9, 9, 2], { units: Units.F, transmitInterval: 300, sensor2Enabled: false }],
  ])('reads the instrument settings %j', (bytes, expected) => {
    expect(Parsers.veskInstrumentSettings(bytes)).toMatchObject(expected);
  });

  it('reads both trims of a full trim record and 0 for channel 2 of a short one', () => {
    // Each trim is a float followed by three more bytes, so the second float fills positions 7 to
    // 10. The short record below has eight bytes, too few for it, and channel 2 falls back to 0.
    const full = [...float32(1), 5, 3, 26, ...float32(-0.5), 5, 3, 26];
    expect(Parsers.trimSettings(full)).toEqual({ sensor1Trim: 1, sensor2Trim: -0.5 });
    expect(Parsers.trimSettings([...float32(2), 1, 1, 26, 0])).toEqual({ sensor1Trim: 2, sensor2Trim: 0 });
  });

  it.each([
    ['veskSensorSettings', (b: number[]) => Parsers.veskSensorSettings(b), 8],
    ['veskInstrumentSettings', (b: number[]) => Parsers.veskInstrumentSettings(b), 6],
    ['trimSettings', (b: number[]) => Parsers.trimSettings(b), 4],
  ])('%s gives none for an empty value and rejects fewer than %i bytes', (_name, parse, length) => {
    expect(parse([])).toBeNull();
    expect(() => parse(new Array<number>(length - 1).fill(1))).toThrow(PayloadRejectedError);
    // Zeros of the full length are a valid record here, unlike in quorrelReading.
    expect(parse(new Array<number>(length).fill(0))).not.toBeNull();
  });
});
