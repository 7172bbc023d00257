/** The snapshots the local document store hands out: copies of the stored fields, never the stored maps. */
import {
  doc,
  type DocumentChange,
  type DocumentData,
  type DocumentReference,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from '../../cloud/documents';
import type { StoredDocument } from './query_match';
import { cloneValue, valueAt, type Fields } from './values';

/**
 * Keeps the field map it is given without copying it; the copying happens on each read, in
 * `data()` and `get()`.
 */
export class LocalDocumentSnapshot implements QueryDocumentSnapshot {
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
    // Only null means absent: a document stored with no fields, `{}`, still exists.
    return this.fields !== null;
  }

  data(): DocumentData {
    // For an absent document this is undefined despite the declared type, which the cast hides, so
    // check `exists()` first.
    return (this.fields === null ? undefined : cloneValue(this.fields)) as DocumentData;
  }

  get(field: string): unknown {
    if (this.fields === null) return undefined;
    const value = valueAt(this.fields, field);
    return value === undefined ? undefined : cloneValue(value);
  }
}

export class LocalQuerySnapshot implements QuerySnapshot {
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

  /**
   * Returns the list passed in, with nothing compared here; `getDocs` passes every result as
   * "added", so its third document has `oldIndex` -1 and `newIndex` 2.
   */
  docChanges(): readonly DocumentChange[] {
    return this.changes;
  }
}

/** The snapshot of a stored document of a query's collection. */
export function storedSnapshot(query: Query, stored: StoredDocument, fromCache: boolean): LocalDocumentSnapshot {
  // The reference is built from the query's collection and the id alone, so a document from
  // another collection would get a wrong path.
  return new LocalDocumentSnapshot(doc(query.collection, stored.id), stored.fields, fromCache);
}
