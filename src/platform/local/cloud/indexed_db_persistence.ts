/**
 * Keeps the local cloud's documents in IndexedDB, so the local world survives a
 * reload of the browser. Values are stored in a tagged form (lists and timestamps
 * marked), since IndexedDB keeps no class of its own.
 */
import { unwrap, type IDBPDatabase } from 'idb';
import { Timestamp } from '../../cloud/timestamp';
import { LocalDocumentStore, type DocumentPersistence } from './local_document_store';
import { loadWholeStore, openOneStoreDatabase } from '../storage/one_store_database';
import { transactionEnd } from '../../system/idb_requests';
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

/** How long saves gather before they are written together: a reading's road makes several, a burst of readings more. */
export const saveGatherMs = 1000;

/** The events after which a page may be gone without more warning: what is gathered is written at once. */
const leavingEvents = ['pagehide', 'visibilitychange', 'freeze'] as const;

/**
 * The saves gathered for the next write, with the promise of that write's end. They go
 * through the store's own requests: a burst of saves (hours of reports at once) would grow
 * the wrapping library's tables for good.
 */
interface GatheredSaves {
  /**
   * Path to the document, null to delete it; a later save of a path replaces its earlier
   * one. Encoded when written: the store never changes a document it handed over, it
   * saves a new one.
   */
  readonly values: Map<string, Fields | null>;
  readonly written: Promise<void>;
  write(): void;
}

export class IndexedDbPersistence implements DocumentPersistence {
  /** The saves waiting for their write; null while none is. */
  private gathered: GatheredSaves | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly raw: IDBDatabase;
  private readonly onLeaving = (event: Event): void => {
    if (event.type !== 'visibilitychange' || typeof document === 'undefined' || document.visibilityState === 'hidden') void this.flush();
  };

  private constructor(
    private readonly db: IDBPDatabase,
    private readonly page: EventTarget | undefined,
  ) {
    this.raw = unwrap(db);
    for (const name of leavingEvents) page?.addEventListener(name, this.onLeaving);
  }

  /** Opens the saved documents; `page` tells when the page is hidden or left (the window, where there is one). */
  static async open(databaseName = 'local-cloud', page: EventTarget | undefined = typeof window === 'undefined' ? undefined : window): Promise<IndexedDbPersistence> {
    return new IndexedDbPersistence(await openOneStoreDatabase(databaseName, storeName), page);
  }

  load(): Promise<Map<string, Fields>> {
    return loadWholeStore(this.db, storeName, (value) => decode(value as Encoded) as Fields);
  }

  /**
   * Saves one document: the saves of a short while (one upload's batch and the documents it
   * moves along, the next reading's) are written in one transaction, which costs the browser
   * far less than one each. Writes keep the order their saves were made in; the promise
   * answers once this save is written. A page being hidden or left writes at once.
   */
  save(path: string, fields: Fields | null): Promise<void> {
    const gathered = (this.gathered ??= this.gather());
    gathered.values.set(path, fields);
    this.timer ??= setTimeout(() => void this.flush(), saveGatherMs);
    return gathered.written;
  }

  /** Writes what is gathered now, without waiting for the rest of the while; answers once it is written. */
  flush(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const gathered = this.gathered;
    if (!gathered) return Promise.resolve();
    this.gathered = null;
    gathered.write();
    return gathered.written;
  }

  private gather(): GatheredSaves {
    const values = new Map<string, Fields | null>();
    let write!: () => void;
    const written = new Promise<void>((resolve, reject) => {
      write = () => {
        let transaction: IDBTransaction | null = null;
        try {
          transaction = this.raw.transaction(storeName, 'readwrite');
          transactionEnd(transaction).then(resolve, reject);
          const store = transaction.objectStore(storeName);
          for (const [path, value] of values) {
            if (value === null) store.delete(path);
            else store.put(encode(value), path);
          }
          // Sent now rather than at the end of the task: the page may be on its way out.
          transaction.commit?.();
        } catch (error) {
          // None of a write that failed half way is kept.
          try {
            transaction?.abort();
          } catch {
            // Already over.
          }
          reject(error);
        }
      };
    });
    return { values, written, write };
  }

  close(): void {
    void this.flush();
    for (const name of leavingEvents) this.page?.removeEventListener(name, this.onLeaving);
    this.db.close();
  }
}

/** The local cloud's documents as saved in this browser; every change is saved back. */
export async function openSavedDocuments(callerUid: () => string | null): Promise<LocalDocumentStore> {
  return LocalDocumentStore.open({ callerUid, persistence: await IndexedDbPersistence.open() });
}
