/*
 * Checks that an average is worked out lazily: the fake source logs the unit of each request, so
 * the tests can tell from the log how often, and in which unit, the value was computed, as well as
 * what came out.
 */
import { describe, expect, it } from 'vitest';
import { Units } from '../units';
import { AverageTemp, type AverageSource } from './average_temp';

/** A source whose average moves on at each call of `change`, counting how often it is worked out. */
function countingSource(): AverageSource & { asked: Units[]; change(): void } {
  let average = 70;
  const asked: Units[] = [];
  return {
    asked,
    change: () => (average += 1),
    averageIn(units) {
      asked.push(units);
      return units === Units.C ? average - 50 : average;
    },
  };
}

describe('average temperature', () => {
  it('works out a followed value when read, once for each follow, in the unit of that follow', () => {
    const source = countingSource();
    const average = new AverageTemp();
    average.follow(source, Units.F);
    source.change();
    average.follow(source, Units.F);
    expect(source.asked).toEqual([]);
    expect([average.value, average.value, average.units]).toEqual([71, 71, Units.F]);
    average.follow(source, Units.C);
    // Setting `units` changes only the label. The owed value is still asked for in the unit given
    // to `follow`, so the read gives 71 - 50 = 21.
    average.units = Units.F;
    expect([average.value, average.value]).toEqual([21, 21]);
    expect(source.asked).toEqual([Units.F, Units.C]);
  });

  it('keeps a value given outright, and stops following for it', () => {
    const source = countingSource();
    const average = new AverageTemp(72.5, Units.F);
    expect(average.value).toBe(72.5);
    average.follow(source, Units.F);
    // Assigning a value drops the owed source, so the change that follows goes unseen and the log
    // stays empty.
    average.value = 80;
    source.change();
    expect(average.value).toBe(80);
    expect(source.asked).toEqual([]);
  });
});
