/**
 * Test hooks (a refused write, a switched-on flag) exist in every build but the
 * production one: in tests, the dev server and the e2e build. The production build
 * replaces the mode with its value, so there the guard always throws.
 */
export function testHooksAllowed(): boolean {
  return import.meta.env.MODE !== 'production';
}

/** Fails unless this build may carry test hooks. */
export function assertTestHook(hook: string): void {
  if (!testHooksAllowed()) throw new Error(`${hook} is a test hook: a production build has none.`);
}
