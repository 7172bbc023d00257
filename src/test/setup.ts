import { afterEach } from 'vitest';
import { resetDevFlagsForTests } from '../feature_flags';

// jsdom lacks these browser facilities; screens and charts ask for them.
if (typeof window !== 'undefined') {
  if (!window.matchMedia) {
    window.matchMedia = (query: string) =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => {},
        removeListener: () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
        dispatchEvent: () => false,
      }) as MediaQueryList;
  }
  class NoopObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  globalThis.ResizeObserver ??= NoopObserver as unknown as typeof ResizeObserver;
  globalThis.IntersectionObserver ??= NoopObserver as unknown as typeof IntersectionObserver;
  HTMLCanvasElement.prototype.getContext = (() => null) as unknown as typeof HTMLCanvasElement.prototype.getContext;
}

// Rendered screens are unmounted after each test; Node's logic tests render nothing.
if (typeof document !== 'undefined') {
  const { cleanup } = await import('@testing-library/react');
  afterEach(cleanup);
  // The parts the app fetches once its first screen is up are in from the start, as on a
  // phone that has been idle a moment: a first dialog renders in the same pass.
  const { preloadDeferredParts } = await import('../common_widgets/deferred_parts');
  await preloadDeferredParts();
}

afterEach(() => {
  resetDevFlagsForTests();
});
