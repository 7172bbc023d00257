/*
 * Checks `PendingTimers` on a fake clock, so due times are exact and no test really waits. Actions
 * and ended waits push a label into `seen`, whose order and gaps tell what ran.
 */
import { describe, expect, it } from 'vitest';
import { withFakeClock } from '../test/fake_clock';
import { PendingTimers } from './time_limit';

describe('pending timers', () => {
  const clock = withFakeClock();

  it('ends waits and runs actions when due, in time order', async () => {
    const timers = new PendingTimers();
    const seen: string[] = [];
    void timers.wait(300).then(() => seen.push('wait 300'));
    timers.after(100, () => seen.push('after 100'));
    // 99 ms is one short of the first action; the next step of 1 reaches it, and 200 more reach
    // the wait at 300.
    await clock.advance(99);
    expect(seen).toEqual([]);
    await clock.advance(1);
    expect(seen).toEqual(['after 100']);
    await clock.advance(200);
    expect(seen).toEqual(['after 100', 'wait 300']);
  });

  it('calls off what is pending, and only that; it can be used again after', async () => {
    const timers = new PendingTimers();
    const seen: string[] = [];
    timers.after(50, () => seen.push('done before'));
    await clock.advance(50);
    void timers.wait(100).then(() => seen.push('called-off wait'));
    timers.after(100, () => seen.push('called-off action'));
    timers.clear();
    timers.after(10, () => seen.push('new action'));
    // Far past the 100 ms of both called-off timers, so their absence means cancelled, not still
    // pending.
    await clock.advance(1000);
    expect(seen).toEqual(['done before', 'new action']);
  });
});
