/**
 * File storage (Cloud Storage), narrowed to what the app calls: the download of a
 * whole file named by its "gs://bucket/path" address, bounded by a size limit.
 */
import type { FirebaseApp } from 'firebase/app';

/** A file in a storage bucket. */
export interface StorageReference {
  readonly bucket: string;
  /** The file's path inside the bucket, e.g. "sessions/abc/123.json". */
  readonly fullPath: string;
  /** The last segment of the path. */
  readonly name: string;
}

export type StorageErrorCode =
  | 'invalid-url'
  | 'object-not-found'
  | 'unauthorized'
  | 'unauthenticated'
  | 'size-exceeded'
  | 'retry-limit-exceeded'
  | 'canceled'
  | 'unknown';

/** A failed storage operation, with the storage service's error code (without its "storage/" prefix). */
export class StorageError extends Error {
  constructor(
    readonly code: StorageErrorCode | string,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

const gsPrefix = 'gs://';

/**
 * The reference of a "gs://bucket/path" address. The path's segments must be plain
 * names: an empty, "." or ".." segment is refused, so a file name read from a document
 * can never step outside the folder it is put in.
 */
export function storageRefFromUrl(url: string): StorageReference {
  if (typeof url !== 'string' || !url.startsWith(gsPrefix)) {
    throw new StorageError('invalid-url', `Not a storage address: ${JSON.stringify(url)}`);
  }
  const rest = url.slice(gsPrefix.length);
  const slash = rest.indexOf('/');
  const bucket = slash < 0 ? rest : rest.slice(0, slash);
  const fullPath = slash < 0 ? '' : rest.slice(slash + 1);
  const segments = fullPath.split('/');
  if (bucket.length === 0 || fullPath.length === 0 || segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new StorageError('invalid-url', `Not a storage file address: ${JSON.stringify(url)}`);
  }
  return Object.freeze({ bucket, fullPath, name: segments[segments.length - 1] });
}

export function storageUrlOf(ref: StorageReference): string {
  return `${gsPrefix}${ref.bucket}/${ref.fullPath}`;
}

export interface FileStorage {
  /**
   * The whole file's bytes. A file larger than `maxDownloadSizeBytes` is refused with
   * "size-exceeded" (never cut short); a missing file fails with "object-not-found".
   */
  getBytes(ref: StorageReference, maxDownloadSizeBytes: number): Promise<Uint8Array>;
}

const sdkCodePrefix = 'storage/';

const loadSdk = () => import('firebase/storage');

/** The SDK's "storage/<code>" errors become `StorageError`s with the bare code; others pass unchanged. */
export function fromSdkStorageError(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return error;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'string' || !code.startsWith(sdkCodePrefix)) return error;
  return new StorageError(code.slice(sdkCodePrefix.length), typeof message === 'string' ? message : '');
}

/**
 * Firebase Storage of the default app. The SDK's own limit cuts a download short at the
 * limit; this asks for one byte more, so a file past the limit is told apart and refused.
 * The SDK's storage code is loaded on the first download.
 */
export function firebaseStorage(app: () => FirebaseApp): FileStorage {
  let sdk: ReturnType<typeof loadSdk> | null = null;
  return {
    async getBytes(ref, maxDownloadSizeBytes) {
      sdk ??= loadSdk();
      const storage = await sdk;
      try {
        const client = storage.getStorage(app(), `${gsPrefix}${ref.bucket}`);
        const buffer = await storage.getBytes(storage.ref(client, storageUrlOf(ref)), maxDownloadSizeBytes + 1);
        if (buffer.byteLength > maxDownloadSizeBytes) {
          throw new StorageError('size-exceeded', `${ref.fullPath} is larger than ${maxDownloadSizeBytes} bytes`);
        }
        return new Uint8Array(buffer);
      } catch (error) {
        throw fromSdkStorageError(error);
      }
    },
  };
}
