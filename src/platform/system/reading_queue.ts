/**
 * Where readings still to upload are kept on the phone: an append-only list of rows per
 * scope (an account and a device), each row with a key of its own. A batch goes in with
 * one write and a sent batch leaves with one (in IndexedDB, the next batch's), so a change
 * costs the same however long the queue has grown; the rows to send next are read a batch
 * at a time, newest first, so the app never holds more of the queue than one batch. The
 * web and the phones both keep it in IndexedDB (a phone's web view has it too); tests keep
 * it in memory.
 */
import { openDB, unwrap } from 'idb';
import { requestResult, transactionEnd } from './idb_requests';

/** One stored row: its key and what was stored. */
export interface QueueRow {
  readonly key: number;
  readonly value: unknown;
}

export interface ReadingQueueStorage {
  /** Every row of the scope, in the order they were appended. */
  load(scope: string): Promise<QueueRow[]>;
  /** Appends the values in one write; answers their keys, in order. Fails as a whole (a full store, say). */
  append(scope: string, values: readonly unknown[]): Promise<number[]>;
  /**
   * The `count` rows of the scope whose value's `ts` is greatest, greatest first (a row
   * whose `ts` is not a number is not among them).
   */
  newest(scope: string, count: number): Promise<QueueRow[]>;
  /**
   * Removes the rows of these keys (a batch that went up): from then on no read answers
   * them. A key no longer stored is passed over.
   */
  remove(keys: readonly number[]): Promise<void>;
  /** Removes every row of the scope in one write. */
  clear(scope: string): Promise<void>;
}

const storeName = 'readings';
const scopeIndex = 'scope';
/** Rows of a scope by the time of their reading. */
const timeIndex = 'scopeTime';

interface StoredRow {
  readonly scope: string;
  readonly value: unknown;
}

/**
 * The keys as runs of consecutive whole numbers, each run as its first and last key: the
 * rows of one append have consecutive keys, so a sent batch leaves with a few range
 * deletes rather than one per row. A run holds only keys that were given.
 */
export function keyRuns(keys: readonly number[]): [number, number][] {
  const sorted = [...new Set(keys)].sort((a, b) => a - b);
  const runs: [number, number][] = [];
  for (const key of sorted) {
    const run = runs[runs.length - 1];
    if (run && Number.isInteger(key) && key === run[1] + 1) run[1] = key;
    else runs.push([key, key]);
  }
  return runs;
}

/** Deletes the rows of these keys, a range per run of keys. */
function deleteRows(store: IDBObjectStore, keys: Iterable<number>): void {
  for (const [first, last] of keyRuns([...keys])) store.delete(first === last ? first : IDBKeyRange.bound(first, last));
}

/** How long the rows of a sent batch wait for the next append, to leave in its write. */
export const removalWaitMs = 8_000;

/**
 * The queue in IndexedDB, opened on first use; every write and read on the store's own
 * requests. The rows of a sent batch leave in the write of the next batch (a reading
 * comes every few seconds), or alone once `removalWaitMs` passed without one, so a
 * reading costs one write rather than two. Until then no read answers them. Should the
 * app end before they are deleted, they go up once more with the next batch, which the
 * back end stores once, as it does a batch whose answer was lost.
 */
export class IndexedDbReadingQueue implements ReadingQueueStorage {
  private db: Promise<IDBDatabase> | null = null;
  /** Rows of sent batches, still stored. */
  private readonly sent = new Set<number>();
  private removalTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly databaseName = 'reading-queue') {}

  private open(): Promise<IDBDatabase> {
    this.db ??= openDB(this.databaseName, 2, {
      upgrade(database, oldVersion, _newVersion, transaction) {
        if (oldVersion < 1) database.createObjectStore(storeName, { autoIncrement: true }).createIndex(scopeIndex, 'scope');
        if (oldVersion < 2) transaction.objectStore(storeName).createIndex(timeIndex, ['scope', 'value.ts']);
      },
    }).then(
      (db) => unwrap(db),
      (error: unknown) => {
        // The next use tries again.
        this.db = null;
        throw error;
      },
    );
    return this.db;
  }

  /** A transaction on the queue's store, with the promise of its end. */
  private async begin(mode: IDBTransactionMode): Promise<{ transaction: IDBTransaction; store: IDBObjectStore; done: Promise<void> }> {
    const transaction = (await this.open()).transaction(storeName, mode);
    return { transaction, store: transaction.objectStore(storeName), done: transactionEnd(transaction) };
  }

  async load(scope: string): Promise<QueueRow[]> {
    const { store, done } = await this.begin('readonly');
    const index = store.index(scopeIndex);
    // An index keeps rows of one scope in key order, the order they were appended.
    const [keys, rows] = await Promise.all([requestResult(index.getAllKeys(scope)), requestResult(index.getAll(scope)), done]);
    return keys.map((key, i) => ({ key: key as number, value: (rows[i] as StoredRow).value })).filter((row) => !this.sent.has(row.key));
  }

  async append(scope: string, values: readonly unknown[]): Promise<number[]> {
    if (values.length === 0) return [];
    // No promise per row: it would cost more than the row's write, and the transaction's
    // end says whether all of them went in.
    const { transaction, store, done } = await this.begin('readwrite');
    const leaving = [...this.sent];
    deleteRows(store, leaving);
    const keys: number[] = [];
    try {
      values.forEach((value, index) => {
        const request = store.add({ scope, value } satisfies StoredRow);
        request.onsuccess = () => {
          keys[index] = request.result as number;
        };
      });
    } catch (error) {
      // A value the store cannot take: none of the batch goes in.
      transaction.abort();
      done.catch(() => undefined);
      this.removeSoon(leaving);
      throw error;
    }
    try {
      await done;
    } catch (error) {
      // A full store, say: the sent rows leave alone, making room for the next batch.
      this.removeSoon(leaving);
      throw error;
    }
    this.forgetSent(leaving);
    return keys;
  }

  /** The rows deleted by a write that got through; the wait for a write of their own ends with the last. */
  private forgetSent(deleted: readonly number[]): void {
    for (const key of deleted) this.sent.delete(key);
    if (this.sent.size === 0) this.stopRemovalTimer();
  }

  private stopRemovalTimer(): void {
    if (this.removalTimer !== undefined) clearTimeout(this.removalTimer);
    this.removalTimer = undefined;
  }

  /** Writes the removals at once when some were in a write that failed. */
  private removeSoon(leaving: readonly number[]): void {
    if (leaving.length > 0) void this.writeRemovals().catch(() => undefined);
  }

  async newest(scope: string, count: number): Promise<QueueRow[]> {
    const out: QueueRow[] = [];
    if (count <= 0) return out;
    const { store, done } = await this.begin('readonly');
    const range = IDBKeyRange.bound([scope, -Infinity], [scope, Infinity]);
    // Stepped from the cursor's callback: a batch is read in one go rather than with a wait per row.
    const request = store.index(timeIndex).openCursor(range, 'prev');
    request.onsuccess = () => {
      const cursor = request.result;
      if (!cursor) return;
      const key = cursor.primaryKey as number;
      if (!this.sent.has(key)) out.push({ key, value: (cursor.value as StoredRow).value });
      if (out.length < count) cursor.continue();
    };
    await done;
    return out;
  }

  async remove(keys: readonly number[]): Promise<void> {
    if (keys.length === 0) return;
    for (const key of keys) this.sent.add(key);
    // A failed write leaves the rows to the next one.
    this.removalTimer ??= setTimeout(() => void this.writeRemovals().catch(() => undefined), removalWaitMs);
  }

  /** Deletes the sent rows in a write of their own. */
  private async writeRemovals(): Promise<void> {
    this.stopRemovalTimer();
    const leaving = [...this.sent];
    if (leaving.length === 0) return;
    const { store, done } = await this.begin('readwrite');
    deleteRows(store, leaving);
    await done;
    this.forgetSent(leaving);
  }

  async clear(scope: string): Promise<void> {
    const { store, done } = await this.begin('readwrite');
    const deleted = requestResult(store.index(scopeIndex).getAllKeys(scope)).then((keys) => {
      for (const key of keys) store.delete(key);
    });
    await Promise.all([deleted, done]);
  }

  /** Deletes the sent rows and closes the database; the next use opens it again (a reload, in tests). */
  async close(): Promise<void> {
    await this.writeRemovals().catch(() => undefined);
    const db = this.db;
    this.db = null;
    if (db) (await db).close();
  }
}

/** The queue in memory; `capacity` rows at most, past which an append fails as a full store would. */
export class MemoryReadingQueue implements ReadingQueueStorage {
  private readonly rows = new Map<number, StoredRow>();
  private nextKey = 1;
  capacity = Number.POSITIVE_INFINITY;
  /** Every write so far: how many rows each append or removal touched. */
  readonly writes: { kind: 'append' | 'remove'; rows: number }[] = [];

  get size(): number {
    return this.rows.size;
  }

  /** A queue holding what this one holds now: what a reload finds after the app ended abruptly. */
  copy(): MemoryReadingQueue {
    const copy = new MemoryReadingQueue();
    for (const [key, row] of this.rows) copy.rows.set(key, { scope: row.scope, value: structuredClone(row.value) });
    copy.nextKey = this.nextKey;
    return copy;
  }

  async load(scope: string): Promise<QueueRow[]> {
    const out: QueueRow[] = [];
    for (const [key, row] of this.rows) if (row.scope === scope) out.push({ key, value: structuredClone(row.value) });
    return out;
  }

  async append(scope: string, values: readonly unknown[]): Promise<number[]> {
    if (values.length === 0) return [];
    if (this.rows.size + values.length > this.capacity) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.writes.push({ kind: 'append', rows: values.length });
    return values.map((value) => {
      const key = this.nextKey++;
      this.rows.set(key, { scope, value: structuredClone(value) });
      return key;
    });
  }

  async newest(scope: string, count: number): Promise<QueueRow[]> {
    const rows: { key: number; ts: number; value: unknown }[] = [];
    for (const [key, row] of this.rows) {
      const ts = (row.value as { ts?: unknown } | null)?.ts;
      if (row.scope === scope && typeof ts === 'number' && !Number.isNaN(ts)) rows.push({ key, ts, value: row.value });
    }
    // As the IndexedDB index orders them: by time, then by key.
    rows.sort((a, b) => b.ts - a.ts || b.key - a.key);
    return rows.slice(0, Math.max(0, count)).map(({ key, value }) => ({ key, value: structuredClone(value) }));
  }

  async remove(keys: readonly number[]): Promise<void> {
    if (keys.length === 0) return;
    this.writes.push({ kind: 'remove', rows: keys.length });
    for (const key of keys) this.rows.delete(key);
  }

  async clear(scope: string): Promise<void> {
    const keys = [...this.rows].filter(([, row]) => row.scope === scope).map(([key]) => key);
    this.writes.push({ kind: 'remove', rows: keys.length });
    for (const key of keys) this.rows.delete(key);
  }
}
