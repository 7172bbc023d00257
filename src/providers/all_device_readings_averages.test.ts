/**
 * The averages of the live readings store, pinned as a table: each case feeds readings
 * (Bluetooth batches, telemetry fetches, a change of the user's unit) and reads both
 * channels' average text and stored value after each step. The figures were taken from
 * the store before it kept its windows of converted values, so they hold it to the same
 * results to the last bit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalPlatform as localPlatformForEachTest } from '../test/local_platform_setup';
import { bluetoothChannel, signInUserPreferring, testUserAuth } from '../test/live_readings_builders';
import { Units } from '../models/units';
import { AllDeviceReadings } from './all_device_readings';

const world = localPlatformForEachTest();
/**
 * Date.UTC counts months from zero, so month 2 is March. The clock is set here before each case.
 */
const t0 = Date.UTC(2026, 2, 1, 10, 0, 0);

/** A Bluetooth batch (channel number, value, unit), a fetch (channel key to values) or a unit switch. */
type Step = { readings: [number, number, Units][] } | { fetch: Record<string, number[]> } | { unit: Units };
/** After a step: channel 1's text and stored value, then channel 2's. */
type Seen = [string | undefined, number | undefined, string | undefined, number | undefined];

/**
 * Each value is worked out from the start, not by adding to the one before, so rounding errors do
 * not pile up. Many values sit on or near a half tenth, where another last bit could tip the
 * rounding and move a pinned figure. ramp(60.3, 0.3, 30) runs from 60.3 to about 69.0.
 */
const ramp = (from: number, step: number, count: number): number[] => Array.from({ length: count }, (_, i) => from + i * step);
/**
 * All the readings given to one call form a single batch, and so one step and one expected row.
 * Two calls would make two steps.
 */
const bluetooth = (...readings: [number, number, Units][]): Step => ({ readings });

/**
 * Each case holds its name, the unit the user starts with, and its steps. The runs of 17 and 18
 * readings go past averageWindow (15), so the oldest values must drop out. In the first case the
 * average climbs by 0.05 a reading until the window is full, then by 0.1: 70.8 after fifteen
 * readings, 70.9 after sixteen.
 */
const cases: [string, Units, Step[]][] = [
  ['twenty readings of tenths in F, shown in F', Units.F, ramp(70.1, 0.1, 18).map((v) => bluetooth([1, v, Units.F]))],
  [
    'C readings shown in F, two channels in one batch',
    Units.F,
    ramp(20.3, 0.7, 17).map((v, i) => bluetooth([1, v, Units.C], [2, 100 - i * 1.3, Units.C])),
  ],
  [
    'mixed units in one window, shown in C',
    Units.C,
    ramp(150, 1.1, 17).map((v, i) => bluetooth(i % 2 === 0 ? [1, v, Units.F] : [1, v / 2, Units.C])),
  ],
  [
    'the user switches unit midway',
    Units.F,
    [
      ...ramp(100.05, 0.35, 8).map((v) => bluetooth([1, v, Units.F])),
      { unit: Units.C },
      ...ramp(40.15, 0.45, 10).map((v) => bluetooth([1, v, Units.C])),
      { unit: Units.F },
    ],
  ],
  [
    'a fetch of 30 then Bluetooth readings',
    Units.F,
    [{ fetch: { '1': ramp(60.3, 0.3, 30), '2': [0.1, 0.2] } }, ...ramp(72.7, -0.2, 4).map((v) => bluetooth([1, v, Units.F], [2, 0.1 * v, Units.F]))],
  ],
  [
    'the user switches unit while only one of two channels reports',
    Units.F,
    [
      ...ramp(180.25, 0.5, 3).map((v) => bluetooth([1, v, Units.F], [2, v - 100.15, Units.F])),
      { unit: Units.C },
      ...ramp(82.35, 0.15, 2).map((v) => bluetooth([1, v, Units.C])),
      { fetch: { '2': [33.3] } },
    ],
  ],
];

/**
 * One row for each step, under the exact name of its case. Readings are converted and rounded to a
 * tenth before they are averaged: 20.3 C is 68.54 F and counts as 68.5, and with 21 C (69.8 F) the
 * stored average is 69.15, shown as 69.2°. After a unit switch the stored value stays in the old
 * unit until the next reading, while the text converts it at once: 101.2875 F is shown as 38.5°.
 * That next reading recalculates both channels, so channel 2 goes from 80.6 to 27 without a
 * reading of its own.
 */
const expected: Record<string, Seen[]> = {
  'twenty readings of tenths in F, shown in F': [
    ['Average: 70.1°', 70.1, 'Average: ', undefined],
    ['Average: 70.2°', 70.15, 'Average: ', undefined],
    ['Average: 70.2°', 70.2, 'Average: ', undefined],
    ['Average: 70.3°', 70.25, 'Average: ', undefined],
    ['Average: 70.3°', 70.3, 'Average: ', undefined],
    ['Average: 70.4°', 70.35000000000001, 'Average: ', undefined],
    ['Average: 70.4°', 70.4, 'Average: ', undefined],
    ['Average: 70.5°', 70.45, 'Average: ', undefined],
    ['Average: 70.5°', 70.5, 'Average: ', undefined],
    ['Average: 70.6°', 70.55, 'Average: ', undefined],
    ['Average: 70.6°', 70.60000000000001, 'Average: ', undefined],
    ['Average: 70.7°', 70.65, 'Average: ', undefined],
    ['Average: 70.7°', 70.7, 'Average: ', undefined],
    ['Average: 70.8°', 70.75, 'Average: ', undefined],
    ['Average: 70.8°', 70.8, 'Average: ', undefined],
    ['Average: 70.9°', 70.9, 'Average: ', undefined],
    ['Average: 71.0°', 71, 'Average: ', undefined],
    ['Average: 71.1°', 71.1, 'Average: ', undefined],
  ],
  'C readings shown in F, two channels in one batch': [
    ['Average: 68.5°', 68.5, 'Average: 212.0°', 212],
    ['Average: 69.2°', 69.15, 'Average: 210.9°', 210.85],
    ['Average: 69.8°', 69.8, 'Average: 209.7°', 209.66666666666666],
    ['Average: 70.4°', 70.425, 'Average: 208.5°', 208.5],
    ['Average: 71.1°', 71.05999999999999, 'Average: 207.3°', 207.32],
    ['Average: 71.7°', 71.68333333333332, 'Average: 206.2°', 206.14999999999998],
    ['Average: 72.3°', 72.3142857142857, 'Average: 205.0°', 204.98571428571427],
    ['Average: 72.9°', 72.94999999999999, 'Average: 203.8°', 203.81249999999997],
    ['Average: 73.6°', 73.57777777777777, 'Average: 202.6°', 202.64444444444442],
    ['Average: 74.2°', 74.21, 'Average: 201.5°', 201.46999999999997],
    ['Average: 74.8°', 74.83636363636363, 'Average: 200.3°', 200.29999999999998],
    ['Average: 75.5°', 75.46666666666665, 'Average: 199.1°', 199.13333333333333],
    ['Average: 76.1°', 76.1, 'Average: 198.0°', 197.96153846153845],
    ['Average: 76.7°', 76.72857142857143, 'Average: 196.8°', 196.79285714285714],
    ['Average: 77.4°', 77.36, 'Average: 195.6°', 195.61999999999998],
    ['Average: 78.6°', 78.61999999999999, 'Average: 193.3°', 193.28],
    ['Average: 79.9°', 79.88000000000001, 'Average: 190.9°', 190.93999999999997],
  ],
  'mixed units in one window, shown in C': [
    ['Average: 65.6°', 65.6, 'Average: ', undefined],
    ['Average: 70.6°', 70.6, 'Average: ', undefined],
    ['Average: 69.3°', 69.33333333333333, 'Average: ', undefined],
    ['Average: 71.2°', 71.175, 'Average: ', undefined],
    ['Average: 70.5°', 70.53999999999999, 'Average: ', undefined],
    ['Average: 71.8°', 71.75, 'Average: ', undefined],
    ['Average: 71.4°', 71.38571428571429, 'Average: ', undefined],
    ['Average: 72.3°', 72.325, 'Average: ', undefined],
    ['Average: 72.1°', 72.11111111111111, 'Average: ', undefined],
    ['Average: 72.9°', 72.9, 'Average: ', undefined],
    ['Average: 72.8°', 72.7909090909091, 'Average: ', undefined],
    ['Average: 73.5°', 73.48333333333333, 'Average: ', undefined],
    ['Average: 73.4°', 73.43846153846154, 'Average: ', undefined],
    ['Average: 74.1°', 74.06428571428572, 'Average: ', undefined],
    ['Average: 74.1°', 74.06666666666666, 'Average: ', undefined],
    ['Average: 75.2°', 75.24666666666667, 'Average: ', undefined],
    ['Average: 75.2°', 75.22666666666667, 'Average: ', undefined],
  ],
  'the user switches unit midway': [
    ['Average: 100.1°', 100.1, 'Average: ', undefined],
    ['Average: 100.3°', 100.25, 'Average: ', undefined],
    ['Average: 100.4°', 100.43333333333334, 'Average: ', undefined],
    ['Average: 100.6°', 100.6, 'Average: ', undefined],
    ['Average: 100.8°', 100.78, 'Average: ', undefined],
    ['Average: 100.9°', 100.94999999999999, 'Average: ', undefined],
    ['Average: 101.1°', 101.11428571428571, 'Average: ', undefined],
    ['Average: 101.3°', 101.2875, 'Average: ', undefined],
    ['Average: 38.5°', 101.2875, 'Average: ', undefined],
    ['Average: 38.7°', 38.68888888888889, 'Average: ', undefined],
    ['Average: 38.9°', 38.88, 'Average: ', undefined],
    ['Average: 39.1°', 39.081818181818186, 'Average: ', undefined],
    ['Average: 39.3°', 39.28333333333334, 'Average: ', undefined],
    ['Average: 39.5°', 39.48461538461539, 'Average: ', undefined],
    ['Average: 39.7°', 39.69285714285714, 'Average: ', undefined],
    ['Average: 39.9°', 39.906666666666666, 'Average: ', undefined],
    ['Average: 40.3°', 40.273333333333326, 'Average: ', undefined],
    ['Average: 40.7°', 40.65999999999999, 'Average: ', undefined],
    ['Average: 41.1°', 41.059999999999995, 'Average: ', undefined],
    ['Average: 105.9°', 41.059999999999995, 'Average: ', undefined],
  ],
  'a fetch of 30 then Bluetooth readings': [
    ['Average: 66.9°', 66.9, 'Average: 0.2°', 0.15000000000000002],
    ['Average: 67.4°', 67.42666666666668, 'Average: 2.5°', 2.533333333333333],
    ['Average: 67.9°', 67.92, 'Average: 3.7°', 3.7249999999999996],
    ['Average: 68.4°', 68.38000000000001, 'Average: 4.4°', 4.42],
    ['Average: 68.8°', 68.80666666666666, 'Average: 4.9°', 4.883333333333333],
  ],
  'the user switches unit while only one of two channels reports': [
    ['Average: 180.3°', 180.3, 'Average: 80.1°', 80.1],
    ['Average: 180.6°', 180.55, 'Average: 80.4°', 80.35],
    ['Average: 180.8°', 180.80000000000004, 'Average: 80.6°', 80.6],
    ['Average: 82.7°', 180.80000000000004, 'Average: 27.0°', 80.6],
    ['Average: 82.6°', 82.575, 'Average: 27.0°', 27],
    ['Average: 82.6°', 82.56, 'Average: 27.0°', 27],
    ['Average: 82.6°', 82.56, 'Average: 28.6°', 28.575],
  ],
};

/**
 * Replaced before each test, so no window or average carries over from one case to the next; apply
 * and seen both work on it.
 */
let store: AllDeviceReadings;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(t0);
  // Has to come before the store is built, because the store's constructor looks up UserAuth in
  // the service locator.
  testUserAuth();
  store = new AllDeviceReadings();
  // Vitest runs a function returned from beforeEach as cleanup after the test, which puts the real
  // clock back.
  return () => vi.useRealTimers();
});

async function apply(step: Step): Promise<void> {
  if ('readings' in step) {
    // lastUpdate must be set, since the store skips a channel without one.
    const channels = step.readings.map(([n, value, units]) => bluetoothChannel(n, value, { valueUnits: units, lastUpdate: new Date() }));
    store.addBluetoothReadings(channels, 'd1');
  } else if ('fetch' in step) {
    // Rows are [time, value], the order the store's parser checks. They carry no unit: the store
    // takes them to be in the unit the user had when the fetch began, so the 33.3 fetched after
    // the switch to C counts as Celsius.
    const rows = Object.entries(step.fetch).map(([key, values]) => [key, values.map((v, i) => [Date.now() - 1000 + i, v])]);
    world.platform.functions.register('getTelemetryData_v2', () => Object.fromEntries(rows));
    // Awaited so that the rows are stored before seen reads the averages.
    await store.callToSetDeviceReadings('d1', 'ds', 'tb');
  } else {
    // Only the user's preference changes here; the store is not called, which is why the stored
    // value keeps its old unit in that row.
    signInUserPreferring(step.unit);
  }
}

function seen(): Seen {
  // The raw average, in the unit it was last worked out in, which may differ from the unit of the
  // text beside it.
  const stored = (n: number) => store.readings.get('d1')?.averages?.get(String(n))?.value;
  return [store.getChannelAverage('d1', 1), stored(1), store.getChannelAverage('d1', 2), stored(2)];
}

describe('channel averages', () => {
  it.each(cases)('%s', async (name, unit, steps) => {
    signInUserPreferring(unit);
    const after: Seen[] = [];
    for (const step of steps) {
      // Gives each step its own moment. The store skips its update and notification when a batch
      // comes at the time already recorded.
      vi.advanceTimersByTime(1000);
      await apply(step);
      after.push(seen());
    }
    // The whole run is compared at once, with numbers matched exactly rather than within a
    // tolerance. A case whose name has no entry in the table fails.
    expect(after).toEqual(expected[name]);
  });
});
