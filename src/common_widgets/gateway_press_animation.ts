/**
 * The gateway help view's press animation: the finger presses (frames 0 to 4 in 300 ms),
 * the press count moves on (1, 2, 3, then 1 again), the finger lifts (back to frame 0 in
 * 40 ms), and a pause follows: 3 s after the third press, 450 ms after the others. One
 * loop, each step only while the view is shown.
 */
import { ChangeNotifier } from '../platform/state/change_notifier';
import { FrameController } from './frame_controller';

export const pressTimes = { press: 300, release: 40, pause: 450, pauseAfterThird: 3000 } as const;
export const pressFrames = 5;

export class GatewayPressAnimation extends ChangeNotifier {
  count = 1;
  running = false;
  readonly frames = new FrameController(pressFrames);
  private pauseTimer: ReturnType<typeof setTimeout> | null = null;

  /** Starts the loop; a second call while it runs changes nothing. */
  start(): void {
    if (this.running || this.isDisposed) return;
    this.running = true;
    void this.press();
  }

  private async press(): Promise<void> {
    if (!this.running) return;
    await this.frames.animateTo(pressFrames - 1, pressTimes.press);
    if (!this.running) return;
    this.count = this.count >= 3 ? 1 : this.count + 1;
    this.notifyListeners();
    await this.frames.animateTo(0, pressTimes.release);
    if (!this.running) return;
    this.pauseTimer = setTimeout(
      () => {
        this.pauseTimer = null;
        void this.press();
      },
      this.count === 3 ? pressTimes.pauseAfterThird : pressTimes.pause,
    );
  }

  override dispose(): void {
    this.running = false;
    if (this.pauseTimer !== null) clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
    this.frames.dispose();
    super.dispose();
  }
}
