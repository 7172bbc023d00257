/**
 * Keeps the local cloud's documents in IndexedDB, so the local world survives a
 * reload of the browser. Values are stored in a tagged form (lists and timestamps
 * marked), since IndexedDB keeps no class of its own.
 */
import type { IDBPDatabase, IDBPTransaction } from 'idb';
import { Timestamp } from '../../cloud/timestamp';
import { LocalDocumentStore, type DocumentPersistence } from './local_document_store';
import { loadWholeStore, openOneStoreDatabase } from '../storage/one_store_database';
import type { Fields, StoredValue } from './values';

const storeName = 'documents';

type Encoded = null | boolean | number | string | ['t', number, number] | ['l', ...Encoded[]] | ['m', { [key: string]: Encoded }];

function encode(value: StoredValue): Encoded {
  if (value instanceof Timestamp) return ['t', value.seconds, value.nanoseconds];
  if (Array.isArray(value)) return ['l', ...value.map(encode)];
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
      return (value.slice(1) as Encoded[]).map(decode);
    default: {
      const out: Fields = {};
      for (const [key, item] of Object.entries(value[1] as { [key: string]: Encoded })) out[key] = decode(item);
      return out;
    }
  }
}

export class IndexedDbPersistence implements DocumentPersistence {
  /** The transaction the saves of the running task join; a new one once it is no longer active. */
  private open: IDBPTransaction<unknown, [typeof storeName], 'readwrite'> | null = null;

  private constructor(private readonly db: IDBPDatabase) {}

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
    const transaction = this.transactionFor((store) => (value === null ? store.delete(path) : store.put(value, path)));
    await transaction.done;
  }

  /** Runs `request` in the open transaction while it still takes requests, else in a new one. */
  private transactionFor(
    request: (store: IDBPTransaction<unknown, [typeof storeName], 'readwrite'>['store']) => Promise<unknown>,
  ): IDBPTransaction<unknown, [typeof storeName], 'readwrite'> {
    const open = this.open;
    if (open) {
      try {
        // A finished transaction refuses the request at once (TransactionInactiveError).
        void request(open.store).catch(() => undefined);
        return open;
      } catch {
        // Past its task: a new transaction follows it.
      }
    }
    const transaction = this.db.transaction(storeName, 'readwrite');
    this.open = transaction;
    const closed = () => {
      if (this.open === transaction) this.open = null;
    };
    transaction.done.then(closed, closed);
    void request(transaction.store).catch(() => undefined);
    return transaction;
  }

  close(): void {
    this.db.close();
  }
}

/** The local cloud's documents as saved in this browser; every change is saved back. */
export async function openSavedDocuments(callerUid: () => string | null): Promise<LocalDocumentStore> {
  return LocalDocumentStore.open({ callerUid, persistence: await IndexedDbPersistence.open() });
}
