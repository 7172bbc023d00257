/*
 * Checks the pure functions that turn a device and a channel into the texts, flags and colours of
 * a card, without rendering anything. Small builders supply records, and each case overrides just
 * the fields it is about. The early tables cover single numbers, the later tests the whole view,
 * where channel state, fan, cache and configuration act together.
 */
import { describe, expect, it } from 'vitest';
import { channel, device, fan } from '../../../../test/record_builders';
import { PelvaneConfig } from '../../../../configurations/devices/pelvane_config';
import { QuorrelConfig } from '../../../../configurations/devices/quorrel_config';
import { OssicConfig } from '../../../../configurations/devices/ossic_config';
import type { DeviceConfiguration } from '../../../../configurations/device_configuration';
import type { ChannelModel } from '../../../../models/channel_model';
import { ProbeState } from '../../../../models/probe_state';
import { RateOfChangeModel } from '../../../../models/rate_of_change_model';
import { Units } from '../../../../models/units';
import { MaterialColors } from '../../../../styles/material_palette';
import { extremeText, readingCellView, skellanAlarms, wholeValue } from './reading_cell_values';

/** A Pelvane with the reading precision a row needs. */
const withPrecision = (precision: number): DeviceConfiguration => Object.assign(new PelvaneConfig(), { readingPrecision: precision });

/**
 * A healthy probe reading 150 °F; the given fields are spread last, so a case can replace any of
 * these.
 */
const live = (fields: Partial<ChannelModel> = {}) =>
  channel({ probeNumber: 1, value: 150, valueUnits: Units.F, state: ProbeState.normal, ...fields });

describe('what a channel card shows', () => {
  // 225.7 °F is 107.6 °C and is cut to 107. For -3.9 the expected -3 rules out rounding down,
  // which would give -4.
  it.each<[string, number | undefined, Units | undefined, Units, string]>([
    ['a whole value is cut, not rounded', 225.7, Units.F, Units.F, '225'],
    ['converted first, then cut', 225.7, Units.F, Units.C, '107'],
    ['cut toward zero below zero', -3.9, Units.C, Units.C, '-3'],
    ['no value', undefined, Units.F, Units.F, '----'],
  ])('%s', (_name, value, unit, shown, text) => {
    expect(wholeValue(value, unit, shown)).toBe(text);
  });

  // Unlike the whole values above, extremes are rounded to the precision: 203.456 becomes 203.5
  // with one decimal, where cutting would give 203.4.
  it.each<[number, string]>([
    [1, '203.5'],
    [0, '203'],
    [2, '203.46'],
  ])('writes a maximum of 203.456 with precision %i as %s', (precision, text) => {
    expect(extremeText(203.456, Units.F, Units.F, precision)).toBe(text);
  });

  it('keeps one decimal on a rounded whole maximum, converts it, and has none without its unit', () => {
    // 72.04 rounds to 72 but keeps its zero decimal, and 100 °C becomes 212.0. Without a unit the
    // number cannot be converted, so dashes stand in.
    expect([extremeText(72.04, Units.F, Units.F, 1), extremeText(100, Units.C, Units.F, 1), extremeText(72, undefined, Units.F, 1)]).toEqual([
      '72.0',
      '212.0',
      '----',
    ]);
  });

  // The last two rows carry the same switched-off alarm of 200. Only the one on probe 4 with a
  // connected fan still shows it.
  it.each<[string, Partial<ChannelModel>, boolean, Units, { high: string; low: string }]>([
    ['enabled alarms in °F', { highAlarm: 225.7, highUnits: Units.F, highAlarmEnabled: true, lowAlarm: 32, lowUnits: Units.F, lowAlarmEnabled: true }, false, Units.F, { high: '225', low: '32' }],
    ['the same for a °C user', { highAlarm: 225.7, highUnits: Units.F, highAlarmEnabled: true }, false, Units.C, { high: '107', low: '----' }],
    ['a switched-off alarm hides its value', { highAlarm: 200, highUnits: Units.F, highAlarmEnabled: false }, false, Units.F, { high: '----', low: '----' }],
    ['the fan channel shows it anyway', { probeNumber: 4, highAlarm: 200, highUnits: Units.F, highAlarmEnabled: false }, true, Units.F, { high: '200', low: '----' }],
  ])('side table: %s', (_name, fields, fanConnected, units, alarms) => {
    const view = readingCellView(device({ fan: fan({ connected: fanConnected, setTemp: 250, units: Units.F }) }), live(fields), new PelvaneConfig(), units);
    expect({ high: view.side?.high, low: view.side?.low }).toEqual(alarms);
    // The set temperature depends on the fan's connection alone, not on which channel the card is
    // for.
    expect(view.side?.setTemp).toBe(fanConnected ? '250' : null);
  });

  it('shows no side table, average or rate for a disabled channel or a fault, and the reading text instead', () => {
    const rate = new RateOfChangeModel({ rate: 3, unit: 'min' });
    // The value and state are still those of a live probe, so the missing parts can only come from
    // the channel being disabled.
    const disabled = readingCellView(device(), live({ enabled: false, showAvgTemp: true, rateOfChange: rate }), new PelvaneConfig(), Units.F);
    const noProbe = readingCellView(device(), live({ state: ProbeState.noProbe, showAvgTemp: true, rateOfChange: rate }), new PelvaneConfig(), Units.F);
    expect([disabled.side, disabled.showsAverage, disabled.showsReading, disabled.readingText]).toEqual([null, false, false, 'DISABLED']);
    expect([noProbe.side, noProbe.rateLine, noProbe.showsAverage, noProbe.readingText]).toEqual([null, null, false, 'NO PROBE']);
    // The counterpart: the same average flag and rate on a running channel do show, so their
    // absence above is due to the state.
    const running = readingCellView(device(), live({ showAvgTemp: true, rateOfChange: rate }), new PelvaneConfig(), Units.F);
    expect([running.rateLine, running.showsAverage, running.readingText, running.unitText]).toEqual(['Rate of Change: 3° per min', true, '150.0', '°F']);
  });

  it('greys a cached reading of a barbecue model but not of a data logger', () => {
    const cached = device({ isFromCache: true });
    // The same cached device is used with both configurations, so the different colours do not
    // come from the device record.
    expect(readingCellView(cached, live(), new QuorrelConfig(), Units.F).readingColor).toBe(MaterialColors.grey500);
    expect(readingCellView(device(), live(), new QuorrelConfig(), Units.F).readingColor).toBe(MaterialColors.black);
    // The high alarm's red stays although the device is cached; greying would have hidden it.
    expect(readingCellView(cached, live({ state: ProbeState.alarmHigh }), new OssicConfig(), Units.F).readingColor).toBe(MaterialColors.red);
    // With precision 0 the reading loses its decimal: 150, against 150.0 under the unchanged
    // configuration.
    expect(readingCellView(device(), live(), withPrecision(0), Units.F).readingText).toBe('150');
  });

  it('gives the Skellan card its alarms without the fan rule', () => {
    // Probe 4 gets no exception here, so its switched-off high alarm shows dashes. The low alarm
    // of 0 °C must count as a value, not as missing, and converts to 32.
    expect(skellanAlarms(live({ probeNumber: 4, highAlarm: 40, highUnits: Units.F, highAlarmEnabled: false, lowAlarm: 0, lowUnits: Units.C, lowAlarmEnabled: true }), Units.F)).toEqual({
      high: '----',
      low: '32',
    });
  });
});
