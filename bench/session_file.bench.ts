import { signedInWithDevices } from '../src/test/live_readings_builders';
import { benchWorld, describeRuns, heapMb, printFigure, timeRounds } from './bench_world';
import { storageRefFromUrl } from '../src/platform/cloud/storage';
import { GCProfiler } from 'node:v8';
import { getSessionFile, getStorageMap } from '../src/providers/device_sessions_provider';
import { SessionsModel } from '../src/models/sessions_model';
import { SessionsParse } from '../src/utils/sessions_parse';
import { SessionGraphHelper } from '../src/providers/session_graph_helper';

const start = Date.UTC(2026, 0, 1);

/** A session data file of about `megabytes` MB: four channels of readings, some events. */
function sessionFile(megabytes: number): Uint8Array {
  const rows: unknown[] = [];
  const channels = [1, 2, 3, 4].map((n) => ({ number: String(n), label: `Probe ${n}`, value: 150, units: 'F', enabled: true }));
  const events = Array.from({ length: 200 }, (_, i) => ({
    eventTime: (start + i * 60_000) * 1000,
    eventType: 'alarmHigh',
    severity: 2,
    valueAfter: '212',
    valueBefore: '200',
    channel: String((i % 4) + 1),
    device: 'bench-device',
  }));
  const file = { deviceLabel: 'Bench smoker', serial: 'bench-device', type: 'pelvane', deviceData: { label: 'Bench smoker', device: 'pelvane' }, channels, events, readings: rows };
  const target = megabytes * 1_000_000;
  let size = JSON.stringify(file).length;
  for (let i = 0; size < target; i++) {
    const row = [String((i % 4) + 1), start + Math.floor(i / 4) * 5000, 150 + (i % 97) / 10, 'F'];
    rows.push(row);
    size += JSON.stringify(row).length + 1;
  }
  return new TextEncoder().encode(JSON.stringify(file));
}

const local = benchWorld();
// The file storage serves a session file only to a caller who may read its device.
await signedInWithDevices(local, { 'bench-device': {} });
const bytes = sessionFile(6);
await local.storage.writeFile('sessions/bench-device/s1.json', bytes);
const reference = storageRefFromUrl('gs://bench.appspot.com/sessions/bench-device/s1.json');

/** `BENCH_SESSION_PLAIN=1` times the plain way (the whole text decoded and parsed, a record per reading), to compare. */
const plain = process.env.BENCH_SESSION_PLAIN === '1';

/** What the session page's open does: the file downloaded and read into the session record. */
async function load(): Promise<SessionsModel> {
  const session = Object.assign(new SessionsModel(), { id: 's1' });
  if (plain) return SessionsParse.parseSessionData((await getStorageMap(reference, local.storage))!, session);
  const file = await getSessionFile(reference, local.storage);
  return SessionsParse.parseSessionData(file!.fields, session, file!.readings);
}

/**
 * The heap a load allocates and drops again (what the collector must then clear), in MB:
 * what it allocated (the heap's growth plus what collections freed meanwhile) less what
 * the loaded session still holds after a collection.
 */
async function garbageOfLoad(): Promise<number> {
  const used = () => process.memoryUsage().heapUsed;
  globalThis.gc!();
  const before = used();
  const profiler = new GCProfiler();
  profiler.start();
  const session = await load();
  const grown = used() - before;
  const collections = profiler.stop()?.statistics ?? [];
  const freed = collections.reduce((sum, gc) => sum + gc.beforeGC.heapStatistics.usedHeapSize - gc.afterGC.heapStatistics.usedHeapSize, 0);
  globalThis.gc!();
  const held = used() - before;
  if (!session.readingSeries) throw new Error('The session has no readings.');
  return (grown + freed - held) / 1_000_000;
}

{
  const heapBefore = heapMb();
  const began = performance.now();
  const session = await load();
  const took = performance.now() - began;
  const count = Object.values(session.readingSeries ?? {}).reduce((sum, series) => sum + series.length, 0);
  printFigure('session data file, first load', `${took.toFixed(0)} ms for ${(bytes.length / 1_000_000).toFixed(1)} MB, ${count} readings`);
  printFigure('session data file: heap the loaded session holds, after a collection', `${(heapMb() - heapBefore).toFixed(1)} MB`);
}


{
  const runs = 5;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const began = performance.now();
    await load();
    times.push(performance.now() - began);
  }
  times.sort((a, b) => a - b);
  printFigure('session data file, 6 MB load', `median ${times[Math.floor(runs / 2)].toFixed(0)} ms (${runs} runs, ${times[0].toFixed(0)} to ${times[runs - 1].toFixed(0)} ms)`);
}

{
  const runs = 5;
  const garbage: number[] = [];
  for (let i = 0; i < runs; i++) garbage.push(await garbageOfLoad());
  garbage.sort((a, b) => a - b);
  printFigure(
    'stored session, 6 MB data file: short-lived garbage of a load',
    `median ${garbage[Math.floor(runs / 2)].toFixed(1)} MB (${runs} runs, ${garbage[0].toFixed(1)} to ${garbage[runs - 1].toFixed(1)} MB)`,
  );
}

// What opening a stored session costs: its data file loaded, then its graph's lines, which
// the session page builds anew at each read.
{
  const runs = 5;
  const times: number[] = [];
  let points = 0;
  for (let i = 0; i < runs; i++) {
    const began = performance.now();
    const lines = new SessionGraphHelper(await load(), 'en-US').chartData ?? [];
    times.push(performance.now() - began);
    points = lines.reduce((sum, line) => sum + line.points.length, 0);
  }
  times.sort((a, b) => a - b);
  printFigure('stored session, 6 MB data file: load to graph data', `median ${times[Math.floor(runs / 2)].toFixed(0)} ms (${runs} runs, ${times[0].toFixed(0)} to ${times[runs - 1].toFixed(0)} ms), ${points} points`);
}

{
  const session = await load();
  const graph = new SessionGraphHelper(session, 'en-US');
  const runs = 41;
  const [{ pageFaults, ...times }] = timeRounds([() => graph.chartData], runs, { warmups: 10 });
  printFigure('stored session, 6 MB data file: graph data of the loaded session', `${describeRuns(times, runs, 2)}, ${pageFaults} page faults a build`);
}
