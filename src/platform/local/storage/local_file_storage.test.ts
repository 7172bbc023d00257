/*
 * Runs the shared storage contract on a LocalFileStorage without persistence, then tests reloads,
 * refused paths and injected failures. The first import puts an IndexedDB implementation in the
 * globals, so the reload test can run outside a browser.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { runFileStorageContract } from '../../cloud/storage_contract';
import { StorageError, storageRefFromUrl } from '../../cloud/storage';
import { LocalFileStorage } from './local_file_storage';
import { IndexedDbFiles } from './indexed_db_files';

runFileStorageContract('local, in memory', async () => {
  const storage = new LocalFileStorage();
  return { storage, bucket: 'zellomar-local.appspot.com', put: (path, bytes) => storage.writeFile(path, bytes) };
});

describe('LocalFileStorage', () => {
  it('keeps files across a reload when given IndexedDB', async () => {
    const databaseName = `files-${Math.random()}`;
    const first = await IndexedDbFiles.open(databaseName);
    await new LocalFileStorage(first).writeFile('sessions/d/1.json', new Uint8Array([1, 2, 3]));
    first.close();

    // The new storage starts with an empty map, so the bytes can come from nowhere but the
    // database. The bucket name "any" does no harm, since files are looked up by path alone.
    const again = new LocalFileStorage(await IndexedDbFiles.open(databaseName));
    expect([...(await again.getBytes(storageRefFromUrl('gs://any/sessions/d/1.json'), 10))]).toEqual([1, 2, 3]);
  });

  it('refuses to write a path that steps out of its folder', async () => {
    const storage = new LocalFileStorage();
    await expect(storage.writeFile('sessions/../x.json', new Uint8Array([1]))).rejects.toBeInstanceOf(StorageError);
    // The address is parsed before the map is touched, so a refused write leaves no entry.
    expect(storage.paths).toEqual([]);
  });

  it('an injected failure reaches the caller with its code', async () => {
    const storage = new LocalFileStorage();
    await storage.writeFile('a.json', new Uint8Array([1]));
    storage.failWith = 'unauthorized';
    await expect(storage.getBytes(storageRefFromUrl('gs://b/a.json'), 10)).rejects.toMatchObject({ code: 'unauthorized' });
  });
});
