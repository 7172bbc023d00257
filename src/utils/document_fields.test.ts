/*
 * Checks how untyped cloud field values become timestamps or typed fields, and which bad keys end
 * up as analytics events.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/cloud/timestamp';
import type { LocalPlatform } from '../platform/local/local_platform';
import { installLocalPlatform } from '../test/document_builders';
import { FieldReader, getTimestamp } from './document_fields';

describe('getTimestamp', () => {
  const stamp = new Timestamp(1_700_000_000, 5);
  // Two rows sit one step past a limit: 1,000,000,000 nanoseconds against a highest value of
  // 999,999,999, and 253,402,300,800 seconds against 253,402,300,799.
  it.each([
    ['a timestamp, as it is', stamp, stamp],
    ['the map form', { _seconds: 1_700_000_000, _nanoseconds: 5 }, stamp],
    ['the map form with seconds as a text', { _seconds: '1700000000', _nanoseconds: 5 }, undefined],
    ['the map form without nanoseconds', { _seconds: 1_700_000_000 }, undefined],
    ['the map form with a fraction', { _seconds: 1.5, _nanoseconds: 0 }, undefined],
    ['nanoseconds out of range', { _seconds: 1, _nanoseconds: 1_000_000_000 }, undefined],
    ['seconds past the year 9999', { _seconds: 253_402_300_800, _nanoseconds: 0 }, undefined],
    ['a number of milliseconds', 1_700_000_000_000, undefined],
    ['a date text', '2024-01-01T00:00:00Z', undefined],
    ['null', null, undefined],
    ['nothing', undefined, undefined],
  ])('reads %s', (_title, value, expected) => {
    expect(getTimestamp(value)).toEqual(expected);
  });
});

describe('FieldReader', () => {
  let local: LocalPlatform;
  beforeEach(() => {
    local = installLocalPlatform();
  });

  it('reads missing and null fields as absent and wrong kinds as absent, reporting each bad key once', () => {
    // Key c holds a number and is read twice as a boolean, to show that a repeated bad read is
    // recorded once.
    const reader = FieldReader.of({ a: 'x', b: null, c: 3, n: { d: true } }, 'device');
    expect([reader.text('a'), reader.text('b'), reader.text('missing'), reader.bool('c'), reader.bool('c')]).toEqual([
      'x',
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // The nested reader shares its parent's list of bad keys and adds the prefix "n.", so
    // reporting on the outer reader also sends "n.d".
    const nested = reader.nested(reader.map('n')!, 'n');
    expect(nested.num('d')).toBeUndefined();
    // Key a holds a text, but numIfNumber ignores other kinds silently, so a must not appear among
    // the events below.
    expect(reader.numIfNumber('a')).toBeUndefined();
    reader.report();
    expect(local.analytics.eventsNamed('document_field_invalid').map((e) => [e.params.document, e.params.key])).toEqual([
      ['device', 'c'],
      ['device', 'n.d'],
    ]);
  });
});
