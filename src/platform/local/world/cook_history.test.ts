/*
 * Checks the generated readings and alarm events of the local world's devices, with no database or
 * clock involved. A fixture device is reduced to what the generator needs, its first three hours
 * are generated, and the rows are filtered by channel and compared with bounds taken from the
 * fixture. Since the generator is a pure function of its arguments, the tests share no state and
 * can call it again for the same stretch.
 */
import { describe, expect, it } from 'vitest';
import { cookLengthMs, deviceHistory, fanChannel, historySpanMs, humidityRange, readingTimes, type HistoryDevice } from './cook_history';
import { localWorldFixture, type WorldDevice } from './local_world';
import type { TelemetryRow } from '../functions/telemetry_handlers';

const startedAt = Date.UTC(2026, 11, 1, 12, 0, 0);
const minute = 60_000;

function fixtureDevice(label: string): WorldDevice {
  const device = localWorldFixture.devices.find((candidate) => candidate.label === label);
  if (!device) throw new Error(`No device "${label}" in the world`);
  return device;
}

function spec(device: WorldDevice): HistoryDevice {
  // The recording interval wins over the transmit interval, and 60 seconds stands in when a device
  // has neither.
  return { id: device.id, intervalSeconds: device.recordingIntervalInSeconds ?? device.transmitIntervalInSeconds ?? 60, fan: device.fan, channels: device.channels };
}

/** The first start's three hours of a fixture device. */
function firstHours(label: string) {
  return deviceHistory(spec(fixtureDevice(label)), startedAt, startedAt - historySpanMs, startedAt);
}

const ofChannel = (rows: readonly TelemetryRow[], channel: string) => rows.filter((row) => row.channel === channel);
const valuesOf = (rows: readonly TelemetryRow[]) => rows.map((row) => row.value as number);
/**
 * An empty list gives 0 / 0, which is NaN, so a bound checked against it fails instead of passing
 * unnoticed.
 */
const mean = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

/** The means of consecutive slices of `size` values. */
function sliceMeans(values: readonly number[], size: number): number[] {
  const means: number[] = [];
  // Values left over at the end that do not fill a slice are dropped, so a short last slice cannot
  // skew the comparison.
  for (let i = 0; i + size <= values.length; i += size) means.push(mean(values.slice(i, i + size)));
  return means;
}

describe('the cook history', () => {
  it('is the same for the same start, and another start moves it', () => {
    const again = firstHours('Backyard Smoker');
    expect(again).toEqual(firstHours('Backyard Smoker'));
    const smoker = spec(fixtureDevice('Backyard Smoker'));
    // Moving the start by seven minutes moves the cooks' origin with it, so the same moments fall
    // elsewhere on every curve.
    const later = deviceHistory(smoker, startedAt + 7 * minute, startedAt - historySpanMs, startedAt);
    expect(later.rows.map((row) => row.value)).not.toEqual(again.rows.map((row) => row.value));
  });

  it('reads the same at a moment whichever stretch it is made for, so a later fill joins the first', () => {
    const smoker = spec(fixtureDevice('Backyard Smoker'));
    const whole = deviceHistory(smoker, startedAt, startedAt - historySpanMs, startedAt + historySpanMs);
    const first = deviceHistory(smoker, startedAt, startedAt - historySpanMs, startedAt);
    // Both ends of a stretch are included, so the second begins one millisecond later; otherwise
    // the reading at the start would be in both.
    const second = deviceHistory(smoker, startedAt, startedAt + 1, startedAt + historySpanMs);
    // Rows come grouped by channel, so two stretches put together are ordered differently from one
    // long stretch. Keying by channel and time compares them without regard to order.
    const byKey = (rows: readonly TelemetryRow[]) => new Map(rows.map((row) => [`${row.channel}@${row.ts}`, row]));
    expect(byKey([...first.rows, ...second.rows])).toEqual(byKey(whole.rows));
  });

  it('takes one reading per interval from three hours back to the start, on a grid that does not depend on the stretch', () => {
    const cooler = spec(fixtureDevice('Walk-in Cooler'));
    const times = readingTimes(cooler, startedAt, startedAt - historySpanMs, startedAt);
    // Three hours at 300 seconds are 36 steps, and with both ends included 37 readings.
    expect([times.length, times[0], times.at(-1)]).toEqual([37, startedAt - historySpanMs, startedAt]);
    expect(readingTimes(cooler, startedAt, startedAt - historySpanMs + 1, startedAt)[0]).toBe(startedAt - historySpanMs + 300_000);
    expect(readingTimes(cooler, startedAt, startedAt + 1, startedAt + 299_999)).toEqual([]);
  });

  it.each([
    ['Backyard Smoker', '1', 203],
    ['Backyard Smoker', '2', 200],
    ['Kitchen Quorrel', '1', 160],
  ])('climbs the probe of %s channel %s towards its target %d, slower as it nears it, never reaching it', (label, channel, target) => {
    const values = valuesOf(ofChannel(firstHours(label).rows, channel));
    const fixtureValue = fixtureDevice(label).channels.find((c) => String(c.number) === channel)!.value!;
    const means = sliceMeans(values, Math.floor(values.length / 6));
    for (let i = 1; i < means.length; i++) expect(means[i], `slice ${i}`).toBeGreaterThan(means[i - 1]!);
    // Each half hour gains less than the one before.
    for (let i = 2; i < means.length; i++) expect(means[i]! - means[i - 1]!).toBeLessThan(means[i - 1]! - means[i - 2]!);
    // A climb starts at 40 degrees or lower, with at most 0.15 of noise.
    expect(values[0]).toBeLessThan(60);
    expect(Math.max(...values)).toBeLessThan(target);
    // The curve is paced to pass through the fixture's value three hours into the cook. For the
    // brisket, the limit is 202 and the start 40, so at 170 the remaining share is 32/162 and 202
    // - 162 * 32/162 gives 170. Zero digits allow a difference below 0.5, enough for noise and
    // rounding.
    expect(values.at(-1)).toBeCloseTo(fixtureValue, 0);
  });

  it('swings the pit around the set temperature with the fan running while it rises and resting while it falls', () => {
    const { rows } = firstHours('Backyard Smoker');
    const pit = ofChannel(rows, '4');
    const fan = ofChannel(rows, fanChannel);
    const set = fixtureDevice('Backyard Smoker').fan!.setTemp;
    // Fan and pit rows must pair up by index, because the changes computed below rely on it.
    expect(fan.map((row) => row.ts)).toEqual(pit.map((row) => row.ts));
    expect(new Set(fan.map((row) => row.value))).toEqual(new Set([set]));
    const pitValues = valuesOf(pit);
    expect(Math.max(...pitValues)).toBeGreaterThan(set + 4);
    expect(Math.min(...pitValues)).toBeLessThan(set - 4);
    // Three hours hold seven and a half swings of 24 minutes. The extra half lies above the set
    // temperature and lifts the mean by about 0.25, so the mean is not exactly the set
    // temperature.
    expect(Math.abs(mean(pitValues) - set)).toBeLessThan(1);
    const switches = fan.filter((row, i) => i > 0 && row.state !== fan[i - 1]!.state).length;
    // Twelve-minute half swings over three hours.
    expect(switches).toBeGreaterThanOrEqual(14);
    // Each change runs from the reading before and is filed under the fan's state at the later
    // reading: after slice(1), index i is the later row's predecessor in pit, and i + 1 is its own
    // place in fan.
    const change = (state: string) => mean(pit.slice(1).flatMap((row, i) => (fan[i + 1]!.state === state ? [(row.value as number) - (pit[i]!.value as number)] : [])));
    expect(change('1')).toBeGreaterThan(0.5);
    expect(change('0')).toBeLessThan(-0.5);
  });

  it.each([
    ['Walk-in Cooler', 41],
    ['Freezer', 10],
  ])('holds %s steady but for one door opening that passes the high alarm %d once, with its event', (label, high) => {
    const { rows, events } = firstHours(label);
    const steady = fixtureDevice(label).channels[0]!.value!;
    const values = valuesOf(rows);
    const crossings = rows.filter((row, i) => i > 0 && (row.value as number) > high && (rows[i - 1]!.value as number) <= high);
    expect(crossings).toHaveLength(1);
    const [crossing] = crossings;
    // The state turns high strictly above the alarm; a reading equal to it is still normal.
    expect(rows.filter((row) => row.state === 'high').map((row) => row.ts)).toEqual(rows.filter((row) => (row.value as number) > high).map((row) => row.ts));
    expect(events).toEqual([
      {
        deviceId: fixtureDevice(label).id,
        channel: '1',
        ts: crossing!.ts,
        type: 'High Alarm',
        valueBefore: rows[rows.indexOf(crossing!) - 1]!.value,
        valueAfter: crossing!.value,
      },
    ]);
    // Before the door opened, and from an hour after, the store holds within a degree.
    const away = rows.filter((row) => row.ts < crossing!.ts || row.ts > crossing!.ts + 60 * minute);
    // Without this check the loop below would pass on an empty list.
    expect(away.length).toBeGreaterThan(rows.length / 2);
    for (const value of valuesOf(away)) expect(Math.abs(value - steady)).toBeLessThan(1);
    // The door lifts the value by at most 1.6 times the gap to the alarm plus 4. With a gap of 5
    // that is 12, well under the bound of 20, which leaves room for the steady wave and noise.
    expect(Math.max(...values)).toBeLessThan(steady + 3 * (high - steady) + 5);
  });

  it('opens the cold store door once per cook: the next cook passes the alarm again', () => {
    const cooler = spec(fixtureDevice('Walk-in Cooler'));
    const origin = startedAt - historySpanMs;
    // Two whole cooks, less one millisecond to keep out the first reading of the third. Eight
    // hours are 96 steps of 300 seconds, so both doors open at the same place on the reading grid.
    const { events } = deviceHistory(cooler, startedAt, origin, origin + 2 * cookLengthMs - 1);
    expect(events.map((event) => event.ts - origin)).toEqual([events[0]!.ts - origin, events[0]!.ts - origin + cookLengthMs]);
  });

  it('moves the humidity within its range', () => {
    const values = valuesOf(ofChannel(firstHours('Dry Store').rows, '2'));
    const around = fixtureDevice('Dry Store').channels[1]!.value!;
    expect(Math.min(...values)).toBeGreaterThanOrEqual(Math.max(0, around - humidityRange));
    expect(Math.max(...values)).toBeLessThanOrEqual(Math.min(100, around + humidityRange));
    // The wave repeats every two hours, so three hours take in both its top and its bottom, 6
    // apart before noise and limits.
    expect(Math.max(...values) - Math.min(...values)).toBeGreaterThan(3);
    expect(new Set(ofChannel(firstHours('Dry Store').rows, '2').map((row) => row.units))).toEqual(new Set(['H']));
  });

  it('takes no readings for a channel without a probe, and passes into no alarm at the first reading of the world', () => {
    const { rows, events } = firstHours('Backyard Smoker');
    expect(ofChannel(rows, '3')).toEqual([]);
    // The brisket starts the cook under its low alarm: already so, no event.
    expect(ofChannel(rows, '1')[0]!.state).toBe('low');
    // A probe warming out of its low alarm adds no event either, since an event needs the new
    // state to be high or low.
    expect(events).toEqual([]);
  });
});
