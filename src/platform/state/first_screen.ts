/**
 * The moment the app's first screen (the sign-in page, or a signed-in one) is up. Work that
 * the first screen does not need waits for it here, so it neither delays that screen nor
 * competes with it for the network; the root page says when the moment has come.
 */
let up = false;
const waiting: (() => void)[] = [];

/** Runs `task` once the first screen is up: at once when it is already. */
export function whenFirstScreenUp(task: () => void): void {
  if (up) task();
  else waiting.push(task);
}

/** The first screen is up: runs what waited for it, once. */
export function firstScreenUp(): void {
  if (up) return;
  up = true;
  for (const task of waiting.splice(0)) task();
}

/** Resolves once the browser has painted the next frame. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Runs `task` once the browser has painted the next frame and then has time to spare (at
 * the latest `timeoutMs` later): work for after the first screen is up.
 */
export function whenIdleAfterPaint(task: () => void, timeoutMs = 2000): void {
  requestAnimationFrame(() => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => task(), { timeout: timeoutMs });
    else setTimeout(task, 50);
  });
}
