/** What every benchmark stands on: a fresh local platform and the services the code looks up. */
import { installPlatform } from '../src/platform/platform';
import { createLocalPlatform, type LocalPlatform } from '../src/platform/local/local_platform';
import { serviceLocator } from '../src/platform/state/service_registry';
import { setDiagnosticSink } from '../src/platform/system/diagnostics';
import { UserAuth } from '../src/providers/user_auth';
import { UserModel } from '../src/models/user_model';
import { Units } from '../src/models/units';

export function benchWorld(units: Units = Units.F): LocalPlatform {
  const local = createLocalPlatform();
  installPlatform(local);
  serviceLocator.resetForTests();
  setDiagnosticSink(() => {});
  const auth = serviceLocator.register(UserAuth, new UserAuth());
  auth.userModel = Object.assign(new UserModel(), { uid: 'bench', accountId: 'bench', preferredUnits: units });
  return local;
}

/** Heap in use, in MB, right after a forced collection (the bench runner starts Node with `--expose-gc`). */
export function heapMb(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('No forced collection: run the benchmarks with npm run bench (Node needs --expose-gc)');
  gc();
  // Typed arrays keep their numbers outside the JS heap: they count too.
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return (heapUsed + arrayBuffers) / 1_048_576;
}

/** Prints one figure of a benchmark; `npm run bench` copies these lines into bench/README.md. */
export function printFigure(name: string, value: string): void {
  process.stdout.write(`[bench] ${name}: ${value}\n`);
}

/**
 * Runs `work` `runs` times after `warmups` unmeasured runs; the median and the spread, in ms.
 * With `collectFirst` the heap is collected before each measured run, outside its time: for
 * work that keeps what it builds (a day of readings), so that a run does not pay for the
 * store the run before it left behind, which the app never has. Work that only allocates
 * what it drops is better measured without: a forced collection also shrinks the young
 * generation, and the next runs pay for growing it again.
 */
export function timeRuns(
  work: () => void,
  runs: number,
  { warmups = 1, collectFirst = false }: { warmups?: number; collectFirst?: boolean } = {},
): { median: number; min: number; max: number } {
  for (let i = 0; i < warmups; i++) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (collectFirst) heapMb();
    const began = performance.now();
    work();
    times.push(performance.now() - began);
  }
  times.sort((a, b) => a - b);
  const middle = Math.floor(times.length / 2);
  const median = times.length % 2 === 1 ? times[middle] : (times[middle - 1] + times[middle]) / 2;
  return { median, min: times[0], max: times[times.length - 1] };
}

/**
 * Runs every work of `works` once per round, `warmups` unmeasured rounds and then `runs`
 * measured ones; the median and the spread of each work, in ms, in the order given, with
 * the median count of minor page faults a run took.
 *
 * For works compared with each other that allocate much: run one after the other, the
 * first pays for the young generation growing to its working size (hundreds of MB of pages
 * touched for the first time, a page fault per 4 KB), and its median then depends on how
 * far that growth had come, while the works after it find the heap ready. In rounds every
 * work meets the same heap.
 */
export function timeRounds(
  works: readonly (() => void)[],
  runs: number,
  { warmups = 1 }: { warmups?: number } = {},
): { median: number; min: number; max: number; pageFaults: number }[] {
  const times = works.map((): number[] => []);
  const faults = works.map((): number[] => []);
  for (let round = 0; round < warmups + runs; round++) {
    works.forEach((work, i) => {
      const faultsBefore = process.resourceUsage().minorPageFault;
      const began = performance.now();
      work();
      const took = performance.now() - began;
      if (round < warmups) return;
      times[i].push(took);
      faults[i].push(process.resourceUsage().minorPageFault - faultsBefore);
    });
  }
  return times.map((list, i) => ({ ...medianOf(list), pageFaults: medianOf(faults[i]).median }));
}

function medianOf(values: number[]): { median: number; min: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

/** "median 12.3 ms (9 runs, 11.0 to 14.2 ms)". */
export function describeRuns(figures: { median: number; min: number; max: number }, runs: number, digits = 1): string {
  const ms = (value: number) => value.toFixed(digits);
  return `median ${ms(figures.median)} ms (${runs} runs, ${ms(figures.min)} to ${ms(figures.max)} ms)`;
}

/**
 * A fixed piece of arithmetic, timed like the figures beside it: on a busy machine it
 * slows with them, so a figure read against it tells the code's change from the load's.
 */
export function referenceWorkload(runs = 7): string {
  const times = timeRuns(
    () => {
      let sum = 0;
      for (let i = 1; i < 3_000_000; i++) sum += Math.sqrt(i) % 7;
      if (sum < 0) throw new Error('unreachable');
    },
    runs,
    {},
  );
  return describeRuns(times, runs, 1);
}
