/**
 * Keeps the local cloud's documents in IndexedDB, so the local world survives a
 * reload of the browser. Values are stored in a tagged form (lists and timestamps
 * marked), since IndexedDB keeps no class of its own.
 */
import { openDB, type IDBPDatabase } from 'idb';
import { Timestamp } from '../../cloud/timestamp';
import type { DocumentPersistence } from './local_document_store';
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
  private constructor(private readonly db: IDBPDatabase) {}

  static async open(databaseName = 'local-cloud'): Promise<IndexedDbPersistence> {
    const db = await openDB(databaseName, 1, {
      upgrade(database) {
        database.createObjectStore(storeName);
      },
    });
    return new IndexedDbPersistence(db);
  }

  async load(): Promise<Map<string, Fields>> {
    const out = new Map<string, Fields>();
    const transaction = this.db.transaction(storeName, 'readonly');
    for (let cursor = await transaction.store.openCursor(); cursor; cursor = await cursor.continue()) {
      out.set(String(cursor.key), decode(cursor.value as Encoded) as Fields);
    }
    await transaction.done;
    return out;
  }

  async save(path: string, fields: Fields | null): Promise<void> {
    if (fields === null) await this.db.delete(storeName, path);
    else await this.db.put(storeName, encode(fields), path);
  }

  close(): void {
    this.db.close();
  }
}
