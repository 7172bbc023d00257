/*
 * Pins how loosely written texts become units, probe states, ring colours, booleans and numbers.
 * The tables pair accepted spellings with near misses, since most of these readers answer
 * unmatched text with a fallback value instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { ChannelRingColor } from '../models/channel_ring_color';
import { ProbeState } from '../models/probe_state';
import { Units } from '../models/units';
import { UnitsSetting } from './units_setting';

describe('UnitsSetting', () => {
  it.each([
    ['Fahrenheit', Units.F],
    ['degreesF', Units.F],
    ['f', Units.F],
    ['DEGREESR', Units.R],
    ['r', Units.R],
    ['Celsius', Units.C],
    ['degreesc', Units.C],
    ['C', Units.C],
    ['degreesK', Units.K],
    ['k', Units.K],
    ['degreesH', Units.H],
    ['H', Units.H],
    ['unknown', Units.U],
    ['°F', Units.U],
    ['kelvin', Units.U],
    ['', Units.U],
  ])('toUnits(%j) is %s', (text, units) => {
    // The whole lower-cased text is looked up, so '°F' matches no entry and falls back to U.
    expect(UnitsSetting.toUnits(text)).toBe(units);
  });

  it.each([
    ['HIGH', ProbeState.alarmHigh],
    ['low', ProbeState.alarmLow],
    ['No Probe', ProbeState.noProbe],
    ['error high', ProbeState.errorHigh],
    ['Error Low', ProbeState.errorLow],
    ['normal', ProbeState.normal],
    ['highest', ProbeState.normal],
    ['', ProbeState.normal],
  ])('toStatus(%j) is %s', (text, state) => {
    // Again a whole-text match: 'highest' contains 'high' but reads as normal.
    expect(UnitsSetting.toStatus(text)).toBe(state);
  });

  it.each([
    ['RED', ChannelRingColor.red],
    ['dark red', ChannelRingColor.red],
    ['greenblue', ChannelRingColor.green],
    ['Blue', ChannelRingColor.blue],
    ['yellow', ChannelRingColor.yellow],
    ['purple', ChannelRingColor.none],
    [null, ChannelRingColor.none],
  ])('toRingColor(%j) is %s', (text, color) => {
    // Colours are searched for inside the text in a fixed order, and green is tried before blue,
    // so 'greenblue' is green.
    expect(UnitsSetting.toRingColor(text)).toBe(color);
  });

  it.each([
    ['TRUE', true],
    ['true', true],
    ['1', true],
    ['10', true],
    ['yes', false],
    ['0', false],
    ['', false],
  ])('toBool(%j) is %s', (text, value) => {
    // A digit 1 anywhere is enough, hence '10' is true.
    expect(UnitsSetting.toBool(text)).toBe(value);
  });

  it.each([
    ['72.5 °F', 72.5],
    ['72', 72],
    ['-3.25', -3.25],
    ['batt: 80%', 80],
    ['no digits', null],
    ['-', null],
    ['1.2.3', null],
    ['5-3', null],
    ['', null],
    [null, null],
    ['9'.repeat(400), null],
    [`-${'9'.repeat(400)}`, null],
  ])('toNum(%j) is %s', (text, value) => {
    // Other characters are stripped first, then the rest must form one number: 'batt: 80%' leaves
    // 80, while '5-3' stays whole and fails. 400 nines pass the pattern but overflow to Infinity,
    // which becomes null.
    expect(UnitsSetting.toNum(text)).toBe(value);
  });

  it.each([
    ['1', true],
    ['-2.5', true],
    ['1e3', true],
    ['abc', false],
    ['', false],
    ['1,5', false],
    [null, false],
  ])('isNumeric(%j) is %s', (text, value) => {
    // Nothing is stripped here, so the comma in '1,5' makes it fail.
    expect(UnitsSetting.isNumeric(text)).toBe(value);
  });

  it.each([
    ['pelvane', 'Pelvane'],
    ['already Up', 'Already Up'],
    ['', ''],
  ])('capitalize(%j) is %j', (text, result) => {
    // Only the first character changes; the capital in 'already Up' stays.
    expect(UnitsSetting.capitalize(text)).toBe(result);
  });
});
