/*
 * Runs device holders against a local world of simulated Bluetooth peripherals and cloud
 * functions, and follows readings from the link into the held channels, the upload queue and the
 * cloud. The clock is fake, so a test starts an operation, advances time and only then awaits it.
 * Setup registers the services, signs in and makes a holder; tests of the link then connect it,
 * while the queue tests fill the queue directly. Assertions compare the holder's channels, its
 * queue and the platform's log of function calls. The queue outlives a holder, so closing one and
 * making another for the same device is part of what is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalWorld } from '../../test/local_world_setup';
import { registerDeviceServices, untilSignedIn } from '../../test/app_services';
import { advance, channelDocument, scanResultOf, worldDeviceHolder } from '../../test/bluetooth_road_builders';
import type { QuorrelPeripheral } from '../../platform/local/ble/quorrel_peripheral';
import type { PelvanePeripheral } from '../../platform/local/ble/pelvane_peripheral';
import type { VeskPeripheral } from '../../platform/local/ble/vesk_peripheral';
import { ChannelModel } from '../../models/channel_model';
import { ProbeState } from '../../models/probe_state';
import { Units } from '../../models/units';
import { TelemetryWrite } from '../../utils/telemetry_upload';
import type { MemoryReadingQueue } from '../../platform/system/reading_queue';
import { CallableFunctionError } from '../../platform/cloud/functions';
import { readTelemetry, telemetryDeviceAddReadings } from '../../platform/local/functions/telemetry_handlers';
import type { SingleDeviceProvider } from './single_device_provider';

const quorrelId = 'd8:a9:8b:40:00:01';

describe('the Bluetooth-to-cloud road of a Quorrel on the local world', () => {
  // With the clock faked, dates and timers move only when a test advances them. Waits of five
  // seconds or several minutes therefore pass at once, and timestamps are repeatable.
  const t = useLocalWorld({
    beforeLoad: () => vi.useFakeTimers({ now: new Date('2026-12-01T12:00:00Z') }),
    world: { startWifiDevices: false },
  });
  let holder: SingleDeviceProvider;
  let quorrel: QuorrelPeripheral;
  const calls = (name: string) => t.platform.functions.calls.filter((call) => call.name === name);
  // Flattens two levels, the groups within a call and the channels within a group, so the length
  // counts single readings however the uploader divided them over calls.
  const uploadedReadings = () =>
    calls('telemetryDeviceAddReadings').flatMap((call) =>
      ((call.data as { readings: { channels: unknown[] }[] }).readings ?? []).flatMap((group) => group.channels),
    );

  beforeEach(async () => {
    const { userAuth } = registerDeviceServices();
    await t.signIn();
    await untilSignedIn(userAuth, advance);
    quorrel = t.world.peripherals.get(quorrelId) as QuorrelPeripheral;
    holder = await worldDeviceHolder(t.platform, quorrelId);
    // Vitest runs a function returned from beforeEach as the teardown. The holder closes while the
    // fake clock is still installed, because timers it started there belong to that clock; only
    // then do real timers return.
    return async () => {
      await holder.prepareToClose();
      vi.useRealTimers();
    };
  });

  // The connect is started without awaiting it, since a wait inside it could not end while the
  // fake clock stands still. The promise is awaited after the clock has moved by a second.
  async function connect(): Promise<void> {
    const connecting = holder.linkKeeper.connectToBluetoothDevice(scanResultOf(t.platform, quorrel));
    await advance(1000);
    expect(await connecting).toBe(true);
  }

  it('offline: merges the readings with running extremes, feeds the live graph and queues them; online they go up', async () => {
    t.platform.connectivity.setKind('none');
    quorrel.temperatureC = 65; // 149 °F
    await connect();
    // A function rather than a stored channel, so each expectation looks at the holder's list as
    // it is then, even if a merge put another object in the slot.
    const held = () => holder.channels[0];
    // The reading is 65 × 9 / 5 + 32 = 149, which becomes value and maximum. The minimum of 140 is
    // not this reading's, so the merge must leave a lower extreme alone.
    expect(held()).toMatchObject({ value: 149, maximum: 149, minimum: 140, maxUnits: Units.F });

    quorrel.temperatureC = 55; // 131 °F
    await advance(5000);
    // 131 lies below the held minimum of 140 and replaces it, while the maximum stays at 149 from
    // the reading before.
    expect(held()).toMatchObject({ value: 131, maximum: 149, minimum: 131, minUnits: Units.F });
    const live = holder.allDeviceReadings.getReadingsByDevice(quorrelId)?.channelReadings;
    expect([...(live?.values() ?? [])].flat().map((reading) => reading.value)).toContain(131);
    // Counted before the network returns, because the upload check below needs the number of
    // readings that piled up offline.
    const queued = (await holder.readingUploader.queuedTelemetry()).length;
    expect(queued).toBeGreaterThanOrEqual(2);
    // Offline, neither the state update nor the telemetry upload may even be tried: the log
    // records calls, not just successful ones.
    expect(calls('deviceStateUpdate')).toEqual([]);
    expect(calls('telemetryDeviceAddReadings')).toEqual([]);

    t.platform.connectivity.setKind('wifi');
    quorrel.temperatureC = 60; // 140 °F
    await advance(5000);
    expect(calls('deviceStateUpdate').length).toBeGreaterThan(0);
    // What goes up is the offline backlog plus the one reading of 140 taken after the network came
    // back. A lost or doubled reading would change this sum.
    expect(uploadedReadings().length).toBe(queued + 1);
    expect((await holder.readingUploader.queuedTelemetry())).toEqual([]);
    // The shown value now comes back through the channel document.
    expect((await channelDocument(t.platform, quorrelId, 1)).value).toBe(140);
    expect(held().value).toBe(140);
  });

  it('queues one copy of each reading, however many characteristic reads and read-backs notify it', async () => {
    t.platform.connectivity.setKind('none');
    await connect();
    // Number, value and state are joined into one string, so a repeated reading shows up as a
    // repeated entry in the exact list comparison.
    const queued = async () => (await holder.readingUploader.queuedTelemetry()).map((reading) => `${reading.number} ${reading.value} ${reading.state}`);
    // The connect reads every characteristic; only the reading itself is a reading.
    expect(await queued()).toEqual(['1 140 normal']);
    quorrel.temperatureC = 65; // 149 °F
    await advance(5000);
    // Five seconds of further notifications add exactly one entry, for the new value. The 140
    // already queued is neither repeated nor replaced.
    expect(await queued()).toEqual(['1 140 normal', '1 149 normal']);
  });

  it('online: a changed setting goes up through the state update and comes back through the channel document', async () => {
    await connect();
    quorrel.highAlarm = 170;
    await advance(5000);
    const states = calls('deviceStateUpdate').map((call) => call.data as { state: { channels?: { alarmHigh?: { value?: number } }[] } });
    // Several state updates may have gone up since the connect, some from before the change, so it
    // is enough that one of them carries 170.
    expect(states.some((data) => data.state.channels?.[0]?.alarmHigh?.value === 170)).toBe(true);
    // Checks the cloud's document first and the holder's channel next: the first shows that the
    // setting arrived, the second that the holder agrees with it.
    expect(((await channelDocument(t.platform, quorrelId, 1)).alarmHigh as { value: number }).value).toBe(170);
    expect(holder.channels[0].highAlarm).toBe(170);
  });

  it('on a phone Wi-Fi whose name says gateway: merges and shows locally, sends nothing, pushes the queue later', async () => {
    // The name has the word in capitals and in the middle, so the match can depend on neither case
    // nor position. Such a network counts as no way to the cloud, although the phone is on Wi-Fi.
    t.platform.connectivity.setWifiName('Fumarel-GATEWAY-5e21');
    quorrel.temperatureC = 70; // 158 °F
    await connect();
    await advance(5000);
    expect(holder.channels[0]).toMatchObject({ value: 158, maximum: 158 });
    // Withholding the upload must not withhold the reading from the user: the channel and the live
    // graph are still fed.
    expect(holder.allDeviceReadings.hasDataForDevice(quorrelId)).toBe(true);
    expect(calls('deviceStateUpdate')).toEqual([]);
    expect(calls('telemetryDeviceAddReadings')).toEqual([]);
    const queued = (await holder.readingUploader.queuedTelemetry()).length;
    expect(queued).toBeGreaterThanOrEqual(2);

    t.platform.connectivity.setWifiName('Home Wi-Fi');
    await advance(5000);
    // Only the network name changed, yet the backlog goes up with one further reading. The name
    // has to be looked at again during the connection, not just at the connect.
    expect(uploadedReadings().length).toBe(queued + 1);
    expect((await holder.readingUploader.queuedTelemetry())).toEqual([]);
  });
});

describe('the Bluetooth-to-cloud road of a Pelvane, which also reports over Wi-Fi', () => {
  const t = useLocalWorld({
    beforeLoad: () => vi.useFakeTimers({ now: new Date('2026-12-01T12:00:00Z') }),
    world: { startWifiDevices: false },
  });
  const pelvaneId = 'c4:de:e2:10:00:01';
  let holder: SingleDeviceProvider;
  let pelvane: PelvanePeripheral;
  const calls = (name: string) => t.platform.functions.calls.filter((call) => call.name === name);

  beforeEach(async () => {
    const { userAuth } = registerDeviceServices();
    await t.signIn();
    await untilSignedIn(userAuth, advance);
    // Registered before the holder is made, so that a device lookup made during its setup already
    // gets this answer.
    t.platform.functions.register('iotCoreGetDeviceDetail', () => ({ id: pelvaneId, name: pelvaneId }));
    pelvane = t.world.peripherals.get(pelvaneId) as PelvanePeripheral;
    holder = await worldDeviceHolder(t.platform, pelvaneId);
    return async () => {
      await holder.prepareToClose();
      vi.useRealTimers();
    };
  });

  /** The Pelvane reads channel 1 at `f` °F; its battery report makes the link tell the holder. */
  async function reading(f: number, battery: number): Promise<void> {
    pelvane.channels[0].temperature = f;
    // The peripheral keeps a maximum of its own; it is raised along with the temperature so that
    // the simulated device never reports a reading above its maximum.
    pelvane.channels[0].maximum = Math.max(pelvane.channels[0].maximum, f);
    pelvane.sendReadings();
    // The readings get ten milliseconds to arrive before the battery report. In the other order
    // the notification could reach the holder while the link still had the old temperatures.
    await advance(10);
    pelvane.setBattery(battery);
    await advance(600); // past the link's throttle
  }

  // One connection passes through three states in turn: bluetoothNoPush offline, full while a
  // Wi-Fi report is recent, and bluetoothPush once it is stale. The order matters, because each
  // step starts from the values the last one left.
  it('offline merges the readings; with a recent Wi-Fi report only the device record; without one it pushes', async () => {
    t.platform.connectivity.setKind('none');
    const connecting = holder.linkKeeper.connectToBluetoothDevice(scanResultOf(t.platform, pelvane));
    await advance(1000);
    expect(await connecting).toBe(true);
    await reading(185, 80);
    expect(holder.readingUploader.dataConnectionState).toBe('bluetoothNoPush');
    expect(holder.channels[0]).toMatchObject({ value: 185, maximum: 185 });
    expect(holder.deviceModel?.battery).toBe(80);

    t.platform.connectivity.setKind('wifi');
    await reading(190, 79);
    expect(holder.readingUploader.dataConnectionState).toBe('full');
    expect(holder.deviceModel?.battery).toBe(79);
    // The link has 190, but the channel keeps 185: in the full state Bluetooth readings are not
    // merged. The battery of 79 just above proves that the notification was handled and not simply
    // missed.
    expect(holder.channels[0].value).toBe(185);
    expect(calls('telemetryDeviceAddReadings')).toEqual([]);

    await advance(4 * 60_000); // the last Wi-Fi report is no longer recent
    await reading(192, 78);
    // Gives the push started by the reading time to finish before the calls and the emptied queue
    // are checked.
    await advance(1000);
    expect(holder.readingUploader.dataConnectionState).toBe('bluetoothPush');
    expect(calls('deviceStateUpdate').length).toBeGreaterThan(0);
    expect(calls('telemetryDeviceAddReadings').length).toBeGreaterThan(0);
    expect((await holder.readingUploader.queuedTelemetry())).toEqual([]);
    expect((await channelDocument(t.platform, pelvaneId, 1)).value).toBe(192);
    expect(holder.channels[0].value).toBe(192);
  });
});

describe('the readings queue', () => {
  const t = useLocalWorld({
    beforeLoad: () => vi.useFakeTimers({ now: new Date('2026-12-01T12:00:00Z') }),
    world: { startWifiDevices: false },
  });
  let holder: SingleDeviceProvider;
  const pushes = () => t.platform.functions.calls.filter((call) => call.name === 'telemetryDeviceAddReadings');
  // One number per upload call, in call order, so a list such as [1440, 560] shows both how many
  // calls were made and how large each was.
  const sizes = () => pushes().map((call) => (call.data as { readings: unknown[] }).readings.length);

  beforeEach(async () => {
    const { userAuth } = registerDeviceServices();
    await t.signIn();
    await untilSignedIn(userAuth, advance);
    holder = await worldDeviceHolder(t.platform, quorrelId);
    return async () => {
      await holder.prepareToClose();
      vi.useRealTimers();
    };
  });

  /** `count` readings of channel 1, one second apart, the newest last. */
  async function queue(count: number): Promise<TelemetryWrite[]> {
    // The oldest reading lies count seconds back and the newest one second back. With a count of 3
    // the offsets are -3000, -2000 and -1000 ms, so timestamps are distinct and none is in the
    // future.
    const start = Date.now() - count * 1000;
    const readings = Array.from(
      { length: count },
      (_, i) => new TelemetryWrite({ number: '1', value: 100 + (i % 50), ts: start + i * 1000, units: 'F', state: ProbeState.normal }),
    );
    // The queue gets a copy of the array, so whatever the uploader does to its own list cannot
    // reorder or shorten the one the test compares with.
    await holder.readingUploader.replaceQueuedTelemetry([...readings]);
    return readings;
  }

  /** Lets the cloud answer `fail` for the calls whose (1-based) numbers are given. */
  function failCalls(...numbers: number[]): void {
    let n = 0;
    t.platform.functions.register('telemetryDeviceAddReadings', () => {
      n += 1;
      // The failure is an ordinary answer with a failure status, not a thrown error, so the
      // uploader has to read the status before it drops a batch.
      if (numbers.includes(n)) return { status: 'failure', code: 500 };
      return { status: 'success', code: 200 };
    });
  }

  it('keeps what a closed holder could not send for the next holder of the device and account, never for another', async () => {
    // The network is off before the close, so the three readings cannot go up on the way out and
    // must survive in storage.
    t.platform.connectivity.setKind('none');
    const readings = await queue(3);
    await holder.prepareToClose();
    // Online again before the other account's holder is tried. Its empty result then shows that
    // the readings are kept apart by account, and cannot be put down to a missing network.
    t.platform.connectivity.setKind('wifi');
    const user = holder.userAuth.userModel!;
    const account = user.accountId;
    user.accountId = 'another-account';
    const other = await worldDeviceHolder(t.platform, quorrelId);
    await other.readingUploader.checkForReadingsPush();
    expect([(await other.readingUploader.queuedTelemetry()), pushes()]).toEqual([[], []]);
    await other.prepareToClose();
    // The account is put back before the next holder is made, so that this holder is set up for
    // the account which queued the readings.
    user.accountId = account;
    holder = await worldDeviceHolder(t.platform, quorrelId);
    // Compares timestamp and value pairs rather than whole objects, as the new holder's readings
    // need not be the same instances.
    expect((await holder.readingUploader.queuedTelemetry()).map((reading) => [reading.ts, reading.value])).toEqual(readings.map((reading) => [reading.ts, reading.value]));
    await holder.readingUploader.checkForReadingsPush();
    expect(sizes()).toEqual([3]);
    await holder.prepareToClose();
    holder = await worldDeviceHolder(t.platform, quorrelId);
    await holder.readingUploader.checkForReadingsPush();
    // A third holder finds nothing to send, so the count stays at one call. Had the accepted batch
    // remained stored, a second 3 would appear here.
    expect(sizes()).toEqual([3]);
  });

  it('sends readings a closed holder left before the ones queued since', async () => {
    t.platform.connectivity.setKind('none');
    const left = await queue(2);
    await holder.prepareToClose();
    holder = await worldDeviceHolder(t.platform, quorrelId);
    const channel = Object.assign(new ChannelModel(), { probeNumber: 1, value: 99, valueUnits: Units.F, state: ProbeState.normal });
    holder.readingUploader.saveReadingsForPush([channel]);
    // The stored 100 and 101 come before the new 99. A holder must put what it inherited ahead of
    // its own readings, even when one is saved right after it was made.
    expect((await holder.readingUploader.queuedTelemetry()).map((reading) => reading.value)).toEqual([...left.map((reading) => reading.value), 99]);
  });

  it('uploads in batches of the newest 1440 and empties the queue of what went up', async () => {
    await queue(2000);
    await holder.readingUploader.checkForReadingsPush();
    // The first call takes the newest 1440, at indexes 560 to 1999, and the second takes the
    // remaining 560, at indexes 0 to 559.
    expect(sizes()).toEqual([1440, 560]);
    expect((await holder.readingUploader.queuedTelemetry())).toEqual([]);
  });

  // The columns are the failing call numbers, the readings left and the batch sizes tried. In the
  // first row call 2 would fail as well but is never made, because a failed batch ends the push:
  // one try of 1440, and all 2000 stay.
  it.each([
    ['every call fails', [1, 2], 2000, [1440]],
    ['the second batch fails', [2], 560, [1440, 560]],
  ])('keeps what did not go up when %s', async (_, failing, left, tried) => {
    const readings = await queue(2000);
    failCalls(...failing);
    await holder.readingUploader.checkForReadingsPush();
    expect(sizes()).toEqual(tried);
    expect((await holder.readingUploader.queuedTelemetry()).length).toBe(left);
    // What stays is the oldest readings: the newest went first.
    expect(new Set((await holder.readingUploader.queuedTelemetry()))).toEqual(new Set(readings.slice(0, left)));
  });

  it('lets each batch go, from memory and from the phone, as soon as the cloud accepted it', async () => {
    const readings = await queue(2000);
    // A placeholder until the second call arrives; that call then stores its resolve function
    // here, which lets the test decide when the answer comes.
    let answerSecond: () => void = () => {};
    let n = 0;
    t.platform.functions.register('telemetryDeviceAddReadings', async (data, context) => {
      n += 1;
      if (n === 2) await new Promise<void>((resolve) => (answerSecond = resolve));
      return telemetryDeviceAddReadings(data, context);
    });
    // Not awaited here: the push cannot finish before the test releases the second answer, so
    // awaiting it now would never return.
    const push = holder.readingUploader.checkForReadingsPush();
    await vi.waitFor(() => expect(n).toBe(2));
    // The second batch is under way: the first is no longer queued anywhere.
    expect(new Set((await holder.readingUploader.queuedTelemetry()))).toEqual(new Set(readings.slice(0, 560)));
    // The in-memory queue is already short, but the phone's copy is written separately. The flush
    // waits for that write, so the size below is the settled one.
    await holder.readingUploader.flush();
    expect((t.platform.readingQueue as MemoryReadingQueue).size).toBe(560);
    answerSecond();
    await push;
    await holder.readingUploader.flush();
    expect([(await holder.readingUploader.queuedTelemetry()), (t.platform.readingQueue as MemoryReadingQueue).size]).toEqual([[], 0]);
  });

  // In both cases the cloud has the readings while the uploader sees a failure. It must keep the
  // batch and send it again, and the repeat must not create second rows.
  it.each([
    ['the answer comes after the call\'s time limit', 'late'],
    ['the answer is lost after the cloud stored the readings', 'lost'],
  ] as const)('keeps a batch queued when %s, and the next send stores it once', async (_, fault) => {
    let calls = 0;
    t.platform.functions.register('telemetryDeviceAddReadings', async (data, context) => {
      calls += 1;
      // The readings are stored before either fault strikes. Only the first call is affected; the
      // second answers normally.
      const answer = await telemetryDeviceAddReadings(data, context);
      if (calls === 1 && fault === 'late') await new Promise((resolve) => setTimeout(resolve, 61_000));
      if (calls === 1 && fault === 'lost') throw new CallableFunctionError('unavailable', 'The connection was lost');
      return answer;
    });
    const readings = await queue(3);
    const first = holder.readingUploader.checkForReadingsPush();
    // Passes the 61 seconds of the late answer, so that answer has already come when the queue is
    // checked and must not have emptied it.
    await advance(62_000);
    await first;
    expect(new Set((await holder.readingUploader.queuedTelemetry()))).toEqual(new Set(readings));
    await holder.readingUploader.checkForReadingsPush();
    expect((await holder.readingUploader.queuedTelemetry())).toEqual([]);
    const stored = (await readTelemetry(t.platform.documents.unrestricted, quorrelId)).map((row) => `${row.channel}@${row.ts}`);
    // Three rows after two uploads of the same three readings: a repeat with the same channel and
    // timestamp adds none. Both lists are sorted because the order of the rows is not at issue.
    expect(stored.sort()).toEqual(readings.map((reading) => `1@${reading.ts}`).sort());
    expect(sizes()).toEqual([3, 3]);
  });

  it('runs one push at a time: asks during a push run once after it, and readings queued meanwhile go up then', async () => {
    let inFlight = 0;
    let most = 0;
    t.platform.functions.register('telemetryDeviceAddReadings', async () => {
      inFlight += 1;
      // Records the highest number of calls open at the same moment; overlapping pushes would
      // raise it to 2.
      most = Math.max(most, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      inFlight -= 1;
      return { status: 'success', code: 200 };
    });
    await queue(3);
    const first = holder.readingUploader.checkForReadingsPush();
    // Ten milliseconds bring the first push into its one-second call, so the reading saved next
    // misses that batch.
    await advance(10);
    const channel = Object.assign(new ChannelModel(), { probeNumber: 1, value: 99, valueUnits: Units.F, state: ProbeState.normal });
    holder.readingUploader.saveReadingsForPush([channel]);
    const second = holder.readingUploader.checkForReadingsPush();
    const third = holder.readingUploader.checkForReadingsPush();
    // Both later asks get the very promise of the running push. Awaiting first therefore also
    // covers the run that follows it.
    expect(second).toBe(first);
    expect(third).toBe(first);
    // Enough for two calls of one second each, the running one and its single follow-up.
    await advance(2500);
    await first;
    expect(most).toBe(1);
    // The two asks made during the push collapse into one further run, which sends just the
    // reading of 99.
    expect(sizes()).toEqual([3, 1]);
    expect((await holder.readingUploader.queuedTelemetry())).toEqual([]);
  });

  it('queues only channels with a number and a probe state; a reading that is not normal is queued but keeps the extremes', async () => {
    const reading = (fields: Partial<ChannelModel>) =>
      Object.assign(new ChannelModel(), { probeNumber: 1, value: 200, valueUnits: Units.F, state: ProbeState.normal, ...fields });
    await holder.readingUploader.replaceQueuedTelemetry([]);
    // The first channel lacks a state and the second a number, so both are skipped. The third has
    // no probe but does have a state, and is queued.
    holder.readingUploader.saveReadingsForPush([reading({ state: undefined }), reading({ probeNumber: undefined }), reading({ state: ProbeState.noProbe })]);
    expect((await holder.readingUploader.queuedTelemetry()).map((r) => [r.number, r.state, r.units])).toEqual([['1', ProbeState.noProbe, 'F']]);
    // A copy, because compareMaxMin writes to the held channel itself; a mere reference would
    // change along with it and the comparison would always pass.
    const before = { ...holder.channels[0] };
    holder.readingUploader.compareMaxMin(reading({ state: ProbeState.alarmHigh }));
    expect(holder.channels[0].maximum).toBe(before.maximum);
  });

  // A reading is converted to the held units before it is compared: 25 °C is 25 × 9 / 5 + 32 = 77
  // °F and so beats a maximum of 70. Where no extremes are held, the reading becomes both.
  it.each([
    // reading, its units, held units, held max, held min, expected max, expected min
    [75.2, Units.F, Units.F, 74, 60, 75.2, 60],
    [25, Units.C, Units.F, 70, 60, 77, 60],
    [50, Units.F, Units.F, 74, 60, 74, 50],
    [65, Units.F, Units.F, undefined, undefined, 65, 65],
  ])('extremes of a reading of %s %s against held %s max %s min %s', (value, units, heldUnits, max, min, wantMax, wantMin) => {
    Object.assign(holder.channels[0], { valueUnits: heldUnits, maximum: max, minimum: min });
    holder.readingUploader.compareMaxMin(Object.assign(new ChannelModel(), { probeNumber: 1, value, valueUnits: units, state: ProbeState.normal }));
    expect(holder.channels[0]).toMatchObject({ maximum: wantMax, minimum: wantMin });
  });
});

describe('a two-sensor Corvane Blue on the local world', () => {
  const corvaneId = '12345';
  const t = useLocalWorld({
    beforeLoad: () => vi.useFakeTimers({ now: new Date('2026-12-01T12:00:00Z') }),
    world: { startWifiDevices: false },
  });

  it('queues each sensor reading once, though each sensor notifies apart', async () => {
    const { userAuth } = registerDeviceServices();
    await t.signIn();
    await untilSignedIn(userAuth, advance);
    t.platform.connectivity.setKind('none');
    const corvane = t.world.peripherals.get(corvaneId) as VeskPeripheral;
    const holder = await worldDeviceHolder(t.platform, corvaneId);
    const connecting = holder.linkKeeper.connectToBluetoothDevice(scanResultOf(t.platform, corvane));
    await advance(1000);
    expect(await connecting).toBe(true);
    // The spy still calls through, so the peripheral keeps sending while its rounds are counted.
    const ticks = vi.spyOn(corvane, 'sendReadings');
    // Emptied just after the spy is set, with the clock standing still, so that the queue and the
    // count of rounds cover the same minute and readings from the connect stay out.
    await holder.readingUploader.replaceQueuedTelemetry([]);
    await advance(60_000);
    const queued = (await holder.readingUploader.queuedTelemetry());
    const count = (number: string) => queued.filter((reading) => reading.number === number).length;
    // Without a lower bound the next comparison would also pass if nothing had been sent, as zero
    // equals zero.
    expect(ticks.mock.calls.length).toBeGreaterThanOrEqual(5);
    // One entry per sensor and round. If one sensor's notification queued both sensors again,
    // these counts would exceed the number of rounds.
    expect([count('1'), count('2')]).toEqual([ticks.mock.calls.length, ticks.mock.calls.length]);
    await holder.prepareToClose();
    vi.useRealTimers();
  });
});
