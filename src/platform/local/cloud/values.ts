/**
 * Document values of the local cloud: checking and applying writes (sentinels,
 * merges, field paths), copying, equality and the store's ordering of values.
 * Stored maps are never changed in place: every write builds new objects.
 */
import { DocumentError, FieldValue, type DocumentData } from '../../cloud/documents';
import { Timestamp } from '../../cloud/timestamp';

export type Fields = { [field: string]: StoredValue };
export type StoredValue = null | boolean | number | string | Timestamp | StoredValue[] | Fields;

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function invalid(message: string): DocumentError {
  return new DocumentError('invalid-argument', message);
}

/** Splits "a.b.c" into its keys; every key must be non-empty. */
export function fieldPath(path: string): string[] {
  const keys = path.split('.');
  if (keys.some((key) => key.length === 0)) throw invalid(`Not a valid field path: ${JSON.stringify(path)}`);
  return keys;
}

/**
 * Where a written value sits, for the error that names it: a root text, then map keys
 * and list indices. One list is pushed and popped as the walk goes, so a write builds no
 * text per value; the text is made only for an error.
 */
type ValuePath = (string | number)[];

function pathText(path: ValuePath): string {
  return path.map((step, index) => (index === 0 ? String(step) : typeof step === 'number' ? `[${step}]` : `.${step}`)).join('');
}

/**
 * A written value in stored form: sentinels resolved, dates made timestamps, kinds
 * checked. As in the real store, a list may not hold a list directly, and no
 * sentinel may appear anywhere inside a list.
 */
function toStored(value: unknown, now: Timestamp, where: ValuePath, directlyInList = false, insideList = false): StoredValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Timestamp) return value;
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (value instanceof FieldValue) {
    if (insideList) throw invalid(`${value.kind} cannot be used inside a list (${pathText(where)})`);
    if (value.kind === 'serverTimestamp') return now;
    throw invalid(`deleteField() can only be used at the top of an update or in a merged set (${pathText(where)})`);
  }
  if (Array.isArray(value)) {
    if (directlyInList) throw invalid(`Lists directly inside lists are not supported (${pathText(where)})`);
    // By map: the list is made at its length (grown by pushes, a stored list would keep their
    // spare room) and holds numbers unboxed when it holds only numbers (one allocation site
    // for every list would box them once it had seen a list of anything else).
    return value.map((item, index) => {
      where.push(index);
      const stored = toStored(item, now, where, true, true);
      where.pop();
      return stored;
    });
  }
  if (isPlainMap(value)) {
    const out: Fields = {};
    for (const [key, item] of Object.entries(value)) {
      where.push(key);
      out[key] = toStored(item, now, where, false, insideList);
      where.pop();
    }
    return out;
  }
  throw invalid(`Unsupported field value at ${pathText(where)}: ${value === undefined ? 'undefined' : typeof value}`);
}

/** A value given to a query filter, in stored form. */
export function queryValue(value: unknown): StoredValue {
  return toStored(value, Timestamp.now(), ['filter']);
}

/** The document a plain set writes: the data replaces everything. */
export function applySet(data: DocumentData, now: Timestamp): Fields {
  if (!isPlainMap(data)) throw invalid('Document data must be a map.');
  return toStored(data, now, ['data']) as Fields;
}

/**
 * The document a merged set leaves: nested maps merge key by key; deleteField() removes
 * a key. An empty map is written as it is (it replaces what was there), as the real
 * store does.
 */
export function applyMerge(current: Fields | null, data: DocumentData, now: Timestamp): Fields {
  if (!isPlainMap(data)) throw invalid('Document data must be a map.');
  return mergeInto(current ?? {}, data, now, ['data']);
}

function mergeInto(base: Fields, data: Record<string, unknown>, now: Timestamp, where: ValuePath): Fields {
  const out: Fields = { ...base };
  for (const [key, value] of Object.entries(data)) {
    where.push(key);
    if (value === FieldValue.deleteValue) {
      delete out[key];
    } else if (isPlainMap(value) && Object.keys(value).length > 0) {
      const existing = out[key];
      out[key] = mergeInto(isStoredMap(existing) ? existing : {}, value, now, where);
    } else {
      out[key] = toStored(value, now, where);
    }
    where.pop();
  }
  return out;
}

/** The document an update leaves: each key is a field path; the named field is replaced whole. */
export function applyUpdate(current: Fields, data: DocumentData, now: Timestamp): Fields {
  if (!isPlainMap(data)) throw invalid('Update data must be a map.');
  let out = current;
  for (const [path, value] of Object.entries(data)) {
    const keys = fieldPath(path);
    out =
      value === FieldValue.deleteValue
        ? deleteAt(out, keys)
        : setAt(out, keys, toStored(value, now, [`data.${path}`]));
  }
  return out;
}

function isStoredMap(value: StoredValue | undefined): value is Fields {
  return isPlainMap(value);
}

function setAt(base: Fields, keys: string[], value: StoredValue): Fields {
  const [key, ...rest] = keys;
  const out: Fields = { ...base };
  if (rest.length === 0) {
    out[key] = value;
  } else {
    const child = out[key];
    out[key] = setAt(isStoredMap(child) ? child : {}, rest, value);
  }
  return out;
}

function deleteAt(base: Fields, keys: string[]): Fields {
  const [key, ...rest] = keys;
  if (!(key in base)) return base;
  const out: Fields = { ...base };
  if (rest.length === 0) {
    delete out[key];
  } else {
    const child = out[key];
    if (!isStoredMap(child)) return base;
    out[key] = deleteAt(child, rest);
  }
  return out;
}

/** The value at a field path, or undefined. */
export function valueAt(fields: Fields, path: string): StoredValue | undefined {
  let current: StoredValue | undefined = fields;
  for (const key of path.split('.')) {
    if (!isStoredMap(current) || !Object.hasOwn(current, key)) return undefined;
    current = current[key];
  }
  return current;
}

/** A copy the caller may change freely (timestamps are immutable and shared). */
export function cloneValue<T extends StoredValue>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => cloneValue(item)) as T;
  if (isStoredMap(value)) {
    const out: Fields = {};
    for (const [key, item] of Object.entries(value)) out[key] = cloneValue(item);
    return out as T;
  }
  return value;
}

export function valuesEqual(a: StoredValue | undefined, b: StoredValue | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => valuesEqual(x, b[i]));
  }
  if (isStoredMap(a) && isStoredMap(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && valuesEqual(a[key], b[key]));
  }
  return false;
}

/** The store's order of kinds: null, booleans, numbers, timestamps, texts, lists, maps. */
export function kindRank(value: StoredValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

export function compareValues(a: StoredValue, b: StoredValue): number {
  const rank = kindRank(a) - kindRank(b);
  if (rank !== 0) return rank;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number' && typeof b === 'number') {
    if (Number.isNaN(a) || Number.isNaN(b)) return Number(!Number.isNaN(a)) - Number(!Number.isNaN(b));
    return a < b ? -1 : a > b ? 1 : 0;
  }
  if (a instanceof Timestamp && b instanceof Timestamp) return Math.sign(a.compareTo(b));
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const c = compareValues(a[i], b[i]);
      if (c !== 0) return c;
    }
    return a.length - b.length;
  }
  const ma = a as Fields;
  const mb = b as Fields;
  const ka = Object.keys(ma).sort();
  const kb = Object.keys(mb).sort();
  for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
    if (ka[i] !== kb[i]) return ka[i] < kb[i] ? -1 : 1;
    const c = compareValues(ma[ka[i]], mb[kb[i]]);
    if (c !== 0) return c;
  }
  return ka.length - kb.length;
}
