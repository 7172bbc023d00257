/*
 * Holds the IndexedDB and memory queues to one set of tests, then checks what each does alone:
 * when IndexedDB really deletes sent rows, how failed writes and an older database are handled,
 * the memory queue's capacity, and the grouping of keys into runs. The shared tests see a queue
 * only through its own reads, while the IndexedDB ones also look into the database over a second
 * connection, because a removed row disappears from reads before it is deleted.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbReadingQueue, keyRuns, MemoryReadingQueue, removalWaitMs, type ReadingQueueStorage } from './reading_queue';

/**
 * Counts up across the tests so that each IndexedDB queue gets a database name of its own and
 * finds no rows of another test.
 */
let databases = 0;

/** Each adapter, with how it comes back after the app was reloaded. */
const adapters: [string, () => { queue: ReadingQueueStorage; reload: () => Promise<ReadingQueueStorage> }][] = [
  [
    'IndexedDB',
    () => {
      const name = `reading-queue-test-${(databases += 1)}`;
      const queue = new IndexedDbReadingQueue(name);
      return {
        queue,
        reload: async () => {
          // Closing first writes the removals still waiting. The new queue starts with no memory
          // of sent keys, so rows left in the database would show up again in its reads.
          await queue.close();
          return new IndexedDbReadingQueue(name);
        },
      };
    },
  ],
  [
    'memory',
    () => {
      const queue = new MemoryReadingQueue();
      return { queue, reload: async () => queue.copy() };
    },
  ],
];

describe.each(adapters)('the reading queue in %s', (_, make) => {
  it('keeps each scope apart, in the order appended, across a reload', async () => {
    const { queue, reload } = make();
    const first = await queue.append('a', [{ ts: 1 }, { ts: 2 }]);
    await queue.append('b', [{ ts: 10 }]);
    const second = await queue.append('a', [{ ts: 3 }]);
    // Keys are unique across scopes, not just within one: `remove` takes keys without a scope.
    expect(new Set([...first, ...second]).size).toBe(3);
    const again = await reload();
    expect(await again.load('a')).toEqual([
      { key: first[0], value: { ts: 1 } },
      { key: first[1], value: { ts: 2 } },
      { key: second[0], value: { ts: 3 } },
    ]);
    expect((await again.load('b')).map((row) => row.value)).toEqual([{ ts: 10 }]);
    expect(await again.load('c')).toEqual([]);
  });

  it('removes only the given keys, passes over keys no longer stored, and appends after a removal with new keys', async () => {
    const { queue, reload } = make();
    const keys = await queue.append('a', [{ ts: 1 }, { ts: 2 }, { ts: 3 }]);
    // 9999 was never handed out, and the next call repeats a key already removed; neither may
    // fail.
    await queue.remove([keys[0], keys[2], 9999]);
    await queue.remove([keys[0]]);
    const [added] = await queue.append('a', [{ ts: 4 }]);
    // A key used again could be mistaken for a sent row that is still waiting to be deleted, and
    // the new row would be hidden.
    expect(keys).not.toContain(added);
    expect((await (await reload()).load('a')).map((row) => row.value)).toEqual([{ ts: 2 }, { ts: 4 }]);
  });

  it('reads the newest rows of a scope by their time, newest first, and clears a scope alone', async () => {
    const { queue, reload } = make();
    // The row without a `ts` gets no entry in the time index, so asking for 10 below answers four
    // rows.
    const keys = await queue.append('a', [{ ts: 5 }, { ts: 1 }, { ts: 9 }, { text: 'no time' }, { ts: 3 }]);
    await queue.append('b', [{ ts: 100 }]);
    const again = await reload();
    expect(await again.newest('a', 3)).toEqual([
      { key: keys[2], value: { ts: 9 } },
      { key: keys[0], value: { ts: 5 } },
      { key: keys[4], value: { ts: 3 } },
    ]);
    expect((await again.newest('a', 10)).map((row) => row.value)).toEqual([{ ts: 9 }, { ts: 5 }, { ts: 3 }, { ts: 1 }]);
    expect(await again.newest('a', 0)).toEqual([]);
    await again.clear('a');
    expect([await again.load('a'), (await again.load('b')).map((row) => row.value)]).toEqual([[], [{ ts: 100 }]]);
  });

  it('answers no keys for an empty batch and stores a value as a copy', async () => {
    const { queue } = make();
    expect(await queue.append('a', [])).toEqual([]);
    const value = { ts: 1, value: undefined as number | undefined };
    await queue.append('a', [value]);
    value.ts = 2;
    expect((await queue.load('a')).map((row) => row.value)).toEqual([{ ts: 1, value: undefined }]);
  });
});

/** The values of every row the database holds, read beside the queue's own connection. */
async function storedValues(name: string): Promise<unknown[]> {
  const db = await openDB(name);
  const rows = (await db.getAll('readings')) as { value: unknown }[];
  db.close();
  return rows.map((row) => row.value);
}

describe('the reading queue in IndexedDB', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("deletes a sent batch in the next batch's write, or alone after a while without one", async () => {
    // Only the timeouts are faked, as the removal wait is one; other scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const name = `reading-queue-test-${(databases += 1)}`;
    const queue = new IndexedDbReadingQueue(name);
    const sent = await queue.append('a', [{ ts: 1 }, { ts: 2 }]);
    await queue.remove(sent);
    // Gone for every read at once, though still stored until the next write.
    expect([await queue.load('a'), await queue.newest('a', 5)]).toEqual([[], []]);
    expect(await storedValues(name)).toEqual([{ ts: 1 }, { ts: 2 }]);
    const [kept] = await queue.append('a', [{ ts: 3 }]);
    expect(await storedValues(name)).toEqual([{ ts: 3 }]);

    await queue.remove([kept]);
    // The append above deleted the first batch and stopped its timer, so this wait counts in full
    // from the second removal: nothing at 7,999 ms, the write at 8,000.
    await vi.advanceTimersByTimeAsync(removalWaitMs - 1);
    expect(await storedValues(name)).toEqual([{ ts: 3 }]);
    await vi.advanceTimersByTimeAsync(1);
    // The timer starts the write without anyone awaiting it, so the test polls until the row is
    // gone.
    await vi.waitFor(async () => expect(await storedValues(name)).toEqual([]));
    await queue.close();
  });

  it('deletes a sent batch alone when the next batch could not be stored', async () => {
    const name = `reading-queue-test-${(databases += 1)}`;
    const queue = new IndexedDbReadingQueue(name);
    await queue.remove(await queue.append('a', [{ ts: 1 }]));
    // A function cannot be cloned into the store, so the add throws and the abort also undoes the
    // deletion of the sent row. The queue then deletes that row in a write of its own at once,
    // well before the removal wait would end.
    await expect(queue.append('a', [{ ts: 2, value: () => 0 }])).rejects.toThrow();
    await vi.waitFor(async () => expect(await storedValues(name)).toEqual([]));
    await queue.close();
  });

  it('removes a batch whose rows came from several appends, with the rows of another scope in between kept', async () => {
    const queue = new IndexedDbReadingQueue(`reading-queue-test-${(databases += 1)}`);
    const first = await queue.append('a', [{ ts: 1 }, { ts: 2 }, { ts: 3 }]);
    const other = await queue.append('b', [{ ts: 4 }, { ts: 5 }]);
    const second = await queue.append('a', [{ ts: 6 }, { ts: 7 }]);
    // In a new database the appends get keys 1 to 3, 4 to 5 and 6 to 7. Removing 6, 7, 1 and 2
    // makes the runs 1 to 2 and 6 to 7, which leave 3, 4 and 5 alone.
    await queue.remove([...second, first[0], first[1]]);
    expect((await queue.load('a')).map((row) => row.value)).toEqual([{ ts: 3 }]);
    expect((await queue.load('b')).map((row) => row.key)).toEqual(other);
    await queue.close();
  });

  it('takes none of a batch when one of its values cannot be stored', async () => {
    const queue = new IndexedDbReadingQueue(`reading-queue-test-${(databases += 1)}`);
    // The first value is already added when the second throws; the abort takes it back out.
    await expect(queue.append('a', [{ ts: 1 }, { ts: 2, value: () => 0 }])).rejects.toThrow();
    expect(await queue.load('a')).toEqual([]);
    expect(await queue.append('a', [{ ts: 3 }])).toHaveLength(1);
    await queue.close();
  });

  it('keeps the rows an older version stored and reads them by time', async () => {
    const name = `reading-queue-test-${(databases += 1)}`;
    // Version 1 has the scope index only. Opening at version 2 adds the time index, which
    // IndexedDB fills from the rows already there.
    const old = await openDB(name, 1, {
      upgrade(database) {
        database.createObjectStore('readings', { autoIncrement: true }).createIndex('scope', 'scope');
      },
    });
    await old.add('readings', { scope: 'a', value: { ts: 2 } });
    await old.add('readings', { scope: 'a', value: { ts: 7 } });
    // A connection left open at version 1 would block the upgrade.
    old.close();
    const queue = new IndexedDbReadingQueue(name);
    expect((await queue.newest('a', 5)).map((row) => row.value)).toEqual([{ ts: 7 }, { ts: 2 }]);
    await queue.close();
  });
});

describe('the memory reading queue', () => {
  it('refuses a batch past its capacity as a whole, as a full store does', async () => {
    const queue = new MemoryReadingQueue();
    queue.capacity = 2;
    await queue.append('a', [{ ts: 1 }]);
    // One stored row and two new ones make 3, over the capacity of 2, so the batch is refused
    // before any row is written.
    await expect(queue.append('a', [{ ts: 2 }, { ts: 3 }])).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect((await queue.load('a')).map((row) => row.value)).toEqual([{ ts: 1 }]);
  });
});

describe('the runs of keys a removal deletes', () => {
  // Each case gives the keys and the expected runs as first and last key. With 1, 1.5 and 2, the
  // 1.5 opens a run because it is not whole, and 2 opens another because it is compared with 1.5 +
  // 1.
  it.each<[string, number[], [number, number][]]>([
    ['none', [], []],
    ['one key', [5], [[5, 5]]],
    ['consecutive keys in any order, repeated', [7, 5, 6, 6], [[5, 7]]],
    ['a gap splits the run', [1, 2, 4, 5, 9], [[1, 2], [4, 5], [9, 9]]],
    ['a key that is not whole stands alone', [1, 1.5, 2], [[1, 1], [1.5, 1.5], [2, 2]]],
  ])('%s', (_name, keys, runs) => {
    expect(keyRuns(keys)).toEqual(runs);
  });
});
