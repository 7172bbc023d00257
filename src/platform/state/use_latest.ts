import { useLayoutEffect, useRef } from 'react';

/**
 * A ref holding the value of the latest render, for callbacks and steps that finish
 * after an await or run from a listener made once: `latest.current.onDone()` calls the
 * props of now, not those of the render that started the step. It is set after each
 * commit, before any effect of that render runs.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
