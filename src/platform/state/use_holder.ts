import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

function assertLive(holder: ChangeNotifier): void {
  if (holder.isDisposed && import.meta.env.DEV) {
    throw new Error(`${holder.constructor.name} was bound to a screen after being disposed.`);
  }
}

/**
 * Binds a component to a holder.
 * - `useHolder(holder)` re-renders on every notify and returns the holder, to read its fields.
 * - `useHolder(holder, select, isEqual?)` returns the selected value and re-renders only when
 *   it changed (`Object.is` unless `isEqual` says otherwise).
 * The snapshot is the holder's own version, so a change made before the component
 * subscribed is still seen. Binding a disposed holder is an error in development.
 */
export function useHolder<T extends ChangeNotifier>(holder: T): T;
export function useHolder<T extends ChangeNotifier, S>(holder: T, select: (holder: T) => S, isEqual?: (a: S, b: S) => boolean): S;
export function useHolder<T extends ChangeNotifier, S>(
  holder: T,
  select?: (holder: T) => S,
  isEqual: (a: S, b: S) => boolean = Object.is,
): T | S {
  assertLive(holder);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (holder.isDisposed) return () => {};
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  // The last selection, kept so an equal value keeps its identity between versions.
  const cache = useRef<{ holder: T; version: number; value: S } | null>(null);
  const getSnapshot = (): number | S => {
    if (!select) return holder.version;
    const cached = cache.current;
    if (cached && cached.holder === holder && cached.version === holder.version) return cached.value;
    const value = select(holder);
    if (cached && cached.holder === holder && isEqual(cached.value, value)) {
      cache.current = { holder, version: holder.version, value: cached.value };
      return cached.value;
    }
    cache.current = { holder, version: holder.version, value };
    return value;
  };

  const snapshot = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return select ? (snapshot as S) : holder;
}

/**
 * Runs `act` once for each notification of `holder`, in an effect after the render that
 * follows it; the version the component mounted with is not acted on. The caller binds
 * the holder (`useHolder`) so that a notification renders it.
 */
export function useOnEachNotification(holder: ChangeNotifier, act: () => void): void {
  const handled = useRef(holder.version);
  useEffect(() => {
    if (handled.current === holder.version) return;
    handled.current = holder.version;
    act();
  });
}
