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
  asQuery,
  collection,
  doc,
  DocumentError,
  DocumentPathError,
  type CollectionReference,
  type DocumentChange,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SetOptions,
  type SnapshotListenOptions,
  type SnapshotObserver,
  type Unsubscribe,
} from '../../cloud/documents';
import { Timestamp } from '../../cloud/timestamp';
import { debugPrint, errorText } from '../../system/diagnostics';
import { assertTestHook } from '../../test_hooks';
import { asSeen, canQuery, canRead, canReadFile, canWrite, type RuleContext } from './access_rules';
import { queryComparator, queryMatcher, runQuery, type StoredDocument } from './query_match';
import { applyMerge, applySet, applyUpdate, cloneValue, valueAt, valuesEqual, type Fields } from './values';

/** Where the store keeps its documents between runs. */
export interface DocumentPersistence {
  load(): Promise<Map<string, Fields>>;
  /** Saves one document; null deletes it. */
  save(path: string, fields: Fields | null): Promise<void>;
}

export interface LocalDocumentStoreOptions {
  /** The signed-in caller of the app's handle; signed out when absent. */
  readonly callerUid?: () => string | null;
  /** The server clock for `serverTimestamp()`. */
  readonly now?: () => Timestamp;
  readonly persistence?: DocumentPersistence | null;
  /** Documents to start with, by path. */
  readonly initial?: ReadonlyMap<string, Fields>;
}

class LocalDocumentSnapshot implements QueryDocumentSnapshot {
  readonly id: string;
  readonly metadata: { readonly fromCache: boolean };

  constructor(
    readonly ref: DocumentReference,
    private readonly fields: Fields | null,
    fromCache: boolean,
  ) {
    this.id = ref.id;
    this.metadata = { fromCache };
  }

  exists(): boolean {
    return this.fields !== null;
  }

  data(): DocumentData {
    return (this.fields === null ? undefined : cloneValue(this.fields)) as DocumentData;
  }

  get(field: string): unknown {
    if (this.fields === null) return undefined;
    const value = valueAt(this.fields, field);
    return value === undefined ? undefined : cloneValue(value);
  }
}

class LocalQuerySnapshot implements QuerySnapshot {
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: { readonly fromCache: boolean };

  constructor(
    readonly query: Query,
    readonly docs: readonly QueryDocumentSnapshot[],
    private readonly changes: readonly DocumentChange[],
    fromCache: boolean,
  ) {
    this.size = docs.length;
    this.empty = docs.length === 0;
    this.metadata = { fromCache };
  }

  docChanges(): readonly DocumentChange[] {
    return this.changes;
  }
}

interface ListenerBase {
  readonly access: (() => string | null) | null;
  readonly includeMetadataChanges: boolean;
  /** Unsubscribed: nothing more is delivered. */
  unsubscribed: boolean;
  /** Ended by an error: nothing more is computed. */
  ended: boolean;
  fromCache: boolean;
}

interface DocumentListener extends ListenerBase {
  readonly kind: 'document';
  readonly ref: DocumentReference;
  readonly observer: SnapshotObserver<DocumentSnapshot>;
  last: Fields | null;
}

interface QueryListener extends ListenerBase {
  readonly kind: 'query';
  readonly query: Query;
  readonly observer: SnapshotObserver<QuerySnapshot>;
  last: StoredDocument[];
  /** What a write is checked against; made on the first refresh. */
  view?: QueryView;
}

/** A query listener's view kept between writes, so a write is judged by itself. */
interface QueryView {
  /** Whether a document's fields can be in the result (filters and ordered fields; the limit aside). */
  readonly admits: (fields: Fields) => boolean;
  readonly compare: (a: StoredDocument, b: StoredDocument) => number;
  /** The last result by path. */
  byPath: Map<string, StoredDocument>;
  /**
   * The caller's user document the last result was seen with: what the caller may see of
   * a document follows from it alone, so while it is the same stored object a document
   * the write did not touch reads as before.
   */
  seenWith: Fields | null;
}

/** One committed write: the document's path, id and fields after it (null when deleted). */
interface Write {
  readonly path: string;
  readonly id: string;
  readonly after: Fields | null;
}

type Listener = DocumentListener | QueryListener;

function parentPath(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function denied(what: string): DocumentError {
  return new DocumentError('permission-denied', `Missing or insufficient permissions: ${what}`);
}

/**
 * The reference rebuilt from its segments, so the rules and the store look at one and
 * the same path; a reference whose path text and segments disagree (or whose segments
 * name no document) is refused.
 */
function parsedDocument(ref: DocumentReference): DocumentReference {
  let parsed: DocumentReference;
  try {
    parsed = doc(...(ref.segments as [string, ...string[]]));
  } catch (error) {
    if (error instanceof DocumentPathError || error instanceof TypeError) throw denied(String(ref.path));
    throw error;
  }
  if (parsed.path !== ref.path || parsed.id !== ref.id) throw denied(parsed.path);
  return parsed;
}

/** A query whose collection is rebuilt from its segments, as `parsedDocument` does for documents. */
function parsedQuery(target: CollectionReference | Query): Query {
  const q = asQuery(target);
  let parsed: CollectionReference;
  try {
    parsed = collection(...(q.collection.segments as [string, ...string[]]));
  } catch (error) {
    if (error instanceof DocumentPathError || error instanceof TypeError) throw denied(String(q.collection.path));
    throw error;
  }
  if (parsed.path !== q.collection.path || parsed.id !== q.collection.id) throw denied(parsed.path);
  return { ...q, collection: parsed };
}

/** The changes from `before` to `after` as the real store reports them: removed, added, modified, with indices. */
function documentChanges(query: Query, before: StoredDocument[], after: StoredDocument[], fromCache: boolean): DocumentChange[] {
  const compare = queryComparator(query);
  const oldByPath = new Map(before.map((d) => [d.path, d]));
  const newByPath = new Map(after.map((d) => [d.path, d]));
  const removed = before.filter((d) => !newByPath.has(d.path));
  const added = after.filter((d) => !oldByPath.has(d.path));
  const modified = after.filter((d) => oldByPath.has(d.path) && !valuesEqual(oldByPath.get(d.path)!.fields, d.fields));
  const tracker = [...before];
  const insert = (d: StoredDocument) => {
    let index = tracker.findIndex((other) => compare(d, other) < 0);
    if (index < 0) index = tracker.length;
    tracker.splice(index, 0, d);
    return index;
  };
  const snapshotOf = (d: StoredDocument) =>
    new LocalDocumentSnapshot(doc(query.collection, d.id), d.fields, fromCache);
  const changes: DocumentChange[] = [];
  for (const d of removed) {
    const oldIndex = tracker.findIndex((other) => other.path === d.path);
    tracker.splice(oldIndex, 1);
    changes.push({ type: 'removed', doc: snapshotOf(d), oldIndex, newIndex: -1 });
  }
  for (const d of added) changes.push({ type: 'added', doc: snapshotOf(d), oldIndex: -1, newIndex: insert(d) });
  for (const d of modified) {
    const oldIndex = tracker.findIndex((other) => other.path === d.path);
    tracker.splice(oldIndex, 1);
    changes.push({ type: 'modified', doc: snapshotOf(d), oldIndex, newIndex: insert(d) });
  }
  return changes;
}

/** The documents and listeners shared by the store's handles. */
class LocalCloud {
  /** Collection path to document id to fields. */
  private readonly collections = new Map<string, Map<string, Fields>>();
  private readonly listeners = new Set<Listener>();
  private readonly queue: (() => void)[] = [];
  private flushScheduled = false;
  private persisting: Promise<void> = Promise.resolve();
  online = true;

  constructor(
    readonly now: () => Timestamp,
    private readonly persistence: DocumentPersistence | null,
    initial: ReadonlyMap<string, Fields> | undefined,
  ) {
    for (const [path, fields] of initial ?? []) this.put(path, fields);
  }

  read(path: string): Fields | null {
    const slash = path.lastIndexOf('/');
    return this.collections.get(path.slice(0, slash))?.get(path.slice(slash + 1)) ?? null;
  }

  documentsIn(collectionPath: string): StoredDocument[] {
    const documents = this.collections.get(collectionPath);
    if (!documents) return [];
    return [...documents].map(([id, fields]) => ({ id, path: `${collectionPath}/${id}`, fields }));
  }

  allDocuments(): Map<string, Fields> {
    const out = new Map<string, Fields>();
    for (const [collectionPath, documents] of this.collections) {
      for (const [id, fields] of documents) out.set(`${collectionPath}/${id}`, fields);
    }
    return out;
  }

  ruleContext(uid: string | null): RuleContext {
    return { uid, read: (path) => this.read(path) };
  }

  private put(path: string, fields: Fields | null): void {
    const slash = path.lastIndexOf('/');
    const collectionPath = path.slice(0, slash);
    const id = path.slice(slash + 1);
    if (fields === null) {
      const documents = this.collections.get(collectionPath);
      documents?.delete(id);
      if (documents?.size === 0) this.collections.delete(collectionPath);
      return;
    }
    let documents = this.collections.get(collectionPath);
    if (!documents) this.collections.set(collectionPath, (documents = new Map()));
    documents.set(id, fields);
  }

  commit(path: string, fields: Fields | null): void {
    this.put(path, fields);
    if (this.persistence) {
      // Saved at once: the persistence keeps the order of saves, and writes made in one
      // task can share one storage transaction.
      const saved = this.persistence
        .save(path, fields)
        .catch((error: unknown) => debugPrint(`The local cloud could not save ${path}: ${errorText(error)}`));
      const earlier = this.persisting;
      this.persisting = saved.then(() => earlier);
    }
    const collectionPath = parentPath(path);
    const write: Write = { path, id: path.slice(collectionPath.length + 1), after: fields };
    for (const listener of this.listeners) {
      if (listener.ended) continue;
      if (listener.kind === 'document' ? listener.ref.path === path : listener.query.collection.path === collectionPath) {
        this.refresh(listener, false, write);
      }
    }
  }

  setOnline(online: boolean): void {
    if (this.online === online) return;
    this.online = online;
    for (const listener of this.listeners) {
      if (listener.ended || listener.fromCache === !online) continue;
      listener.fromCache = !online;
      if (listener.includeMetadataChanges) this.deliverCurrent(listener, []);
    }
  }

  listen(listener: Listener): Unsubscribe {
    this.listeners.add(listener);
    listener.fromCache = true;
    this.refresh(listener, true);
    if (!listener.ended && this.online) {
      listener.fromCache = false;
      if (listener.includeMetadataChanges) this.deliverCurrent(listener, []);
    }
    return () => {
      listener.unsubscribed = true;
      this.listeners.delete(listener);
    };
  }

  /**
   * Recomputes a listener's view; queues a snapshot when it changed (always for the first).
   * A query listener told of the `write` that caused the refresh works out only what
   * that write changed.
   */
  private refresh(listener: Listener, first: boolean, write?: Write): void {
    const uid = listener.access ? listener.access() : null;
    const ctx = this.ruleContext(uid);
    if (listener.kind === 'document') {
      const stored = this.read(listener.ref.path);
      if (listener.access && !canRead(ctx, listener.ref.segments, stored)) {
        this.end(listener, denied(listener.ref.path));
        return;
      }
      const fields = stored && listener.access ? asSeen(ctx, listener.ref.segments, stored) : stored;
      const changed = first || (fields === null) !== (listener.last === null) || !valuesEqual(fields ?? {}, listener.last ?? {});
      listener.last = fields;
      if (changed) this.deliverCurrent(listener, []);
      return;
    }
    if (listener.access && !canQuery(ctx, listener.query)) {
      this.end(listener, denied(listener.query.collection.path));
      return;
    }
    const seenWith = uid === null ? null : this.read(`users/${uid}`);
    const view = listener.view;
    if (!first && write && view && view.seenWith === seenWith) {
      const changes = this.writeChanges(listener, view, ctx, write);
      if (changes === null) return;
      if (changes !== undefined) {
        if (changes.length > 0) this.deliverCurrent(listener, changes);
        return;
      }
    }
    const found = runQuery(listener.query, this.documentsIn(listener.query.collection.path));
    const results = listener.access ? this.seenBy(ctx, listener.query, found) : found;
    const changes = documentChanges(listener.query, listener.last, results, listener.fromCache);
    listener.last = results;
    listener.view = {
      admits: view?.admits ?? queryMatcher(listener.query),
      compare: view?.compare ?? queryComparator(listener.query),
      byPath: new Map(results.map((d) => [d.path, d])),
      seenWith,
    };
    if (first || changes.length > 0) this.deliverCurrent(listener, changes);
  }

  /**
   * The changes one write makes to a query listener's result, the result brought up to
   * date: null when the write cannot touch the query (the document neither was in the
   * result nor can be now); undefined when the whole query must run again (a limited
   * query whose result the write touches: another document may move in or out).
   */
  private writeChanges(listener: QueryListener, view: QueryView, ctx: RuleContext, write: Write): DocumentChange[] | null | undefined {
    const old = view.byPath.get(write.path);
    const admitted = write.after !== null && view.admits(write.after);
    if (!old && !admitted) return null;
    if (listener.query.limit) return undefined;
    const fromCache = listener.fromCache;
    const fields = admitted && listener.access ? asSeen(ctx, [...listener.query.collection.segments, write.id], write.after!) : write.after;
    const next: StoredDocument | null = admitted ? { id: write.id, path: write.path, fields: fields! } : null;
    if (old && next && valuesEqual(old.fields, next.fields)) return [];
    const results = [...listener.last];
    const snapshotOf = (d: StoredDocument) => new LocalDocumentSnapshot(doc(listener.query.collection, d.id), d.fields, fromCache);
    let oldIndex = -1;
    if (old) {
      oldIndex = results.findIndex((d) => d.path === write.path);
      results.splice(oldIndex, 1);
      view.byPath.delete(write.path);
    }
    const changes: DocumentChange[] = [];
    if (!next) {
      changes.push({ type: 'removed', doc: snapshotOf(old!), oldIndex, newIndex: -1 });
    } else {
      // After the last document that sorts before it, as the whole comparison places it.
      let low = 0;
      let high = results.length;
      while (low < high) {
        const mid = (low + high) >> 1;
        if (view.compare(next, results[mid]) < 0) high = mid;
        else low = mid + 1;
      }
      results.splice(low, 0, next);
      view.byPath.set(write.path, next);
      changes.push({ type: old ? 'modified' : 'added', doc: snapshotOf(next), oldIndex, newIndex: low });
    }
    listener.last = results;
    return changes;
  }

  /** Query results as the caller reads them. */
  seenBy(ctx: RuleContext, query: Query, results: StoredDocument[]): StoredDocument[] {
    const segments = query.collection.segments;
    return results.map((d) => ({ ...d, fields: asSeen(ctx, [...segments, d.id], d.fields) }));
  }

  private deliverCurrent(listener: Listener, changes: DocumentChange[]): void {
    const fromCache = listener.fromCache;
    if (listener.kind === 'document') {
      const snapshot = new LocalDocumentSnapshot(listener.ref, listener.last, fromCache);
      this.enqueue(() => {
        if (!listener.unsubscribed) listener.observer.next(snapshot);
      });
      return;
    }
    const docs = listener.last.map((d) => new LocalDocumentSnapshot(doc(listener.query.collection, d.id), d.fields, fromCache));
    const snapshot = new LocalQuerySnapshot(listener.query, docs, changes, fromCache);
    this.enqueue(() => {
      if (!listener.unsubscribed) listener.observer.next(snapshot);
    });
  }

  private end(listener: Listener, error: DocumentError): void {
    listener.ended = true;
    this.listeners.delete(listener);
    this.enqueue(() => {
      if (!listener.unsubscribed) listener.observer.error?.(error);
    });
  }

  private enqueue(delivery: () => void): void {
    this.queue.push(delivery);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    void Promise.resolve().then(() => this.flush());
  }

  private flush(): void {
    this.flushScheduled = false;
    while (this.queue.length > 0) {
      const delivery = this.queue.shift()!;
      try {
        delivery();
      } catch (error) {
        // A failing listener must not stop the others; let the error surface on its own.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  async settled(): Promise<void> {
    while (this.queue.length > 0 || this.flushScheduled) await Promise.resolve();
    await this.persisting;
  }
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
    const docs = results.map((d) => new LocalDocumentSnapshot(doc(q.collection, d.id), d.fields, fromCache));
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

  onDocumentSnapshot(
    ref: DocumentReference,
    observer: SnapshotObserver<DocumentSnapshot>,
    options?: SnapshotListenOptions,
  ): Unsubscribe {
    return this.cloud.listen({
      kind: 'document',
      ref: parsedDocument(ref),
      observer,
      access: this.access,
      includeMetadataChanges: options?.includeMetadataChanges === true,
      unsubscribed: false,
      ended: false,
      fromCache: true,
      last: null,
    });
  }

  onQuerySnapshot(
    target: CollectionReference | Query,
    observer: SnapshotObserver<QuerySnapshot>,
    options?: SnapshotListenOptions,
  ): Unsubscribe {
    return this.cloud.listen({
      kind: 'query',
      query: parsedQuery(target),
      observer,
      access: this.access,
      includeMetadataChanges: options?.includeMetadataChanges === true,
      unsubscribed: false,
      ended: false,
      fromCache: true,
      last: [],
    });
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
