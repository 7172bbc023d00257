/*
 * Checks when the device page's code is asked for: once, after the list has shown and an idle
 * moment has come. The idle scheduler is replaced by an array the tests empty by hand, and the
 * fallback timer runs on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { aheadOfUse, whenIdle } from './device_page_code';

describe("the device page's code fetched ahead", () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is asked for only once the list was shown and the main thread is idle, and only once', () => {
    const preload = vi.fn();
    const idle: (() => void)[] = [];
    const ahead = aheadOfUse(preload, (work) => {
      idle.push(work);
      return () => undefined;
    });
    expect([preload.mock.calls.length, idle.length]).toEqual([0, 0]);
    ahead.listShown();
    expect([preload.mock.calls.length, idle.length]).toEqual([0, 1]);
    idle[0]();
    // A second showing after the fetch ran must not even queue new idle work, hence one entry and
    // one call.
    ahead.listShown();
    expect([preload.mock.calls.length, idle.length]).toEqual([1, 1]);
  });

  it.each([
    ['with idle callbacks', true],
    ['without them (a second later)', false],
  ])('waits for an idle moment %s', (_, hasIdleCallbacks) => {
    vi.useFakeTimers();
    const idle: (() => void)[] = [];
    if (hasIdleCallbacks) {
      // `push` returns the new length, which serves as the numeric handle.
      vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
      vi.stubGlobal('cancelIdleCallback', () => undefined);
    } else {
      vi.stubGlobal('requestIdleCallback', undefined);
    }
    const work = vi.fn();
    whenIdle(work);
    // The fallback waits 1000 ms, so 999 must not run it and 1 more must.
    vi.advanceTimersByTime(999);
    expect(work).not.toHaveBeenCalled();
    if (hasIdleCallbacks) idle.forEach((run) => run());
    else vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
