/**
 * Runs jobs one at a time, in the order they were given. A job's own time limits bound
 * how long it holds the queue; `dropWaiting` answers every job that has not started yet
 * with its fallback at once (the link it was meant for went down).
 */
export class SerialQueue {
  private tail: Promise<void> = Promise.resolve();
  private readonly waiting = new Set<() => void>();
  private active = 0;

  /** Jobs given and not finished, the running one included. */
  get size(): number {
    return this.active;
  }

  /** Runs `job` after every job given before it; `fallback` when it is dropped before it starts. */
  run<T>(job: () => Promise<T>, fallback: T): Promise<T> {
    this.active += 1;
    return new Promise<T>((resolve, reject) => {
      let dropped = false;
      const drop = (): void => {
        dropped = true;
        this.active -= 1;
        resolve(fallback);
      };
      this.waiting.add(drop);
      this.tail = this.tail.then(async () => {
        if (dropped) return;
        this.waiting.delete(drop);
        try {
          resolve(await job());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        } finally {
          this.active -= 1;
        }
      });
    });
  }

  /** Answers every job that has not started with its fallback; the running one goes on. */
  dropWaiting(): void {
    const drops = [...this.waiting];
    this.waiting.clear();
    for (const drop of drops) drop();
  }
}
