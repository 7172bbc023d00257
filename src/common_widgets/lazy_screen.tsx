/**
 * Screens that load their code when first shown: the sign-in page comes up without them,
 * and each arrives as a chunk of its own. While a chunk loads the given waiting view shows;
 * a chunk that fails to load (the network dropped, a new version replaced the files) shows
 * what happened and a button that tries again.
 */
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { debugPrint, errorText } from '../platform/system/diagnostics';
import { LoadFailedView } from '../platform/state/load_on_use';

export { screenLoadFailedText } from '../platform/state/load_on_use';

/** A screen's code did not arrive. */
class ScreenLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(`A screen could not be loaded: ${errorText(reason)}`);
  }
}

interface BoundaryProps {
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

/** Catches the failed load of a screen's code and offers to try again; any other error goes on up. */
class LoadFailureBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof ScreenLoadError) debugPrint(error.message);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return <LoadFailedView onRetry={() => this.props.onRetry()} />;
  }
}

/** A screen whose code loads on first use, or earlier when asked to. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code now, so its first showing costs what a later one does. A failure is left to the first use. */
  preload(): void;
};

/**
 * A component that loads `load`'s screen on first render, showing `waiting` meanwhile.
 * Only a failed load is caught here: a screen's own errors reach the app's error screen.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, waiting: () => ReactNode): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // The next use tries again.
        loading = null;
        throw error;
      },
    ));
  const makeLazy = () =>
    lazy(async () => {
      try {
        return { default: await start() };
      } catch (error) {
        throw new ScreenLoadError(error);
      }
    });
  let Lazy = makeLazy();

  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    // Code already here is shown at once; a screen that began waiting keeps its way, so it is never mounted twice.
    const [ready] = useState(() => loaded);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    return (
      <LoadFailureBoundary
        key={attempt}
        onRetry={() => {
          // React keeps a failed load: the next try starts a fresh one.
          Lazy = makeLazy();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={waiting()}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  return Object.assign(LazyScreen, {
    preload(): void {
      start().catch((error: unknown) => debugPrint(`A screen was not loaded ahead: ${errorText(error)}`));
    },
  });
}
