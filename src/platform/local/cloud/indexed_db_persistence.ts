/**
 * Keeps the local cloud's documents in IndexedDB, so the local world survives a
 * reload of the browser. Values are stored in a tagged form (lists and timestamps
 * marked), since IndexedDB keeps no class of its own.
 */
import { unwrap, type IDBPDatabase } from 'idb';
import { Timestamp } from '../../cloud/timestamp';
import { LocalDocumentStore, type DocumentPersistence } from './local_document_store';
import { loadWholeStore, openOneStoreDatabase } from '../storage/one_store_database';
import type { Fields, StoredValue } from './values';

const storeName = 'documents';

type Encoded = null | boolean | number | string | ['t', number, number] | ['l', ...Encoded[]] | ['m', { [key: string]: Encoded }];

function encode(value: StoredValue): Encoded {
  if (value instanceof Timestamp) return ['t', value.seconds, value.nanoseconds];
  if (Array.isArray(value)) {
    const out: ['l', ...Encoded[]] = ['l'];
    for (const item of value) out.push(encode(item));
    return out;
  }
  if (value !== null && typeof value === 'object') {
    const out: { [key: string]: Encoded } = {};
    for (const [key, item] of Object.entries(value)) out[key] = encode(item);
    return ['m', out];
  }
  return value;
}

function decode(value: Encoded): StoredValue {
  if (!Array.isArray(value)) return value;
  switch (value[0]) {
    case 't':
      return new Timestamp(value[1] as number, value[2] as number);
    case 'l':
      // By map, as the store makes its lists: at their length, numbers unboxed.
      return (value.slice(1) as Encoded[]).map(decode);
    default: {
      const out: Fields = {};
      for (const [key, item] of Object.entries(value[1] as { [key: string]: Encoded })) out[key] = decode(item);
      return out;
    }
  }
}

/**
 * One write transaction that saves join while it still takes requests, with the promise
 * of its end. The store's own requests are used rather than the wrapping library's: its
 * wrappers keep a weak entry per request and per transaction until the next full
 * collection, and a burst of saves (hours of reports at once) grows those tables for good.
 */
interface OpenTransaction {
  readonly store: IDBObjectStore;
  readonly done: Promise<void>;
}

function transactionEnd(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new DOMException('The save was aborted.', 'AbortError'));
    transaction.onerror = () => reject(transaction.error ?? new DOMException('The save failed.', 'UnknownError'));
  });
}

export class IndexedDbPersistence implements DocumentPersistence {
  /** The transaction the saves of the running task join; a new one once it is no longer active. */
  private open: OpenTransaction | null = null;
  private readonly raw: IDBDatabase;

  private constructor(private readonly db: IDBPDatabase) {
    this.raw = unwrap(db);
  }

  static async open(databaseName = 'local-cloud'): Promise<IndexedDbPersistence> {
    return new IndexedDbPersistence(await openOneStoreDatabase(databaseName, storeName));
  }

  load(): Promise<Map<string, Fields>> {
    return loadWholeStore(this.db, storeName, (value) => decode(value as Encoded) as Fields);
  }

  /**
   * Saves one document. The saves of one task (one upload's batch and the documents it
   * moves along, say) go in one transaction; transactions keep the order they were begun in.
   */
  async save(path: string, fields: Fields | null): Promise<void> {
    const value = fields === null ? null : encode(fields);
    await this.transactionFor((store) => (value === null ? store.delete(path) : store.put(value, path)));
  }

  /** Runs `request` in the open transaction while it still takes requests, else in a new one; answers its end. */
  private transactionFor(request: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    const open = this.open;
    if (open) {
      try {
        // A finished transaction refuses the request at once (TransactionInactiveError).
        request(open.store);
        return open.done;
      } catch {
        // Past its task: a new transaction follows it.
      }
    }
    const transaction = this.raw.transaction(storeName, 'readwrite');
    const done = transactionEnd(transaction);
    const begun: OpenTransaction = { store: transaction.objectStore(storeName), done };
    this.open = begun;
    const closed = () => {
      if (this.open === begun) this.open = null;
    };
    done.then(closed, closed);
    request(begun.store);
    return done;
  }

  close(): void {
    this.db.close();
  }
}

/** The local cloud's documents as saved in this browser; every change is saved back. */
export async function openSavedDocuments(callerUid: () => string | null): Promise<LocalDocumentStore> {
  return LocalDocumentStore.open({ callerUid, persistence: await IndexedDbPersistence.open() });
}
