/*
 * Drives TimeSet through its public methods and compares the answers with hand-written lists or
 * with a plain Set given the same steps. The inputs reach both places a time can be held, the
 * ordered array and the waiting set, and the merge that values or a full waiting set brings about.
 */
import { describe, expect, it } from 'vitest';
import { TimeSet } from './stored_times';

/** A small repeatable generator, so a failing run can be replayed. */
function seeded(seed: number): () => number {
  // The state stays a whole number below 2147483648, so the result lies from 0 up to but not
  // including 1. Products past 2^53 are rounded, the same way on each run.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

describe('TimeSet', () => {
  // Each row gives the times, what each add answers, and the final order. In the third, 10 and 30
  // are appended, 5 and 20 wait, and the repeats are found once in the array and once among the
  // waiting.
  it.each([
    ['in order', [1, 2, 3], [true, true, true], [1, 2, 3]],
    ['the same time twice', [5, 5], [true, false], [5]],
    ['out of order, before the first and between two', [10, 30, 5, 20, 30, 5], [true, true, true, true, false, false], [5, 10, 20, 30]],
    ['zero and minus zero as one time', [0, -0], [true, false], [0]],
  ])('adds times %s', (_case, times, added, kept) => {
    const set = new TimeSet();
    expect(times.map((time) => set.add(time))).toEqual(added);
    expect(set.values()).toEqual(kept);
    expect(set.size).toBe(kept.length);
  });

  it('removes a time only when it is there, keeping the rest in order', () => {
    const set = new TimeSet();
    // 4 is appended while 1, 3 and 2 wait, so the first delete takes 3 from the waiting set.
    for (const time of [4, 1, 3, 2]) set.add(time);
    expect(set.delete(3)).toBe(true);
    expect(set.delete(3)).toBe(false);
    expect(set.delete(99)).toBe(false);
    expect(set.values()).toEqual([1, 2, 4]);
    expect(set.has(3)).toBe(false);
    expect(set.add(3)).toBe(true);
    expect(set.values()).toEqual([1, 2, 3, 4]);
  });

  it('answers as a Set of numbers does over a long run of additions and removals past its first size', () => {
    const random = seeded(7);
    const set = new TimeSet();
    const reference = new Set<number>();
    const base = 1_798_000_000_000;
    for (let step = 0; step < 20_000; step++) {
      // Mostly newer times, as readings come; some old ones sent again, some removed.
      const time = random() < 0.7 ? base + step * 1000 : base + Math.floor(random() * step) * 1000;
      if (random() < 0.1) {
        expect(set.delete(time)).toBe(reference.delete(time));
      } else {
        // The reference is asked before it receives the time; afterwards it would know each one.
        expect(set.add(time)).toBe(!reference.has(time));
        reference.add(time);
      }
      expect(set.has(time)).toBe(reference.has(time));
    }
    expect(set.size).toBe(reference.size);
    expect(set.values()).toEqual([...reference].sort((a, b) => a - b));
  });

  it('takes runs of older times, newest first, as queued uploads bring them, past several merges', () => {
    const set = new TimeSet();
    const base = 1_798_000_000_000;
    // The newest readings first, then the older ones in uploads of 1440, each newest first.
    const times = Array.from({ length: TimeSet.mergeEvery * 5 }, (_, i) => base - i * 5000);
    // The first time is appended and the other 5119 wait in turn: four merges happen on the way,
    // and 1023 times are still waiting after the last add.
    for (const time of times) expect(set.add(time)).toBe(true);
    for (const time of times.slice(0, 2000)) expect(set.add(time)).toBe(false);
    expect(times.every((time) => set.has(time))).toBe(true);
    expect(set.has(base + 1)).toBe(false);
    expect(set.size).toBe(times.length);
    expect(set.values()).toEqual([...times].reverse());
  });

  it('keeps a waiting time once the ordered times after it are removed', () => {
    const set = new TimeSet();
    for (const time of [1, 5, 3]) set.add(time);
    expect(set.delete(5)).toBe(true);
    // 3 waits; now later than every ordered time, it is still known.
    expect(set.add(3)).toBe(false);
    // 4 is appended after 1 while 3 still waits; values then merges 3 between them.
    expect(set.add(4)).toBe(true);
    expect(set.values()).toEqual([1, 3, 4]);
  });
});
