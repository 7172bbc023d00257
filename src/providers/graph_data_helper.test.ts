/*
 * Checks how channel and fan readings become legend cells, chart lines, axis ranges, grid
 * intervals and tooltip texts. A fresh UserAuth is registered before each test, because the
 * helper's constructor takes it from the service locator and later reads the preferred unit from
 * it. The chart tests pass readings keyed by channel number, with matching cells, to getChartData,
 * then look at the returned lines or at the ranges that the call leaves on the helper. The last
 * block feeds the same readings once as records and once as columns and expects equal results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useLocalPlatform as localPlatformForEachTest } from '../test/local_platform_setup';
import { serviceLocator } from '../platform/state/service_registry';
import { UserAuth } from './user_auth';
import { user } from '../test/record_builders';
import { ChannelModel } from '../models/channel_model';
import { ChannelRingColor } from '../models/channel_ring_color';
import { ChannelReading } from '../models/device_readings/channel_reading';
import { ReadingColumns } from '../models/device_readings/reading_columns';
import { FanReading } from '../models/device_readings/fan_reading';
import { FanState } from '../models/fan/fan_state';
import { GraphChannelCellModel } from '../models/graph_channel_cell_model';
import { Units } from '../models/units';
import type { DeviceConfiguration } from '../configurations/device_configuration';
import {
  GraphDataHelper,
  blueLine,
  buildGraphChannelCells,
  fanIdleColor,
  fanRunningColor,
  greenLine,
  redLine,
  yellowLine,
} from './graph_data_helper';
import type { ChartLine } from './chart_line';

/**
 * The cast leaves every other configuration field undefined at run time. That is enough here
 * because the helper reads only readingPrecision: 0 cuts values to whole numbers, anything else
 * shows one decimal.
 */
const wholeNumbers = { readingPrecision: 0 } as DeviceConfiguration;
const tenths = { readingPrecision: 1 } as DeviceConfiguration;
const minute = 60_000;
/**
 * Months count from zero in Date.UTC, so this is noon UTC on 1 January 2026.
 */
const t0 = Date.UTC(2026, 0, 1, 12, 0, 0);

localPlatformForEachTest();
let userAuth: UserAuth;
// Must run before a test builds its helper: the constructor fetches UserAuth once and keeps that
// instance.
beforeEach(() => {
  userAuth = serviceLocator.register(UserAuth, new UserAuth());
});

/**
 * The helper looks the unit up on every getChartData call, so this has to come before that call,
 * though not necessarily before the helper is built.
 */
function preferUnits(units: Units): void {
  userAuth.userModel = user({ preferredUnits: units });
}

/**
 * The channel number must equal the numeric map key of the readings, or the line finds no cell.
 * Overrides are spread last and so win over the defaults, as with `enabled: false` to hide a
 * channel.
 */
function cell(channelNumber: number, fields: Partial<GraphChannelCellModel> = {}): GraphChannelCellModel {
  return new GraphChannelCellModel({ name: `CH ${channelNumber}`, channelNumber, units: Units.F, enabled: true, ...fields });
}

/** `count` readings of one channel, a minute apart, values from `values` or 70. */
function readings(count: number, values: (i: number) => number = () => 70, units = Units.F): ChannelReading[] {
  // The first reading sits at t0, so n readings span n - 1 minutes, and lists from separate calls
  // overlap in time.
  return Array.from({ length: count }, (_, i) => new ChannelReading(values(i), t0 + i * minute, units));
}

function ys(line: ChartLine): number[] {
  return line.points.map((p) => p.y);
}

describe('buildGraphChannelCells', () => {
  it('makes one cell per channel with its name, colour, number, units and enabled flag', () => {
    const labelled = Object.assign(new ChannelModel(), {
      probeNumber: 1,
      label: 'Brisket',
      ringColor: ChannelRingColor.red,
      valueUnits: Units.C,
      enabled: false,
    });
    // An empty label falls back to the probe number, giving "CH 2"; with no enabled flag set here,
    // the cell is expected to be enabled.
    const bare = Object.assign(new ChannelModel(), { probeNumber: 2, label: '', valueUnits: Units.F });
    const cells = buildGraphChannelCells([labelled, bare], tenths);
    expect(cells.map((c) => [c.name, c.ringColor, c.channelNumber, c.units, c.enabled, c.isFanCell])).toEqual([
      ['Brisket', ChannelRingColor.red, 1, Units.C, false, false],
      ['CH 2', undefined, 2, Units.F, true, false],
    ]);
    expect(cells.every((c) => c.configuration === tenths && c.rateOfChange?.show === true)).toBe(true);
    // The configuration is shared between cells, but each needs its own rate-of-change model, so
    // that changing one cell's leaves the others alone.
    expect(cells[0].rateOfChange).not.toBe(cells[1].rateOfChange);
    expect(buildGraphChannelCells([], tenths)).toEqual([]);
  });
});

describe('GraphDataHelper', () => {
  // A ring colour wins over the channel number: green on channel 1 stays green. Without one, the
  // number picks from yellow, blue, red, green, so 2 gives blue; 6 lies past the list and, like a
  // missing number, gives yellow.
  it.each([
    [ChannelRingColor.blue, 1, blueLine],
    [ChannelRingColor.yellow, 2, yellowLine],
    [ChannelRingColor.red, 3, redLine],
    [ChannelRingColor.green, 1, greenLine],
    [ChannelRingColor.none, 1, yellowLine],
    [undefined, 2, blueLine],
    [undefined, 3, redLine],
    [ChannelRingColor.none, 4, greenLine],
    [undefined, 6, yellowLine],
    [undefined, undefined, yellowLine],
  ])('colours ring %s on channel %s as %s', (ringColor, channelNumber, colour) => {
    const helper = new GraphDataHelper('en-US', tenths);
    expect(helper.getCellColor(new GraphChannelCellModel({ ringColor, channelNumber }))).toBe(colour);
  });

  // Null readings return before any range is computed, so the fields keep their initial values,
  // including the touch threshold of 10.
  it('has no lines without readings and keeps nothing', () => {
    const helper = new GraphDataHelper('en-US', tenths);
    expect(helper.getChartData(null, [], null, true)).toBeNull();
    expect([helper.minY, helper.maxY, helper.yInterval, helper.xInterval, helper.touchThreshold]).toEqual([null, null, null, null, 10]);
  });

  it('draws the newest 17,280 readings of a longer channel, and a channel of exactly 17,280 whole', () => {
    const helper = new GraphDataHelper('en-US', tenths);
    const long = readings(20_000, (i) => i);
    const exact = readings(17_280, (i) => i);
    const lines = helper.getChartData(new Map([['1', long], ['2', exact]]), [cell(1), cell(2)], null, false)!;
    expect(lines[0].points).toHaveLength(17_280);
    // 20,000 - 17,280 = 2,720, so the oldest 2,720 readings are dropped and the line starts at
    // index 2,720, whose value is also 2,720.
    expect(lines[0].points[0]).toEqual({ x: long[20_000 - 17_280].time, y: 20_000 - 17_280 });
    expect(lines[1].points).toHaveLength(17_280);
    expect(lines[1].points[0].y).toBe(0);
    expect(long).toHaveLength(20_000);
  });

  it('draws readings that arrived out of order in time order, without reordering the store', () => {
    const helper = new GraphDataHelper('en-US', tenths);
    const stored = [new ChannelReading(3, t0 + 2 * minute, Units.F), new ChannelReading(1, t0, Units.F), new ChannelReading(2, t0 + minute, Units.F)];
    const [only] = helper.getChartData(new Map([['1', stored]]), [cell(1)], null, false)!;
    expect(ys(only)).toEqual([1, 2, 3]);
    // Sorting must work on a copy, since the caller still owns the stored list.
    expect(stored.map((r) => r.value)).toEqual([3, 1, 2]);
  });

  // The converter is chosen again whenever the unit differs from the previous reading's: 212 °F
  // becomes 100, 50 °C stays 50, and 32 °F becomes 0. The ranges are taken after conversion.
  it('converts each reading from its own unit when a line changes unit midway', () => {
    preferUnits(Units.C);
    const helper = new GraphDataHelper('en-US', tenths);
    const stored = [new ChannelReading(212, t0, Units.F), new ChannelReading(50, t0 + minute, Units.C), new ChannelReading(32, t0 + 2 * minute, Units.F)];
    const [only] = helper.getChartData(new Map([['1', stored]]), [cell(1)], null, false)!;
    expect(ys(only)).toEqual([100, 50, 0]);
    expect([helper.minValue, helper.maxValue, helper.minTime, helper.maxTime]).toEqual([0, 100, t0, t0 + 2 * minute]);
  });

  // The cell's unit, not the reading's, marks a line as humidity. 72.5 °F becomes (72.5 - 32) × 5
  // / 9 = 22.5, while 55.55 passes through without conversion or rounding.
  it('converts temperatures to the user unit but draws humidity as stored', () => {
    preferUnits(Units.C);
    const helper = new GraphDataHelper('en-US', tenths);
    const lines = helper.getChartData(
      new Map([
        ['1', [new ChannelReading(72.5, t0, Units.F)]],
        ['2', [new ChannelReading(55.55, t0, Units.H)]],
      ]),
      [cell(1), cell(2, { units: Units.H })],
      null,
      false,
    )!;
    expect(ys(lines[0])).toEqual([22.5]);
    expect(ys(lines[1])).toEqual([55.55]);
  });

  it('leaves a hidden channel out of the lines and the ranges; hiding all keeps the last ranges', () => {
    const helper = new GraphDataHelper('en-US', tenths);
    const data = new Map([
      ['1', readings(3, () => 70)],
      ['2', readings(3, () => 300)],
    ]);
    const lines = helper.getChartData(data, [cell(1), cell(2, { enabled: false })], null, false)!;
    expect(lines).toHaveLength(1);
    // A flat line at 70 has a range of 0 and gets the small margin of 2, hence 68 to 72. Were the
    // hidden 300 counted, the margin would be 5 and the axis 65 to 305.
    expect([helper.minY, helper.maxY]).toEqual([68, 72]);
    // With every channel hidden the result is an empty list, not null, and the range update stops
    // early, so the earlier axis limits stay.
    expect(helper.getChartData(data, [cell(1, { enabled: false }), cell(2, { enabled: false })], null, false)).toEqual([]);
    expect([helper.minY, helper.maxY]).toEqual([68, 72]);
  });

  it('draws a channel without a legend cell in yellow, visible, and skips one without readings', () => {
    const helper = new GraphDataHelper('en-US', tenths);
    const lines = helper.getChartData(new Map([['7', readings(2)], ['1', []]]), [cell(1, { ringColor: ChannelRingColor.blue })], null, false)!;
    expect(lines.map((l) => [l.color, l.visible, l.width, l.dashPattern])).toEqual([[yellowLine, true, 2.5, null]]);
  });

  it('splits fan readings into runs that reach one reading into the next state', () => {
    const helper = new GraphDataHelper('en-US', tenths);
    const states = [FanState.on, FanState.on, FanState.off, FanState.off, FanState.off];
    const fan = states.map((state, i) => new FanReading(100 + i, t0 + i * minute, Units.F, state));
    // The empty FAN entry adds no line of its own; both lines come from the separate fan list. The
    // running line ends at 102, the first reading in the off state.
    const lines = helper.getChartData(new Map([['FAN', []]]), [], fan, true)!;
    expect(lines.map((l) => [l.color, l.width, ys(l)])).toEqual([
      [fanRunningColor, 1.0, [100, 101, 102]],
      [fanIdleColor, 1.0, [104]],
    ]);
  });

  // A single reading never meets a state change, so its run is closed only after the loop. A
  // missing state draws as a solid idle line.
  it.each([
    [FanState.on, fanRunningColor, null],
    [FanState.pulsing, fanRunningColor, [5, 5]],
    [FanState.off, fanIdleColor, null],
    [FanState.openLid, fanIdleColor, [5, 5]],
    [undefined, fanIdleColor, null],
  ])('draws a fan run in state %s in its colour and dash', (state, colour, dash) => {
    const helper = new GraphDataHelper('en-US', tenths);
    const [run] = helper.getChartData(new Map(), [], [new FanReading(90, t0, Units.F, state)], true)!;
    expect([run.color, run.dashPattern]).toEqual([colour, dash]);
  });

  it('without the fan switch builds no fan line and skips the fan entry', () => {
    const helper = new GraphDataHelper('en-US', tenths);
    const fan = [new FanReading(100, t0, Units.F, FanState.on)];
    // Any key containing "FAN" counts as the fan entry, so "FAN-1" is skipped too and only channel
    // 1 remains.
    const data = new Map([['FAN-1', readings(2)], ['1', readings(2)]]);
    expect(helper.getChartData(data, [cell(1)], fan, false)).toHaveLength(1);
  });

  // The margin is 2 up to and including a range of 2, and 5 above it: 10 to 12 gives 8 to 14,
  // while 40 to 260 gives 35 to 265. Ranges of 20, 50 and 100 sit exactly on the lower bounds of
  // their interval steps; below 20 the interval is null.
  it.each([
    ['a range of 1.5', [70, 71.5], 68, 73.5, null],
    ['a range of 220', [40, 260], 35, 265, 30],
    ['a range of 100', [0, 100], -5, 105, 20],
    ['a range of 50', [0, 50], -5, 55, 15],
    ['a range of 20', [0, 20], -5, 25, 7],
    ['a range of 2', [10, 12], 8, 14, null],
  ])('%s gives its y range and interval', (_, values, minY, maxY, interval) => {
    const helper = new GraphDataHelper('en-US', tenths);
    helper.getChartData(new Map([['1', readings(values.length, (i) => values[i])]]), [cell(1)], null, false);
    expect([helper.minY, helper.maxY, helper.yInterval]).toEqual([minY, maxY, interval]);
  });

  // The interval is a seventh of the span in whole minutes, rounded down, and at least one minute:
  // 101 readings span 100 minutes, giving 14; 8 span 7, giving 1; 50 span 49, giving 7.
  it.each([
    [101, 14 * minute],
    [8, minute],
    [50, 7 * minute],
  ])('points spanning %s readings a minute apart give an x interval of %s ms', (count, interval) => {
    const helper = new GraphDataHelper('en-US', tenths);
    helper.getChartData(new Map([['1', readings(count)]]), [cell(1)], null, false);
    expect(helper.xInterval).toBe(interval);
  });

  // The counts lie on both sides of each limit: above 500 gives 5, up to 30 gives 15, anything
  // between gives 10. The second channel's 3 points must not matter, as the longest line decides.
  it.each([
    [501, 5],
    [500, 10],
    [31, 10],
    [30, 15],
  ])('a longest line of %s points sets the touch threshold to %s', (count, threshold) => {
    const helper = new GraphDataHelper('en-US', tenths);
    helper.getChartData(new Map([['1', readings(count)], ['2', readings(3)]]), [cell(1), cell(2)], null, false);
    expect(helper.touchThreshold).toBe(threshold);
  });

  it('writes the time above the first tooltip value only', () => {
    const helper = new GraphDataHelper('en-US', tenths);
    const [a, b] = helper.getChartData(new Map([['1', readings(1)], ['2', readings(1)]]), [cell(1), cell(2)], null, false)!;
    const items = helper.getLineToolItems([
      { x: t0, y: 71.96, line: a },
      { x: t0, y: -3.25, line: b },
    ]);
    expect(items).toHaveLength(2);
    const [time, value] = items[0].text.split('\n');
    expect(time.length).toBeGreaterThan(0);
    expect(value).toBe('72.0');
    expect(items[1].text).toBe('-3.3');
    expect(items.map((i) => [i.color, i.fontSize, i.fontWeight])).toEqual([
      [a.color, 12, 600],
      [b.color, 12, 600],
    ]);
  });

  // Values are cut toward zero, not rounded or floored: 71.96 reads 71 and -3.7 reads -3. -0.5
  // must read "0", without a minus sign.
  it.each([
    [71.96, '71'],
    [-0.5, '0'],
    [-3.7, '-3'],
  ])('with whole-number readings a touched %s reads %s', (y, text) => {
    const helper = new GraphDataHelper('en-US', wholeNumbers);
    const [line] = helper.getChartData(new Map([['1', readings(1)]]), [cell(1)], null, false)!;
    // The first item's text is the time, a line break and the value, so index 1 after the split is
    // the value.
    expect(helper.getLineToolItems([{ x: t0, y, line }])[0].text.split('\n')[1]).toBe(text);
  });
});

describe('GraphDataHelper reading the live store\'s columns', () => {
  // Readings are pushed in list order without sorting, so a disordered list reaches the helper as
  // disordered columns.
  function columnsOf(list: readonly ChannelReading[]): ReadingColumns {
    const columns = new ReadingColumns();
    for (const reading of list) columns.pushReading(reading);
    return columns;
  }

  // Columns whose times go back are turned into records and sorted; the others are read directly,
  // and both ways must match the record path. In the long list the first 20 of 17,300 readings
  // fall away. In the last case two readings share t0, which still counts as ordered, and the one
  // without a value must make no point.
  it.each([
    ['in time order, two units', [...readings(5, (i) => 70 + i), ...readings(3, (i) => 20 + i, Units.C)]],
    ['out of time order', readings(6, (i) => 70 + i).reverse()],
    ['over the line limit', readings(17_300, (i) => 60 + (i % 30))],
    ['with a reading without value', [new ChannelReading(undefined, t0, Units.F), ...readings(3)]],
  ])('draws the same lines and ranges from columns as from records: %s', (_, list) => {
    preferUnits(Units.C);
    const cells = [cell(1), cell(2, { units: Units.H })];
    const fromRecords = new GraphDataHelper('en-US', tenths);
    const fromColumns = new GraphDataHelper('en-US', tenths);
    const humidity = readings(4, (i) => 40 + i, Units.H);
    const expected = fromRecords.getChartData(new Map([['1', list], ['2', humidity]]), cells, null, false);
    const actual = fromColumns.getChartData(new Map([['1', columnsOf(list)], ['2', columnsOf(humidity)]]), cells, null, false);
    expect(actual).toEqual(expected);
    expect([fromColumns.minY, fromColumns.maxY, fromColumns.xInterval, fromColumns.touchThreshold]).toEqual([
      fromRecords.minY,
      fromRecords.maxY,
      fromRecords.xInterval,
      fromRecords.touchThreshold,
    ]);
  });
});
