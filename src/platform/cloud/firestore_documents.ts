/**
 * The document port on Cloud Firestore (the modular `firebase/firestore` API). A
 * thin mapping: our references become SDK references, our `Timestamp` and sentinels
 * become the SDK's on the way in, and SDK timestamps become ours on the way out.
 * The store keeps a persistent cache, as the phone apps always had, so listeners see
 * cached snapshots first and the server's after.
 */
import type { FirebaseApp } from 'firebase/app';
import type * as Sdk from 'firebase/firestore';
import {
  DocumentError,
  FieldValue,
  type CollectionReference,
  type DocumentChange,
  type DocumentData,
  type DocumentErrorCode,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  asQuery,
  doc,
} from './documents';
import { Timestamp } from './timestamp';

type FirestoreModule = typeof Sdk;

/**
 * Accepts only objects made by a literal or without a prototype. Class instances such as a `Date`
 * or an SDK reference answer false, so both conversions below hand them on whole instead of
 * copying their fields into a bare map.
 */
function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The SDK module comes in as a value and must be the one that made `db`: reads recognise a
 * timestamp by `instanceof this.sdk.Timestamp`, which matches only that module's class.
 */
export class FirestoreDocuments implements DocumentStore {
  constructor(
    private readonly sdk: FirestoreModule,
    private readonly db: Sdk.Firestore,
  ) {}

  // --- values -------------------------------------------------------------

  private toSdk(value: unknown): unknown {
    // Our own classes fail `isPlainMap`, so without this test and the next they would reach the
    // SDK unconverted.
    if (value instanceof Timestamp) return new this.sdk.Timestamp(value.seconds, value.nanoseconds);
    // Every kind except 'delete' is sent as the server time, so a further kind of sentinel needs
    // its own branch.
    if (value instanceof FieldValue) return value.kind === 'delete' ? this.sdk.deleteField() : this.sdk.serverTimestamp();
    if (Array.isArray(value)) return value.map((item) => this.toSdk(item));
    if (isPlainMap(value)) {
      const out: Record<string, unknown> = {};
      for (const [key, item] of Object.entries(value)) out[key] = this.toSdk(item);
      return out;
    }
    return value;
  }

  /**
   * The reverse of `toSdk`, without sentinels, since a read never returns one. An undefined value,
   * as a missing document gives, comes back undefined.
   */
  private fromSdk(value: unknown): unknown {
    if (value instanceof this.sdk.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
    if (Array.isArray(value)) return value.map((item) => this.fromSdk(item));
    if (isPlainMap(value)) {
      const out: Record<string, unknown> = {};
      for (const [key, item] of Object.entries(value)) out[key] = this.fromSdk(item);
      return out;
    }
    return value;
  }

  // --- references and snapshots ------------------------------------------------

  private docRef(ref: DocumentReference): Sdk.DocumentReference {
    // The SDK's signature wants the first segment apart from the rest. A document path has an even
    // number of segments and a collection path an odd one; the SDK throws otherwise.
    const [first, ...rest] = ref.segments;
    return this.sdk.doc(this.db, first, ...rest);
  }

  private sdkQuery(target: CollectionReference | Query): Sdk.Query {
    const q = asQuery(target);
    const [first, ...rest] = q.collection.segments;
    // Filter values are converted like written ones, so a `Timestamp` bound is compared as a
    // stored timestamp. The sequence of `orders` is the sort precedence.
    const constraints: Sdk.QueryConstraint[] = [
      ...q.filters.map((f) => this.sdk.where(f.field, f.op, this.toSdk(f.value))),
      ...q.orders.map((o) => this.sdk.orderBy(o.field, o.direction)),
    ];
    // Counting from the end needs at least one order, or the SDK refuses the query. With an
    // ascending order and count 3 the three highest come back, still ascending.
    if (q.limit) constraints.push(q.limit.fromEnd ? this.sdk.limitToLast(q.limit.count) : this.sdk.limit(q.limit.count));
    return this.sdk.query(this.sdk.collection(this.db, first, ...rest), ...constraints);
  }

  private documentSnapshot(ref: DocumentReference, snapshot: Sdk.DocumentSnapshot): QueryDocumentSnapshot {
    // A server timestamp still waiting for the server reads as a local estimate; the SDK's default
    // would give null in the first snapshot after a local write.
    const options: Sdk.SnapshotOptions = { serverTimestamps: 'estimate' };
    return {
      ref,
      id: ref.id,
      metadata: { fromCache: snapshot.metadata.fromCache },
      exists: () => snapshot.exists(),
      // Converts anew on each call. For a document that does not exist this is undefined despite
      // the cast, so check `exists()` first.
      data: () => this.fromSdk(snapshot.data(options)) as DocumentData,
      get: (field: string) => this.fromSdk(snapshot.get(field, options)),
    };
  }

  private querySnapshot(q: Query, snapshot: Sdk.QuerySnapshot): QuerySnapshot {
    // The reference is rebuilt from the query's collection and the document id, which suffices
    // because `sdkQuery` reads a single collection, never a collection group.
    const wrap = (d: Sdk.QueryDocumentSnapshot) => this.documentSnapshot(doc(q.collection, d.id), d);
    const docs = snapshot.docs.map(wrap);
    return {
      query: q,
      docs,
      size: docs.length,
      empty: docs.length === 0,
      metadata: { fromCache: snapshot.metadata.fromCache },
      // Computed only when called. An added document has `oldIndex` -1 and a removed one
      // `newIndex` -1; changes of metadata alone are not listed.
      docChanges: (): DocumentChange[] =>
        snapshot.docChanges().map((c) => ({ type: c.type, doc: wrap(c.doc), oldIndex: c.oldIndex, newIndex: c.newIndex })),
    };
  }

  /**
   * Keeps a text code as it is and falls back to 'unknown': a thrown 'boom' becomes code 'unknown'
   * with message 'boom'. The optional access covers a thrown null or undefined.
   */
  private static mapError(error: unknown): DocumentError {
    if (error instanceof DocumentError) return error;
    const code = (error as { code?: unknown })?.code;
    const message = error instanceof Error ? error.message : String(error);
    return new DocumentError(typeof code === 'string' ? (code as DocumentErrorCode) : 'unknown', message);
  }

  private async run<T>(action: () => Promise<T>): Promise<T> {
    try {
      // The `await` keeps a rejection inside this try; returning the bare promise would let it
      // pass unmapped. Calling `action` here also catches what it throws while building
      // references.
      return await action();
    } catch (error) {
      throw FirestoreDocuments.mapError(error);
    }
  }

  // --- the port ----------------------------------------------------------

  getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    return this.run(async () => this.documentSnapshot(ref, await this.sdk.getDoc(this.docRef(ref))));
  }

  getDocs(target: CollectionReference | Query): Promise<QuerySnapshot> {
    return this.run(async () => this.querySnapshot(asQuery(target), await this.sdk.getDocs(this.sdkQuery(target))));
  }

  /**
   * Without `merge` the whole document is replaced. A delete sentinel is accepted by the SDK only
   * when `merge` is true.
   */
  setDoc(ref: DocumentReference, data: DocumentData, options?: { merge?: boolean }): Promise<void> {
    return this.run(() =>
      this.sdk.setDoc(this.docRef(ref), this.toSdk(data) as Sdk.DocumentData, { merge: options?.merge === true }),
    );
  }

  /**
   * Fails when the document does not exist, unlike `setDoc`. Dotted keys address nested fields,
   * and fields not named keep their values.
   */
  updateDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
    return this.run(() => this.sdk.updateDoc(this.docRef(ref), this.toSdk(data) as Sdk.DocumentData));
  }

  deleteDoc(ref: DocumentReference): Promise<void> {
    return this.run(() => this.sdk.deleteDoc(this.docRef(ref)));
  }

  onDocumentSnapshot(
    ref: DocumentReference,
    observer: { next(snapshot: DocumentSnapshot): void; error?(error: DocumentError): void },
    options?: { includeMetadataChanges?: boolean },
  ): () => void {
    // Returns the SDK's own unsubscribe function. After an error the SDK sends this listener
    // nothing more, so following again needs a new call.
    return this.sdk.onSnapshot(
      this.docRef(ref),
      { includeMetadataChanges: options?.includeMetadataChanges === true },
      {
        next: (snapshot) => observer.next(this.documentSnapshot(ref, snapshot)),
        error: (error) => observer.error?.(FirestoreDocuments.mapError(error)),
      },
    );
  }

  onQuerySnapshot(
    target: CollectionReference | Query,
    observer: { next(snapshot: QuerySnapshot): void; error?(error: DocumentError): void },
    options?: { includeMetadataChanges?: boolean },
  ): () => void {
    // Normalised once, so every snapshot of this listener carries the same query object.
    const q = asQuery(target);
    return this.sdk.onSnapshot(
      this.sdkQuery(q),
      { includeMetadataChanges: options?.includeMetadataChanges === true },
      {
        next: (snapshot) => observer.next(this.querySnapshot(q, snapshot)),
        error: (error) => observer.error?.(FirestoreDocuments.mapError(error)),
      },
    );
  }
}

/** The default app's store, with a persistent cache where the platform has IndexedDB. */
export async function firebaseDocuments(app: FirebaseApp): Promise<DocumentStore> {
  const sdk = await import('firebase/firestore');
  let db: Sdk.Firestore;
  // Must run before anything else obtains the store of this app: `getFirestore` would fix the
  // default settings, and initialising with other settings afterwards throws.
  try {
    db = sdk.initializeFirestore(app, {
      localCache: sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() }),
    });
  } catch {
    // Already initialised, or no persistent cache on this platform.
    db = sdk.getFirestore(app);
  }
  return new FirestoreDocuments(sdk, db);
}
