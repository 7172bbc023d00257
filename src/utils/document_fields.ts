/**
 * Reading cloud documents field by field. A field the document lacks, or holds as
 * null, reads as absent. A field of the wrong kind also reads as absent, and is
 * remembered: `report()` then sends one analytics event naming each such key, so
 * one bad field never stops the rest of a document from being read.
 */
import { Timestamp } from '../platform/cloud/timestamp';
import { Logging } from './logging';

/** The analytics event sent for each key that held a value of the wrong kind. */
export const invalidFieldEvent = 'document_field_invalid';

export type DocumentKind = 'device' | 'channel' | 'user' | 'account' | 'session' | 'event' | 'slider';

export type FieldMap = Record<string, unknown>;

export function isFieldMap(value: unknown): value is FieldMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Timestamp);
}

/** The store's timestamp range: 0001-01-01 to 9999-12-31. */
const minSeconds = -62_135_596_800;
const maxSeconds = 253_402_300_799;

/**
 * A cloud timestamp from a field value: a `Timestamp` as it is, or the map form
 * {"_seconds", "_nanoseconds"} in which timestamps travel through functions and data
 * files (both integers, in the store's range). Anything else gives undefined.
 */
export function getTimestamp(value: unknown): Timestamp | undefined {
  if (value instanceof Timestamp) return value;
  if (!isFieldMap(value)) return undefined;
  const seconds = value._seconds;
  const nanoseconds = value._nanoseconds;
  if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) return undefined;
  const s = seconds as number;
  const ns = nanoseconds as number;
  if (s < minSeconds || s > maxSeconds || ns < 0 || ns > 999_999_999) return undefined;
  return new Timestamp(s, ns);
}

/** The text form of a value for a log line; never fails, whatever the value (a map may lack a usable `toString`). */
export function describeValue(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
    case 'boolean':
    case 'bigint':
    case 'undefined':
      return String(value);
    default:
      if (value === null) return 'null';
      return Array.isArray(value) ? 'a list' : `a ${typeof value}`;
  }
}

/** A number the app can show and reckon with: not NaN, not infinite. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export class FieldReader {
  private constructor(
    readonly data: FieldMap,
    readonly kind: DocumentKind,
    private readonly prefix: string,
    private readonly invalid: string[],
  ) {}

  static of(data: FieldMap, kind: DocumentKind): FieldReader {
    return new FieldReader(data, kind, '', []);
  }

  /** A reader of a nested map whose bad keys are reported with this reader's, as "outer.inner". */
  nested(map: FieldMap, key: string): FieldReader {
    return new FieldReader(map, this.kind, `${this.prefix}${key}.`, this.invalid);
  }

  /** The raw value; undefined for a missing or null field. */
  raw(key: string): unknown {
    const value = this.data[key];
    return value === null ? undefined : value;
  }

  has(key: string): boolean {
    return this.raw(key) !== undefined;
  }

  private checked<T>(key: string, test: (value: unknown) => value is T): T | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (test(value)) return value;
    this.markInvalid(key);
    return undefined;
  }

  text(key: string): string | undefined {
    return this.checked(key, (v): v is string => typeof v === 'string');
  }

  bool(key: string): boolean | undefined {
    return this.checked(key, (v): v is boolean => typeof v === 'boolean');
  }

  /** A finite number; NaN and the infinities count as the wrong kind. */
  num(key: string): number | undefined {
    return this.checked(key, isFiniteNumber);
  }

  map(key: string): FieldMap | undefined {
    return this.checked(key, isFieldMap);
  }

  list(key: string): unknown[] | undefined {
    return this.checked(key, (v): v is unknown[] => Array.isArray(v));
  }

  /** A finite number when the field holds one; any other kind is ignored without a report. */
  numIfNumber(key: string): number | undefined {
    const value = this.raw(key);
    return isFiniteNumber(value) ? value : undefined;
  }

  /**
   * The text form of a text, number or boolean field; any other kind (a map, a list)
   * reads as absent and is reported.
   */
  textForm(key: string): string | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    this.markInvalid(key);
    return undefined;
  }

  /** Records that `key` held a value of the wrong kind. */
  markInvalid(key: string): void {
    const name = `${this.prefix}${key}`;
    if (!this.invalid.includes(name)) this.invalid.push(name);
  }

  /** The keys found with a value of the wrong kind, so far. */
  get invalidKeys(): readonly string[] {
    return this.invalid;
  }

  /** Sends one analytics event for each key of the wrong kind (fire and forget). */
  report(): void {
    for (const key of this.invalid) void Logging.logEvent(invalidFieldEvent, { document: this.kind, key });
  }
}
