/**
 * Every Bluetooth parser on random, textual and truncated real payloads: it answers a
 * value or none, or rejects the payload (its own outcome), and never answers a number
 * that is not finite. The payloads that once gave Infinity or NaN are fixed cases.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { setDiagnosticSink } from '../platform/system/diagnostics';
import { anyBytes, checkProperty, expectOnlyFinite, fieldTextsOf } from '../test/property_runs';
import {
  pelvaneChannel1Settings,
  pelvaneChannel4Settings,
  pelvaneDeviceInfo,
  pelvaneReadings,
} from './pelvane/pelvane_parsers';
import { PayloadRejectedError } from './utils/payload_rejected';
import { Parsers, type ValueBytes } from './utils/parsers';
import { integerOfField, realOfField } from './utils/value_text';
import { sarvikReading } from './vesk/sarvik_parsers';

/**
 * Runs each parser in the table on generated payloads and then pins particular payloads as fixed
 * cases. A table row supplies sample payloads and field counts, from which the generator makes its
 * input; the bytes pass through outcomeOf, and whatever comes back is searched for numbers that
 * are not finite. Diagnostics are discarded from the moment the module loads, and the earlier sink
 * is put back after the last test.
 */
const previousSink = setDiagnosticSink(() => {});
afterAll(() => setDiagnosticSink(previousSink));

const bytesOf = (text: string) => [...new TextEncoder().encode(text)];
/**
 * Encodes a number as four bytes, lowest byte first; 100 becomes 00 00 C8 42.
 */
const float32 = (value: number) => {
  const view = new DataView(new ArrayBuffer(4));
  view.setFloat32(0, value, true);
  return [...new Uint8Array(view.buffer)];
};
/**
 * Positive infinity as a little-endian float32.
 */
const infinityBytes = [0x00, 0x00, 0x80, 0x7f];
/**
 * 400 digits go beyond the largest finite double, about 1.8e308, so a plain conversion to a number
 * gives Infinity.
 */
const hugeInteger = '9'.repeat(400);
const pelvaneGroup = (temperature: string) => [temperature, '0', '230.1', '0', '70.2', '0', '2'];
/**
 * Each temperature opens a group of seven fields and one closing field follows, so four
 * temperatures make 4 × 7 + 1 = 29 fields.
 */
const pelvaneText = (...temperatures: string[]) => [...temperatures.flatMap(pelvaneGroup), 'end'].join(',');

type Parser = (bytes: ValueBytes) => unknown;

/**
 * Each row holds a name, the parser, realistic payloads and the field counts for generated text.
 * Counts beside the right one matter too: the Pelvane readings have 29 fields, and 28 and 30 try
 * one too few and one too many.
 */
const parsers: [string, Parser, (readonly number[])[], number[]][] = [
  ['utf8String', Parsers.utf8String, [bytesOf('v2.92')], [1]],
  ['hexEncoded', Parsers.hexEncoded, [[1, 2, 255]], [1]],
  ['uint8Value', Parsers.uint8Value, [[100]], [1]],
  ['boolFromFirstBytes', Parsers.boolFromFirstBytes, [[1]], [1]],
  ['float32LittleEndian', Parsers.float32LittleEndian, [float32(21.5), infinityBytes], [1]],
  ['quorrelReading', Parsers.quorrelReading, [[0, 140, 0, 0, 0, 160, 0, 0, 0, 0, 0, 1, 0]], [1]],
  ['veskSensorSettings', Parsers.veskSensorSettings, [[...float32(100), ...infinityBytes], [...infinityBytes, 0xff, 0xff, 0xff, 0xff]], [2]],
  ['veskInstrumentSettings', Parsers.veskInstrumentSettings, [[1, 10, 0, 0, 0, 1]], [6]],
  ['trimSettings', Parsers.trimSettings, [[...float32(1.5), 1, 1, 26, ...float32(-0.5), 1, 1, 26]], [1]],
  ['pelvaneReadings', pelvaneReadings, [bytesOf(pelvaneText('212.5', '70', '-3.5', '1e999'))], [29, 28, 30]],
  ['pelvaneChannelSettings', pelvaneChannel1Settings, [bytesOf('250,32,1,Bris,-2'), bytesOf(`${hugeInteger},32,1,Bris,-2,${hugeInteger}`)], [5, 6]],
  ['pelvaneDeviceInfo', pelvaneDeviceInfo, [bytesOf(`x,${hugeInteger},1,x,v2.92`)], [5]],
  ['sarvikReading', sarvikReading, [bytesOf('72.4,80.1,F,0,x'), bytesOf('1e999,80,F,0,x')], [5]],
];

/** The parser's outcome: its answer, or the rejection; any other failure escapes. */
function outcomeOf(parse: Parser, bytes: ValueBytes): unknown {
  try {
    return parse(bytes);
  } catch (error) {
    // Returned instead of thrown, so a rejection goes through the same check as an answer and does
    // not fail the property.
    if (error instanceof PayloadRejectedError) return error;
    throw error;
  }
}

describe('Bluetooth parsers on any payload', () => {
  it.each(parsers)('%s never fails past its own outcome nor answers a number that is not finite', (name, parse, real, fieldCounts) => {
    checkProperty(`bluetooth ${name}`, anyBytes(real, fieldTextsOf(fieldCounts)), (bytes) => {
      expectOnlyFinite(outcomeOf(parse, bytes), name);
    });
  });
});

describe('payloads that once gave numbers that are not finite', () => {
  it('reads a Vesk alarm of Infinity as an alarm that is off', () => {
    // The high alarm comes first and the low alarm in the next four bytes, so an infinite high
    // limit leaves the low one of -10 intact.
    expect(Parsers.veskSensorSettings([...infinityBytes, ...float32(-10)])).toMatchObject({ highAlarm: null, lowAlarm: -10 });
  });

  it('rejects a Vesk trim that is not a number rather than showing NaN', () => {
    // Four bytes of 0xff form a float32 that is NaN.
    expect(() => Parsers.trimSettings([0xff, 0xff, 0xff, 0xff])).toThrow(PayloadRejectedError);
    expect(() => Parsers.trimSettings(infinityBytes)).toThrow(PayloadRejectedError);
  });

  it('reads "1e999" and a 400-digit integer as no number', () => {
    expect(realOfField('1e999')).toBeNull();
    expect(realOfField('-1e999')).toBeNull();
    expect(integerOfField(hugeInteger)).toBeNull();
    // An ordinary negative integer still parses, so the null above comes from the size and not
    // from the sign.
    expect(integerOfField('-12')).toBe(-12);
  });

  it('rejects a Pelvane reading of 1e999 and leaves 400-digit alarms, extras and battery absent', () => {
    // Only the last of the four temperatures is bad, yet the whole payload is rejected, including
    // the three good ones.
    expect(() => pelvaneReadings(bytesOf(pelvaneText('70', '70', '70', '1e999')))).toThrow(PayloadRejectedError);
    // Here a bad number costs only its own field: both alarms and the sixth, extra field stay
    // undefined, while the enable flag and the calibration of -2 are kept.
    const settings = pelvaneChannel4Settings(bytesOf(`${hugeInteger},-${hugeInteger},1,Bris,-2,${hugeInteger}`));
    expect(settings).toMatchObject({ channel: 4, highEnabled: true, calibration: -2 });
    expect(settings?.highAlarm).toBeUndefined();
    expect(settings?.lowAlarm).toBeUndefined();
    expect(settings?.extraValue).toBeUndefined();
    const info = pelvaneDeviceInfo(bytesOf(`x,${hugeInteger},1,x,v2.92`));
    expect(info?.battery).toBeUndefined();
    expect(info?.firmware).toBe('v2.92');
  });

  it('reads a Sarvik reading of 1e999 as none', () => {
    // The answer is null and not a thrown rejection, unlike the Pelvane readings, so a caller has
    // to handle both forms.
    expect(sarvikReading(bytesOf('1e999,80,F,0,x'))).toBeNull();
  });
});
