import { afterEach, beforeEach, vi } from 'vitest';
import { act } from '@testing-library/react';

export interface FakeClock {
  /**
   * Moves the clock on by `ms` (0: only lets pending promise work and due timers run),
   * inside `act`, so screens that a timer changes have re-rendered when it returns.
   */
  advance(ms?: number): Promise<void>;
}

/**
 * Fake timers and a fake date for each test of the calling file, real ones again after it.
 * Hooks run in the order they are registered: call it after `useLocalWorld` when the
 * simulated Wi-Fi devices should report on the real clock, before it when on this one.
 */
export function withFakeClock(options: { now?: number | Date } = {}): FakeClock {
  beforeEach(() => {
    vi.useFakeTimers(options.now === undefined ? undefined : { now: options.now });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return {
    async advance(ms = 0) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
    },
  };
}
