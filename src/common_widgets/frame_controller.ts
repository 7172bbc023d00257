/**
 * Steps an animated picture through its frames: `animateTo` moves from the shown frame
 * to a target frame, one frame at a time, evenly over the given time. One move at a
 * time; a new move or `dispose` ends the one under way (its promise settles at once).
 */
import { ChangeNotifier } from '../platform/state/change_notifier';

export class FrameController extends ChangeNotifier {
  frame = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private settle: (() => void) | null = null;

  constructor(readonly frameCount: number) {
    super();
  }

  animateTo(target: number, durationMs: number): Promise<void> {
    this.stop();
    const goal = Math.max(0, Math.min(this.frameCount - 1, target));
    const steps = Math.abs(goal - this.frame);
    if (steps === 0 || this.isDisposed) return Promise.resolve();
    const direction = goal > this.frame ? 1 : -1;
    const stepMs = durationMs / steps;
    return new Promise((resolve) => {
      this.settle = resolve;
      const step = () => {
        this.frame += direction;
        this.notifyListeners();
        if (this.frame === goal) {
          this.timer = null;
          this.finish();
        } else this.timer = setTimeout(step, stepMs);
      };
      this.timer = setTimeout(step, stepMs);
    });
  }

  private finish(): void {
    const settle = this.settle;
    this.settle = null;
    settle?.();
  }

  private stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.finish();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
