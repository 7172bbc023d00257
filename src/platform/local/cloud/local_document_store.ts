/**
 * The local cloud's document store: the stand-in for Cloud Firestore. In tests it
 * lives in memory; in the browser it is loaded from and saved to IndexedDB.
 *
 * The store itself is the app's handle: every call is checked against the access
 * rules for the caller that `callerUid` names. `unrestricted` is a handle on the
 * same documents without rules, for the local cloud functions and test set-up.
 *
 * Snapshots are delivered asynchronously (in a microtask), in commit order. A new
 * listener's first snapshot comes from the cache (`fromCache` true) and is then
 * confirmed by the server (false), which a listener sees as a separate snapshot
 * only with `includeMetadataChanges`, as with the real SDK.
 */
import {
  DocumentError,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
  type QuerySnapshot,
  type SetOptions,
  type SnapshotListenOptions,
  type SnapshotObserver,
  type Unsubscribe,
} from '../../cloud/documents';
import { Timestamp } from '../../cloud/timestamp';
import { assertTestHook } from '../../test_hooks';
import { asSeen, canQuery, canRead, canReadFile, canWrite, type RuleContext } from './access_rules';
import { denied, parsedDocument, parsedQuery } from './checked_references';
import { LocalCloud, type DocumentPersistence, type ListenerBase } from './local_cloud';
import { LocalDocumentSnapshot, LocalQuerySnapshot, storedSnapshot } from './local_snapshots';
import { runQuery } from './query_match';
import { applyMerge, applySet, applyUpdate, type Fields } from './values';

export type { DocumentPersistence } from './local_cloud';

export interface LocalDocumentStoreOptions {
  /** The signed-in caller of the app's handle; signed out when absent. */
  readonly callerUid?: () => string | null;
  /** The server clock for `serverTimestamp()`. */
  readonly now?: () => Timestamp;
  readonly persistence?: DocumentPersistence | null;
  /** Documents to start with, by path. */
  readonly initial?: ReadonlyMap<string, Fields>;
}


/** One view of the documents: with the rules of a caller, or unrestricted (`access` null). */
class StoreHandle implements DocumentStore {
  constructor(
    protected readonly cloud: LocalCloud,
    private readonly access: (() => string | null) | null,
  ) {}

  private context(): RuleContext | null {
    return this.access ? this.cloud.ruleContext(this.access()) : null;
  }

  async getDoc(target: DocumentReference): Promise<DocumentSnapshot> {
    const ref = parsedDocument(target);
    const stored = this.cloud.read(ref.path);
    const ctx = this.context();
    if (ctx && !canRead(ctx, ref.segments, stored)) throw denied(ref.path);
    const fields = stored && ctx ? asSeen(ctx, ref.segments, stored) : stored;
    return new LocalDocumentSnapshot(ref, fields, !this.cloud.online);
  }

  async getDocs(target: CollectionReference | Query): Promise<QuerySnapshot> {
    const q = parsedQuery(target);
    const ctx = this.context();
    if (ctx && !canQuery(ctx, q)) throw denied(q.collection.path);
    const found = runQuery(q, this.cloud.documentsIn(q.collection.path));
    const results = ctx ? this.cloud.seenBy(ctx, q, found) : found;
    const fromCache = !this.cloud.online;
    const docs = results.map((d) => storedSnapshot(q, d, fromCache));
    const changes = docs.map((d, index) => ({ type: 'added' as const, doc: d, oldIndex: -1, newIndex: index }));
    return new LocalQuerySnapshot(q, docs, changes, fromCache);
  }

  /** Called before each write through this handle; fails to refuse it. */
  protected beforeWrite(_ref: DocumentReference): void {}

  private write(ref: DocumentReference, before: Fields | null, after: Fields | null): void {
    this.beforeWrite(ref);
    const ctx = this.context();
    if (ctx && !canWrite(ctx, ref.segments, before, after)) throw denied(ref.path);
    this.cloud.commit(ref.path, after);
  }

  async setDoc(target: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    const ref = parsedDocument(target);
    const before = this.cloud.read(ref.path);
    const now = this.cloud.now();
    this.write(ref, before, options?.merge ? applyMerge(before, data, now) : applySet(data, now));
  }

  async updateDoc(target: DocumentReference, data: DocumentData): Promise<void> {
    const ref = parsedDocument(target);
    this.beforeWrite(ref);
    const before = this.cloud.read(ref.path);
    const after = applyUpdate(before ?? {}, data, this.cloud.now());
    const ctx = this.context();
    if (ctx && !canWrite(ctx, ref.segments, before, after)) throw denied(ref.path);
    if (before === null) throw new DocumentError('not-found', `No document to update: ${ref.path}`);
    this.cloud.commit(ref.path, after);
  }

  async deleteDoc(target: DocumentReference): Promise<void> {
    const ref = parsedDocument(target);
    this.write(ref, this.cloud.read(ref.path), null);
  }

  /** What every new listener of this handle starts with. */
  private listenerStart(options: SnapshotListenOptions | undefined): ListenerBase {
    return {
      access: this.access,
      includeMetadataChanges: options?.includeMetadataChanges === true,
      unsubscribed: false,
      ended: false,
      fromCache: true,
    };
  }

  onDocumentSnapshot(
    ref: DocumentReference,
    observer: SnapshotObserver<DocumentSnapshot>,
    options?: SnapshotListenOptions,
  ): Unsubscribe {
    return this.cloud.listen({ kind: 'document', ref: parsedDocument(ref), observer, last: null, ...this.listenerStart(options) });
  }

  onQuerySnapshot(
    target: CollectionReference | Query,
    observer: SnapshotObserver<QuerySnapshot>,
    options?: SnapshotListenOptions,
  ): Unsubscribe {
    return this.cloud.listen({ kind: 'query', query: parsedQuery(target), observer, last: [], ...this.listenerStart(options) });
  }
}

export class LocalDocumentStore extends StoreHandle {
  /** The same documents without access rules: for the local cloud functions and test set-up. */
  readonly unrestricted: DocumentStore;
  private readonly callerUid: () => string | null;
  /** Document path to how many of the app's next writes to it are refused. */
  private readonly refusals = new Map<string, number>();

  constructor(options: LocalDocumentStoreOptions = {}) {
    const cloud = new LocalCloud(options.now ?? Timestamp.now, options.persistence ?? null, options.initial);
    const callerUid = options.callerUid ?? (() => null);
    super(cloud, callerUid);
    this.callerUid = callerUid;
    this.unrestricted = new StoreHandle(cloud, null);
  }

  /** A store that starts with the persisted documents and saves every change back. */
  static async open(options: Omit<LocalDocumentStoreOptions, 'initial'> & { persistence: DocumentPersistence }): Promise<LocalDocumentStore> {
    const initial = await options.persistence.load();
    return new LocalDocumentStore({ ...options, initial });
  }

  /**
   * Test hook: the app's next write (set, update or delete) to the document at `path`
   * fails with "permission-denied", as a real back end's rules would refuse it; the
   * writes after it, and the local cloud functions' writes, go through. Each call
   * refuses one more write. A production build has no such hook (it throws).
   */
  refuseNextWrite(path: string | DocumentReference): void {
    assertTestHook('refuseNextWrite');
    const key = typeof path === 'string' ? path.replace(/^\/+|\/+$/g, '') : path.path;
    this.refusals.set(key, (this.refusals.get(key) ?? 0) + 1);
  }

  protected override beforeWrite(ref: DocumentReference): void {
    const left = this.refusals.get(ref.path);
    if (left === undefined) return;
    if (left > 1) this.refusals.set(ref.path, left - 1);
    else this.refusals.delete(ref.path);
    throw new DocumentError('permission-denied', `Missing or insufficient permissions: ${ref.path} (refused by the test)`);
  }

  /** Whether the store answers as the server (true) or only from the cache (false). */
  get online(): boolean {
    return this.cloud.online;
  }

  /** Takes the store off the network or back on; listeners with metadata changes see the switch. */
  setOnline(online: boolean): void {
    this.cloud.setOnline(online);
  }

  /** Resolves once every queued snapshot was delivered and every change saved. */
  settled(): Promise<void> {
    return this.cloud.settled();
  }

  /** Whether the app's caller may read the file at `path` of the local file storage. */
  mayReadFile(path: string): boolean {
    return canReadFile(this.cloud.ruleContext(this.callerUid()), path);
  }

  /** Every stored document by path (the stored maps themselves; do not change them). */
  snapshotAll(): Map<string, Fields> {
    return this.cloud.allDocuments();
  }
}
