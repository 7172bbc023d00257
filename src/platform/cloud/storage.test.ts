/*
 * Covers the parsing of storage addresses and the download adapter, with `firebase/storage`
 * replaced. The fake client and reference merely echo the bucket and address they were given,
 * which lets the assertions see what the adapter built. Each download test queues one answer or
 * failure for `getBytes` before calling.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import { StorageError, firebaseStorage, fromSdkStorageError, storageRefFromUrl } from './storage';

const sdk = vi.hoisted(() => ({
  getStorage: vi.fn((_app: unknown, bucket: string) => ({ bucket })),
  ref: vi.fn((_client: unknown, url: string) => ({ url })),
  getBytes: vi.fn<(ref: unknown, max?: number) => Promise<ArrayBuffer>>(),
}));
vi.mock('firebase/storage', () => sdk);

describe('storageRefFromUrl', () => {
  it('splits an address into bucket, path and name', () => {
    expect(storageRefFromUrl('gs://proj.appspot.com/sessions/dev/s1.json')).toEqual({
      bucket: 'proj.appspot.com',
      fullPath: 'sessions/dev/s1.json',
      name: 's1.json',
    });
  });

  // Covers a wrong scheme, an empty bucket, an empty path, and empty, '.' or '..' segments.
  it.each([
    'https://proj.appspot.com/a.json',
    'gs://',
    'gs://bucket',
    'gs://bucket/',
    'gs:///a.json',
    'gs://bucket/sessions/../users/secret.json',
    'gs://bucket/./a.json',
    'gs://bucket/a//b.json',
  ])('refuses %s', (url) => {
    expect(() => storageRefFromUrl(url)).toThrow(StorageError);
  });
});

describe('the Firebase adapter', () => {
  const app = {} as FirebaseApp;

  it('asks for one byte over the limit and refuses a file that fills it', async () => {
    const storage = firebaseStorage(() => app);
    const ref = storageRefFromUrl('gs://b/a.json');
    // With limit 3 the adapter asks for 4 bytes. Three returned bytes mean the file fits; four, as
    // queued below, prove it is larger.
    sdk.getBytes.mockResolvedValueOnce(new Uint8Array([1, 2, 3]).buffer);
    expect([...(await storage.getBytes(ref, 3))]).toEqual([1, 2, 3]);
    expect(sdk.getBytes).toHaveBeenLastCalledWith({ url: 'gs://b/a.json' }, 4);
    expect(sdk.getStorage).toHaveBeenLastCalledWith(app, 'gs://b');

    sdk.getBytes.mockResolvedValueOnce(new Uint8Array([1, 2, 3, 4]).buffer);
    // This error is thrown inside the adapter's own try and passes its mapping unchanged, as the
    // code has no 'storage/' prefix.
    await expect(storage.getBytes(ref, 3)).rejects.toMatchObject({ code: 'size-exceeded' });
  });

  it('reports the SDK codes without their prefix', async () => {
    const storage = firebaseStorage(() => app);
    sdk.getBytes.mockRejectedValueOnce(Object.assign(new Error('gone'), { code: 'storage/object-not-found' }));
    await expect(storage.getBytes(storageRefFromUrl('gs://b/a.json'), 10)).rejects.toMatchObject({
      name: 'StorageError',
      code: 'object-not-found',
    });
    // An error without a code must come back as the same object.
    const plain = new Error('network');
    expect(fromSdkStorageError(plain)).toBe(plain);
  });
});
