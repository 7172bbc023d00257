import type { Page } from 'playwright-core';
import type { Harness, HarnessRecords } from '../../src/harness/harness';
import { baseUrl } from './browser';

/** The query of a harness page (see src/harness/harness_query.ts): `{ user: 'anonymous', platform: 'android', sdk: 31, tablet: true }`. */
export type HarnessQueryValues = Record<string, string | number | boolean>;

export interface OpenHarnessOptions {
  /**
   * Runs in the page, on `window.harness`, before the screen mounts: change the world here.
   * A text is a script run as it stands in the page (it reaches the harness as `window.harness`).
   */
  readonly before?: ((harness: Harness) => unknown) | string;
  /** Installs Playwright's clock at this time before the screen mounts, so every delay runs on it. */
  readonly clock?: Date;
  /** With `clock`: the clock stands still one second after `clock`; only the test moves it. */
  readonly pauseClock?: boolean;
}

declare global {
  interface Window {
    harness?: Harness;
    harnessError?: string;
  }
}

/** The address of a registered screen in the harness. */
export function harnessUrl(screen: string, query: HarnessQueryValues = {}, hold = false): string {
  const params = new URLSearchParams({ screen });
  for (const [key, value] of Object.entries(query)) params.set(key, typeof value === 'boolean' ? (value ? '1' : '0') : String(value));
  if (hold) params.set('hold', '1');
  return new URL(`harness.html?${params}`, baseUrl()).href;
}

/**
 * Opens the registered `screen` in the harness and waits until it is mounted inside the
 * real frame. With `before`, the harness holds the screen back until that has run.
 */
export async function openHarness(page: Page, screen: string, query: HarnessQueryValues = {}, options: OpenHarnessOptions = {}): Promise<void> {
  const { before, clock } = options;
  await page.goto(harnessUrl(screen, query, before !== undefined || clock !== undefined));
  await page.waitForFunction(() => window.harnessError !== undefined || window.harness?.phase === 'ready' || window.harness?.phase === 'mounted');
  const failure = await page.evaluate(() => window.harnessError ?? null);
  if (failure) throw new Error(failure);
  if (clock) {
    await page.clock.install({ time: clock });
    if (options.pauseClock) await page.clock.pauseAt(new Date(clock.getTime() + 1000));
  }
  if (typeof before === 'string') await page.evaluate(before);
  else if (before) await page.evaluate(`(${before.toString()})(window.harness)`);
  await page.evaluate(() => window.harness!.mount());
}

/** The stand-ins' records so far (analytics events, launched URLs, shares, function calls, ...). */
export function harnessRecords(page: Page): Promise<HarnessRecords> {
  return page.evaluate(() => window.harness!.records());
}
