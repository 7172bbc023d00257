import { benchWorld, describeRuns, printFigure, referenceWorkload, timeRounds } from './bench_world';
import { GraphDataHelper } from '../src/providers/graph_data_helper';
import { GraphChannelCellModel } from '../src/models/graph_channel_cell_model';
import { ChannelReading } from '../src/models/device_readings/channel_reading';
import { ReadingColumns } from '../src/models/device_readings/reading_columns';
import { FanReading } from '../src/models/device_readings/fan_reading';
import { FanState } from '../src/models/fan/fan_state';
import { Units } from '../src/models/units';
import { SessionsModel, type SessionSeries } from '../src/models/sessions_model';
import type { DeviceConfiguration } from '../src/configurations/device_configuration';

const start = Date.UTC(2026, 0, 1);
const fanStates = [FanState.on, FanState.off, FanState.pulsing, FanState.openLid];

function channels(perChannel: number): Map<string, ChannelReading[]> {
  const map = new Map<string, ChannelReading[]>();
  for (let channel = 1; channel <= 4; channel++) {
    const list: ChannelReading[] = [];
    for (let i = 0; i < perChannel; i++) {
      list.push(new ChannelReading(150 + 50 * Math.sin(i / 500 + channel), start + i * 5000, Units.F));
    }
    map.set(String(channel), list);
  }
  map.set('FAN', []);
  return map;
}

/** A fan series with 200 state changes (201 runs of 20 readings). */
function fanSeries(): FanReading[] {
  const readings: FanReading[] = [];
  for (let run = 0; run <= 200; run++) {
    for (let i = 0; i < 20; i++) {
      readings.push(new FanReading(225, start + (run * 20 + i) * 5000, Units.F, fanStates[run % fanStates.length]));
    }
  }
  return readings;
}

benchWorld(Units.C);
const configuration = { readingPrecision: 1 } as DeviceConfiguration;
const cells = [1, 2, 3, 4].map((n) => new GraphChannelCellModel({ name: `CH ${n}`, channelNumber: n, units: Units.F, enabled: true }));
const day = channels(17_280);
const raw = channels(100_000);
const fan = fanSeries();
const helper = new GraphDataHelper('en-US', configuration);

const runs = 41;
/** The same readings as the live store keeps them. */
function asColumns(map: Map<string, ChannelReading[]>): Map<string, ReadingColumns> {
  const out = new Map<string, ReadingColumns>();
  for (const [key, list] of map) {
    const columns = new ReadingColumns();
    for (const reading of list) columns.pushReading(reading);
    out.set(key, columns);
  }
  return out;
}

/** The same readings as a stored session keeps them, and hands them to its graph. */
function asStoredSession(map: Map<string, ChannelReading[]>): Readonly<Record<string, SessionSeries>> {
  const session = new SessionsModel();
  session.readings = Object.fromEntries(map);
  return session.readingSeries!;
}

// Records are what a stored session handed the graph until it kept columns; the builder
// still takes them (a session's channel whose readings columns cannot hold as they are).
const cases = [
  ['4 x 17,280 from records', day],
  ['4 x 100,000 raw from records', raw],
  ["4 x 17,280 from the live store's columns", asColumns(day)],
  ["4 x 100,000 raw from the live store's columns", asColumns(raw)],
  ["4 x 17,280 from a stored session's columns", asStoredSession(day)],
  ["4 x 100,000 raw from a stored session's columns", asStoredSession(raw)],
] as const;

for (const [name, data] of cases) {
  const began = performance.now();
  const lines = helper.getChartData(data, cells, fan, true)!;
  const points = lines.reduce((sum, line) => sum + line.points.length, 0);
  printFigure(`graph data ${name} + fan (200 state changes), first build`, `${(performance.now() - began).toFixed(1)} ms, ${lines.length} lines, ${points} points`);
}
/**
 * The part of a build no source can save: as many points as a build makes, in lists of a
 * line's length. Timed in the same rounds, it tells a slow process or machine (this slows
 * too) from a slow case (only that case slows).
 */
let sink: unknown = null;
function pointsAlone(): void {
  const lists: { x: number; y: number }[][] = [];
  for (let line = 0; line < 4; line++) {
    const points = new Array<{ x: number; y: number }>(17_280);
    for (let i = 0; i < points.length; i++) points[i] = { x: start + i * 5000.5, y: 150.25 + (i % 40) };
    lists.push(points);
  }
  sink = lists;
}

// In rounds (each case once per round), so that no case pays alone for the young
// generation growing to its working size (see timeRounds).
const figures = timeRounds(
  [...cases.map(([, data]) => () => helper.getChartData(data, cells, fan, true)), pointsAlone],
  runs,
  { warmups: 10 },
);
cases.forEach(([name], i) => {
  const { pageFaults, ...times } = figures[i];
  printFigure(`graph data ${name} + fan (200 state changes)`, `${describeRuns(times, runs, 2)}, ${pageFaults} page faults a build`);
});
{
  const { pageFaults, ...times } = figures[cases.length];
  printFigure('reference: 4 x 17,280 points made alone, in the same rounds', `${describeRuns(times, runs, 2)}, ${pageFaults} page faults a run`);
}
if (sink === null) throw new Error('unreachable');
printFigure('reference workload (fixed arithmetic, for the load)', referenceWorkload());
