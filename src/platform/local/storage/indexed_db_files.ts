/** Keeps the local file storage's files in IndexedDB, so they survive a reload of the browser. */
import { openDB, type IDBPDatabase } from 'idb';
import type { FilePersistence } from './local_file_storage';

const storeName = 'files';

export class IndexedDbFiles implements FilePersistence {
  private constructor(private readonly db: IDBPDatabase) {}

  static async open(databaseName = 'local-storage-files'): Promise<IndexedDbFiles> {
    const db = await openDB(databaseName, 1, {
      upgrade(database) {
        database.createObjectStore(storeName);
      },
    });
    return new IndexedDbFiles(db);
  }

  async load(): Promise<Map<string, Uint8Array>> {
    const out = new Map<string, Uint8Array>();
    const transaction = this.db.transaction(storeName, 'readonly');
    for (let cursor = await transaction.store.openCursor(); cursor; cursor = await cursor.continue()) {
      out.set(String(cursor.key), new Uint8Array(cursor.value as ArrayBuffer));
    }
    await transaction.done;
    return out;
  }

  async save(path: string, bytes: Uint8Array): Promise<void> {
    await this.db.put(storeName, bytes.slice().buffer, path);
  }

  async remove(path: string): Promise<void> {
    await this.db.delete(storeName, path);
  }

  close(): void {
    this.db.close();
  }
}
