/**
 * The documents and listeners that the local document store's handles share: commits,
 * persistence, and snapshot delivery in commit order (in a microtask).
 */
import type {
  DocumentChange,
  DocumentError,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QuerySnapshot,
  SnapshotObserver,
  Unsubscribe,
} from '../../cloud/documents';
import type { Timestamp } from '../../cloud/timestamp';
import { debugPrint, errorText } from '../../system/diagnostics';
import { asSeen, canQuery, canRead, type RuleContext } from './access_rules';
import { denied } from './checked_references';
import { documentChanges, writeChanges, type QueryView, type Write } from './document_changes';
import { LocalDocumentSnapshot, LocalQuerySnapshot, storedSnapshot } from './local_snapshots';
import { queryComparator, queryMatcher, runQuery, type StoredDocument } from './query_match';
import { valuesEqual, type Fields } from './values';

/** Where the store keeps its documents between runs. */
export interface DocumentPersistence {
  /**
   * Answers full document paths mapped to their fields, the same shape the cloud takes as its
   * starting documents.
   */
  load(): Promise<Map<string, Fields>>;
  /** Saves one document; null deletes it. */
  save(path: string, fields: Fields | null): Promise<void>;
  /** Writes the saves it still holds back, without waiting for more; answers once they are written. */
  flush?(): Promise<void>;
}

/** What a listener of either kind keeps. */
export interface ListenerBase {
  /**
   * Gives the uid whose access rules apply, asked anew at each refresh; null for a listener that
   * reads without rules.
   */
  readonly access: (() => string | null) | null;
  readonly includeMetadataChanges: boolean;
  /** Unsubscribed: nothing more is delivered. */
  unsubscribed: boolean;
  /** Ended by an error: nothing more is computed. */
  ended: boolean;
  fromCache: boolean;
}

export interface DocumentListener extends ListenerBase {
  readonly kind: 'document';
  readonly ref: DocumentReference;
  readonly observer: SnapshotObserver<DocumentSnapshot>;
  /**
   * Fields as the caller saw them at the latest refresh, null when the document did not exist; the
   * next refresh is compared with this.
   */
  last: Fields | null;
}

export interface QueryListener extends ListenerBase {
  readonly kind: 'query';
  readonly query: Query;
  readonly observer: SnapshotObserver<QuerySnapshot>;
  /**
   * The latest result in query order, fields as the caller reads them. The old indices of the next
   * changes refer to this list.
   */
  last: StoredDocument[];
  /** What a write is checked against; made on the first refresh. */
  view?: QueryView;
}

export type Listener = DocumentListener | QueryListener;

function parentPath(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/** The documents and listeners shared by the store's handles. */
export class LocalCloud {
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
    // Put rather than committed, so the starting documents are not saved again.
    for (const [path, fields] of initial ?? []) this.put(path, fields);
  }

  /**
   * Splits at the last slash: devices/d1/channels/1 is id 1 in the collection devices/d1/channels.
   * Hands out the stored object itself, not a copy, which refresh relies on when it compares user
   * documents by identity.
   */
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
      // An emptied collection is dropped, so no empty maps pile up; a later put makes the map
      // anew.
      if (documents?.size === 0) this.collections.delete(collectionPath);
      return;
    }
    let documents = this.collections.get(collectionPath);
    if (!documents) this.collections.set(collectionPath, (documents = new Map()));
    documents.set(id, fields);
  }

  /**
   * Memory changes first, then the save starts, then listeners are refreshed, all within this
   * call; only the snapshots wait for a microtask. A read right after it sees the new fields even
   * if the save fails later.
   */
  commit(path: string, fields: Fields | null): void {
    this.put(path, fields);
    if (this.persistence) {
      // Handed on at once: the persistence keeps the order of saves, and writes made
      // close together can share one storage transaction.
      const saved = this.persistence
        .save(path, fields)
        .catch((error: unknown) => debugPrint(`The local cloud could not save ${path}: ${errorText(error)}`));
      const earlier = this.persisting;
      // Settles once this save and the earlier ones have. A failed save was already turned into a
      // debug print, so it does not make this chain reject.
      this.persisting = saved.then(() => earlier);
    }
    const collectionPath = parentPath(path);
    const write: Write = { path, id: path.slice(collectionPath.length + 1), after: fields };
    // A refresh may end a listener and delete it from this set during the loop; a Set allows that
    // without skipping the others.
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
      // Going offline or online changes no data, so a listener without metadata changes only has
      // its flag switched and shows it with its next snapshot.
      if (listener.ended || listener.fromCache === !online) continue;
      listener.fromCache = !online;
      if (listener.includeMetadataChanges) this.deliverCurrent(listener, []);
    }
  }

  listen(listener: Listener): Unsubscribe {
    this.listeners.add(listener);
    listener.fromCache = true;
    // The listener is in the set and marked as cached before this: a refusal can take it out
    // again, and the first snapshot says it came from the cache.
    this.refresh(listener, true);
    if (!listener.ended && this.online) {
      // The first snapshot already holds its own flag, so switching here does not alter it. Only
      // metadata listeners get a second snapshot, with no changes in it.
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
      // Checked at each refresh, so a write that takes the document out of the caller's reach ends
      // the listener instead of showing the new fields.
      if (listener.access && !canRead(ctx, listener.ref.segments, stored)) {
        this.end(listener, denied(listener.ref.path));
        return;
      }
      const fields = stored && listener.access ? asSeen(ctx, listener.ref.segments, stored) : stored;
      // Whether the document exists is compared on its own, because a missing document and one
      // without fields would both compare as an empty map.
      const changed = first || (fields === null) !== (listener.last === null) || !valuesEqual(fields ?? {}, listener.last ?? {});
      listener.last = fields;
      if (changed) this.deliverCurrent(listener, []);
      return;
    }
    if (listener.access && !canQuery(ctx, listener.query)) {
      this.end(listener, denied(listener.query.collection.path));
      return;
    }
    // Compared by identity below: a commit of the user document stores another object, which makes
    // the next refresh run the whole query.
    const seenWith = uid === null ? null : this.read(`users/${uid}`);
    const view = listener.view;
    if (!first && write && view && view.seenWith === seenWith) {
      const query = listener.query;
      const seen = listener.access
        ? (fields: Fields) => asSeen(ctx, [...query.collection.segments, write.id], fields)
        : (fields: Fields) => fields;
      const outcome = writeChanges(query, view, listener.last, write, seen, listener.fromCache);
      // The write neither was nor is in the result, so the last result and view still hold.
      if (outcome === null) return;
      if (outcome !== undefined) {
        listener.last = outcome.results;
        if (outcome.changes.length > 0) this.deliverCurrent(listener, outcome.changes);
        return;
      }
    }
    // The whole query runs for the first snapshot, after a change of the caller's user document,
    // and when a write touches a limited query.
    const found = runQuery(listener.query, this.documentsIn(listener.query.collection.path));
    const results = listener.access ? this.seenBy(ctx, listener.query, found) : found;
    const changes = documentChanges(listener.query, listener.last, results, listener.fromCache);
    listener.last = results;
    // The matcher and comparator are kept from the earlier view; the paths and the user document
    // must match the result just stored.
    listener.view = {
      admits: view?.admits ?? queryMatcher(listener.query),
      compare: view?.compare ?? queryComparator(listener.query),
      byPath: new Map(results.map((d) => [d.path, d])),
      seenWith,
    };
    if (first || changes.length > 0) this.deliverCurrent(listener, changes);
  }

  /** Query results as the caller reads them. */
  seenBy(ctx: RuleContext, query: Query, results: StoredDocument[]): StoredDocument[] {
    const segments = query.collection.segments;
    return results.map((d) => ({ ...d, fields: asSeen(ctx, [...segments, d.id], d.fields) }));
  }

  private deliverCurrent(listener: Listener, changes: DocumentChange[]): void {
    const fromCache = listener.fromCache;
    if (listener.kind === 'document') {
      // Built now and not at delivery, so each queued snapshot shows the state of its own commit
      // even when later commits come before the flush.
      const snapshot = new LocalDocumentSnapshot(listener.ref, listener.last, fromCache);
      this.enqueue(() => {
        if (!listener.unsubscribed) listener.observer.next(snapshot);
      });
      return;
    }
    const docs = listener.last.map((d) => storedSnapshot(listener.query, d, fromCache));
    const snapshot = new LocalQuerySnapshot(listener.query, docs, changes, fromCache);
    this.enqueue(() => {
      if (!listener.unsubscribed) listener.observer.next(snapshot);
    });
  }

  /**
   * Snapshots queued earlier still arrive before the error, since both go through the same queue.
   */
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
    // Cleared before the deliveries run, so one that commits can schedule another flush; the loop
    // below also picks up what it adds.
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
    // Each turn gives the scheduled flush a chance to run, and a delivery may queue more, hence
    // the loop.
    while (this.queue.length > 0 || this.flushScheduled) await Promise.resolve();
    // A failed save was reported with the save itself.
    await this.persistence?.flush?.().catch(() => undefined);
    // Awaited after the flush: otherwise the saves would wait for the persistence's own timer.
    await this.persisting;
  }
}
