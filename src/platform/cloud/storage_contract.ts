/**
 * The one contract every file storage must keep. The stand-in runs it; a real adapter
 * can run it too, given a way to put a file in place first.
 */
import { describe, expect, it } from 'vitest';
import { StorageError, storageRefFromUrl, type FileStorage } from './storage';

export interface StorageContractTarget {
  readonly storage: FileStorage;
  /** The bucket of the addresses used, e.g. "my-project.appspot.com". */
  readonly bucket: string;
  /** Puts a file at `path` in that bucket. */
  put(path: string, bytes: Uint8Array): Promise<void>;
}

async function failureCode(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    expect(error).toBeInstanceOf(StorageError);
    return (error as StorageError).code;
  }
  throw new Error('expected the download to fail');
}

export function runFileStorageContract(name: string, setup: () => Promise<StorageContractTarget>): void {
  describe(`file storage contract: ${name}`, () => {
    const bytes = new TextEncoder().encode('{"deviceLabel":"Smoker"}');

    it('downloads a whole file by its address', async () => {
      const { storage, bucket, put } = await setup();
      await put('sessions/dev-1/a.json', bytes);
      const got = await storage.getBytes(storageRefFromUrl(`gs://${bucket}/sessions/dev-1/a.json`), 1000);
      expect([...got]).toEqual([...bytes]);
    });

    it('accepts a file exactly at the limit and refuses one byte over it', async () => {
      const { storage, bucket, put } = await setup();
      await put('f.json', bytes);
      const ref = storageRefFromUrl(`gs://${bucket}/f.json`);
      expect((await storage.getBytes(ref, bytes.length)).length).toBe(bytes.length);
      expect(await failureCode(storage.getBytes(ref, bytes.length - 1))).toBe('size-exceeded');
    });

    it('a missing file is object-not-found', async () => {
      const { storage, bucket } = await setup();
      expect(await failureCode(storage.getBytes(storageRefFromUrl(`gs://${bucket}/nothing/here.json`), 100))).toBe(
        'object-not-found',
      );
    });

    it('a downloaded copy does not change the stored file', async () => {
      const { storage, bucket, put } = await setup();
      await put('g.json', bytes);
      const ref = storageRefFromUrl(`gs://${bucket}/g.json`);
      (await storage.getBytes(ref, 100)).fill(0);
      expect([...(await storage.getBytes(ref, 100))]).toEqual([...bytes]);
    });
  });
}
