/*
 * Checks the slider's motion helpers without a browser: the easing function by its numbers, the
 * in-view switch by the play and stop calls it makes. The switch takes a fake carousel and a fake
 * observer class as arguments, so the test itself reports what is on the screen. The whole call
 * list is compared, which also catches a call too many.
 */
import { describe, expect, it, vi } from 'vitest';
import { autoplayWhileInView, cubicBezier, fastOutSlowIn } from './content_slider_motion';

describe('cubicBezier', () => {
  it('is linear for the straight curve, and starts fast and ends slow for fast-out-slow-in', () => {
    // For these points x and y are the same polynomial, 3s² - 2s³, so the result equals t within
    // the solver's tolerance.
    const linear = cubicBezier(0, 0, 1, 1);
    for (const t of [0, 0.25, 0.5, 0.9, 1]) expect(linear(t)).toBeCloseTo(t, 4);
    expect(fastOutSlowIn(0)).toBe(0);
    expect(fastOutSlowIn(1)).toBe(1);
    // cubic-bezier(.4, 0, .2, 1) solved by bisection on its parametric form.
    expect(fastOutSlowIn(0.25)).toBeCloseTo(0.2366, 3);
    expect(fastOutSlowIn(0.5)).toBeCloseTo(0.7756, 3);
    expect(fastOutSlowIn(0.75)).toBeCloseTo(0.9594, 3);
  });
});

describe('autoplayWhileInView', () => {
  /** A carousel with an autoplay, and an observer whose reports the test hands in. */
  function watched(withAutoplay = true) {
    const root = { id: 'carousel' } as unknown as HTMLElement;
    const calls: string[] = [];
    const autoplay = { play: () => calls.push('play'), stop: () => calls.push('stop') };
    // Stays in place until the fake observer is constructed, so a report that throws proves that
    // no observer was made.
    let report: (inView: boolean[]) => void = () => {
      throw new Error('no observer was made');
    };
    const observed: unknown[] = [];
    const disconnect = vi.fn();
    class FakeObserver {
      constructor(callback: IntersectionObserverCallback) {
        report = (inView) => callback(inView.map((isIntersecting) => ({ isIntersecting }) as IntersectionObserverEntry), this as unknown as IntersectionObserver);
      }
      observe(target: Element) {
        observed.push(target);
      }
      disconnect = disconnect;
    }
    const api = { rootNode: () => root, plugins: () => (withAutoplay ? { autoplay } : {}) };
    const stopWatching = autoplayWhileInView(api, FakeObserver as unknown as typeof IntersectionObserver);
    return { root, calls, report: (...inView: boolean[]) => report(inView), observed, disconnect, stopWatching };
  }

  // An inner array is one observer callback with its entries. In the last case [false, true] ends
  // as true, which matches the starting state and does nothing; [true, false] ends as false and
  // stops the autoplay.
  it.each([
    ['first seen on the screen: left playing', [[true]], []],
    ['first seen below the fold: stopped', [[false]], ['stop']],
    ['scrolled away and back: stopped, then started afresh', [[true], [false], [true]], ['stop', 'play']],
    ['the same report twice: acted on once', [[false], [false], [true], [true]], ['stop', 'play']],
    ['several entries at once: the last one holds', [[false, true], [true, false]], ['stop']],
  ])('%s', (_name, reports, expected) => {
    const carousel = watched();
    expect(carousel.observed).toEqual([carousel.root]);
    for (const inView of reports) carousel.report(...inView);
    expect(carousel.calls).toEqual(expected);
  });

  it('stops watching at the clean-up, and leaves a carousel without autoplay or a browser without the observer alone', () => {
    const carousel = watched();
    carousel.stopWatching();
    expect(carousel.disconnect).toHaveBeenCalledTimes(1);

    const noAutoplay = watched(false);
    expect(noAutoplay.observed).toEqual([]);
    expect(() => noAutoplay.report(false)).toThrow('no observer was made');

    const api = { rootNode: () => carousel.root, plugins: () => ({ autoplay: { play: vi.fn(), stop: vi.fn() } }) };
    // An undefined argument brings in the parameter's default, so this relies on a test
    // environment without a global IntersectionObserver; the clean-up is then an empty function.
    expect(() => autoplayWhileInView(api, undefined)()).not.toThrow();
  });
});
