import { createContext, useContext, type Context } from 'react';

/**
 * A holder or view model that a screen offers the widgets below it through React context
 * (`scope.context.Provider`); the screen that offers it owns it.
 */
export interface HolderScope<T> {
  readonly context: Context<T | null>;
  /** What a widget outside the scope throws: a programming error. */
  readonly missing: string;
}

export function createHolderScope<T>(missing: string): HolderScope<T> {
  return { context: createContext<T | null>(null), missing };
}

/** The value offered above the caller; throws the scope's `missing` text outside it. */
export function useScoped<T>(scope: HolderScope<T>): T {
  const value = useContext(scope.context);
  if (value === null) throw new Error(scope.missing);
  return value;
}
