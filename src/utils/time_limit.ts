/** The error with which a bounded operation fails when its time is up. */
export class TimeLimitExceeded extends Error {
  constructor(readonly millis: number) {
    super(`No answer within ${millis} ms`);
    this.name = 'TimeLimitExceeded';
  }
}

/**
 * Settles like `work`, or fails with `TimeLimitExceeded` when `work` has not settled
 * within `millis`. The timer is cleared on every outcome; `work` itself keeps running.
 */
export function withTimeLimit<T>(work: Promise<T>, millis: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeLimitExceeded(millis)), millis);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** A fixed pause: resolves after `ms`. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The waits of one owner that can all be called off at once, as when its screen goes:
 * a wait called off never ends, and an action called off never runs.
 */
export class PendingTimers {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** Runs `act` after `ms`, unless called off first. */
  after(ms: number, act: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      act();
    }, ms);
    this.timers.add(timer);
  }

  /** Resolves after `ms`, unless called off first. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  /** Calls off every wait and action still pending. */
  clear(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
