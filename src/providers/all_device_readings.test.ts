/*
 * Checks the readings store through its public methods: Bluetooth batches and telemetry answers go
 * in, and channel lists, averages, graph cells, update times and notifications are read back. Each
 * test gets a new store and a notification counter at zero, with the clock stopped at t0 so that
 * times can be compared exactly. Telemetry comes from a handler that the test registers on the
 * local platform under "getTelemetryData_v2"; a test can hold its answer back to choose what
 * happens first. Averages and fetches follow the signed-in user's unit, so tests that depend on it
 * sign a user in before feeding data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalPlatform as localPlatformForEachTest } from '../test/local_platform_setup';
import { bluetoothChannel, signInUserPreferring, signedInWithDevices, testUserAuth } from '../test/live_readings_builders';
import { ChannelReading } from '../models/device_readings/channel_reading';
import { FanState } from '../models/fan/fan_state';
import { GraphChannelCellModel } from '../models/graph_channel_cell_model';
import { RateOfChangeModel } from '../models/rate_of_change_model';
import { ProbeState } from '../models/probe_state';
import { Units } from '../models/units';
import type { DeviceConfiguration } from '../configurations/device_configuration';
import { TimeLimitExceeded } from '../utils/time_limit';
import { AllDeviceReadings, TelemetryFormatError } from './all_device_readings';
import { ChannelExtensions } from '../utils/channel_extensions';

const world = localPlatformForEachTest();
const t0 = Date.UTC(2026, 2, 1, 10, 0, 0);
let store: AllDeviceReadings;
let notified: number;

beforeEach(() => {
  // From here Date.now() moves only when a test advances or sets the clock; awaiting a promise
  // does not move it.
  vi.useFakeTimers();
  vi.setSystemTime(t0);
  testUserAuth();
  store = new AllDeviceReadings();
  notified = 0;
  store.addListener(() => (notified += 1));
});
afterEach(() => {
  vi.useRealTimers();
});

/** Feeds one Bluetooth batch of `values` on channel 1, a second apart. */
function feed(values: number[], units = Units.F): void {
  for (const value of values) {
    // The clock moves before each value, so the first reading is taken at t0 + 1000 and a later
    // call to feed carries on from there. Each value is a batch of its own.
    vi.advanceTimersByTime(1000);
    store.addBluetoothReadings([bluetoothChannel(1, value, { valueUnits: units, lastUpdate: new Date() })], 'd1');
  }
}

/** Answers "getTelemetryData_v2" with the given data, one answer per call; records what was asked. */
function answerTelemetry(...answers: unknown[]): unknown[] {
  const asked: unknown[] = [];
  world.platform.functions.register('getTelemetryData_v2', (data) => {
    asked.push(data);
    // The last answer stays and is repeated: given A and B, three calls get A, B, B. Shifting it
    // out as well would leave later calls with undefined.
    return answers.length > 1 ? answers.shift() : answers[0];
  });
  // This is the array the handler keeps pushing to, so a test can read asked[1] after a later
  // fetch.
  return asked;
}

describe('averages', () => {
  it.each([
    [16, '9.0'],
    [15, '8.0'],
    [1, '1.0'],
  ])('%s readings 1, 2, ... average their last fifteen: %s', (count, text) => {
    // With 16 readings the 1 falls out of the window: 2 to 16 add up to 135, and 135 / 15 = 9.0.
    // With 15 the sum is 120, which gives 8.0.
    feed(Array.from({ length: count }, (_, i) => i + 1));
    expect(store.getChannelAverage('d1', 1)).toBe(`Average: ${text}°`);
  });

  it('converts each reading to the user unit first, and the stored average to a later unit', () => {
    signInUserPreferring(Units.F);
    feed([0, 100], Units.C);
    // 0 °C and 100 °C are stored as 32 and 212 °F, whose mean is 122.
    expect(store.readings.get('d1')!.averages!.get('1')).toMatchObject({ value: 122, units: Units.F });
    signInUserPreferring(Units.C);
    // No reading arrives after the switch, so the stored 122 °F itself has to be converted: (122 -
    // 32) / 1.8 = 50.
    expect(store.getChannelAverage('d1', 1)).toBe('Average: 50.0°');
  });

  it('writes the average with one decimal at least, rounded to one by the conversion', () => {
    feed([70, 70.5, 71]);
    expect(store.getChannelAverage('d1', 1)).toBe('Average: 70.5°');
    feed([71.2]);
    // The four readings add up to 282.7, and 282.7 / 4 = 70.675 is shown as 70.7.
    expect(store.getChannelAverage('d1', 1)).toBe('Average: 70.7°');
  });

  it('gives the same average read once at the end as read after every step', async () => {
    // Two stores take the same readings; one has its averages read after each step, the
    // other only at the end, after the user switched unit with nothing read since.
    const watched = new AllDeviceReadings();
    const seen: (number | undefined)[] = [];
    const bothTake = (channels: ReturnType<typeof bluetoothChannel>[]) => {
      for (const each of [store, watched]) each.addBluetoothReadings(channels, 'd1');
      // Only the watched store is read here. Reading the other one too would remove the difference
      // this test is about.
      seen.push(watched.readings.get('d1')?.averages?.get('1')?.value, watched.readings.get('d1')?.averages?.get('2')?.value);
    };
    signInUserPreferring(Units.F);
    // 25 rounds go past the window of fifteen, so old readings also have to leave the average
    // along the way.
    for (let i = 0; i < 25; i++) {
      vi.advanceTimersByTime(1000);
      bothTake([bluetoothChannel(1, 20.3 + i * 0.7, { valueUnits: Units.C }), bluetoothChannel(2, 150.15 - i * 1.1)]);
    }
    answerTelemetry({ '1': [[Date.now() + 1, 71.3], [Date.now() + 2, 72.9]] });
    // Both stores fetch separately and get equal rows, since a single registered answer is
    // repeated.
    for (const each of [store, watched]) await each.callToSetDeviceReadings('d1', 'ds', 'tb');
    vi.advanceTimersByTime(1000);
    // Only channel 1 gets a reading in this last batch; the average of channel 2 must stand as it
    // was.
    bothTake([bluetoothChannel(1, 80.05)]);
    signInUserPreferring(Units.C);
    const atTheEnd = (of: AllDeviceReadings) => ['1', '2'].map((key) => of.readings.get('d1')!.averages!.get(key)!);
    expect(atTheEnd(store).map((average) => [average.value, average.units])).toEqual(atTheEnd(watched).map((average) => [average.value, average.units]));
    // The last two entries of seen were read before the switch to Celsius. A store whose averages
    // are first read after it must still give those Fahrenheit values, not work them out afresh in
    // the new unit.
    expect(atTheEnd(store).map((average) => average.value)).toEqual(seen.slice(-2));
    expect([store.getChannelAverage('d1', 1), store.getChannelAverage('d1', 2)]).toEqual([watched.getChannelAverage('d1', 1), watched.getChannelAverage('d1', 2)]);
  });

  it('reads "Average: " for a channel without readings and none for an unknown device', () => {
    feed([70]);
    expect(store.getChannelAverage('d1', 2)).toBe('Average: ');
    expect(store.getChannelAverage('other', 1)).toBeUndefined();
  });
});

describe('Bluetooth readings', () => {
  // Each row spoils one field of an otherwise acceptable channel, so every one of these conditions
  // is enough on its own to refuse the reading.
  it.each([
    ['no probe', { state: ProbeState.noProbe }],
    ['error high', { state: ProbeState.errorHigh }],
    ['error low', { state: ProbeState.errorLow }],
    ['no time', { lastUpdate: undefined }],
    ['no units', { valueUnits: undefined }],
    ['no value', { value: undefined }],
    ['no number', { probeNumber: undefined }],
  ])('a channel with %s adds no reading', (_, fields) => {
    store.addBluetoothReadings([bluetoothChannel(1, 70, fields)], 'd1');
    expect(store.hasDataForDevice('d1')).toBe(false);
    expect(notified).toBe(0);
  });

  it('stores each accepted channel in the order added, stamps the update time and notifies', () => {
    // An alarm state still carries a valid temperature and is stored, unlike the error and
    // no-probe states above.
    store.addBluetoothReadings([bluetoothChannel(1, 70), bluetoothChannel(2, 80, { state: ProbeState.alarmHigh })], 'd1');
    const record = store.getReadingsByDevice('d1')!;
    expect([...record.channelReadings!.keys()]).toEqual(['1', '2']);
    expect(record.channelReadings!.get('2')![0]).toMatchObject({ value: 80, time: t0, units: Units.F });
    expect(record.lastTimeUpdated).toBe(t0);
    expect(notified).toBe(1);
  });

  it('starts a fresh record for the rest of a batch when a listener drops the readings', () => {
    store.addBluetoothReadings([bluetoothChannel(1, 70), bluetoothChannel(2, 80)], 'd1');
    // Holding on to the record object shows later what was written to it before the drop; the
    // store puts another record in its place.
    const old = store.readings.get('d1')!;
    const drop = () => {
      // Dropping readings notifies as well, so a listener still registered at that point would be
      // called again from inside its own removal.
      store.removeListener(drop);
      store.removeReadingsByDevice('d1');
    };
    store.addListener(drop);
    vi.advanceTimersByTime(1000);
    store.addBluetoothReadings([bluetoothChannel(1, 71), bluetoothChannel(2, 81)], 'd1');
    // The notification comes after channel 1 is stored and before channel 2 is: 71 reaches the old
    // record, while 81 must go to the record that replaced it. Code that kept using the record
    // looked up at the start of the batch would lose 81.
    expect(old.channelReadings!.get('1')!.map((r) => r.value)).toEqual([70, 71]);
    expect(old.channelReadings!.get('2')!.map((r) => r.value)).toEqual([80]);
    const fresh = store.getReadingsByDevice('d1')!;
    expect([...fresh.channelReadings!.entries()].map(([key, list]) => [key, list.map((r) => r.value)])).toEqual([['2', [81]]]);
    vi.advanceTimersByTime(1000);
    store.addBluetoothReadings([bluetoothChannel(1, 72), bluetoothChannel(2, 82)], 'd1');
    expect(fresh.channelReadings!.get('1')!.map((r) => r.value)).toEqual([72]);
    // Only 81 and 82 count, giving 81.5; the 80 went away with the dropped record.
    expect(store.getChannelAverage('d1', 2)).toBe('Average: 81.5°');
  });

  it('keeps one list a channel when telemetry and Bluetooth readings take turns', async () => {
    feed([70, 72]);
    answerTelemetry({ '1': [[t0 + 5000, 80]] });
    await store.callToSetDeviceReadings('d1', 'ds', 'tb');
    feed([90]);
    // The order is that of arrival, not of time: 90 is taken at t0 + 3000 but stands after the
    // telemetry row of t0 + 5000.
    expect(store.getReadingsByDevice('d1')!.channelReadings!.get('1')!.map((r) => r.value)).toEqual([70, 72, 80, 90]);
    // Readings from both sources share one average: (70 + 72 + 80 + 90) / 4 = 78.
    expect(store.getChannelAverage('d1', 1)).toBe('Average: 78.0°');
  });

  it('shows in a cell what the channel shows, for a value seen before too', () => {
    const configuration = { readingPrecision: 1 } as DeviceConfiguration;
    const cell = new GraphChannelCellModel({ channelNumber: 1, configuration });
    store.updateGraphCellModels('d1', [cell]);
    const shown: (string | undefined)[] = [];
    // The value stays at 70.25 while unit, enabled flag and state change and change back. Skipping
    // the update because the number is the same would leave an outdated text in the cell.
    for (const fields of [{}, { valueUnits: Units.C }, {}, { enabled: false }, { state: ProbeState.noProbe }, {}, { state: ProbeState.alarmHigh }]) {
      const channel = bluetoothChannel(1, 70.25, fields);
      store.updateChannelCurrentTempAndROC([channel], 'd1');
      expect(cell.currentTemp).toBe(ChannelExtensions.getTempString(channel, configuration, Units.F));
      shown.push(cell.currentTemp);
    }
    // Guards the test itself: if all the field sets gave the same text, the comparison in the loop
    // would prove little.
    expect(new Set(shown).size).toBeGreaterThan(2);
  });

  it('copies the shown temperature and a copy of the rate of change into the graph cells', () => {
    const cell = new GraphChannelCellModel({ channelNumber: 1, configuration: { readingPrecision: 1 } as DeviceConfiguration });
    store.updateGraphCellModels('d1', [cell]);
    const rate = new RateOfChangeModel({ rate: 3, unit: 'min', show: false });
    store.addBluetoothReadings([bluetoothChannel(1, 70, { rateOfChange: rate })], 'd1');
    expect(cell.currentTemp).toBe('70.0');
    expect(cell.rateOfChange).toMatchObject({ rate: 3, unit: 'min', show: false });
    // The cell needs its own object, or a later change to the channel's rate would show up in the
    // cell unannounced.
    expect(cell.rateOfChange).not.toBe(rate);
  });
});

describe('update times', () => {
  it('creates a record with the time and notifies once; the same time again changes nothing', () => {
    store.updateLastTimeUpdated('d1', 5);
    store.updateLastTimeUpdated('d1', 5);
    expect(notified).toBe(1);
    expect(store.deviceDidUpdate('d1', 5)).toBe(false);
    // The missing time counts as -1, which differs from the stored 5.
    expect(store.deviceDidUpdate('d1', null)).toBe(true);
  });

  it('counts a missing time on either side as -1', () => {
    expect(store.deviceDidUpdate('d1', null)).toBe(false);
    expect(store.deviceDidUpdate('d1', -1)).toBe(false);
    // 0 is a real time and differs from the -1 of an unknown device, so a missing time must not be
    // detected by truthiness.
    expect(store.deviceDidUpdate('d1', 0)).toBe(true);
  });

  it('drops the readings of a device that has some, leaving an empty record without fetch time', async () => {
    // Nothing is stored for the device yet, so this removal has to stay silent.
    store.removeReadingsByDevice('d1');
    expect(notified).toBe(0);
    answerTelemetry({ '1': [[t0 - 1000, 70]] });
    await store.callToSetDeviceReadings('d1', 'ds', 'tb');
    store.removeReadingsByDevice('d1');
    // Both notifications come from the removal, as a fetch sends none.
    expect(notified).toBe(2);
    expect(store.hasDataForDevice('d1')).toBe(false);
    // Without a fetch time the next fetch starts from the beginning again instead of asking only
    // for newer rows.
    expect(store.getLastFetchTime('d1')).toBeUndefined();
    // The emptied record carries the clock's time, not the t0 - 1000 of the row that was fetched.
    expect(store.readings.get('d1')!.lastTimeUpdated).toBe(t0);
  });

  it('clears every device at sign-out but keeps cells and rates', () => {
    feed([70]);
    store.updateTransmissionRate('d1', 15);
    store.updateGraphCellModels('d1', [new GraphChannelCellModel({ channelNumber: 1 })]);
    const before = notified;
    store.clearAllReadings();
    // The unchanged counter shows that clearing everything notifies nobody, unlike dropping one
    // device's readings.
    expect([store.hasDataForDevice('d1'), store.getTransRate('d1'), store.getGraphCellList('d1')?.length, notified]).toEqual([
      false,
      15,
      1,
      before,
    ]);
  });
});

describe('telemetry fetch', () => {
  it('asks from the last fetch on, in the user unit, and stores channel and fan rows', async () => {
    signInUserPreferring(Units.C);
    // A channel row is [time, value]; a fan row adds a state text, where '1' is on and '2' is
    // pulsing. The unknown '9' keeps its row but gets no state.
    const asked = answerTelemetry(
      {
        '1': [
          [t0 - 2000, 21.5],
          [t0 - 1000, 22],
        ],
        '2': [[t0 - 1000, 30]],
        FAN: { data: [[t0 - 1000, 50, '1'], [t0 - 500, 50, '2'], [t0, 0, '9']] },
      },
      { '1': [[t0 + 500, 23]] },
    );
    await store.callToSetDeviceReadings('d1', 'ds', 'tb');
    // A device never fetched before sends start as null.
    expect(asked[0]).toEqual({ deviceId: 'd1', datasetId: 'ds', tableId: 'tb', displayUnits: 'C', start: null });
    const record = store.getReadingsByDevice('d1')!;
    expect(record.channelReadings!.get('1')).toEqual([new ChannelReading(21.5, t0 - 2000, Units.C), new ChannelReading(22, t0 - 1000, Units.C)]);
    // The fan key also gets a channel list, which stays empty; code that walks over the channel
    // keys will meet it.
    expect(record.channelReadings!.get('FAN')).toEqual([]);
    expect(record.fanReadings!.map((r) => [r.value, r.units, r.state])).toEqual([
      [50, Units.C, FanState.on],
      [50, Units.C, FanState.pulsing],
      [0, Units.C, undefined],
    ]);
    expect(store.getLastFetchTime('d1')).toBe(t0);
    expect(notified).toBe(0);

    vi.setSystemTime(t0 + 60_000);
    await store.callToSetDeviceReadings('d1', 'ds', 'tb');
    expect((asked[1] as { start: number }).start).toBe(t0);
    expect(record.channelReadings!.get('1')!.map((r) => r.value)).toEqual([21.5, 22, 23]);
    // The fetch time is taken from the clock, not from the newest row, which lies at t0 + 500.
    expect(store.getLastFetchTime('d1')).toBe(t0 + 60_000);
  });

  it('a fan-only answer still gives the device data', async () => {
    // A key such as FAN_1 is read as a fan entry too, not just plain FAN.
    answerTelemetry({ FAN_1: { data: [[t0, 40, '0']] } });
    await store.callToSetDeviceReadings('d1', 'ds', 'tb');
    expect([store.hasDataForDevice('d1'), store.hasFanData('d1')]).toEqual([true, true]);
  });

  it('an empty answer changes nothing, so the next fetch asks from the same start', async () => {
    answerTelemetry({});
    await store.callToSetDeviceReadings('d1', 'ds', 'tb');
    // Not even an empty record is made, so there is no fetch time that could move the start
    // forward.
    expect(store.readings.has('d1')).toBe(false);
  });

  // Several rows put good data ahead of the bad part, so an answer must be checked to its end
  // before anything from it is stored.
  it.each([
    ['a row that is not a list', { '1': [[t0, 70], 'x'] }],
    ['a time that is not a number', { '1': [[t0, 70], ['t', 70]] }],
    ['a value that is not a number', { '2': [[t0, 70]], '1': [[t0, null]] }],
    ['a fan state that is not a text', { '1': [[t0, 70]], FAN: { data: [[t0, 1, 1]] } }],
    ['a fan entry without rows', { FAN: [[t0, 1, '1']] }],
    ['an answer that is not a map', [[t0, 70]]],
  ])('fails on %s and stores nothing of the answer', async (_, answer) => {
    answerTelemetry(answer);
    await expect(store.callToSetDeviceReadings('d1', 'ds', 'tb')).rejects.toBeInstanceOf(TelemetryFormatError);
    // The fetch time must stay unset as well, or the next fetch would skip the rows that were
    // refused here.
    expect([store.hasDataForDevice('d1'), store.getLastFetchTime('d1')]).toEqual([false, undefined]);
  });

  it('a fetch past its time limit fails and its late answer is never applied', async () => {
    let release: (value: unknown) => void = () => {};
    world.platform.functions.register('getTelemetryData_v2', () => new Promise((resolve) => (release = resolve)));
    const fetch = store.callToSetDeviceReadings('d1', 'ds', 'tb');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the limit passes. Awaiting it here instead would hang, because the clock would never
    // advance.
    const failed = expect(fetch).rejects.toBeInstanceOf(TimeLimitExceeded);
    await vi.advanceTimersByTimeAsync(8000);
    await failed;
    release({ '1': [[t0, 70]] });
    // Gives the late answer the chance to run through, so that the check below would notice if it
    // were stored.
    await vi.advanceTimersByTimeAsync(10);
    expect(store.hasDataForDevice('d1')).toBe(false);
  });

  it('of two fetches from the same start only the first answer is stored', async () => {
    answerTelemetry({ '1': [[t0, 70]] });
    // Both calls set out before either answer is in and receive the same row; storing both would
    // list it twice.
    await Promise.all([store.callToSetDeviceReadings('d1', 'ds', 'tb'), store.callToSetDeviceReadings('d1', 'ds', 'tb')]);
    expect(store.getReadingsByDevice('d1')!.channelReadings!.get('1')).toHaveLength(1);
  });

  it('an answer that arrives after the readings were dropped is not stored', async () => {
    // The device needs some readings first, because dropping them does nothing for a device
    // without data.
    feed([70]);
    let release: (value: unknown) => void = () => {};
    world.platform.functions.register('getTelemetryData_v2', () => new Promise((resolve) => (release = resolve)));
    const fetch = store.callToSetDeviceReadings('d1', 'ds', 'tb');
    // Moves no time but lets pending promise work run, so the handler has been called and release
    // is the real resolver before the readings are dropped.
    await vi.advanceTimersByTimeAsync(0);
    store.removeReadingsByDevice('d1');
    release({ '1': [[t0 - 5000, 60]] });
    // The outdated answer is ignored quietly: the fetch resolves and does not fail.
    await fetch;
    expect(store.hasDataForDevice('d1')).toBe(false);
  });

  it('fetches what the local cloud stored, in the user unit, and next time only what was saved since', async () => {
    await signedInWithDevices(world.platform);
    await vi.advanceTimersByTimeAsync(100);
    await world.platform.documents.settled();
    signInUserPreferring(Units.C);
    // Uploads are always in Fahrenheit while the user prefers Celsius, so 212 has to come back as
    // 100 and 32 as 0.
    const upload = (ts: number, value: number) =>
      world.platform.functions.call('telemetryDeviceAddReadings', {
        deviceId: 'd1',
        readings: [{ channels: [{ number: '1', ts, value, units: 'F' }] }],
      });
    await upload(t0 - 2000, 212);
    vi.setSystemTime(t0 + 1000);
    await store.callToSetDeviceReadings('d1', 'ds', 'tb');
    vi.setSystemTime(t0 + 60_000);
    // This reading is saved after the first fetch at t0 + 1000. If the second fetch asked from the
    // beginning, the 100 would be listed twice.
    await upload(t0 + 30_000, 32);
    vi.setSystemTime(t0 + 61_000);
    await store.callToSetDeviceReadings('d1', 'ds', 'tb');
    expect(store.getReadingsByDevice('d1')!.channelReadings!.get('1')!.map((r) => [r.value, r.units])).toEqual([
      [100, Units.C],
      [0, Units.C],
    ]);
  });

  it('a failed call reaches the caller', async () => {
    world.platform.functions.register('getTelemetryData_v2', () => {
      throw new Error('boom');
    });
    // The handler's plain Error has no code; it reaches the caller as a failure with code
    // 'internal', and the store must pass it on, not swallow it.
    await expect(store.callToSetDeviceReadings('d1', 'ds', 'tb')).rejects.toMatchObject({ code: 'internal' });
  });
});
