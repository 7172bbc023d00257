/**
 * Where readings still to upload are kept on the phone: an append-only list of rows per
 * scope (an account and a device), each row with a key of its own. A batch goes in with
 * one write and a sent batch leaves with one, so a change costs the same however long
 * the queue has grown. The web and the phones both keep it in IndexedDB (a phone's web
 * view has it too); tests keep it in memory.
 */
import { openDB, type IDBPDatabase } from 'idb';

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
  /** Removes the rows of these keys in one write; a key no longer stored is passed over. */
  remove(keys: readonly number[]): Promise<void>;
}

const storeName = 'readings';
const scopeIndex = 'scope';

interface StoredRow {
  readonly scope: string;
  readonly value: unknown;
}

/** The queue in IndexedDB, opened on first use. */
export class IndexedDbReadingQueue implements ReadingQueueStorage {
  private db: Promise<IDBPDatabase> | null = null;

  constructor(private readonly databaseName = 'reading-queue') {}

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.databaseName, 1, {
      upgrade(database) {
        const store = database.createObjectStore(storeName, { autoIncrement: true });
        store.createIndex(scopeIndex, 'scope');
      },
    }).catch((error: unknown) => {
      // The next use tries again.
      this.db = null;
      throw error;
    });
    return this.db;
  }

  async load(scope: string): Promise<QueueRow[]> {
    const db = await this.open();
    const transaction = db.transaction(storeName, 'readonly');
    const index = transaction.store.index(scopeIndex);
    // An index keeps rows of one scope in key order, the order they were appended.
    const [keys, rows] = await Promise.all([index.getAllKeys(scope), index.getAll(scope)]);
    await transaction.done;
    return keys.map((key, i) => ({ key: key as number, value: (rows[i] as StoredRow).value }));
  }

  async append(scope: string, values: readonly unknown[]): Promise<number[]> {
    if (values.length === 0) return [];
    const db = await this.open();
    const transaction = db.transaction(storeName, 'readwrite');
    const keys = await Promise.all(values.map((value) => transaction.store.add({ scope, value } satisfies StoredRow)));
    await transaction.done;
    return keys as number[];
  }

  async remove(keys: readonly number[]): Promise<void> {
    if (keys.length === 0) return;
    const db = await this.open();
    const transaction = db.transaction(storeName, 'readwrite');
    await Promise.all(keys.map((key) => transaction.store.delete(key)));
    await transaction.done;
  }

  /** Closes the database; the next use opens it again (a reload, in tests). */
  async close(): Promise<void> {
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

  async remove(keys: readonly number[]): Promise<void> {
    if (keys.length === 0) return;
    this.writes.push({ kind: 'remove', rows: keys.length });
    for (const key of keys) this.rows.delete(key);
  }
}
