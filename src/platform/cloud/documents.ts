/**
 * The document store (Cloud Firestore), narrowed to what the app calls.
 *
 * References and queries are plain values built by the free functions below
 * (`doc`, `collection`, `query`, `where`, `orderBy`, `limit`, `limitToLast`); the
 * store port takes them first and every listener hands back its own unsubscribe.
 * Documents come out with our own `Timestamp`, never the SDK's type. Time limits
 * on reads and writes belong to the callers, not to the store.
 */
import { Timestamp } from './timestamp';

export { Timestamp };

/** A document's fields. Values: null, boolean, number, text, Timestamp, lists and maps of these. */
export type DocumentData = { [field: string]: unknown };

// ---------------------------------------------------------------------------
// Paths and references

/** Thrown when a path segment (a document or collection id) cannot be used. */
export class DocumentPathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DocumentPathError';
  }
}

/**
 * Whether `id` can be one segment of a document path: not empty, no "/", and not
 * "." or "..". Ids that come from documents or devices are checked with this before
 * they become part of a path, so a bad id can never address another document.
 */
export function isValidDocumentId(id: unknown): id is string {
  return typeof id === 'string' && id.length > 0 && !id.includes('/') && id !== '.' && id !== '..';
}

export interface DocumentReference {
  readonly type: 'document';
  /** The last segment of the path. */
  readonly id: string;
  /** Slash-joined segments, e.g. "devices/abc/channels/1". */
  readonly path: string;
  readonly segments: readonly string[];
}

export interface CollectionReference {
  readonly type: 'collection';
  readonly id: string;
  readonly path: string;
  readonly segments: readonly string[];
}

function checkedSegments(base: readonly string[], rest: readonly string[]): string[] {
  for (const segment of rest) {
    if (!isValidDocumentId(segment)) {
      throw new DocumentPathError(`Not a valid path segment: ${JSON.stringify(segment)}`);
    }
  }
  return [...base, ...rest];
}

function makeDocument(segments: string[]): DocumentReference {
  if (segments.length === 0 || segments.length % 2 !== 0) {
    throw new DocumentPathError(`A document path needs an even number of segments: ${segments.join('/')}`);
  }
  return Object.freeze({ type: 'document', id: segments[segments.length - 1], path: segments.join('/'), segments });
}

function makeCollection(segments: string[]): CollectionReference {
  if (segments.length % 2 !== 1) {
    throw new DocumentPathError(`A collection path needs an odd number of segments: ${segments.join('/')}`);
  }
  return Object.freeze({ type: 'collection', id: segments[segments.length - 1], path: segments.join('/'), segments });
}

/**
 * A document reference from path segments (`doc('devices', id)`) or from a
 * collection and an id (`doc(channels, '1')`). Every segment is checked
 * (`isValidDocumentId`); a segment is never split at slashes.
 */
export function doc(first: string | CollectionReference, ...rest: string[]): DocumentReference {
  if (typeof first === 'string') return makeDocument(checkedSegments([], [first, ...rest]));
  return makeDocument(checkedSegments(first.segments, rest));
}

/** A collection reference from path segments or from a document and a sub-collection name. */
export function collection(first: string | DocumentReference, ...rest: string[]): CollectionReference {
  if (typeof first === 'string') return makeCollection(checkedSegments([], [first, ...rest]));
  return makeCollection(checkedSegments(first.segments, rest));
}

/** The collection a document lives in. */
export function parentOf(ref: DocumentReference): CollectionReference {
  return makeCollection(ref.segments.slice(0, -1) as string[]);
}

// ---------------------------------------------------------------------------
// Queries

export type FilterOp = '==' | '<' | '<=' | '>' | '>=';
export type OrderDirection = 'asc' | 'desc';

export interface FieldFilter {
  readonly kind: 'where';
  /** A field path; dots separate nested map keys. */
  readonly field: string;
  readonly op: FilterOp;
  readonly value: unknown;
}

export interface FieldOrder {
  readonly kind: 'orderBy';
  readonly field: string;
  readonly direction: OrderDirection;
}

export interface ResultLimit {
  readonly kind: 'limit';
  readonly count: number;
  /** `limitToLast`: the last `count` documents of the order, still in that order. */
  readonly fromEnd: boolean;
}

export type QueryConstraint = FieldFilter | FieldOrder | ResultLimit;

export interface Query {
  readonly type: 'query';
  readonly collection: CollectionReference;
  readonly filters: readonly FieldFilter[];
  readonly orders: readonly FieldOrder[];
  readonly limit: ResultLimit | null;
}

export function where(field: string, op: FilterOp, value: unknown): FieldFilter {
  return { kind: 'where', field, op, value };
}

export function orderBy(field: string, direction: OrderDirection = 'asc'): FieldOrder {
  return { kind: 'orderBy', field, direction };
}

export function limit(count: number): ResultLimit {
  if (!Number.isInteger(count) || count <= 0) throw new RangeError(`A limit must be a positive integer: ${count}`);
  return { kind: 'limit', count, fromEnd: false };
}

export function limitToLast(count: number): ResultLimit {
  if (!Number.isInteger(count) || count <= 0) throw new RangeError(`A limit must be a positive integer: ${count}`);
  return { kind: 'limit', count, fromEnd: true };
}

/** A query on a collection (or on another query, adding constraints). A later limit replaces an earlier one. */
export function query(base: CollectionReference | Query, ...constraints: QueryConstraint[]): Query {
  const start: Query =
    base.type === 'query' ? base : { type: 'query', collection: base, filters: [], orders: [], limit: null };
  const filters = [...start.filters];
  const orders = [...start.orders];
  let resultLimit = start.limit;
  for (const constraint of constraints) {
    if (constraint.kind === 'where') filters.push(constraint);
    else if (constraint.kind === 'orderBy') orders.push(constraint);
    else resultLimit = constraint;
  }
  if (resultLimit?.fromEnd && orders.length === 0) {
    throw new RangeError('limitToLast needs at least one orderBy.');
  }
  return Object.freeze({ type: 'query', collection: start.collection, filters, orders, limit: resultLimit });
}

export function asQuery(target: CollectionReference | Query): Query {
  return target.type === 'query' ? target : query(target);
}

// ---------------------------------------------------------------------------
// Write sentinels

export type FieldValueKind = 'serverTimestamp' | 'delete';

/** A write sentinel: replaced by the store when the write is applied. */
export class FieldValue {
  private constructor(readonly kind: FieldValueKind) {}

  static readonly serverTimestampValue = new FieldValue('serverTimestamp');
  static readonly deleteValue = new FieldValue('delete');
}

/** The store's own time at the moment it applies the write. */
export function serverTimestamp(): FieldValue {
  return FieldValue.serverTimestampValue;
}

/** Removes the field (in `updateDoc` and in `setDoc` with merge). */
export function deleteField(): FieldValue {
  return FieldValue.deleteValue;
}

// ---------------------------------------------------------------------------
// Snapshots

export interface SnapshotMetadata {
  /** The snapshot was served from the local cache, not yet confirmed by the server. */
  readonly fromCache: boolean;
}

export interface DocumentSnapshot {
  readonly ref: DocumentReference;
  readonly id: string;
  readonly metadata: SnapshotMetadata;
  exists(): boolean;
  /** A fresh copy of the fields; undefined when the document does not exist. */
  data(): DocumentData | undefined;
  /** One field by field path ("a.b"); undefined when missing. */
  get(field: string): unknown;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  data(): DocumentData;
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot;
  /** Index in the previous result; -1 for an added document. */
  readonly oldIndex: number;
  /** Index in the new result; -1 for a removed document. */
  readonly newIndex: number;
}

export interface QuerySnapshot {
  readonly query: Query;
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
  /**
   * What changed since the listener's previous snapshot, in the store's order:
   * removed, then added, then modified. The first snapshot lists every document as added.
   */
  docChanges(): readonly DocumentChange[];
}

// ---------------------------------------------------------------------------
// Errors

export type DocumentErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

/** A failed store operation, with the store's error code. */
export class DocumentError extends Error {
  constructor(
    readonly code: DocumentErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentError';
  }
}

// ---------------------------------------------------------------------------
// The port

export interface SetOptions {
  /** Deep-merge nested maps into the stored document instead of replacing it. */
  readonly merge?: boolean;
}

export interface SnapshotListenOptions {
  /** Also deliver snapshots in which only the metadata (`fromCache`) changed. */
  readonly includeMetadataChanges?: boolean;
}

export interface SnapshotObserver<T> {
  next(snapshot: T): void;
  /** The listener has ended with this error; no snapshot follows. */
  error?(error: DocumentError): void;
}

export type Unsubscribe = () => void;

export interface DocumentStore {
  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  getDocs(target: CollectionReference | Query): Promise<QuerySnapshot>;
  /** Replaces the document (creating it), or with `merge` deep-merges the given maps into it. */
  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void>;
  /**
   * Changes the named fields of an existing document; fails with "not-found" when it
   * does not exist. Keys are field paths: "deviceOrder.abc" sets one entry of a map.
   */
  updateDoc(ref: DocumentReference, data: DocumentData): Promise<void>;
  deleteDoc(ref: DocumentReference): Promise<void>;
  /** Snapshots of one document, delivered asynchronously in commit order. */
  onDocumentSnapshot(
    ref: DocumentReference,
    observer: SnapshotObserver<DocumentSnapshot>,
    options?: SnapshotListenOptions,
  ): Unsubscribe;
  /** Snapshots of a query with their document changes, delivered asynchronously in commit order. */
  onQuerySnapshot(
    target: CollectionReference | Query,
    observer: SnapshotObserver<QuerySnapshot>,
    options?: SnapshotListenOptions,
  ): Unsubscribe;
}
