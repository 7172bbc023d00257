/*
 * Exercises TelemetryQueueStore on an in-memory storage whose capacity, recorded writes and
 * replaceable methods let a test refuse, count or break single operations. A second store built on
 * the same storage plays the part of a later start: it shares neither the refused readings nor the
 * remembered queue of the first, so what it loads is what was really stored. Batches go through
 * the cycle a push uses: append, read the newest, then remove exactly what that read returned.
 */
import { describe, expect, it } from 'vitest';
import { ProbeState } from '../models/probe_state';
import { MemoryReadingQueue } from '../platform/system/reading_queue';
import { useLocalPlatform } from '../test/local_platform_setup';
import { TelemetryWrite } from '../utils/telemetry_upload';
import { TelemetryQueueStore } from './telemetry_queue_store';

/**
 * Timestamps rise by one from `from`, so readings(1, 4) has ts 1, 2, 3 and 4, and a queue can be
 * recognised by its timestamps alone.
 */
function readings(from: number, count: number): TelemetryWrite[] {
  return Array.from({ length: count }, (_, i) => new TelemetryWrite({ number: '1', value: 70 + i, ts: from + i, units: 'F', state: ProbeState.normal }));
}

const tsOf = (queue: readonly TelemetryWrite[]) => queue.map((reading) => reading.ts);

describe('the telemetry queue store', () => {
  const world = useLocalPlatform();

  it('keeps what was appended and not sent for the next start, per account and device', async () => {
    const storage = new MemoryReadingQueue();
    const store = new TelemetryQueueStore(() => storage);
    // Of 1 to 4, the newest two (4 and 3) are removed and 5 is appended, which leaves 1, 2, 5 in
    // the order queued.
    const batch = readings(1, 4);
    await store.append('acc', 'd1', batch.slice(0, 2));
    await store.append('acc', 'd1', batch.slice(2));
    await store.append('acc', 'd2', readings(100, 1));
    // The newest two went up.
    await store.remove('acc', 'd1', await store.newest('acc', 'd1', 2));
    await store.append('acc', 'd1', readings(5, 1));
    // The app ended between append and send: a new start reads the phone's storage.
    const next = new TelemetryQueueStore(() => storage.copy());
    expect(tsOf(await next.load('acc', 'd1'))).toEqual([1, 2, 5]);
    expect(tsOf(await next.load('acc', 'd2'))).toEqual([100]);
    // The account is part of the scope, so the same device under another account starts empty.
    expect(await next.load('other', 'd1')).toEqual([]);
  });

  it('costs one write of the batch at any queue length', async () => {
    const storage = new MemoryReadingQueue();
    const store = new TelemetryQueueStore(() => storage);
    for (let i = 0; i < 50; i += 1) await store.append('acc', 'd1', readings(i * 10, 2));
    // Emptied in place after 100 readings were queued, so the log holds just the append that
    // follows.
    storage.writes.length = 0;
    await store.append('acc', 'd1', readings(1000, 2));
    expect(storage.writes).toEqual([{ kind: 'append', rows: 2 }]);
    // A sent batch leaves with one write of its own rows, whichever store instance read it.
    const reader = new TelemetryQueueStore(() => storage);
    // This instance appended nothing itself; the keys that come with the batch are enough to
    // remove it.
    const batch = await reader.newest('acc', 'd1', 30);
    await reader.remove('acc', 'd1', batch);
    expect(storage.writes.at(-1)).toEqual({ kind: 'remove', rows: 30 });
    expect(storage.size).toBe(102 - 30);
  });

  it('keeps readings a full store refused and writes them with the next batch that gets through', async () => {
    const storage = new MemoryReadingQueue();
    const store = new TelemetryQueueStore(() => storage);
    await store.append('acc', 'd1', readings(1, 1));
    // One row is already stored, so the storage is full and the batch of two is refused as a
    // whole.
    storage.capacity = 1;
    expect(await store.append('acc', 'd1', readings(2, 2))).toBe(false);
    expect(world.printed.some((line) => line.includes('could not be stored (2 kept in memory)'))).toBe(true);
    storage.capacity = Number.POSITIVE_INFINITY;
    // The held readings 2 and 3 go ahead of 4 in the same write, which keeps the queued order.
    expect(await store.append('acc', 'd1', readings(4, 1))).toBe(true);
    expect(tsOf(await new TelemetryQueueStore(() => storage).load('acc', 'd1'))).toEqual([1, 2, 3, 4]);
  });

  it('does not write again a refused reading that was sent before the store had room', async () => {
    const storage = new MemoryReadingQueue();
    const store = new TelemetryQueueStore(() => storage);
    storage.capacity = 0;
    const refused = readings(1, 2);
    await store.append('acc', 'd1', refused);
    // Sent from memory: the newest of the two went up.
    const sent = await store.newest('acc', 'd1', 1);
    // A refused reading has no key, so the object itself identifies it: remove deletes that same
    // instance from the held set. A rebuilt copy would not match.
    expect(sent).toEqual({ readings: [refused[1]], keys: [], unwritten: [refused[1]] });
    await store.remove('acc', 'd1', sent);
    storage.capacity = Number.POSITIVE_INFINITY;
    // An empty append still writes what is held, here the one reading left, ts 1.
    await store.append('acc', 'd1', []);
    expect(tsOf(await new TelemetryQueueStore(() => storage).load('acc', 'd1'))).toEqual([1]);
  });

  it('makes the stored queue the one given, and an empty one clears it', async () => {
    const storage = new MemoryReadingQueue();
    const store = new TelemetryQueueStore(() => storage);
    await store.append('acc', 'd1', readings(1, 3));
    await store.append('acc', 'd2', readings(7, 1));
    await store.replace('acc', 'd1', readings(10, 1));
    expect(tsOf(await new TelemetryQueueStore(() => storage).load('acc', 'd1'))).toEqual([10]);
    // After the clear there is nothing to append, so no write follows; the d2 scope keeps its
    // reading.
    await store.replace('acc', 'd1', []);
    expect(tsOf(await new TelemetryQueueStore(() => storage).load('acc', 'd1'))).toEqual([]);
    expect(tsOf(await new TelemetryQueueStore(() => storage).load('acc', 'd2'))).toEqual([7]);
  });

  it('reads the queue a batch at a time, newest first, stored and held in memory together', async () => {
    const storage = new MemoryReadingQueue();
    const store = new TelemetryQueueStore(() => storage);
    // Queued out of time order (a reload's queue, then a refused write, then newer ones).
    await store.append('acc', 'd1', readings(20, 3));
    // Capacity equal to the current size makes the next append fail while the three stored rows
    // stay readable.
    storage.capacity = storage.size;
    await store.append('acc', 'd1', readings(10, 2));
    storage.capacity = Number.POSITIVE_INFINITY;
    // The storage gives 22, 21, 20 and memory holds 10, 11. Merged by time and cut to four, 11
    // gets in and 10 waits.
    const first = await store.newest('acc', 'd1', 4);
    expect(tsOf(first.readings)).toEqual([22, 21, 20, 11]);
    // The batch has two removal handles: three keys for the stored rows, and the object itself for
    // 11.
    expect([first.keys.length, tsOf(first.unwritten)]).toEqual([3, [11]]);
    await store.remove('acc', 'd1', first);
    // Nothing was appended since the capacity was raised, so 10 is still held in memory and comes
    // without a key.
    const rest = await store.newest('acc', 'd1', 4);
    expect(tsOf(rest.readings)).toEqual([10]);
    await store.remove('acc', 'd1', rest);
    expect([(await store.newest('acc', 'd1', 4)).readings, store.heldInMemory, storage.size]).toEqual([[], 0, 0]);
  });

  it('needs no read of the storage while it knows the whole queue, and reads again past one batch', async () => {
    const storage = new MemoryReadingQueue();
    let reads = 0;
    // Bound before the method is replaced, so the counting wrapper can call the original with its
    // own `this`.
    const newest = storage.newest.bind(storage);
    storage.newest = (scope, count) => {
      reads += 1;
      return newest(scope, count);
    };
    const store = new TelemetryQueueStore(() => storage);
    await store.append('acc', 'd1', readings(1, 2));
    // Not known yet: read once, and found whole.
    await store.remove('acc', 'd1', await store.newest('acc', 'd1', 10));
    // The read asked for 10 and got 2, which proves the whole queue was seen. From here the store
    // follows its own appends and removals in memory.
    expect(reads).toBe(1);
    for (let i = 0; i < 3; i += 1) {
      await store.append('acc', 'd1', readings(10 + i * 2, 2));
      const batch = await store.newest('acc', 'd1', 10);
      expect(tsOf(batch.readings)).toEqual([11 + i * 2, 10 + i * 2]);
      await store.remove('acc', 'd1', batch);
    }
    expect([reads, storage.size]).toEqual([1, 0]);
    // Past one batch the queue is let go from memory, and read from the storage.
    await store.append('acc', 'd1', readings(100, 1441));
    // 1441 readings exceed one batch, so the remembered queue is dropped; they were stored, so
    // none are held as refused either.
    expect(store.heldInMemory).toBe(0);
    // As many rows came back as were asked for, so this read cannot show that the queue ends there
    // and the store does not remember it.
    expect((await store.newest('acc', 'd1', 1440)).readings).toHaveLength(1440);
    expect(reads).toBe(2);
  });

  it('answers a removal the storage refused as not done, so the batch stays to go up again', async () => {
    const storage = new MemoryReadingQueue();
    const store = new TelemetryQueueStore(() => storage);
    await store.append('acc', 'd1', readings(1, 2));
    const batch = await store.newest('acc', 'd1', 2);
    // Replaced after the batch was read, so just the removal fails and both rows remain in the
    // storage.
    storage.remove = () => Promise.reject(new Error('disk gone'));
    expect(await store.remove('acc', 'd1', batch)).toBe(false);
    expect(tsOf((await store.newest('acc', 'd1', 2)).readings)).toEqual([2, 1]);
  });

  it('reads a store that cannot be opened as empty, and rows of the wrong shape are passed over', async () => {
    const storage = new MemoryReadingQueue();
    // Written straight to the storage under the scope's key. A missing or null value is accepted,
    // so 5 and 7 load; a numeric `number` and a bare string are passed over.
    await storage.append('telemetryQueue.acc.d1', [{ number: '1', ts: 5, state: 'normal' }, { number: 1, ts: 6 }, 'text', { number: '1', ts: 7, value: null }]);
    expect(tsOf(await new TelemetryQueueStore(() => storage).load('acc', 'd1'))).toEqual([5, 7]);
    const broken = new MemoryReadingQueue();
    broken.load = () => Promise.reject(new Error('no database'));
    expect(await new TelemetryQueueStore(() => broken).load('acc', 'd1')).toEqual([]);
    expect(world.printed.some((line) => line.startsWith('Stored readings of d1 could not be read') && line.includes('no database'))).toBe(true);
  });

  it('keeps an old preference queue until the store took it', async () => {
    // The old preference has the same key as the store's scope, which is how load finds it.
    const key = 'telemetryQueue.acc.d1';
    const text = JSON.stringify([{ number: '1', ts: 5, value: 70, state: 'normal' }]);
    await world.platform.preferences.setString(key, text);
    const full = new MemoryReadingQueue();
    full.capacity = 0;
    // The refused reading is still returned because load adds the held ones to the stored; the
    // preference must stay, as memory would be lost with the app.
    expect(tsOf(await new TelemetryQueueStore(() => full).load('acc', 'd1'))).toEqual([5]);
    expect(await world.platform.preferences.getString(key)).toBe(text);
    const storage = new MemoryReadingQueue();
    expect(tsOf(await new TelemetryQueueStore(() => storage).load('acc', 'd1'))).toEqual([5]);
    expect(await world.platform.preferences.getString(key)).toBe('');
    // The emptied preference is not taken over again, so the reading appears once and not twice.
    expect(tsOf(await new TelemetryQueueStore(() => storage).load('acc', 'd1'))).toEqual([5]);
  });
});
