/**
 * Timed, eased moves for the content slider's carousel. The carousel library moves by
 * its own spring; the slider's moves last a fixed time on a fixed curve. Moves the
 * carousel's API starts (autoplay, a dot) are marked by a duration that only this file
 * uses, and the carousel's step is replaced for them; drags keep the library's own.
 */
import type { EmblaCarouselType } from 'embla-carousel';

/** The fast-out, slow-in curve: cubic-bezier(.4, 0, .2, 1). */
export const fastOutSlowIn = cubicBezier(0.4, 0, 0.2, 1);

/** The carousel's `duration` option that marks a timed move (the library's own range is 20 to 60). */
export const timedMoveMarker = 37;

/** The carousel steps at a fixed 60 per second. */
const stepMs = 1000 / 60;

/** The easing function of a CSS cubic-bezier(x1, y1, x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (s: number) => ((ax * s + bx) * s + cx) * s;
  const sampleY = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeX = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  const solve = (x: number) => {
    let s = x;
    for (let i = 0; i < 8; i += 1) {
      const error = sampleX(s) - x;
      if (Math.abs(error) < 1e-6) return s;
      const slope = slopeX(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    let low = 0;
    let high = 1;
    s = x;
    while (high - low > 1e-6) {
      if (sampleX(s) < x) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return s;
  };
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : sampleY(solve(t)));
}

/**
 * Makes every marked move of `api` last `durationMs` on `ease`. The move is measured as
 * the distance still to go, so the carousel's wrap-around shifts (which move position
 * and target together) leave it undisturbed.
 */
export function applyTimedMoves(api: EmblaCarouselType, durationMs: number, ease: (t: number) => number = fastOutSlowIn): void {
  const engine = api.internalEngine();
  const body = engine.scrollBody;
  const librarySeek = body.seek;
  const libraryDirection = body.direction;
  let start = 0;
  let steps = 0;
  let expected: number | null = null;
  let direction = 0;
  body.seek = () => {
    if (body.duration() !== timedMoveMarker) {
      expected = null;
      return librarySeek();
    }
    const remaining = engine.target.get() - engine.location.get();
    if (expected === null || Math.abs(remaining - expected) > 0.5) {
      // A new move: its whole distance is what is left now.
      start = remaining;
      steps = 0;
      direction = Math.sign(remaining);
    }
    steps += 1;
    const left = start * (1 - ease((steps * stepMs) / durationMs));
    engine.previousLocation.set(engine.location);
    engine.location.set(engine.target.get() - left);
    expected = left;
    return body;
  };
  body.direction = () => (body.duration() === timedMoveMarker && expected !== null ? direction : libraryDirection());
}

/** The part of the autoplay plugin that `autoplayWhileInView` drives. */
interface AutoplayControls {
  play: () => void;
  stop: () => void;
}

/**
 * Lets the carousel of `api` move on by itself only while some of it is on the screen: a
 * move nobody sees (the slider below the list's fold) still draws a frame each 60th of a
 * second. The autoplay stops when the carousel leaves the screen and starts afresh (a whole
 * delay before the next move) when it comes back. Where the browser has no
 * `IntersectionObserver` the autoplay is left alone. Answers the clean-up.
 */
export function autoplayWhileInView(
  api: Pick<EmblaCarouselType, 'rootNode'> & { plugins: () => { autoplay?: AutoplayControls } },
  Observer: typeof IntersectionObserver | undefined = globalThis.IntersectionObserver,
): () => void {
  const autoplay = api.plugins().autoplay;
  if (!autoplay || !Observer) return () => {};
  // The carousel starts out playing, as if on the screen; only a change is acted on.
  let inView = true;
  const observer = new Observer((entries) => {
    const last = entries[entries.length - 1];
    if (!last || last.isIntersecting === inView) return;
    inView = last.isIntersecting;
    if (inView) autoplay.play();
    else autoplay.stop();
  });
  observer.observe(api.rootNode());
  return () => observer.disconnect();
}
