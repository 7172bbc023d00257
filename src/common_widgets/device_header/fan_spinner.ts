import { FanState } from '../../models/fan/fan_state';

/** One turn of the fan picture takes this long, at an even speed. */
export const fanTurnMs = 1000;
/** A pulsing fan changes between spinning and standing this often. */
export const fanPulseMs = 2000;

/** The picture's turning, as the spinner drives it. */
export interface FanRotation {
  /** Turns on without end from the current angle. */
  repeat(): void;
  /** Back to angle 0, standing. */
  reset(): void;
  /** Runs on to the end of the turn under way and stands there. */
  finishTurn(): void;
  release(): void;
}

/** The rotation of `element` as a Web Animation: 0 to one full turn per second, linear. */
export function webFanRotation(element: HTMLElement): FanRotation {
  const animation = element.animate([{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }], {
    duration: fanTurnMs,
    iterations: Infinity,
    easing: 'linear',
    fill: 'forwards',
  });
  animation.pause();
  animation.currentTime = 0;
  const elapsed = (): number => Number(animation.currentTime ?? 0);
  return {
    repeat() {
      // A finished turn holds its end; the endless spin goes on from there, without a jump.
      const at = elapsed();
      animation.pause();
      animation.effect?.updateTiming({ iterations: Infinity });
      animation.currentTime = at;
      animation.play();
    },
    reset() {
      animation.pause();
      animation.effect?.updateTiming({ iterations: Infinity });
      animation.currentTime = 0;
    },
    finishTurn() {
      // The animation ends, and holds, at the end of the turn under way (now, if one just ended).
      animation.effect?.updateTiming({ iterations: Math.ceil(elapsed() / fanTurnMs) });
    },
    release() {
      animation.cancel();
    },
  };
}

/**
 * What the fan picture does for a fan state: spins for `on`, stands at angle 0 for `off`
 * and `openLid`, and for `pulsing` changes between the two every 2 s, finishing the turn
 * under way before it stands. One pulse cycle runs at a time; it ends when the state
 * leaves `pulsing` or the fan leaves the screen.
 */
export class FanSpinner {
  private fanState: FanState | null = null;
  private isActive = true;
  private isSpinning = false;
  private pulseTimer: ReturnType<typeof setTimeout> | null = null;
  private pulseRunning = false;

  constructor(private readonly rotation: FanRotation) {}

  /** Applies `state`: on first showing and at every rebuild with a fan state. */
  setSpinState(state: FanState | null): void {
    this.fanState = state;
    switch (state) {
      case FanState.off:
      case FanState.openLid:
        if (this.isSpinning) this.stopFan();
        break;
      case FanState.on:
        if (!this.isSpinning) this.startFan();
        break;
      case FanState.pulsing:
        if (!this.pulseRunning) this.pulseFan();
        break;
      default:
        break;
    }
  }

  /** The fan leaves the screen: a waiting pulse ends without touching the rotation. */
  dispose(): void {
    this.isActive = false;
    if (this.pulseTimer !== null) clearTimeout(this.pulseTimer);
    this.pulseTimer = null;
    this.pulseRunning = false;
    this.rotation.release();
  }

  private startFan(): void {
    if (!this.isActive) return;
    this.rotation.repeat();
    this.isSpinning = true;
  }

  private stopFan(): void {
    if (!this.isActive) return;
    this.rotation.reset();
    this.isSpinning = false;
  }

  private get stillPulsing(): boolean {
    return this.fanState === FanState.pulsing && this.isActive;
  }

  private pulseFan(): void {
    if (!this.stillPulsing) {
      this.pulseRunning = false;
      return;
    }
    this.pulseRunning = true;
    this.pulseTimer = setTimeout(() => {
      this.pulseTimer = null;
      if (!this.stillPulsing) {
        this.pulseRunning = false;
        return;
      }
      if (!this.isSpinning) {
        this.startFan();
      } else {
        this.rotation.finishTurn();
        this.isSpinning = false;
      }
      this.pulseFan();
    }, fanPulseMs);
  }
}
