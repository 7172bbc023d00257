import { useEffect, useRef, type DependencyList } from 'react';
import { usePageSlot } from './page_slot';

export interface Disposable {
  dispose(): void;
}

// A view model whose effect was cleaned up waits here for one microtask: StrictMode
// mounts it again at once, and only a screen that really went lets the disposal run.
const pendingDisposals = new Map<Disposable, { cancelled: boolean }>();

const sameInputs = (a: DependencyList, b: DependencyList): boolean =>
  a.length === b.length && a.every((value, index) => Object.is(value, b[index]));

/**
 * A screen's own view model: made from `create` when the screen mounts or `deps` change,
 * and disposed exactly once, when the screen goes or `deps` replace it. It survives
 * StrictMode's mount, clean-up and mount again, and is made once however often
 * StrictMode runs the render (a `useMemo` or state initializer would run twice there and
 * leave the spare one subscribed to what it follows).
 */
// The slot is read during render on purpose: it is what keeps one view model per inputs.
/* eslint-disable react-hooks/refs */
export function useViewModel<T extends Disposable>(create: () => T, deps: DependencyList): T {
  const slot = useRef<{ viewModel: T; deps: DependencyList } | null>(null);
  // The slot is kept across StrictMode's second render, so `create` runs once per inputs.
  if (slot.current === null || !sameInputs(slot.current.deps, deps)) slot.current = { viewModel: create(), deps };
  const viewModel = slot.current.viewModel;
  const page = usePageSlot();
  useEffect(() => {
    page?.unpark(viewModel);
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
        // A page hidden under another keeps its view model until it shows again or goes.
        if (page?.hidden) page.park(viewModel, () => viewModel.dispose());
        else viewModel.dispose();
      });
    };
  }, [viewModel, page]);
  return viewModel;
}
/* eslint-enable react-hooks/refs */
