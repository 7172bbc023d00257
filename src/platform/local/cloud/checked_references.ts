/** References checked at the store's edge, and the refusal the store answers with. */
import {
  asQuery,
  collection,
  doc,
  DocumentError,
  DocumentPathError,
  type CollectionReference,
  type DocumentReference,
  type Query,
} from '../../cloud/documents';

export function denied(what: string): DocumentError {
  return new DocumentError('permission-denied', `Missing or insufficient permissions: ${what}`);
}

/**
 * The reference rebuilt from its segments, so the rules and the store look at one and
 * the same path; a reference whose path text and segments disagree (or whose segments
 * name no document) is refused.
 */
export function parsedDocument(ref: DocumentReference): DocumentReference {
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
export function parsedQuery(target: CollectionReference | Query): Query {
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
