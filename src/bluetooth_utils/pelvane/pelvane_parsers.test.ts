/*
 * Feeds comma-separated texts, encoded to UTF-8 bytes, to the readings, channel settings and
 * device information parsers and checks which of three outcomes follows. A usable text gives a
 * record, a text that is empty or has the wrong shape may give null, and a malformed one throws
 * PayloadRejectedError. The cases sit close to the borders between these outcomes, so moving a
 * length or field-count check in a parser changes which group a text belongs to.
 */
import { describe, expect, it } from 'vitest';
import { ProbeState } from '../../models/probe_state';
import { Units } from '../../models/units';
import { PayloadRejectedError } from '../utils/payload_rejected';
import {
  pelvaneChannel1Settings,
  pelvaneChannel2Settings,
  pelvaneChannel3Settings,
  pelvaneChannel4Settings,
  pelvaneDeviceInfo,
  pelvaneReadings,
} from './pelvane_parsers';

const bytesOf = (text: string) => Array.from(new TextEncoder().encode(text));
/**
 * 0xc3 opens a two-byte character, but 0x28 cannot continue one, so strict decoding fails after
 * the valid "1,".
 */
const invalidUtf8 = [0x31, 0x2c, 0xc3, 0x28];

/** One channel's seven fields: temperature, state, maximum, x, minimum, x, alarm code. */
const group = (temperature: string, state: string, maximum: string, minimum: string, alarm: string) =>
  [temperature, state, maximum, 'x', minimum, 'x', alarm].join(',');
/**
 * State code 3 means no probe, so the zeros around it are never read as temperatures.
 */
const idle = group('0', '3', '0', '0', '0');
/**
 * Four groups of seven fields make 28; the closing "end" brings the text to the 29 fields that the
 * parser demands.
 */
const readingsText = (...groups: string[]) => [...groups, 'end'].join(',');

describe('pelvaneReadings', () => {
  it('reads four groups of seven fields in channel order', () => {
    // Alarm code 2 trips the high alarm and 1 the low one, so the first two channels cover both.
    const readings = pelvaneReadings(
      bytesOf(readingsText(group('212.5', '0', '230.1', '70.2', '2'), group('-3.5', '0', '0', '-10', '1'), idle, idle)),
    );
    expect(readings).toHaveLength(4);
    expect(readings?.map((r) => r.channelNumber)).toEqual([1, 2, 3, 4]);
    expect(readings?.[0]).toMatchObject({
      state: ProbeState.normal,
      temperature: 212.5,
      maximum: 230.1,
      minimum: 70.2,
      highTripped: true,
      lowTripped: false,
      temperatureUnits: Units.F,
      minimumUnits: Units.F,
      maximumUnits: Units.F,
    });
    expect(readings?.[1]).toMatchObject({ temperature: -3.5, minimum: -10, lowTripped: true, highTripped: false });
  });

  // Codes outside 0 to 2 and fields that do not count as numeric, such as " 0" with its blank,
  // fall back to noProbe instead of rejecting the text.
  it.each([
    ['0', ProbeState.normal],
    ['1', ProbeState.errorLow],
    ['2', ProbeState.errorHigh],
    ['3', ProbeState.noProbe],
    ['7', ProbeState.noProbe],
    ['A', ProbeState.noProbe],
    [' 0', ProbeState.noProbe],
    ['', ProbeState.noProbe],
  ])('state code %j gives %s', (code, state) => {
    const [first] = pelvaneReadings(bytesOf(readingsText(group('70', code, '80', '60', '0'), idle, idle, idle))) ?? [];
    expect(first.state).toBe(state);
  });

  it('keeps no temperatures outside the normal state, but still reads the alarm code', () => {
    // The numbers here are valid, so only the state code 3 can keep them out of the record.
    const [first] = pelvaneReadings(bytesOf(readingsText(group('212.5', '3', '230.1', '70.2', '2'), idle, idle, idle))) ?? [];
    expect(first).toMatchObject({ state: ProbeState.noProbe, highTripped: true });
    expect(first.temperature).toBeUndefined();
    expect(first.maximum).toBeUndefined();
    expect(first.minimum).toBeUndefined();
  });

  it('ignores a temperature that is not a number when the probe is not in the normal state', () => {
    // With state code 1 the parser skips the three temperature fields, so "---", an empty maximum
    // and "x" cause no rejection.
    const [first] = pelvaneReadings(bytesOf(readingsText(group('---', '1', '', 'x', '0'), idle, idle, idle))) ?? [];
    expect(first.state).toBe(ProbeState.errorLow);
  });

  // The field count must be exactly 29: one field fewer or one more gives null, not an error.
  it.each([
    ['an empty value', []],
    ['28 fields', bytesOf([group('1', '0', '1', '1', '0'), idle, idle, idle].join(','))],
    ['30 fields', bytesOf(readingsText(idle, idle, idle, idle) + ',extra')],
  ])('gives none for %s', (_name, bytes) => {
    expect(pelvaneReadings(bytes)).toBeNull();
  });

  it.each([
    ['a temperature that is not a number', group('7x', '0', '80', '60', '0')],
    ['an empty maximum', group('70', '0', '', '60', '0')],
    ['a blank minimum', group('70', '0', '80', ' ', '0')],
  ])('rejects the whole text for %s in a normal channel', (_name, bad) => {
    // The bad group comes last, after three channels that parse, to show that no partial list is
    // returned.
    expect(() => pelvaneReadings(bytesOf(readingsText(idle, idle, idle, bad)))).toThrow(PayloadRejectedError);
  });

  it('rejects bytes that are not UTF-8', () => {
    expect(() => pelvaneReadings(invalidUtf8)).toThrow(PayloadRejectedError);
  });
});

describe('pelvane channel settings', () => {
  it('reads alarms, switch, trim and the channel from the variant', () => {
    expect(pelvaneChannel1Settings(bytesOf('250,32,1,Bris,-2'))).toEqual({
      channel: 1,
      highAlarm: 250,
      highUnits: Units.F,
      lowAlarm: 32,
      lowUnits: Units.F,
      highEnabled: true,
      lowEnabled: true,
      calibration: -2,
      calibrationUnits: Units.F,
    });
  });

  it.each([
    [pelvaneChannel1Settings, 1],
    [pelvaneChannel2Settings, 2],
    [pelvaneChannel3Settings, 3],
    [pelvaneChannel4Settings, 4],
  ])('variant %# fills channel %i', (parse, channel) => {
    // The same text goes to all four variants, so the channel number can come only from the
    // function called, not from the name field "Bris".
    expect(parse(bytesOf('250,32,1,Bris,-2'))?.channel).toBe(channel);
  });

  // The fan-only text splits into five empty fields and "225". It therefore passes the five-field
  // minimum, and the empty alarm fields stay unset instead of becoming 0.
  it.each([
    ['a sixth field gives the extra value', '250,32,1,CH 4,-2,225', { extraValue: 225, extraUnits: Units.F }],
    ['a switch of 0 disables both alarms', '250,32,0,CH 1,0', { highEnabled: false, lowEnabled: false }],
    ['a trim with one decimal is kept', '250,32,1,CH 1,1.8', { calibration: 1.8, calibrationUnits: Units.F }],
    ['a negative trim with one decimal is kept', '250,32,1,CH 1,-2.5', { calibration: -2.5 }],
    ['the written fan-only text sets only the extra value', ',,,,,225', { extraValue: 225, highAlarm: undefined }],
  ])('%s', (_name, text, expected) => {
    expect(pelvaneChannel4Settings(bytesOf(text))).toMatchObject(expected);
  });

  // The first four texts fail the trim pattern. The 400 nines match it, but Number turns them into
  // Infinity, which the finite check then drops.
  it.each([
    ['two decimals', '250,32,1,CH 1,1.25'],
    ['a trailing point', '250,32,1,CH 1,2.'],
    ['a blank after the number', '250,32,1,CH 1,2 '],
    ['a letter', '250,32,1,CH 1,2x'],
    ['more digits than a number holds', `250,32,1,CH 1,${'9'.repeat(400)}`],
  ])('leaves the trim unset for %s', (_name, text) => {
    const settings = pelvaneChannel1Settings(bytesOf(text));
    expect(settings?.calibration).toBeUndefined();
    expect(settings?.calibrationUnits).toBeUndefined();
  });

  it('leaves fields that are not whole numbers unset', () => {
    // Only the trim survives: "25.5" and " 32" are not taken as whole numbers, "yes" is no switch
    // and "22.5" no extra value. The trim of 0 is a real setting and must not be mistaken for an
    // absent one.
    const settings = pelvaneChannel1Settings(bytesOf('25.5, 32,yes,name,0,22.5'));
    expect(settings).toEqual({ channel: 1, calibration: 0, calibrationUnits: Units.F });
  });

  // Each text fails a check made before the fields are counted: "250321ab" is long enough but has
  // no comma, while "1,2," has commas but only four characters.
  it.each([
    ['no comma', '250321ab'],
    ['fewer than 5 characters', '1,2,'],
    ['an empty value', ''],
  ])('gives none for a text with %s', (_name, text) => {
    expect(pelvaneChannel1Settings(bytesOf(text))).toBeNull();
  });

  // "250,32,1" has eight characters and commas, so it gets past the null checks and fails on its
  // three fields. The second case would split into enough fields, which leaves the decoding as the
  // only cause of its rejection.
  it.each([
    ['fewer than 5 fields', bytesOf('250,32,1')],
    ['bytes that are not UTF-8', invalidUtf8.concat(bytesOf(',1,2,3,4'))],
  ])('rejects %s', (_name, bytes) => {
    expect(() => pelvaneChannel2Settings(bytes)).toThrow(PayloadRejectedError);
  });
});

describe('pelvaneDeviceInfo', () => {
  // A numeric battery field means discharging; "C" leaves the level unset and means charging. An
  // empty fan field stays undefined, not false, while an empty firmware field is kept as an empty
  // string.
  it.each([
    ['a battery level', '1,85,1,x,2.92', { battery: 85, powerState: 'discharging', fanConnected: true, firmware: '2.92' }],
    ['charging', '1,C,0,x,v2.91', { battery: undefined, powerState: 'charging', fanConnected: false, firmware: 'v2.91' }],
    ['no fan field', '1,50,,x,', { battery: 50, fanConnected: undefined, firmware: '' }],
  ])('reads %s', (_name, text, expected) => {
    expect(pelvaneDeviceInfo(bytesOf(text))).toMatchObject(expected);
  });

  // "1,85" has four characters, one below the minimum. That check comes before the field count, so
  // the answer is null and not a rejection.
  it('gives none for a text shorter than 5 characters', () => {
    expect(pelvaneDeviceInfo(bytesOf('1,85'))).toBeNull();
    expect(pelvaneDeviceInfo([])).toBeNull();
  });

  // "1,85,1,x" is long enough but has only four fields, as the firmware is missing.
  it.each([
    ['fewer than 5 fields', bytesOf('1,85,1,x')],
    ['bytes that are not UTF-8', invalidUtf8.concat(bytesOf(',1,2,3,4'))],
  ])('rejects %s', (_name, bytes) => {
    expect(() => pelvaneDeviceInfo(bytes)).toThrow(PayloadRejectedError);
  });
});
