// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useLocalPlatform as localPlatformForEachTest } from '../test/local_platform_setup';
import { signInUserPreferring } from '../test/live_readings_builders';
import { channel, session } from '../test/record_builders';
import { ChannelReading } from '../models/device_readings/channel_reading';
import { ReadingColumns } from '../models/device_readings/reading_columns';
import { SessionsModel } from '../models/sessions_model';
import { Units } from '../models/units';
import type { DeviceConfiguration } from '../configurations/device_configuration';
import { SessionsParse } from '../utils/sessions_parse';
import { GraphDataHelper, buildGraphChannelCells } from './graph_data_helper';
import { SessionGraphHelper } from './session_graph_helper';

/**
 * Checks that a stored session draws the same graph whether its channels are held as columns or as
 * plain reading records. One path feeds records straight to a GraphDataHelper, the other goes
 * through a session and its SessionGraphHelper, and both return the lines plus five range values
 * for a deep comparison. The table cases also pin the form each channel is held in, while the last
 * test starts from parsed file rows. Both paths must see the same configuration and channels,
 * which is why those are shared constants.
 */
const tenths = { readingPrecision: 1 } as DeviceConfiguration;
const t0 = Date.UTC(2026, 0, 1, 12, 0, 0);
const minute = 60_000;
const day = 86_400_000;

localPlatformForEachTest();
beforeEach(() => {
  signInUserPreferring(Units.C);
});

/**
 * The readings lie one minute apart: run(3, (i) => 70 + i) gives 70, 71 and 72 at t0, t0 + 1 min
 * and t0 + 2 min. A later start lets runs be joined without two readings sharing a time.
 */
function run(count: number, value: (i: number) => number, units: Units | undefined = Units.F, from = t0): ChannelReading[] {
  return Array.from({ length: count }, (_, i) => new ChannelReading(value(i), from + i * minute, units));
}

/** Channels 1 and 2 in F/C, 3 a humidity channel. */
const channels = [
  channel({ probeNumber: 1, enabled: true }),
  channel({ probeNumber: 2, enabled: true }),
  channel({ probeNumber: 3, enabled: true, valueUnits: Units.H }),
];

/** The lines and ranges the graph builder gives for these records, as it did before sessions kept columns. */
function fromRecords(readings: Record<string, ChannelReading[]>) {
  // The ranges are left on the helper by getChartData, so each call takes a fresh one and reads
  // them after the lines are built.
  const helper = new GraphDataHelper('en-US', tenths);
  const lines = helper.getChartData(readings, buildGraphChannelCells(channels, tenths), null, false);
  return { lines, ranges: [helper.minY, helper.maxY, helper.yInterval, helper.xInterval, helper.touchThreshold] };
}

function fromSession(stored: SessionsModel) {
  // The cells are built in this constructor from the session's channels, so those must be set
  // before the call. Reading chartData is what fills the ranges, hence it comes before the
  // helper's fields.
  const graph = new SessionGraphHelper(stored, 'en-US');
  const lines = graph.chartData;
  const helper = graph.graphDataHelper;
  return { lines, ranges: [helper.minY, helper.maxY, helper.yInterval, helper.xInterval, helper.touchThreshold] };
}

function heldAs(stored: SessionsModel): Record<string, 'columns' | 'records'> {
  return Object.fromEntries(Object.entries(stored.readingSeries ?? {}).map(([key, held]) => [key, held instanceof ReadingColumns ? 'columns' : 'records']));
}

describe('a stored session\'s graph', () => {
  // The form is settled per channel, not per session: a NaN in channel 1 keeps that one as records
  // while channel 2 still becomes columns. Mixed units fit in columns: the switching row has 70 to
  // 72 F at minutes 0 to 2, 21.25 to 23.25 C at minutes 3 to 5, then 72 F at minutes 6 and 7.
  it.each<[string, Record<string, ChannelReading[]>, Record<string, 'columns' | 'records'>]>([
    ['two channels in F, one in humidity', { '1': run(5, (i) => 70 + i), '2': run(3, (i) => 225.5 - i), '3': run(4, (i) => 40 + i, Units.H) }, { '1': 'columns', '2': 'columns', '3': 'columns' }],
    ['one channel switching from F to C and back', { '1': [...run(3, (i) => 70 + i), ...run(3, (i) => 21.25 + i, Units.C, t0 + 3 * minute), ...run(2, () => 72, Units.F, t0 + 6 * minute)] }, { '1': 'columns' }],
    ['a month-long gap, then a reading before the first', { '1': [...run(2, () => 70), new ChannelReading(71, t0 + 30 * day, Units.F), new ChannelReading(72, t0 - 40 * day, Units.F)] }, { '1': 'columns' }],
    ['readings out of time order', { '1': run(6, (i) => 70 + i).reverse(), '2': run(2, (i) => 80 + i) }, { '1': 'columns', '2': 'columns' }],
    ['more readings than a line draws', { '1': run(17_300, (i) => 60 + (i % 30)), '2': run(17_280, (i) => 90 - (i % 7)) }, { '1': 'columns', '2': 'columns' }],
    ['readings without a value or units', { '1': [new ChannelReading(undefined, t0, Units.F), ...run(2, (i) => 70 + i, undefined, t0 + minute)] }, { '1': 'columns' }],
    ['a fan entry, never drawn', { '1': run(3, (i) => 70 + i), FAN: run(3, () => 40) }, { '1': 'columns', FAN: 'columns' }],
    ['a value of NaN (kept as records)', { '1': [...run(2, (i) => 70 + i), new ChannelReading(Number.NaN, t0 + 5 * minute, Units.F)], '2': run(2, () => 80) }, { '1': 'records', '2': 'columns' }],
    ['a reading without a time (kept as records)', { '1': [new ChannelReading(70, undefined, Units.F), ...run(2, (i) => 71 + i)] }, { '1': 'records' }],
    ['units the columns do not know (kept as records)', { '1': [new ChannelReading(70, t0, 'Q' as Units)] }, { '1': 'records' }],
    ['a time of -0 (kept as records)', { '1': [new ChannelReading(70, -0, Units.F), new ChannelReading(71, minute, Units.F)] }, { '1': 'records' }],
    ['no readings in a channel', { '1': [], '2': run(2, () => 80) }, { '1': 'columns', '2': 'columns' }],
  ])('draws the same lines and ranges as the records gave: %s', (_, readings, kinds) => {
    const expected = fromRecords(readings);
    const stored = session({ id: 's1', configuration: tenths, channels, readings });
    // Without this check a session that kept everything as records would pass the graph comparison
    // too, and the columns would go untested.
    expect(heldAs(stored)).toEqual(kinds);
    expect(fromSession(stored)).toEqual(expected);
    // The records read back must match in order and value. This comparison treats NaN as equal to
    // NaN but tells -0 from 0, so the odd rows are held to their exact numbers.
    expect(stored.readings).toEqual(readings);
  });

  it('from a parsed data file, holds columns and draws what the file\'s records give', () => {
    // Rows are channel, time, value and units, with the channels interleaved and channel 2 going
    // back one minute. The last row stops after its time.
    const rows = [
      ['1', t0, 180.5, 'F'],
      ['2', t0, 22.5, 'C'],
      ['1', t0 + minute, 181, 'F'],
      ['3', t0, 45, 'H'],
      ['1', t0 + 40 * day, 179.5, 'F'],
      ['2', t0 - minute, 23, 'C'],
      ['1', t0 + 2 * minute],
    ];
    const data = { deviceData: { device: 'pelvane', label: 'Smoker' }, channels: [], readings: rows };
    const stored = SessionsParse.parseSessionData(data, Object.assign(new SessionsModel(), { id: 's1', configuration: tenths }));
    // Seven rows become six records: file order is kept within each channel, and the row without a
    // value has no counterpart.
    const records = {
      '1': [new ChannelReading(180.5, t0, Units.F), new ChannelReading(181, t0 + minute, Units.F), new ChannelReading(179.5, t0 + 40 * day, Units.F)],
      '2': [new ChannelReading(22.5, t0, Units.C), new ChannelReading(23, t0 - minute, Units.C)],
      '3': [new ChannelReading(45, t0, Units.H)],
    };
    expect(heldAs(stored)).toEqual({ '1': 'columns', '2': 'columns', '3': 'columns' });
    // The parsed data lists no channels, so they are put on the session before its graph builds
    // the cells.
    stored.channels = channels;
    expect(fromSession(stored)).toEqual(fromRecords(records));
  });
});
