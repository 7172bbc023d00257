/*
 * Feeds plain channel maps to the parser and checks the resulting model and the list of reported
 * field keys. One complete document serves as the base, and later cases override single fields of
 * it. Together they separate three outcomes: no channel at all, a field dropped silently, and a
 * field dropped with a report.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChannelRingColor } from '../models/channel_ring_color';
import { ProbeState } from '../models/probe_state';
import { Units } from '../models/units';
import { Timestamp } from '../platform/cloud/timestamp';
import type { LocalPlatform } from '../platform/local/local_platform';
import { installLocalPlatform, invalidFieldKeys } from '../test/document_builders';
import { ChannelParse } from './channel_parse';

let local: LocalPlatform;
beforeEach(() => {
  local = installLocalPlatform();
});

const seen = new Timestamp(1_700_000_000, 0);

/**
 * Two gaps are deliberate: alarmLow has no "alarming", which must read as false, and minimum has
 * no units, which must leave its unit undefined while the value is kept.
 */
const channelDocument = {
  type: 'probe',
  status: 'high',
  trim: { unit: 'F', value: 1.5 },
  color: 'Red',
  label: 'Brisket',
  lastSeen: seen,
  value: 203.4,
  units: 'F',
  enabled: true,
  alarmHigh: { enabled: true, alarming: true, value: 200, units: 'F' },
  alarmLow: { enabled: true, value: 150, units: 'C' },
  maximum: { reading: { value: 205, units: 'F' } },
  minimum: { reading: { value: 40 } },
  probeFailed: false,
  showAvgTemp: true,
  rateOfChange: 2.5,
  rateOfChangeUnit: 'min',
  showRateOfChange: false,
};

describe('ChannelParse.parseChannelSnapshot', () => {
  it('reads a full channel document', () => {
    const channel = ChannelParse.parseChannelSnapshot('2', channelDocument)!;
    // The rate of change is spread into a plain object so that its own fields are compared.
    // toEqual treats an undefined property like an absent one, so the minUnits entry shows only
    // that no unit was read.
    expect({ ...channel, rateOfChange: { ...channel.rateOfChange } }).toEqual({
      probeNumber: 2,
      state: ProbeState.alarmHigh,
      trim: 1.5,
      trimUnits: Units.F,
      ringColor: ChannelRingColor.red,
      label: 'Brisket',
      lastSeen: seen,
      value: 203.4,
      valueUnits: Units.F,
      enabled: true,
      highAlarmEnabled: true,
      highAlarming: true,
      highAlarm: 200,
      highUnits: Units.F,
      lowAlarmEnabled: true,
      lowAlarming: false,
      lowAlarm: 150,
      lowUnits: Units.C,
      maximum: 205,
      maxUnits: Units.F,
      minimum: 40,
      minUnits: undefined,
      probeFailed: false,
      showAvgTemp: true,
      rateOfChange: { rate: 2.5, unit: 'min', show: false },
    });
    expect(invalidFieldKeys(local)).toEqual([]);
  });

  // The first row's mixed case and its "_port" ending show that the kind is matched by the text it
  // contains, regardless of capitals.
  it.each([
    ['a slot without a probe', { type: 'NotPresent_port' }],
    ['no map at all', undefined],
  ])('gives nothing for %s', (_title, map) => {
    expect(ChannelParse.parseChannelSnapshot('1', map)).toBeUndefined();
  });

  // An unusable key costs only the number: the channel is still built, even from an empty map.
  // Whole numbers are accepted with a sign, while "1.5" is refused rather than cut to 1.
  it.each([
    ['3', 3],
    ['-1', -1],
    ['fan', undefined],
    ['1.5', undefined],
  ])('takes the probe number from the key %j', (key, number) => {
    expect(ChannelParse.parseChannelSnapshot(key, {})!.probeNumber).toBe(number);
  });

  // The rate survives only if the channel is not switched off, the low alarm is on, a unit is
  // present and the rate is a plain number. A null "enabled" counts as not set, so it does not
  // remove the rate. The show flag is read in every row, whether or not a rate is kept.
  it.each([
    ['both alarms on', {}, 2.5],
    ['the low alarm off', { alarmLow: { enabled: false } }, undefined],
    ['the channel off', { enabled: false }, undefined],
    ['enabled absent', { enabled: null }, 2.5],
    ['no unit', { rateOfChangeUnit: null }, undefined],
    ['the rate given as a map', { rateOfChange: { value: 2.5 } }, undefined],
  ])('keeps the rate of change with %s', (_title, change, rate) => {
    // The spread is shallow: an override replaces the whole top-level field, so the row with the
    // low alarm off also loses that alarm's value and units.
    const channel = ChannelParse.parseChannelSnapshot('1', { ...channelDocument, ...change })!;
    expect(channel.rateOfChange?.rate).toBe(rate);
    expect(channel.rateOfChange?.show).toBe(false);
  });

  // An alarm's limit is taken only together with its units, so 200 is dropped here although the
  // alarm itself is on. The reading works the other way round: "F" is dropped because there is no
  // value for it to describe.
  it('sets only the flags of an alarm map without units, and reads no units without a value', () => {
    const channel = ChannelParse.parseChannelSnapshot('1', { alarmHigh: { enabled: true, value: 200 }, units: 'F' })!;
    expect(channel).toMatchObject({ highAlarmEnabled: true, highAlarming: false, highAlarm: undefined, highUnits: undefined });
    expect(channel.valueUnits).toBeUndefined();
  });

  it('ignores a malformed trim and values of the wrong kind without a report', () => {
    const channel = ChannelParse.parseChannelSnapshot('1', {
      trim: { unit: 'F', value: '1.5' },
      value: '70',
      alarmHigh: 'on',
      maximum: { reading: { value: 'high', units: 'F' } },
    })!;
    expect(channel).toMatchObject({ trim: undefined, trimUnits: undefined, value: undefined, maximum: undefined, maxUnits: undefined });
    // The empty list is the point of this case: these fields are dropped without a report, unlike
    // the label and the switches in the next case.
    expect(invalidFieldKeys(local)).toEqual([]);
  });

  it('keeps the rest of the channel when fields hold the wrong kind, and reports each key', () => {
    const channel = ChannelParse.parseChannelSnapshot('1', {
      ...channelDocument,
      label: 5,
      enabled: 'true',
      alarmHigh: { enabled: 1, value: 200, units: 'F' },
      rateOfChange: 'fast',
    })!;
    // A malformed switch inside the alarm map does not discard the map: "enabled" given as 1 reads
    // as false, while the limit of 200 is still taken.
    expect(channel).toMatchObject({ label: undefined, enabled: undefined, highAlarmEnabled: false, highAlarm: 200, value: 203.4 });
    expect(channel.rateOfChange?.rate).toBeUndefined();
    // The unreadable rate "fast" is missing from the list because it is dropped silently. Nested
    // keys are reported with their path, and the order of the list matters to this comparison.
    expect(invalidFieldKeys(local)).toEqual(['label', 'enabled', 'alarmHigh.enabled']);
  });
});
