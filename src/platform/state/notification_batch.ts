import { callAlone } from './change_notifier';

/**
 * Changes passed on together. Holders that change within a short while (the readings of a
 * few devices, a burst of one device's notifications) hand their notifications to one batch,
 * which runs them in one task at the end of the while; a screen that follows the holders then
 * draws once for them all rather than once each. Asked for again before its turn, a
 * notification still runs once.
 */
export class NotificationBatch {
  private readonly waiting = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    /** How long the first change waits for others to join it. */
    readonly gatherMs: number,
  ) {}

  /** Runs `pass` at the end of the current while (starting one if none runs). */
  later(pass: () => void): void {
    if (this.disposed) return;
    this.waiting.add(pass);
    this.timer ??= setTimeout(this.flush, this.gatherMs);
  }

  /** Takes `pass` out of the batch, as its holder goes. */
  cancel(pass: () => void): void {
    this.waiting.delete(pass);
  }

  /** Runs every waiting notification now. One that throws does not keep the others from running. */
  readonly flush = (): void => {
    this.stopTimer();
    const passes = [...this.waiting];
    this.waiting.clear();
    for (const pass of passes) callAlone(pass);
  };

  dispose(): void {
    this.stopTimer();
    this.waiting.clear();
    this.disposed = true;
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
