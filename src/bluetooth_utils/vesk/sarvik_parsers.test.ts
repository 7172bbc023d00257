/*
 * Checks the Sarvik text parser by sending encoded text through decoding, the split at commas and
 * the number check. Diagnostic lines land in one shared array, so a silent none can be told from a
 * reported one.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { BatteryState } from '../../models/battery_state';
import { Units } from '../../models/units';
import { setDiagnosticSink } from '../../platform/system/diagnostics';
import { PayloadRejectedError } from '../utils/payload_rejected';
import { sarvikReading } from './sarvik_parsers';

const bytesOf = (text: string) => Array.from(new TextEncoder().encode(text));

describe('sarvikReading', () => {
  const printed: string[] = [];
  const previous = setDiagnosticSink((line) => printed.push(line));
  afterEach(() => {
    // Emptied in place, because the sink pushes to this same array; lines of one case would
    // otherwise count in the next.
    printed.length = 0;
  });
  afterAll(() => setDiagnosticSink(previous));

  // The third text shows the exact matching: "f" is not "F" and gives °C, "00" is not "0" and
  // gives a low battery, and the closing comma supplies the empty fifth field.
  it.each([
    ['72.4,80.1,F,0,x', { value: 72.4, maximum: 80.1, units: Units.F, batteryState: BatteryState.normal }],
    ['72.4,80.1,C,1,x', { value: 72.4, maximum: 80.1, units: Units.C, batteryState: BatteryState.low }],
    ['-5,12,f,00,', { value: -5, maximum: 12, units: Units.C, batteryState: BatteryState.low }],
  ])('reads %j', (text, expected) => {
    expect(sarvikReading(bytesOf(text))).toEqual(expected);
  });

  it.each([['72.4,80.1,F,0'], ['72.4,80.1,F,0,x,y'], ['']])('gives none for the text %j', (text) => {
    expect(sarvikReading(bytesOf(text))).toBeNull();
    expect(printed).toEqual([]);
  });

  it.each([['abc,80.1,F,0,x'], ['72.4,,F,0,x'], ['72.4,8o,F,0,x']])(
    'gives none after one diagnostic line for %j',
    (text) => {
      expect(sarvikReading(bytesOf(text))).toBeNull();
      expect(printed).toHaveLength(1);
    },
  );

  it('rejects bytes that are not UTF-8', () => {
    expect(() => sarvikReading([0x37, 0x32, 0xc3, 0x28, 0x2c])).toThrow(PayloadRejectedError);
  });
});
