import type { FieldFilter, FieldOrder, Query } from '../../cloud/documents';
import { compareValues, kindRank, queryValue, valueAt, valuesEqual, type Fields, type StoredValue } from './values';

export interface StoredDocument {
  readonly path: string;
  readonly id: string;
  readonly fields: Fields;
}

function matches(fields: Fields, filter: FieldFilter, wanted: StoredValue): boolean {
  const actual = valueAt(fields, filter.field);
  if (actual === undefined) return false;
  if (filter.op === '==') return valuesEqual(actual, wanted);
  // Range filters only match values of the same kind, as in the real store.
  if (kindRank(actual) !== kindRank(wanted)) return false;
  const c = compareValues(actual, wanted);
  switch (filter.op) {
    case '<':
      return c < 0;
    case '<=':
      return c <= 0;
    case '>':
      return c > 0;
    case '>=':
      return c >= 0;
  }
}

function effectiveOrders(query: Query): FieldOrder[] {
  const orders = [...query.orders];
  for (const filter of query.filters) {
    if (filter.op !== '==' && !orders.some((order) => order.field === filter.field)) {
      orders.push({ kind: 'orderBy', field: filter.field, direction: 'asc' });
    }
  }
  return orders;
}

/**
 * The query's order: explicit orders, then fields of range filters, then the
 * document id in the last order's direction.
 */
export function queryComparator(query: Query): (a: StoredDocument, b: StoredDocument) => number {
  const orders = effectiveOrders(query);
  const lastDirection = orders.length > 0 ? orders[orders.length - 1].direction : 'asc';
  return (a, b) => {
    for (const order of orders) {
      const c = compareValues(valueAt(a.fields, order.field)!, valueAt(b.fields, order.field)!);
      if (c !== 0) return order.direction === 'asc' ? c : -c;
    }
    const c = a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
    return lastDirection === 'asc' ? c : -c;
  };
}

/**
 * Whether a document with these fields passes the query's filters and has every ordered
 * field (the limit aside): the documents the query can return.
 */
export function queryMatcher(query: Query): (fields: Fields) => boolean {
  const filters = query.filters.map((filter) => ({ filter, wanted: queryValue(filter.value) }));
  const orders = effectiveOrders(query);
  return (fields) =>
    filters.every(({ filter, wanted }) => matches(fields, filter, wanted)) &&
    orders.every((order) => valueAt(fields, order.field) !== undefined);
}

/**
 * The query's result from the documents of its collection: filters, then the order
 * (a document lacking an ordered field is left out), then the limit.
 */
export function runQuery(query: Query, candidates: Iterable<StoredDocument>): StoredDocument[] {
  const admits = queryMatcher(query);
  const result: StoredDocument[] = [];
  for (const document of candidates) if (admits(document.fields)) result.push(document);
  result.sort(queryComparator(query));
  if (!query.limit) return result;
  const { count, fromEnd } = query.limit;
  return fromEnd ? result.slice(Math.max(0, result.length - count)) : result.slice(0, count);
}
