/**
 * The local world's start, in memory: the first start without and with the cook already
 * under way, and a later start that fills three hours of history after a long gap.
 */
import { createLocalPlatform, type LocalPlatform } from '../src/platform/local/local_platform';
import { loadLocalWorld, localWorldFixture } from '../src/platform/local/world/local_world';
import { readTelemetry } from '../src/platform/local/functions/telemetry_handlers';
import { describeRuns, printFigure } from './bench_world';

const firstStart = Date.UTC(2026, 11, 1, 12, 0, 0);
const runs = 9;

async function start(platform: LocalPlatform, now: number, fresh: boolean, history: boolean): Promise<void> {
  const world = await loadLocalWorld(platform, { fresh, history, drift: false, startWifiDevices: false, now: () => now });
  world.stop();
}

/** Runs `work` once unmeasured, then `runs` times, timing only what `work` hands back to time. */
async function timeStarts(work: () => Promise<() => Promise<void>>): Promise<{ median: number; min: number; max: number }> {
  const times: number[] = [];
  for (let i = 0; i <= runs; i++) {
    const measured = await work();
    const began = performance.now();
    await measured();
    if (i > 0) times.push(performance.now() - began);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)]!, min: times[0]!, max: times.at(-1)! };
}

const plain = await timeStarts(async () => () => start(createLocalPlatform(), firstStart, true, false));
const withHistory = await timeStarts(async () => () => start(createLocalPlatform(), firstStart, true, true));
const later = await timeStarts(async () => {
  const platform = createLocalPlatform();
  await start(platform, firstStart, true, true);
  return () => start(platform, firstStart + 10 * 3_600_000, false, true);
});

const counted = createLocalPlatform();
await start(counted, firstStart, true, true);
let readings = 0;
for (const device of localWorldFixture.devices) readings += (await readTelemetry(counted.documents.unrestricted, device.id)).length;

printFigure('local world first start, in memory, without the history', describeRuns(plain, runs));
printFigure('local world first start, in memory, with three hours of history', `${describeRuns(withHistory, runs)}, ${readings} readings`);
printFigure('local world later start after ten hours, filling three hours', describeRuns(later, runs));
