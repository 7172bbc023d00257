/** An IndexedDB database of one object store, as the local stand-ins keep their data between runs. */
import { openDB, unwrap, type IDBPDatabase } from 'idb';
import { requestResult } from '../../system/idb_requests';

/** Opens the database, making its one store on first use. */
export function openOneStoreDatabase(databaseName: string, storeName: string): Promise<IDBPDatabase> {
  return openDB(databaseName, 1, {
    upgrade(database) {
      database.createObjectStore(storeName);
    },
  });
}

/**
 * Every entry of the store by its key, each value read through `read`: the keys and the
 * values in one request each, on the store's own requests (the wrapping library's keep a
 * weak entry per step of a cursor).
 */
export async function loadWholeStore<T>(db: IDBPDatabase, storeName: string, read: (value: unknown) => T): Promise<Map<string, T>> {
  const transaction = unwrap(db).transaction(storeName, 'readonly');
  const store = transaction.objectStore(storeName);
  const [keys, values] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())]);
  const out = new Map<string, T>();
  keys.forEach((key, index) => out.set(String(key), read(values[index])));
  return out;
}
