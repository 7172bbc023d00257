import type { Page } from 'playwright-core';
import { harnessUrl, type HarnessQueryValues } from './harness';
import { shootForLooking } from './browser';

export const worldUser = 'cook@zellomar.local';
export const worldMember = 'helper@zellomar.local';
export const worldUserDocument = 'users/local-cook-0001';
export const worldAccountDocument = 'accounts/local-account-0001';
/** Where screenshots for a person to look at go (outside the repository). */
const shotDir = process.env.PROFILE_SHOTS_DIR;

const clockStart = new Date('2026-07-04T17:00:00Z');

/**
 * Opens the profile page in the harness with Playwright's clock installed before it
 * mounts; `before` (code run in the page on `window.harness`) changes the world first.
 * With `paused`, the clock stands still until the test moves it.
 */
export async function openProfile(page: Page, query: HarnessQueryValues, before?: string, paused = false): Promise<void> {
  await page.goto(harnessUrl('userSettings', query, true));
  await page.waitForFunction(() => window.harnessError !== undefined || window.harness?.phase === 'ready');
  const failure = await page.evaluate(() => window.harnessError ?? null);
  if (failure) throw new Error(failure);
  await page.clock.install({ time: clockStart });
  if (paused) await page.clock.pauseAt(new Date(clockStart.getTime() + 1000));
  if (before) await page.evaluate(before);
  await page.evaluate(() => window.harness!.mount());
  await page.getByTestId('userSettingsPage').waitFor();
}

/** A document of the local cloud, as stored. */
export function storedDocument(page: Page, path: string): Promise<Record<string, unknown> | null> {
  return page.evaluate((documentPath) => window.harness!.getDocument(documentPath) as Promise<Record<string, unknown> | null>, path);
}

/** How often a cloud function was called so far. */
export async function callsOf(page: Page, name: string): Promise<unknown[]> {
  const calls = await page.evaluate(() => window.harness!.records().functionCalls);
  return calls.filter((call) => call.name === name).map((call) => call.data);
}

/** Screenshots of the page at phone and tablet size, when `PROFILE_SHOTS_DIR` names a folder. */
export function shoot(page: Page, name: string): Promise<void> {
  // The tab indicator follows a new width after a short debounce.
  return shootForLooking(page, shotDir, name, { settle: () => page.clock.runFor(400) });
}
