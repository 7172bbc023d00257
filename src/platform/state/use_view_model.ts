import { useEffect, useMemo, type DependencyList } from 'react';

export interface Disposable {
  dispose(): void;
}

// A view model whose effect was cleaned up waits here for one microtask: StrictMode
// mounts it again at once, and only a screen that really went lets the disposal run.
const pendingDisposals = new Map<Disposable, { cancelled: boolean }>();

/**
 * A screen's own view model: made from `create` when the screen mounts or `deps` change,
 * and disposed exactly once, when the screen goes or `deps` replace it. It survives
 * StrictMode's mount, clean-up and mount again.
 */
export function useViewModel<T extends Disposable>(create: () => T, deps: DependencyList): T {
  // The caller's inputs decide when a new view model is made.
  // eslint-disable-next-line react-hooks/exhaustive-deps, react-hooks/use-memo
  const viewModel = useMemo(create, deps);
  useEffect(() => {
    const pending = pendingDisposals.get(viewModel);
    if (pending) {
      pending.cancelled = true;
      pendingDisposals.delete(viewModel);
    }
    return () => {
      const disposal = { cancelled: false };
      pendingDisposals.set(viewModel, disposal);
      queueMicrotask(() => {
        if (disposal.cancelled) return;
        pendingDisposals.delete(viewModel);
        viewModel.dispose();
      });
    };
  }, [viewModel]);
  return viewModel;
}
