/**
 * Property tests: a short run in `npm test`, a long one under `npm run fuzz` (the
 * FUZZ_RUNS environment variable sets the cases per property; FUZZ_REPORT names a file
 * that gets one line of figures per property).
 */
import { appendFileSync } from 'node:fs';
import * as fc from 'fast-check';
import { Timestamp } from '../platform/cloud/timestamp';

const fuzzRuns = Number(process.env.FUZZ_RUNS ?? '') || 0;

/** Whether this is a long fuzzing run. */
export const fuzzing = fuzzRuns > 0;

/** Cases a property runs: `short` in the ordinary test run. */
export function runsOf(short: number): number {
  return fuzzing ? fuzzRuns : short;
}

/** Runs a property for its share of cases and, when fuzzing, writes its figures. */
export function checkProperty<T>(name: string, arbitrary: fc.Arbitrary<T>, predicate: (value: T) => void, short = 300): void {
  const numRuns = runsOf(short);
  const started = performance.now();
  fc.assert(fc.property(arbitrary, predicate), { numRuns });
  const millis = performance.now() - started;
  const report = process.env.FUZZ_REPORT;
  if (report) appendFileSync(report, `${JSON.stringify({ name, runs: numRuns, millis: Math.round(millis) })}\n`);
}

/** Fails when `value` holds a number that is not finite or a date that is not valid, anywhere inside. */
export function expectOnlyFinite(value: unknown, where = 'result', seen = new Set<unknown>()): void {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`${where} is ${value}`);
    return;
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new Error(`${where} is an invalid date`);
    return;
  }
  if (typeof value !== 'object' || value === null || seen.has(value)) return;
  seen.add(value);
  const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
  for (const [key, item] of entries) expectOnlyFinite(item, `${where}.${String(key)}`, seen);
}

/** A map whose `toString` is no function: `String(map)` throws. */
export const mapWithoutToString = (): Record<string, unknown> => ({ toString: 5 });

/** Field values of every kind a stored document can hold, and a few no parser may trust. */
export function anyFieldValue(keys: readonly string[]): fc.Arbitrary<unknown> {
  const { value } = fc.letrec<{ value: unknown; map: Record<string, unknown> }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.string(),
      fc.stringMatching(/^-?[0-9]{1,400}$/),
      fc.constantFrom('1e999', '-1e999', 'NaN', 'Infinity', '°F', 'F', 'C', 'normal', 'READONLY', 'notpresent', 'http://x'),
      fc.boolean(),
      fc.double(),
      fc.integer(),
      fc.constantFrom(Number.NaN, Infinity, -Infinity, -0, 1e300, Number.MAX_VALUE),
      fc.constant(null),
      fc.constant(mapWithoutToString()),
      fc.constant(Object.create(null) as Record<string, unknown>),
      fc.record({ _seconds: fc.oneof(fc.integer(), fc.double(), fc.string()), _nanoseconds: fc.oneof(fc.integer(), fc.double()) }),
      fc.integer({ min: -62_135_596_800, max: 253_402_300_799 }).map((seconds) => new Timestamp(seconds, 0)),
      fc.array(tie('value'), { maxLength: 4 }),
      tie('map'),
    ),
    map: fc.dictionary(fc.constantFrom(...keys), tie('value'), { maxKeys: 6 }),
  }));
  return value;
}

/** Documents built from the real keys, each holding a value of any kind. */
export function documentOf(keys: readonly string[], nestedKeys: readonly string[] = keys): fc.Arbitrary<Record<string, unknown>> {
  return fc.dictionary(fc.constantFrom(...keys), anyFieldValue([...keys, ...nestedKeys]), { maxKeys: keys.length });
}

/** Value bytes: random, texts, and truncated copies of real payloads. */
export function anyBytes(realPayloads: readonly (readonly number[])[], fieldTexts: fc.Arbitrary<string> = fc.string()): fc.Arbitrary<number[] | null | undefined> {
  const encoder = new TextEncoder();
  return fc.oneof(
    fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 40 }),
    fc.string().map((text) => [...encoder.encode(text)]),
    fieldTexts.map((text) => [...encoder.encode(text)]),
    ...(realPayloads.length > 0
      ? [fc.tuple(fc.constantFrom(...realPayloads), fc.nat()).map(([payload, cut]) => payload.slice(0, cut % (payload.length + 1)))]
      : []),
    fc.constantFrom(null, undefined),
  );
}

/** Comma-separated fields of the kinds device texts hold, some hostile: to reach deep into text parsers. */
export function fieldTextsOf(fieldCounts: readonly number[]): fc.Arbitrary<string> {
  const field = fc.oneof(
    fc.stringMatching(/^-?[0-9]{1,4}$/),
    fc.stringMatching(/^-?[0-9]{1,400}$/),
    fc.constantFrom('0', '1', '2', '1e999', '-1e999', 'NaN', 'Infinity', '1.5', 'v2.92', '', ' 7 '),
    fc.string({ maxLength: 6 }),
  );
  return fc
    .constantFrom(...fieldCounts)
    .chain((count) => fc.array(field, { minLength: count, maxLength: count }))
    .map((fields) => fields.join(','));
}
