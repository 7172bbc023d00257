/**
 * The document changes a query listener is told of: worked out from the whole result
 * before and after, or from one write alone when the listener's last view allows it.
 */
import type { DocumentChange, Query } from '../../cloud/documents';
import { storedSnapshot } from './local_snapshots';
import { queryComparator, type StoredDocument } from './query_match';
import { valuesEqual, type Fields } from './values';

/** A query listener's view kept between writes, so a write is judged by itself. */
export interface QueryView {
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
export interface Write {
  readonly path: string;
  readonly id: string;
  readonly after: Fields | null;
}

/** The changes from `before` to `after` as the real store reports them: removed, added, modified, with indices. */
export function documentChanges(query: Query, before: StoredDocument[], after: StoredDocument[], fromCache: boolean): DocumentChange[] {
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
  const snapshotOf = (d: StoredDocument) => storedSnapshot(query, d, fromCache);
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

/**
 * The changes one write makes to a query's `last` result, with the result brought up to
 * date (`view.byPath` follows it): null when the write cannot touch the query (the
 * document neither was in the result nor can be now); undefined when the whole query
 * must run again (a limited query whose result the write touches: another document may
 * move in or out). `seen` gives the written fields as the listener's caller reads them.
 */
export function writeChanges(
  query: Query,
  view: QueryView,
  last: StoredDocument[],
  write: Write,
  seen: (fields: Fields) => Fields,
  fromCache: boolean,
): { changes: DocumentChange[]; results: StoredDocument[] } | null | undefined {
  const old = view.byPath.get(write.path);
  const admitted = write.after !== null && view.admits(write.after);
  if (!old && !admitted) return null;
  if (query.limit) return undefined;
  const next: StoredDocument | null = admitted ? { id: write.id, path: write.path, fields: seen(write.after!) } : null;
  if (old && next && valuesEqual(old.fields, next.fields)) return { changes: [], results: last };
  const results = [...last];
  let oldIndex = -1;
  if (old) {
    oldIndex = results.findIndex((d) => d.path === write.path);
    results.splice(oldIndex, 1);
    view.byPath.delete(write.path);
  }
  const changes: DocumentChange[] = [];
  if (!next) {
    changes.push({ type: 'removed', doc: storedSnapshot(query, old!, fromCache), oldIndex, newIndex: -1 });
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
    changes.push({ type: old ? 'modified' : 'added', doc: storedSnapshot(query, next, fromCache), oldIndex, newIndex: low });
  }
  return { changes, results };
}
