/** An IndexedDB database of one object store, as the local stand-ins keep their data between runs. */
import { openDB, unwrap, type IDBPDatabase } from 'idb';

/** Opens the database, making its one store on first use. */
export function openOneStoreDatabase(databaseName: string, storeName: string): Promise<IDBPDatabase> {
  return openDB(databaseName, 1, {
    upgrade(database) {
      database.createObjectStore(storeName);
    },
  });
}

/** Answers a request's result once it succeeds. */
function resultOf<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new DOMException('The read failed.', 'UnknownError'));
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
  const [keys, values] = await Promise.all([resultOf(store.getAllKeys()), resultOf(store.getAll())]);
  const out = new Map<string, T>();
  keys.forEach((key, index) => out.set(String(key), read(values[index])));
  return out;
}
