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
