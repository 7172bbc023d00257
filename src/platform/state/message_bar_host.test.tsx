/*
 * Runs the message queue on fake timers, checking that a waiting message's time begins only when
 * it reaches the front and that clearing leaves nothing pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageBarHost } from './message_bar_host';

describe('MessageBarHost', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a message asked for later still gets its full time', () => {
    const host = new MessageBarHost();
    host.show('First');
    vi.advanceTimersByTime(2000);
    host.show('Second');
    vi.advanceTimersByTime(1000);
    expect(host.current?.text).toBe('Second');
    // Second became current at 3000 ms, so its own 3000 ms end at 6000; the clock goes to 5999
    // here.
    vi.advanceTimersByTime(2999);
    expect(host.current?.text).toBe('Second');
    vi.advanceTimersByTime(1);
    expect(host.current).toBeNull();
  });

  it('clear drops shown and waiting messages and leaves no timer', () => {
    const host = new MessageBarHost();
    host.show('One');
    host.show('Two');
    host.clear();
    expect(host.current).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
