/*
 * Fixes the exact results of the unit conversions, the byte encodings and the duration texts,
 * mostly as tables of input and expected output. The conversion rows cover formulas, rounding,
 * missing units and overflow. `converter` is then held to `convertTo` over a grid of units and
 * values, so the two must change together.
 */
import { describe, expect, it } from 'vitest';
import { Units } from '../models/units';
import { AddressConvert, IntHelper, NumExtension, UnitConvert } from './unit_convert';

const { F, C, R, K, H, U } = Units;

describe('UnitConvert.convertTo', () => {
  it.each([
    // value, target, source, result
    [212, C, F, 100],
    [100, F, C, 212],
    [0, K, C, 273.2],
    [-40, C, F, -40],
    [-40, F, C, -40],
    [491.67, F, R, 32],
    [32, R, F, 491.7],
    [32, C, F, 0],
    [32, K, F, 273.2],
    [0, R, C, 491.7],
    [100, C, R, -217.6],
    [100, K, R, 55.6],
    [300, F, K, 80.3],
    [300, C, K, 26.9],
    [300, R, K, 540],
    [-459.67, K, F, 0],
    [98.6, C, F, 37],
    // Near the largest number: no rounding overflows, only a conversion past the largest does.
    [1.7e308, C, C, 1.7e308],
    [1.7e308, F, H, 1.7e308],
    [1.7e308, F, C, Infinity],
  ])('%s to %s from %s gives %s', (value, target, source, result) => {
    // `toBe` allows no tolerance, so the rounding has to land on the very double written in the
    // table. 1.7e308 in one unit comes back as it is because scaling it by 10 would overflow,
    // while from C to F the factor 1.8 itself overflows to Infinity.
    expect(UnitConvert.convertTo(value, target, source)).toBe(result);
  });

  it.each([
    [72.25, F, F, 72.3],
    [-0.25, F, F, -0.3],
    [72.26, F, F, 72.3],
    [-72.25, C, C, -72.3],
    [0.05, C, C, 0.1],
    [-0.05, C, C, -0.1],
    [55.55, H, F, 55.6],
    [55.55, F, H, 55.6],
    [55.55, H, H, 55.6],
    [55.55, C, U, 55.6],
    [55.55, null, U, 55.6],
    [55.55, undefined, H, 55.6],
    [72.26, U, F, 72.3],
  ])('%s to %s from %s rounds half away from zero to %s', (value, target, source, result) => {
    // 72.25 scales to 722.5, rounds to 723 and gives 72.3; -0.25 goes through -2.5 and -3 to -0.3.
    // A source of H or U is settled before the target is looked at, so even a null target still
    // rounds.
    expect(UnitConvert.convertTo(value, target, source)).toBe(result);
  });

  it.each([
    [72.26, null, F],
    [72.26, undefined, C],
    [72.26, F, null],
    [72.26, F, undefined],
    [72.26, null, null],
    [72.26, F, 'X' as Units],
  ])('%s to %s from %s comes back unchanged', (value, target, source) => {
    // Unchanged also means unrounded: 72.26 keeps both decimals.
    expect(UnitConvert.convertTo(value, target, source)).toBe(value);
  });

  it('never gives negative zero', () => {
    // `Object.is` tells 0 from -0, which `===` does not. -0.04 rounds to zero from below, and so
    // does 31.99 F, which is about -0.006 C.
    expect(Object.is(UnitConvert.convertTo(-0.04, C, C), 0)).toBe(true);
    expect(Object.is(UnitConvert.convertTo(31.99, C, F), 0)).toBe(true);
  });
});

describe('UnitConvert.converter', () => {
  it('answers what convertTo answers for every pair of units, known or not', () => {
    const units = [F, C, R, K, H, U, null, undefined, 'X' as Units];
    const values = [-459.67, -40, -0.05, 0, 0.05, 31.99, 72.25, 98.6, 212, 1e6];
    for (const target of units) {
      for (const source of units) {
        const convert = UnitConvert.converter(target, source);
        // The units and the value stand on both sides only so that a failure shows which
        // combination broke.
        for (const value of values) expect([target, source, value, convert(value)]).toEqual([target, source, value, UnitConvert.convertTo(value, target, source)]);
      }
    }
  });
});

describe('byte encodings', () => {
  it.each([
    [0, [0, 0, 0, 0]],
    [300, [44, 1, 0, 0]],
    [-1, [-1, -1, -1, -1]],
    [-2, [-2, -1, -1, -1]],
    [255, [-1, 0, 0, 0]],
    [-300, [-44, -2, -1, -1]],
    [2147483647, [-1, -1, -1, 127]],
  ])('to32BitValue(%i) is %j', (value, bytes) => {
    // Lowest byte first, each read as signed: 300 is 1 * 256 + 44, and 255 fills one byte with
    // ones, which reads as -1.
    expect(IntHelper.to32BitValue(value)).toEqual(bytes);
  });

  it.each([
    [1, [0x00, 0x00, 0x80, 0x3f]],
    [-1, [0x00, 0x00, 0x80, 0xbf]],
    [0, [0, 0, 0, 0]],
    [100.5, [0x00, 0x00, 0xc9, 0x42]],
    [0.1, [0xcd, 0xcc, 0xcc, 0x3d]],
  ])('to32BitFloatLittleEndian(%s) is %j', (value, bytes) => {
    // These bytes are unsigned, unlike those of `to32BitValue`, so the top byte of -1 is 0xbf and
    // not a negative number.
    expect(NumExtension.to32BitFloatLittleEndian(value)).toEqual(bytes);
  });

  it.each([
    [0, 0],
    [9, 9],
    [10, 0x0a],
    [16, 16],
    [255, 0xff],
    [0x1a3, 0x13],
    [4095, 0xff],
    [60.9, 60],
  ])('toUint8List(%s) is [%i]', (value, byte) => {
    // From three hexadecimal digits up, the middle ones are dropped: 0x1a3 keeps 1 and 3 and gives
    // 0x13. Fractions are cut first, so 60.9 counts as 60.
    expect(UnitConvert.toUint8List(value)).toEqual([byte]);
  });

  it.each([
    [[0x0a, 0x1b, 0xff], '0A:1B:FF'],
    [[0x00, 0xa5], '00:A5'],
    [[0x07], '07'],
    [[], ''],
  ])('toMacAddress(%j) is %j', (bytes, text) => {
    expect(AddressConvert.toMacAddress(bytes)).toBe(text);
  });
});

describe('UnitConvert.secondsToTimeString', () => {
  it.each([
    [3600, '1 hour '],
    [5400, '1 hour 30 minutes '],
    [7260, '2 hours 1 minute '],
    [7199, '1 hour 59 minutes '],
    [90, '1 minute '],
    [120, '2 minutes '],
    [45, '45 seconds '],
    [1, '1 second '],
    [0, ''],
  ])('%i s reads %j', (seconds, text) => {
    // The space at the end is part of the text. Seconds left over beside minutes or hours are
    // dropped, not rounded: 7199 s is 119 whole minutes, so 1 hour and 59 minutes.
    expect(UnitConvert.secondsToTimeString(seconds)).toBe(text);
  });
});
