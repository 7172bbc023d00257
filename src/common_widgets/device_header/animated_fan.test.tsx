/*
 * Drives the fan component through its states on a fake clock and reads from a fake animation
 * whether the picture turns, and at what angle. Rendering makes the component ask the element for
 * an animation; the stubbed `animate` hands out a FakeAnimation and records it in a static list,
 * where the tests pick it up. Time moves only through `advance`, so a turn of 1000 ms and a pulse
 * of 2000 ms can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { FanState } from '../../models/fan/fan_state';
import { AnimatedFan } from './animated_fan';
import { fanPulseMs, fanTurnMs } from './fan_spinner';

/**
 * A stand-in for the browser's Web Animation of the fan picture, on the fake clock: it
 * keeps its time while playing and reports what the fan looks like.
 */
class FakeAnimation {
  static made: FakeAnimation[] = [];
  iterations = Infinity;
  plays = 0;
  cancelled = false;
  /**
   * Null while paused. The time shown is heldTime plus, while playing, the clock time since this
   * mark, so the two must change together.
   */
  private playingSince: number | null = null;
  private heldTime = 0;

  constructor() {
    FakeAnimation.made.push(this);
  }

  get currentTime(): number {
    const time = this.playingSince === null ? this.heldTime : this.heldTime + Date.now() - this.playingSince;
    // A limited animation stops at its last turn: with 3 iterations the time stays at 3000 ms
    // however long the clock runs on. With Infinity there is no limit.
    return Math.min(time, this.iterations * fanTurnMs);
  }
  set currentTime(time: number) {
    this.heldTime = time;
    // Restarts the count from the new time; otherwise the milliseconds already played would be
    // added on top of it.
    if (this.playingSince !== null) this.playingSince = Date.now();
  }

  /** The picture's angle in turns, 0 up to (not including) 1; a finished turn shows as 0. */
  get angle(): number {
    return (this.currentTime % fanTurnMs) / fanTurnMs;
  }

  get spinning(): boolean {
    // A run that has reached its last iteration counts as standing, although nobody paused it and
    // playingSince is still set.
    return this.playingSince !== null && this.currentTime < this.iterations * fanTurnMs;
  }

  readonly effect = { updateTiming: (timing: { iterations: number }) => (this.iterations = timing.iterations) };

  play(): void {
    // Playing while already playing changes nothing and is not counted, so `plays` tells real
    // starts from repeated calls.
    if (this.playingSince !== null) return;
    this.plays += 1;
    this.playingSince = Date.now();
  }

  pause(): void {
    // Read before playingSince is cleared, because the getter needs it to add the time of the
    // current run.
    this.heldTime = this.currentTime;
    this.playingSince = null;
  }

  cancel(): void {
    this.pause();
    this.cancelled = true;
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeAnimation.made = [];
  // Put on the prototype so that the component's own element gets it, and deleted after the test
  // so that nothing leaks into the next one.
  HTMLElement.prototype.animate = vi.fn(() => new FakeAnimation() as unknown as Animation);
});
afterEach(() => {
  vi.useRealTimers();
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
});

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

function showFan(state: FanState | null) {
  const view = render(<AnimatedFan fanState={state} />);
  // The animation is made in the mount effect, which has run by the time render returns, so the
  // first one recorded belongs to this fan.
  const [rotation] = FakeAnimation.made;
  return { ...view, rotation, rebuild: (next: FanState | null) => view.rerender(<AnimatedFan fanState={next} />) };
}

describe('AnimatedFan', () => {
  it('spins for on, and on after on does not restart it', () => {
    const { rotation, rebuild } = showFan(FanState.on);
    advance(300);
    rebuild(FanState.on);
    rebuild(FanState.on);
    advance(100);
    expect(FakeAnimation.made).toHaveLength(1);
    // 300 ms and 100 ms in one unbroken run give 0.4 of a turn; a restart at a rebuild would show
    // a smaller angle or a second play.
    expect([rotation.plays, rotation.spinning, rotation.angle]).toEqual([1, true, 0.4]);
  });

  it.each([FanState.off, FanState.openLid])('jumps back to angle 0 and stands for %s', (state) => {
    const { rotation, rebuild } = showFan(FanState.on);
    advance(250);
    rebuild(state);
    advance(500);
    expect([rotation.spinning, rotation.angle]).toEqual([false, 0]);
    rebuild(FanState.on);
    advance(100);
    expect([rotation.spinning, rotation.angle]).toEqual([true, 0.1]);
  });

  it('keeps its 2 s rhythm while pulsing, however often it is rebuilt', () => {
    const { rotation, rebuild } = showFan(FanState.pulsing);
    const seen: boolean[] = [];
    for (let step = 0; step < 12; step++) {
      // Rebuilt every half second with the same state.
      for (let i = 0; i < 4; i++) {
        advance(fanPulseMs / 4);
        rebuild(FanState.pulsing);
      }
      seen.push(rotation.spinning);
    }
    // Still, spinning, still, ...: the change lands on each 2 s mark.
    expect(seen).toEqual([true, false, true, false, true, false, true, false, true, false, true, false]);
    // One waiting timer after 48 rebuilds: a repeated pulsing state neither adds a timer nor
    // resets the running one.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('starts still when pulsing begins, and finishes the turn under way when it stops', () => {
    const { rotation } = showFan(FanState.pulsing);
    advance(fanPulseMs - 1);
    expect(rotation.spinning).toBe(false);
    advance(1);
    expect(rotation.spinning).toBe(true);
    advance(fanPulseMs);
    // At the 4 s mark two whole turns are done: it stands at once.
    expect([rotation.spinning, rotation.angle]).toEqual([false, 0]);
  });

  it('lets a spinning fan finish its turn at the first pulse change', () => {
    // Pulsing begins at 300 ms, so the marks fall at 2300 and 4300 ms. The turn under way at 2300
    // ends at 3000, and the last check, at 4400, is 100 ms into the fourth turn.
    const { rotation, rebuild } = showFan(FanState.on);
    advance(300);
    rebuild(FanState.pulsing);
    advance(fanPulseMs);
    // 2.3 s spun: it runs on to the end of the third turn, then stands.
    expect(rotation.spinning).toBe(true);
    advance(699);
    expect(rotation.spinning).toBe(true);
    advance(1);
    expect([rotation.spinning, rotation.angle]).toEqual([false, 0]);
    // It stands until the next mark, 2 s after the last, then spins on from where it stood.
    advance(1299);
    expect([rotation.spinning, rotation.currentTime]).toEqual([false, 3 * fanTurnMs]);
    advance(101);
    expect([rotation.spinning, rotation.angle]).toEqual([true, 0.1]);
  });

  it('stops for off during the pause and does not start when the pause ends', () => {
    const { rotation, rebuild } = showFan(FanState.pulsing);
    advance(fanPulseMs);
    expect(rotation.spinning).toBe(true);
    advance(500);
    rebuild(FanState.off);
    expect([rotation.spinning, rotation.angle]).toEqual([false, 0]);
    advance(fanPulseMs * 3);
    // The single play is the one at the 2 s mark; no timer is left that could start the fan again.
    expect([rotation.spinning, rotation.plays, vi.getTimerCount()]).toEqual([false, 1, 0]);
  });

  it('keeps spinning for on during the pause', () => {
    const { rotation, rebuild } = showFan(FanState.pulsing);
    advance(fanPulseMs + 500);
    rebuild(FanState.on);
    advance(fanPulseMs * 3);
    // Still one play: the change to on takes over the run that the pulse had started, without
    // starting it anew.
    expect([rotation.spinning, rotation.plays]).toEqual([true, 1]);
  });

  it('does nothing when the pause ends after the fan left the screen', () => {
    const { rotation, unmount } = showFan(FanState.pulsing);
    advance(500);
    unmount();
    expect(rotation.cancelled).toBe(true);
    advance(fanPulseMs * 2);
    // Unmounting at 500 ms comes before the first mark, so the fan was not started once and the
    // pulse timer is gone too.
    expect([rotation.plays, vi.getTimerCount()]).toEqual([0, 0]);
  });
});
