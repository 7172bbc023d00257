/** An IndexedDB database of one object store, as the local stand-ins keep their data between runs. */
import { openDB, type IDBPDatabase } from 'idb';

/** Opens the database, making its one store on first use. */
export function openOneStoreDatabase(databaseName: string, storeName: string): Promise<IDBPDatabase> {
  return openDB(databaseName, 1, {
    upgrade(database) {
      database.createObjectStore(storeName);
    },
  });
}

/** Every entry of the store by its key, each value read through `read`. */
export async function loadWholeStore<T>(db: IDBPDatabase, storeName: string, read: (value: unknown) => T): Promise<Map<string, T>> {
  const out = new Map<string, T>();
  const transaction = db.transaction(storeName, 'readonly');
  for (let cursor = await transaction.store.openCursor(); cursor; cursor = await cursor.continue()) {
    out.set(String(cursor.key), read(cursor.value));
  }
  await transaction.done;
  return out;
}
