/*
 * Pins the trim choices for each unit: their count, both ends, the zero in the middle and the
 * absence of repeats.
 */
import { describe, expect, it } from 'vitest';
import { Units } from '../../models/units';
import { oneDecimalCalibrationRange } from './calibration_range';

describe('oneDecimalCalibrationRange', () => {
  it.each([
    [Units.C, 45, ['-2.2', '-2.1'], ['2.1', '2.2']],
    [Units.F, 81, ['-4.0', '-3.9'], ['3.9', '4.0']],
    [Units.R, 81, ['-4.0', '-3.9'], ['3.9', '4.0']],
  ])('offers for %s %i choices', (units, count, start, end) => {
    const range = oneDecimalCalibrationRange(units);
    expect(range).toHaveLength(count);
    expect(range.slice(0, 2)).toEqual(start);
    expect(range.slice(-2)).toEqual(end);
    // The counts are odd, so zero sits at the centre: index 22 of 45, 22 steps of 0.1 above -2.2.
    expect(range[(count - 1) / 2]).toBe('0.0');
    expect(range).not.toContain('-0.0');
    expect(new Set(range).size).toBe(count);
  });
});
