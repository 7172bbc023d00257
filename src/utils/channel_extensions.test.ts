/*
 * Tables of channel readings with the exact text and colour each must give. The text cases cover
 * unit conversion, rounding at different precisions, labels that replace the number, and values
 * near the largest a number can hold. The colour cases cover the probe state and the override for
 * disabled channels.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceConfiguration } from '../configurations/device_configuration';
import { PelvaneConfig } from '../configurations/devices/pelvane_config';
import { QuorrelConfig } from '../configurations/devices/quorrel_config';
import type { ChannelModel } from '../models/channel_model';
import { ProbeState } from '../models/probe_state';
import { Units } from '../models/units';
import { ChannelExtensions } from './channel_extensions';
import { channel } from '../test/record_builders';

/**
 * Builds a configuration with nothing but a precision, which is enough because getTempString reads
 * no other field of it. It supplies the two-decimal cases, while the two device configurations
 * supply one decimal and whole degrees.
 */
const precision = (readingPrecision: number) => ({ readingPrecision }) as DeviceConfiguration;
const pelvane = new PelvaneConfig();
const quorrel = new QuorrelConfig();

describe('ChannelExtensions.getTempString', () => {
  // The first two rows share one conversion: (72.26 - 32) × 5 / 9 is about 22.37, giving 22.4 with
  // one decimal and 22 when cut. In the last two rows, 1.7e308 × 9 / 5 overflows to infinity and
  // gives N/A, while the same value in its own unit needs no conversion and is shown in exponent
  // form.
  it.each<[string, Partial<ChannelModel>, DeviceConfiguration, Units | undefined, string]>([
    ['converted, one decimal', { value: 72.26, valueUnits: Units.F }, pelvane, Units.C, '22.4'],
    ['converted, whole degrees', { value: 72.26, valueUnits: Units.F }, quorrel, Units.C, '22'],
    ['same unit, rounded half away', { value: 72.25, valueUnits: Units.F }, pelvane, Units.F, '72.3'],
    ['a whole number keeps one decimal', { value: 72, valueUnits: Units.F }, pelvane, Units.F, '72.0'],
    ['two decimals, shortest form', { value: 72.5, valueUnits: Units.F }, precision(2), Units.F, '72.5'],
    ['two decimals', { value: 72.256, valueUnits: Units.F }, precision(2), Units.F, '72.26'],
    ['whole degrees cut towards zero', { value: 72.9, valueUnits: Units.F }, quorrel, Units.F, '72'],
    ['negative whole degrees cut towards zero', { value: -3.7, valueUnits: Units.F }, quorrel, Units.F, '-3'],
    ['negative halves away from zero', { value: -0.25, valueUnits: Units.C }, pelvane, Units.C, '-0.3'],
    ['no negative zero', { value: -0.04, valueUnits: Units.C }, pelvane, Units.C, '0.0'],
    ['no negative zero in whole degrees', { value: -0.5, valueUnits: Units.C }, quorrel, Units.C, '0'],
    ['humidity passes through', { value: 55.55, valueUnits: Units.H }, pelvane, Units.F, '55.6'],
    ['a disabled channel', { value: 72, enabled: false, state: ProbeState.noProbe }, pelvane, Units.F, 'DISABLED'],
    ['a channel without a value', { state: ProbeState.noProbe }, pelvane, Units.F, 'N/A'],
    ['enabled not set counts as enabled', { value: 70, valueUnits: Units.F, enabled: undefined }, pelvane, Units.F, '70.0'],
    ['error high', { value: 72, valueUnits: Units.F, state: ProbeState.errorHigh }, pelvane, Units.F, 'ERROR HIGH'],
    ['error low', { value: 72, valueUnits: Units.F, state: ProbeState.errorLow }, pelvane, Units.F, 'ERROR LOW'],
    ['no probe', { value: 72, valueUnits: Units.F, state: ProbeState.noProbe }, pelvane, Units.F, 'NO PROBE'],
    ['an alarm shows the number', { value: 72, valueUnits: Units.F, state: ProbeState.alarmHigh }, pelvane, Units.F, '72.0'],
    ['a near-largest value too large in F shows no value', { value: 1.7e308, valueUnits: Units.C }, pelvane, Units.F, 'N/A'],
    ['a near-largest value in its own unit shows as read', { value: 1.7e308, valueUnits: Units.C }, pelvane, Units.C, '1.7e+308'],
  ])('%s', (_what, fields, configuration, units, text) => {
    // The channel builder fills in what a row leaves out, so a row names only the fields its case
    // depends on.
    expect(ChannelExtensions.getTempString(channel(fields), configuration, units)).toBe(text);
  });
});

describe('ChannelExtensions.getTempColor', () => {
  // Colours are written as literal numbers, so a changed palette entry fails here too. The three
  // rows with alarmHigh and enabled false differ only in the flag: undefined and false both leave
  // the channel grey, and only true lets the alarm colour through.
  it.each<[Partial<ChannelModel>, boolean | undefined, number]>([
    [{ state: ProbeState.normal }, undefined, 0xff000000],
    [{}, undefined, 0xff000000],
    [{ state: ProbeState.alarmHigh }, undefined, 0xfff44336],
    [{ state: ProbeState.errorHigh }, undefined, 0xfff44336],
    [{ state: ProbeState.alarmLow }, undefined, 0xff2196f3],
    [{ state: ProbeState.errorLow }, undefined, 0xff2196f3],
    [{ state: ProbeState.noProbe }, undefined, 0xff9e9e9e],
    [{ state: ProbeState.alarmHigh, enabled: false }, undefined, 0xff9e9e9e],
    [{ state: ProbeState.alarmHigh, enabled: false }, false, 0xff9e9e9e],
    [{ state: ProbeState.alarmHigh, enabled: false }, true, 0xfff44336],
    [{ state: ProbeState.alarmLow, enabled: undefined }, undefined, 0xff2196f3],
  ])('%j (ignore disabled %s) is %s', (fields, ignoreDisabled, color) => {
    expect(ChannelExtensions.getTempColor(channel(fields), ignoreDisabled)).toBe(color);
  });
});
