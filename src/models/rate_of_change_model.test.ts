/*
 * Pins down the limits, the two text forms and the equality of a rate of change. The `rate` helper
 * builds a model per minute unless told otherwise, and each table row goes through a pair of
 * calls, high and low limit or short and long text. No state is shared, so the tests can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { RateOfChangeModel } from './rate_of_change_model';
import { Units } from './units';

/**
 * A default parameter replaces undefined, so a caller passes null to get a model without a unit.
 */
const rate = (value: number | undefined, unit: string | null = 'min') => new RateOfChangeModel({ rate: value, unit: unit ?? undefined });

describe('RateOfChangeModel', () => {
  it('starts with show true', () => {
    expect(new RateOfChangeModel().show).toBe(true);
  });

  // Only `Units.F` selects 100 and -100; every other value, undefined included, gets 37 and -73.
  // Both bounds are inclusive, so 37 counts as over while 36.9 does not.
  it.each([
    [100, Units.F, true, false],
    [99.9, Units.F, false, false],
    [-100, Units.F, false, true],
    [37, Units.C, true, false],
    [36.9, Units.K, false, false],
    [-73, Units.C, false, true],
    [-72.5, Units.H, false, false],
    [37, undefined, true, false],
  ])('rate %s in %s: over %s, under %s', (value, units, over, under) => {
    expect(rate(value).isOverHighLimit(units)).toBe(over);
    expect(rate(value).isUnderLowLimit(units)).toBe(under);
  });

  it('is neither over nor under without a rate', () => {
    expect(rate(undefined).isOverHighLimit(Units.F)).toBe(false);
    expect(rate(undefined).isUnderLowLimit(Units.F)).toBe(false);
  });

  // The limit is tested on the raw rate, before rounding. 99.6 rounds to 100 but lies below the
  // limit, so it prints without the plus sign or "greater than"; -72.5 likewise rounds away from
  // zero to -73 without being at the limit.
  it.each([
    [100, Units.F, 'Change: +100°/min', 'Rate of Change: greater than +100° per min'],
    [99.6, Units.F, 'Change: 100°/min', 'Rate of Change: 100° per min'],
    [-150, Units.F, 'Change: -100°/min', 'Rate of Change: greater than -100° per min'],
    [37, Units.C, 'Change: +37°/min', 'Rate of Change: greater than +37° per min'],
    [-73, Units.C, 'Change: -73°/min', 'Rate of Change: greater than -73° per min'],
    [-72.5, Units.C, 'Change: -73°/min', 'Rate of Change: -73° per min'],
    [2.5, Units.C, 'Change: 3°/min', 'Rate of Change: 3° per min'],
    [-0.4, Units.C, 'Change: 0°/min', 'Rate of Change: 0° per min'],
  ])('rate %s in %s reads %j / %j', (value, units, short, long) => {
    expect(rate(value).getRateOfChangeString(true, units)).toBe(short);
    expect(rate(value).getRateOfChangeString(false, units)).toBe(long);
  });

  // Infinity would pass the high limit test, so the finite check has to come before the limits.
  it.each([NaN, Infinity, -Infinity, undefined])('rate %s gives the empty text in both forms', (value) => {
    expect(rate(value).getRateOfChangeString(true, Units.F)).toBe('');
    expect(rate(value).getRateOfChangeString(false, Units.F)).toBe('');
  });

  it('prints nothing after the degrees without a unit', () => {
    expect(rate(12, null).getRateOfChangeString(true, Units.F)).toBe('Change: 12°/');
    expect(rate(12, null).getRateOfChangeString(false, Units.F)).toBe('Rate of Change: 12° per ');
  });

  it('is equal by rate, unit and show', () => {
    const a = new RateOfChangeModel({ rate: 2, unit: 'min' });
    expect(a.equals(new RateOfChangeModel({ rate: 2, unit: 'min' }))).toBe(true);
    expect(a.equals(new RateOfChangeModel({ rate: 2, unit: 'hr' }))).toBe(false);
    expect(a.equals(new RateOfChangeModel({ rate: 3, unit: 'min' }))).toBe(false);
    expect(a.equals(new RateOfChangeModel({ rate: 2, unit: 'min', show: false }))).toBe(false);
    expect(a.equals(undefined)).toBe(false);
  });
});
