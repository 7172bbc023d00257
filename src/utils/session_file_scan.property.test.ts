/**
 * The byte reader of session data files against the plain way on random files: JSON of
 * every shape under the real keys, readings rows of random items, and those files cut
 * short or with a byte changed. Where the byte reader takes a file, the session and what
 * was printed are the plain way's.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import * as fc from 'fast-check';
import { initializeDeviceConfigurations } from '../configurations/configurations';
import { useLocalPlatform } from '../test/local_platform_setup';
import { checkProperty } from '../test/property_runs';
import { readFromBytes, readOutcome, readPlainly } from '../test/session_file_views';

const item = fc.oneof(
  fc.string(),
  fc.constantFrom('1', '2', 'F', 'C', 'f', '', '°F', '__proto__'),
  fc.double(),
  fc.integer(),
  fc.constantFrom(0, -0, 1e21, 5e-324, 0.1, 70.3, 1_700_000_000_000.5),
  fc.constant(null),
  fc.boolean(),
  fc.jsonValue({ maxDepth: 2 }),
);
const file = fc.record(
  {
    deviceLabel: fc.oneof(fc.string(), fc.integer()),
    serial: fc.string(),
    deviceData: fc.oneof(fc.constant({ label: 'Smoker', device: 'pelvane' }), fc.jsonValue({ maxDepth: 2 })),
    channels: fc.array(fc.record({ number: fc.constantFrom('1', '2', 3), label: fc.string() }), { maxLength: 2 }),
    readings: fc.oneof(fc.array(fc.oneof(fc.array(item, { maxLength: 6 }), item), { maxLength: 12 }), item),
  },
  { requiredKeys: [] },
);
/** The file as text, with white space of JSON's kinds between its tokens. */
const text = fc.tuple(file, fc.constantFrom(undefined, 1, '\t', ' \r\n')).map(([data, space]) => JSON.stringify(data, null, space));
/** Bytes of a file, sometimes cut short or with one byte changed. */
const bytes = fc.tuple(text, fc.nat(), fc.integer({ min: 0, max: 255 }), fc.constantFrom('whole', 'cut', 'changed')).map(([content, at, byte, how]) => {
  const encoded = new TextEncoder().encode(content);
  const where = at % Math.max(1, encoded.length);
  if (how === 'cut') return encoded.subarray(0, where);
  if (how === 'changed') encoded[where] = byte;
  return encoded;
});

describe('the byte reader of session data files', () => {
  const world = useLocalPlatform();
  beforeAll(() => initializeDeviceConfigurations());

  it('gives what the plain way gives, on every file it takes', () => {
    process.on('exit', () => console.error('TAKEN', (globalThis as { taken?: number }).taken));
    checkProperty('session file from bytes', bytes, (content) => {
      const read = readFromBytes(content);
      if (!read) return;
      (globalThis as { taken?: number }).taken = ((globalThis as { taken?: number }).taken ?? 0) + 1;
      const plain = readOutcome(world.printed, () => readPlainly(content));
      expect(readOutcome(world.printed, read)).toEqual(plain);
    });
  });
});
