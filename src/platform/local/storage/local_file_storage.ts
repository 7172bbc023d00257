/**
 * The local stand-in of file storage: the files the local cloud functions write (the
 * session data files), kept in memory and, in the browser, in IndexedDB so they survive
 * a reload. The local world has one bucket: an address's bucket name is not looked at.
 */
import { StorageError, storageRefFromUrl, type FileStorage, type StorageReference } from '../../cloud/storage';

/** Where the files are kept beyond memory. */
export interface FilePersistence {
  load(): Promise<Map<string, Uint8Array>>;
  save(path: string, bytes: Uint8Array): Promise<void>;
  remove(path: string): Promise<void>;
}

export class LocalFileStorage implements FileStorage {
  private readonly files = new Map<string, Uint8Array>();
  private readonly loaded: Promise<void>;
  /** Set by tests: the next downloads fail with this code. */
  failWith: string | null = null;

  /**
   * `mayRead` tells whether the signed-in caller may download the file at a path (the
   * local cloud's rules); without it every file may be read.
   */
  constructor(
    private readonly persistence: FilePersistence | null = null,
    private readonly mayRead: (path: string) => boolean = () => true,
  ) {
    this.loaded = persistence
      ? persistence.load().then((stored) => {
          for (const [path, bytes] of stored) if (!this.files.has(path)) this.files.set(path, bytes);
        })
      : Promise.resolve();
  }

  /** Stores a file under `path` (a bucket path such as "sessions/abc/1.json"), replacing any before. */
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const ref = storageRefFromUrl(`gs://local/${path}`);
    await this.loaded;
    const copy = new Uint8Array(bytes);
    this.files.set(ref.fullPath, copy);
    await this.persistence?.save(ref.fullPath, copy);
  }

  /** Deletes the file at `path`, when there is one. */
  async deleteFile(path: string): Promise<void> {
    const ref = storageRefFromUrl(`gs://local/${path}`);
    await this.loaded;
    if (!this.files.delete(ref.fullPath)) return;
    await this.persistence?.remove(ref.fullPath);
  }

  /** The paths of the stored files, for tests and the local world. */
  get paths(): string[] {
    return [...this.files.keys()];
  }

  async getBytes(ref: StorageReference, maxDownloadSizeBytes: number): Promise<Uint8Array> {
    await this.loaded;
    // Like the real service, a download always completes later, never in the caller's turn.
    await Promise.resolve();
    if (this.failWith !== null) throw new StorageError(this.failWith, `Download failed: ${this.failWith}`);
    // Refused before looking, so a refusal says nothing about which files exist.
    if (!this.mayRead(ref.fullPath)) throw new StorageError('unauthorized', 'The caller may not read this file');
    const bytes = this.files.get(ref.fullPath);
    if (!bytes) throw new StorageError('object-not-found', `No file at ${ref.fullPath}`);
    if (bytes.byteLength > maxDownloadSizeBytes) {
      throw new StorageError('size-exceeded', `${ref.fullPath} is larger than ${maxDownloadSizeBytes} bytes`);
    }
    return new Uint8Array(bytes);
  }
}
