/*
 * Checks that interval choices come out sorted whatever order they went in, and that labels stay
 * unique.
 */
import { describe, expect, it } from 'vitest';
import { intervalMap } from './interval_map';

describe('intervalMap', () => {
  it('orders by seconds, then by label', () => {
    const map = intervalMap([
      ['1 hour', 3600],
      ['30 second', 30],
      ['b', 60],
      ['1 minute', 60],
      ['5 and 1/2 hour', 19800],
    ]);
    // The map is spread into pairs because map equality would ignore the order.
    expect([...map]).toEqual([
      ['30 second', 30],
      ['1 minute', 60],
      ['b', 60],
      ['1 hour', 3600],
      ['5 and 1/2 hour', 19800],
    ]);
  });

  it('takes a repeated label once, with its last seconds', () => {
    expect([...intervalMap([['x', 5], ['x', 1]])]).toEqual([['x', 1]]);
  });
});
