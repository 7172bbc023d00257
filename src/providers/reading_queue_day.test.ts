/*
 * Drives a device holder's reading uploader on a fake clock and checks how readings move from
 * memory to the phone's storage and on to the cloud. A wrapper around the in-memory storage
 * records the reads, and the inner queue records the writes. Each test installs its queue and goes
 * offline before it makes a holder, so that readings stay queued. A restart is played by giving a
 * new holder a copy of the stored rows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalWorld } from '../test/local_world_setup';
import { registerDeviceServices, untilSignedIn } from '../test/app_services';
import { advance, worldDeviceHolder } from '../test/bluetooth_road_builders';
import { ChannelModel } from '../models/channel_model';
import { ProbeState } from '../models/probe_state';
import { Units } from '../models/units';
import { MemoryReadingQueue, type QueueRow, type ReadingQueueStorage } from '../platform/system/reading_queue';
import { maxTelemetryWriteSize } from '../utils/telemetry_upload';
import type { SingleDeviceProvider } from './single_device/single_device_provider';

const quorrelId = 'd8:a9:8b:40:00:01';
const day = 24 * 3_600_000;
/** A reading every 15 s on each of two channels: 11,520 readings, eight batches. */
const every = 15_000;
const channelCount = 2;

/** The phone's queue, recording how many rows each read asked for. */
class WatchedQueue implements ReadingQueueStorage {
  /**
   * A load is logged with the rows it returned, a newest with the count it was asked for, even
   * when fewer rows come back. An oversized request therefore shows on a nearly empty queue too.
   */
  readonly reads: { kind: 'load' | 'newest'; rows: number }[] = [];
  constructor(readonly inner: MemoryReadingQueue) {}
  async load(scope: string): Promise<QueueRow[]> {
    const rows = await this.inner.load(scope);
    this.reads.push({ kind: 'load', rows: rows.length });
    return rows;
  }
  async newest(scope: string, count: number): Promise<QueueRow[]> {
    this.reads.push({ kind: 'newest', rows: count });
    return this.inner.newest(scope, count);
  }
  append(scope: string, values: readonly unknown[]): Promise<number[]> {
    return this.inner.append(scope, values);
  }
  remove(keys: readonly number[]): Promise<void> {
    return this.inner.remove(keys);
  }
  clear(scope: string): Promise<void> {
    return this.inner.clear(scope);
  }
}

describe('a day of readings queued offline', () => {
  const t = useLocalWorld({
    beforeLoad: () => vi.useFakeTimers({ now: new Date('2026-12-01T12:00:00Z') }),
    world: { startWifiDevices: false },
  });
  let queue: WatchedQueue;
  let holder: SingleDeviceProvider;

  /** The phone's storage as a new start finds it. */
  const reopen = () => {
    // The copy carries the stored rows over while the read log starts empty, so later checks see
    // only the reads made since the restart.
    queue = new WatchedQueue(queue.inner.copy());
    t.platform.readingQueue = queue;
  };

  beforeEach(async () => {
    const { userAuth } = registerDeviceServices();
    await t.signIn();
    await untilSignedIn(userAuth, advance);
    // Vitest runs the returned function after each test. It closes the holder assigned last, so a
    // test must assign one and must close any second holder itself.
    return async () => {
      await holder.prepareToClose();
      vi.useRealTimers();
    };
  });

  it('writes the readings queued while a write is under way together, with one write', async () => {
    queue = new WatchedQueue(new MemoryReadingQueue());
    t.platform.readingQueue = queue;
    t.platform.connectivity.setKind('none');
    holder = await worldDeviceHolder(t.platform, quorrelId);
    await holder.readingUploader.flush();
    const channel = Object.assign(new ChannelModel(), { probeNumber: 1, valueUnits: Units.F, state: ProbeState.normal });
    // One channel object is changed for each save, so the expected 150 to 154 hold only if the
    // uploader takes the values at the call. The loop has no await: all five saves are made before
    // any promise continuation runs, hence the single append of five rows.
    for (let i = 0; i < 5; i += 1) {
      channel.value = 150 + i;
      channel.lastUpdate = new Date(Date.now() + i * 1000);
      holder.readingUploader.saveReadingsForPush([channel]);
    }
    await holder.readingUploader.flush();
    expect(queue.inner.writes).toEqual([{ kind: 'append', rows: 5 }]);
    expect((await holder.readingUploader.queuedTelemetry()).map((reading) => reading.value)).toEqual([150, 151, 152, 153, 154]);
  });

  it('keeps readings in memory only while no account is known, and sends them', async () => {
    queue = new WatchedQueue(new MemoryReadingQueue());
    t.platform.readingQueue = queue;
    t.platform.connectivity.setKind('none');
    holder = await worldDeviceHolder(t.platform, quorrelId);
    const user = holder.userAuth.userModel!;
    const account = user.accountId;
    // The account is removed before the second holder is made and restored before the cleanup
    // closes the first.
    user.accountId = undefined;
    const channel = Object.assign(new ChannelModel(), { probeNumber: 1, value: 150, valueUnits: Units.F, state: ProbeState.normal, lastUpdate: new Date() });
    const other = await worldDeviceHolder(t.platform, quorrelId);
    other.readingUploader.saveReadingsForPush([channel]);
    await other.readingUploader.flush();
    expect([(await other.readingUploader.queuedTelemetry()).map((reading) => reading.value), queue.inner.size, other.readingUploader.readingsInMemory]).toEqual([[150], 0, 1]);
    t.platform.connectivity.setKind('wifi');
    await other.readingUploader.checkForReadingsPush();
    expect([await other.readingUploader.queuedTelemetry(), other.readingUploader.readingsInMemory]).toEqual([[], 0]);
    await other.prepareToClose();
    user.accountId = account;
  });

  it('keeps no more than one batch in memory, and after a reload sends every reading once', async () => {
    queue = new WatchedQueue(new MemoryReadingQueue());
    t.platform.readingQueue = queue;
    t.platform.connectivity.setKind('none');
    holder = await worldDeviceHolder(t.platform, quorrelId);
    const channels = Array.from({ length: channelCount }, (_, i) =>
      Object.assign(new ChannelModel(), { probeNumber: i + 1, valueUnits: Units.F, state: ProbeState.normal }),
    );
    let most = 0;
    for (let at = 0; at < day; at += every) {
      // Moves the clock without firing timers, so each of the 5,760 steps stamps its readings with
      // its own time.
      vi.setSystemTime(Date.UTC(2026, 11, 1, 12) + at);
      for (const channel of channels) {
        channel.value = 150 + ((at / every + (channel.probeNumber ?? 0)) % 40);
        channel.lastUpdate = new Date();
      }
      holder.readingUploader.saveReadingsForPush(channels);
      most = Math.max(most, holder.readingUploader.readingsInMemory);
      // The only await in the loop, reached every 240 steps. At most 240 steps of two readings
      // gather between flushes, which gives the bound of 480 checked below.
      if (at % 3_600_000 === 0) await holder.readingUploader.flush();
    }
    await holder.readingUploader.flush();
    const total = (day / every) * channelCount;
    expect([holder.readingUploader.readingsInMemory, most <= channelCount * 240]).toEqual([0, true]);

    // The page is reloaded while still offline: the new start holds nothing of the day in memory either.
    await holder.prepareToClose();
    reopen();
    holder = await worldDeviceHolder(t.platform, quorrelId);
    await holder.readingUploader.flush();
    expect(holder.readingUploader.readingsInMemory).toBe(0);

    // Online again: the cloud takes two batches, and the page closes while the third is under way.
    t.platform.connectivity.setKind('wifi');
    /** What the cloud was sent, reading by reading, as channel@time. */
    const sent: string[] = [];
    let inMemoryDuringSend = 0;
    let stop: () => void = () => undefined;
    // Readings are counted on arrival, before the answer. The count equals three batches only
    // once: the resend after the restart brings it to four, so that call is answered normally.
    t.platform.functions.register('telemetryDeviceAddReadings', async (data) => {
      inMemoryDuringSend = Math.max(inMemoryDuringSend, holder.readingUploader.readingsInMemory);
      const groups = (data as { readings: { channels: { number: string; ts: number }[] }[] }).readings;
      sent.push(...groups.flatMap((group) => group.channels.map((reading) => `${reading.number}@${reading.ts}`)));
      // The cloud has the third batch, but its answer never comes back.
      if (sent.length === 3 * maxTelemetryWriteSize) await new Promise<void>((resolve) => (stop = resolve));
      return { status: 'success', code: 200 };
    });
    // Not awaited here, because the third call stays unanswered until stop runs.
    const push = holder.readingUploader.checkForReadingsPush();
    await vi.waitFor(() => expect(sent.length).toBe(3 * maxTelemetryWriteSize));
    expect(inMemoryDuringSend).toBeLessThanOrEqual(maxTelemetryWriteSize);
    // Read from the storage a batch at a time, never whole.
    expect(queue.reads.filter((read) => read.kind === 'load' || read.rows > maxTelemetryWriteSize)).toEqual([]);
    // The app ends: the next start finds what the storage holds now.
    const left = queue.inner.copy();
    // The rows were copied before this close and before the held answer is released, so whatever
    // the old holder still removes changes the old queue, not what the next start gets. The close
    // is awaited only after the clock has moved, as it may be waiting on fake timers.
    const closing = holder.prepareToClose();
    await advance(5000);
    await closing;
    stop();
    await push;
    queue = new WatchedQueue(left);

    // The next start: the third batch is still there and goes up again with the rest.
    reopen();
    holder = await worldDeviceHolder(t.platform, quorrelId);
    await holder.readingUploader.checkForReadingsPush();
    expect(await holder.readingUploader.queuedTelemetry()).toEqual([]);
    // The first run sends three batches, the second everything except the first two. The list is
    // therefore one batch longer than the day's 11,520 distinct readings.
    expect([sent.length, new Set(sent).size]).toEqual([total + maxTelemetryWriteSize, total]);
    const firstOfThird = sent[2 * maxTelemetryWriteSize];
    expect(sent.filter((reading) => reading === firstOfThird)).toHaveLength(2);
  });
});
