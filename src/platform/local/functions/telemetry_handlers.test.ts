/*
 * Drives the local cloud's functions by name through `call` and then checks the documents they
 * leave in the shared `store`, or what a later query answers. Uploads pass through storeTelemetry,
 * which keeps new readings and moves the channel and device documents along; getTelemetryData_v2
 * reads the same readings back. Where a test needs its own save time, store or fan rows, it calls
 * storeTelemetry directly. `clock` is a live import that advanceClock moves, so an expression such
 * as `clock - 1000` means a different time after the move.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../cloud/timestamp';
import { SimulatedWifiDevice } from '../world/simulated_wifi_device';
import { advanceClock, call, clock, functions, put, read, reading, refusal, store, setUpLocalFunctionsWorld } from './local_functions_world';

// The tests build on what this sets up: the first one expects device q1 in account A and its
// channel 1 at 70 F without putting either.
setUpLocalFunctionsWorld();

describe('state updates and telemetry', () => {
  it('merges a state update into the device and channel documents', async () => {
    await call('deviceStateUpdate', {
      deviceId: 'q1',
      deviceType: 'quorrel',
      state: {
        deviceDisplayUnits: 'C',
        type: 'bbq',
        device: 'quorrel',
        serial: 'q1',
        transmitIntervalInSeconds: 30,
        lastBluetoothConnection: clock,
        label: 'Back yard',
        battery: '87.5',
        fanSetTemp: 225,
        fanConnection: true,
        channels: [
          {
            number: '1',
            label: 'Brisket',
            calibration: 1.5,
            calibrationUnit: 'F',
            color: 'red',
            status: 'high',
            alarmHigh: { value: 203, units: 'F', enabled: true, muted: false },
            alarmLow: { muted: false },
            enabled: true,
          },
        ],
      },
    });
    // The text battery '87.5' becomes a number, the milliseconds a Timestamp, and the two fan
    // settings one `fan` map. As toEqual refuses extra fields, `type`, `serial` and `channels`
    // must not reach the device document.
    expect(await read('devices/q1')).toEqual({
      accountId: 'A',
      device: 'quorrel',
      label: 'Back yard',
      deviceDisplayUnits: 'C',
      transmitIntervalInSeconds: 30,
      battery: 87.5,
      lastBluetoothConnection: Timestamp.fromMillis(clock),
      fan: { setTemp: 225, connected: true },
    });
    // The update carries neither 70 nor a channel unit, so both must survive the merge.
    // Calibration 1.5 and its unit are stored together as `trim`, and an alarm given only `muted`
    // gets no invented value.
    expect(await read('devices/q1/channels/1')).toEqual({
      value: 70,
      units: 'F',
      enabled: true,
      label: 'Brisket',
      trim: { value: 1.5, unit: 'F' },
      color: 'red',
      status: 'high',
      alarmHigh: { value: 203, units: 'F', enabled: true, muted: false },
      alarmLow: { muted: false },
    });
  });


  // The last column is the expected `pendingLoad`, where undefined means the field is absent. Only
  // a value that differs from the stored one counts: 600 against 300 waits, 300 against 300 does
  // not.
  it.each([
    ['a new transmit interval', { transmitIntervalInSeconds: 600 }, true],
    ['a new sample rate', { recordingIntervalInSeconds: 60 }, true],
    ['a new display unit', { deviceDisplayUnits: 'C' }, true],
    ['the same interval again', { transmitIntervalInSeconds: 300 }, undefined],
    ['a new name only', { label: 'Walk-in' }, undefined],
  ])('holds %s of a data logger for its next report', async (_case, state, pending) => {
    await put('devices/o1', { accountId: 'A', device: 'ossic', transmitIntervalInSeconds: 300, deviceDisplayUnits: 'F' });
    await call('deviceStateUpdate', { deviceId: 'o1', deviceType: 'ossic', state });
    expect((await read('devices/o1'))?.pendingLoad).toBe(pending);
    // The logger's report takes what waited for it.
    const logger = new SimulatedWifiDevice({ deviceId: 'o1', store, channels: [{ number: 1, value: 37, units: 'F' }], defaultIntervalSeconds: 300, drift: false, now: () => clock });
    await logger.reportNow();
    // A report turns a waiting true into false, but adds no flag where nothing waited.
    expect((await read('devices/o1'))?.pendingLoad).toBe(pending === undefined ? undefined : false);
  });

  it('holds no setting of a model that takes it at once', async () => {
    await call('deviceStateUpdate', { deviceId: 'q1', deviceType: 'quorrel', state: { transmitIntervalInSeconds: 60 } });
    expect((await read('devices/q1'))?.pendingLoad).toBeUndefined();
  });

  it('stores readings and moves the channel value, extremes and the device times', async () => {
    // The stored maximum is in another unit than the readings: 30 C is 86 F, so the reading of 80
    // leaves it alone and the reading of 90 replaces it. With no minimum given here, 80 becomes
    // the minimum.
    await put('devices/q1/channels/1', { value: 70, units: 'F', maximum: { reading: { value: 30, units: 'C' } } });
    const t = clock - 60_000;
    await call('telemetryDeviceAddReadings', {
      deviceId: 'q1',
      readings: [{ channels: [reading('1', t, 80, 'F', 'normal')] }, { channels: [reading('1', t - 1000, 90)] }, { channels: [reading('1', t - 2000)] }],
    });
    const channel = await read('devices/q1/channels/1');
    expect(channel).toMatchObject({
      value: 80,
      units: 'F',
      status: 'normal',
      lastSeen: Timestamp.fromMillis(t),
      maximum: { reading: { value: 90, units: 'F' } },
      minimum: { reading: { value: 80, units: 'F' } },
    });
    // The save time and the reading time are kept apart: `lastTelemetrySaved` is the moment of the
    // upload, while the other two follow the newest reading, a minute earlier.
    expect(await read('devices/q1')).toMatchObject({
      lastTelemetrySaved: Timestamp.fromMillis(clock),
      latestReading: Timestamp.fromMillis(t),
      lastSeen: Timestamp.fromMillis(t),
    });
  });

  it('stores a batch sent again once, and a batch that overlaps only with its new readings', async () => {
    const batch = { deviceId: 'q1', readings: [{ channels: [reading('1', clock - 2000, 150), reading('2', clock - 2000, 60)] }, { channels: [reading('1', clock - 1000, 151)] }] };
    await call('telemetryDeviceAddReadings', batch);
    const after = await read('devices/q1');
    advanceClock(61_000);
    expect(await call('telemetryDeviceAddReadings', batch)).toEqual({ status: 'success', code: 200 });
    // Even `lastTelemetrySaved` stays at the first upload, because storeTelemetry returns before
    // any document write once storeReadings finds nothing new.
    expect(await read('devices/q1')).toEqual(after);
    expect(functions.calls.at(-1)?.data).toEqual(batch);
    await call('telemetryDeviceAddReadings', {
      deviceId: 'q1',
      readings: [{ channels: [reading('1', clock - 1000, 999)] }, { channels: [reading('1', clock, 152)] }],
    });
    // The clock moved by 61_000, so the first batch's times, 2000 and 1000 before the old clock,
    // are now 63_000 and 62_000 back. Each appears once although it was sent twice.
    expect(await call('getTelemetryData_v2', { deviceId: 'q1', displayUnits: 'F', start: null })).toEqual({
      '1': [
        [clock - 63_000, 150],
        [clock - 62_000, 151],
        [clock - 1000, 999],
        [clock, 152],
      ],
      '2': [[clock - 63_000, 60]],
    });
  });

  it('keeps the once-only rule for uploads at once, after a failed write, and after the readings were deleted', async () => {
    const { deleteTelemetry, readTelemetry, storeTelemetry } = await import('./telemetry_handlers');
    const row = { channel: '1', ts: clock - 1000, value: 150, units: 'F' };
    const stored = async () => (await readTelemetry(store, 'q1')).map((r) => `${r.channel}@${r.ts}`);
    // Both calls wait for the same kept times of q1. Whichever filters first claims the time, with
    // no await in between, so the other finds nothing to add.
    await Promise.all([storeTelemetry(store, 'q1', [row], clock), storeTelemetry(store, 'q1', [row], clock + 1)]);
    expect(await stored()).toEqual([`1@${clock - 1000}`]);

    let failNext = true;
    // Inherits everything from `store` but fails the first write of a readings document; other
    // writes pass through. As a separate object it has its own entry in the kept times, which are
    // therefore read afresh from the documents.
    const flaky: typeof store = Object.assign(Object.create(store) as typeof store, {
      setDoc: (...args: Parameters<typeof store.setDoc>) => {
        if (failNext && args[0].path.includes('/batches/')) {
          failNext = false;
          return Promise.reject(new Error('disk full'));
        }
        return store.setDoc(...args);
      },
    });
    const later = { ...row, ts: clock };
    await expect(storeTelemetry(flaky, 'q1', [later], clock)).rejects.toThrow('disk full');
    // The failed call had already claimed this time. Had the write not forgotten it again, this
    // retry would be dropped as a copy and the reading lost.
    await storeTelemetry(flaky, 'q1', [later], clock);
    expect(await stored()).toEqual([`1@${clock - 1000}`, `1@${clock}`]);

    // Deleting must also drop the remembered times, or the same row stored next would be taken for
    // a copy.
    await deleteTelemetry(store, 'q1');
    await storeTelemetry(store, 'q1', [row], clock);
    expect(await stored()).toEqual([`1@${clock - 1000}`]);
  });

  it('reads back each reading as stored, in the columns it is kept in or one map each as older batches keep them', async () => {
    const { readTelemetry, storeTelemetry } = await import('./telemetry_handlers');
    // These rows fill four columns, since channel 1 splits by unit into F and C. The reading
    // without a value is kept as null in its list and must come back with no `value` field at all.
    const rows = [
      { channel: '1', ts: clock - 2000, value: 150, units: 'F', state: 'normal' },
      { channel: '1', ts: clock - 1000, units: 'F', state: 'no probe' },
      { channel: '1', ts: clock, value: 65.5, units: 'C' },
      { channel: '2', ts: clock, value: 40, units: null },
      { channel: 'FAN', ts: clock, value: 225, units: 'F', state: '1' },
    ];
    const older = { channel: '2', ts: clock - 5000, value: 41, units: 'F', state: 'high' };
    // Has to be put before the first upload for q1, because a device's stored times are read from
    // the documents once and then kept in memory.
    await put('localTelemetry/q1/batches/older', { savedAt: clock - 5000, readings: [older] });
    // The older batch's reading counts for the once-only rule: sent again, it is not stored twice.
    await storeTelemetry(store, 'q1', [...rows, older], clock);
    // readTelemetry orders by time alone and three rows share `clock`, so both sides are sorted by
    // their JSON text. That text depends on key order, which these literals share with the rows
    // read back.
    const byKey = (list: readonly object[]) => [...list].sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
    expect(byKey(await readTelemetry(store, 'q1'))).toEqual(byKey([...rows, older]));
  });

  it('keeps a maximum that is higher once converted', async () => {
    // 40 C is 104 F, above the new 100 F. Comparing the bare numbers would wrongly replace it; the
    // kept maximum also stays in its own unit.
    await put('devices/q1/channels/1', { maximum: { reading: { value: 40, units: 'C' } } });
    await call('telemetryDeviceAddReadings', { deviceId: 'q1', readings: [{ channels: [reading('1', clock, 100, 'F')] }] });
    expect((await read('devices/q1/channels/1'))?.maximum).toEqual({ reading: { value: 40, units: 'C' } });
  });

  it('answers the readings saved since the start, in the wanted unit', async () => {
    await call('telemetryDeviceAddReadings', {
      deviceId: 'q1',
      readings: [{ channels: [reading('1', clock - 2000, 212), reading('2', clock - 2000, 32)] }, { channels: [reading('1', clock - 1000, 32)] }],
    });
    // Taken before the clock moves, as the first upload's times and save time are counted from it.
    const firstSave = clock;
    advanceClock(10_000);
    await call('telemetryDeviceAddReadings', { deviceId: 'q1', readings: [{ channels: [reading('1', clock, 50, 'C')] }] });

    expect(await call('getTelemetryData_v2', { deviceId: 'q1', datasetId: 'x', tableId: 'y', displayUnits: 'C', start: null })).toEqual({
      '1': [
        [firstSave - 2000, 100],
        [firstSave - 1000, 0],
        [clock, 50],
      ],
      '2': [[firstSave - 2000, 0]],
    });
    // `start` is compared with the save time, and a reading saved exactly at `start` is included.
    // One millisecond past the first save therefore leaves only the second upload, whose 50 C is
    // answered as 122 F.
    expect(await call('getTelemetryData_v2', { deviceId: 'q1', displayUnits: 'F', start: firstSave + 1 })).toEqual({
      '1': [[clock, 122]],
    });
  });

  it('answers a fan key with rows of time, value and state', async () => {
    const { storeTelemetry } = await import('./telemetry_handlers');
    await storeTelemetry(store, 'q1', [{ channel: 'FAN', ts: clock, value: 40, units: 'F', state: '1' }], clock);
    // Without `start`, all readings are answered. A fan row carries its state as a third item,
    // inside a `data` map rather than a bare list.
    expect(await call('getTelemetryData_v2', { deviceId: 'q1', displayUnits: 'F' })).toEqual({ FAN: { data: [[clock, 40, '1']] } });
  });

  it('ignores the storage location the app names: another device stays out of reach', async () => {
    await put('devices/b1', { accountId: 'B', device: 'quorrel', bigQuery: { datasetId: 'd', tableId: 't' } });
    const { storeTelemetry } = await import('./telemetry_handlers');
    await storeTelemetry(store, 'b1', [{ channel: '1', ts: clock, value: 1, units: 'F' }], clock);
    // The ids sent are those on b1's document, yet the answer is empty: q1 has no readings, and
    // the device id alone decides where to look.
    expect(await call('getTelemetryData_v2', { deviceId: 'q1', datasetId: 'd', tableId: 't', displayUnits: 'F' })).toEqual({});
  });

  it('clears the extremes of every channel or of one', async () => {
    const extremes = { maximum: { reading: { value: 9, units: 'F' } }, minimum: { reading: { value: 1, units: 'F' } } };
    await put('devices/q1/channels/1', extremes);
    await put('devices/q1/channels/2', extremes);
    await call('telemetryDeviceChannelResetMinMax', { deviceId: 'q1', channelId: '2' });
    expect(await read('devices/q1/channels/1')).toEqual(extremes);
    // The document holds nothing but the extremes, so clearing them leaves it in place and empty.
    expect(await read('devices/q1/channels/2')).toEqual({});
    await call('telemetryDeviceResetMinMax', { deviceId: 'q1' });
    expect(await read('devices/q1/channels/1')).toEqual({});
    // Resetting a channel that has no document is refused.
    expect(await refusal('telemetryDeviceChannelResetMinMax', { deviceId: 'q1', channelId: '7' })).toBe('not-found');
  });
});
