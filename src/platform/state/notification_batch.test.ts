/*
 * Checks how a batch gathers callbacks under fake timers: one timer per while, one run per
 * callback, in the order of first request. The callbacks append to an array, so its contents show
 * order and count together, and the timer count shows that nothing stays pending. The last test
 * flushes by hand and triggers the rethrow itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationBatch } from './notification_batch';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('notifications passed on together', () => {
  it('runs what was asked for within the while once each, together, when the while ends', () => {
    const batch = new NotificationBatch(1000);
    const ran: string[] = [];
    const first = () => ran.push('first');
    const second = () => ran.push('second');
    batch.later(first);
    vi.advanceTimersByTime(400);
    batch.later(second);
    // Asking for first again neither moves it behind second nor restarts the timer: the waiting
    // set keeps its original place, and the while still ends at 400 + 599 + 1 = 1000 ms.
    batch.later(first);
    vi.advanceTimersByTime(599);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['first', 'second']);
    // The next change starts a while of its own, from when it came.
    vi.advanceTimersByTime(5000);
    batch.later(second);
    vi.advanceTimersByTime(999);
    expect(ran).toEqual(['first', 'second']);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['first', 'second', 'second']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves out a cancelled notification, and runs nothing once disposed', () => {
    const batch = new NotificationBatch(500);
    const ran: string[] = [];
    const kept = () => ran.push('kept');
    const gone = () => ran.push('gone');
    batch.later(kept);
    batch.later(gone);
    batch.cancel(gone);
    vi.advanceTimersByTime(500);
    expect(ran).toEqual(['kept']);
    batch.later(kept);
    batch.dispose();
    batch.later(kept);
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual(['kept']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs the others when one throws, and lets the error surface afterwards', () => {
    const surfaced: (() => void)[] = [];
    // Holding the microtasks back lets the test call the rethrow inside an expectation; left to
    // run, it would throw outside the test's reach.
    const later = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((callback) => void surfaced.push(callback));
    try {
      const batch = new NotificationBatch(100);
      const ran: string[] = [];
      batch.later(() => {
        throw new Error('listener broke');
      });
      batch.later(() => ran.push('after'));
      batch.flush();
      expect(ran).toEqual(['after']);
      expect(surfaced).toHaveLength(1);
      expect(() => surfaced[0]!()).toThrow('listener broke');
      // Flushed early: the while's timer is gone with it.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // The spy replaces a global, so it is put back even when an expectation above fails.
      later.mockRestore();
    }
  });
});
