/** Keeps the local file storage's files in IndexedDB, so they survive a reload of the browser. */
import type { IDBPDatabase } from 'idb';
import type { FilePersistence } from './local_file_storage';
import { loadWholeStore, openOneStoreDatabase } from './one_store_database';

const storeName = 'files';

export class IndexedDbFiles implements FilePersistence {
  /**
   * Opening a database is asynchronous and a constructor can't wait for it, so instances come from
   * `open`.
   */
  private constructor(private readonly db: IDBPDatabase) {}

  static async open(databaseName = 'local-storage-files'): Promise<IndexedDbFiles> {
    return new IndexedDbFiles(await openOneStoreDatabase(databaseName, storeName));
  }

  load(): Promise<Map<string, Uint8Array>> {
    return loadWholeStore(this.db, storeName, (value) => new Uint8Array(value as ArrayBuffer));
  }

  async save(path: string, bytes: Uint8Array): Promise<void> {
    // `slice` copies just the bytes in view: for 3 bytes within a 10-byte buffer, `bytes.buffer`
    // would store all 10. An existing file at the path is replaced.
    await this.db.put(storeName, bytes.slice().buffer, path);
  }

  async remove(path: string): Promise<void> {
    await this.db.delete(storeName, path);
  }

  close(): void {
    this.db.close();
  }
}
