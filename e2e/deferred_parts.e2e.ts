import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, newPhonePage, refuseChunk, shootForLooking, useBrowser } from './support/browser';

/** Where the screenshots for looking go, when set. */
const shotDir = process.env.DEFERRED_PARTS_SHOTS_DIR;

declare global {
  interface Window {
    /** When the sign-in page's first button entered the page (the page's clock). */
    __signInReadyAt?: number;
    /** Whether a part's waiting view was ever in the page. */
    __partLoadingSeen?: boolean;
  }
}

/** Runs in the page before its scripts: notes when the sign-in buttons appear and whether a part was ever waited for. */
const watchTheParts = () => {
  window.__partLoadingSeen = false;
  new MutationObserver(() => {
    if (window.__signInReadyAt === undefined && [...document.querySelectorAll('button')].some((b) => b.textContent?.includes('Sign in with Email'))) {
      window.__signInReadyAt = performance.now();
    }
    if (document.querySelector('[data-testid="partLoading"]')) window.__partLoadingSeen = true;
  }).observe(document, { childList: true, subtree: true });
};

const dialogParts = /\/assets\/overlay_parts-[^/?]+\.js(\?[^/]*)?$/;
const errorDialog = /\/assets\/error_dialog-[^/?]+\.js(\?[^/]*)?$/;

describe('dialog, message bar and error screen parts that load on first use, in Chromium', () => {
  let page: Page;
  const browser = useBrowser(() => page);

  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const failure = () => page.getByRole('alert').filter({ hasText: 'This screen could not be loaded' });

  async function openApp(): Promise<string[]> {
    page = await newPhonePage(browser());
    const printed: string[] = [];
    page.on('console', (message) => printed.push(message.text()));
    await page.addInitScript(watchTheParts);
    return printed;
  }

  it('come after the sign-in page is up, the local world too, so that a first dialog shows at once', async () => {
    await openApp();
    await page.goto(baseUrl());
    await button('Sign in with Email').waitFor({ timeout: 30_000 });
    const fetched = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => /\/assets\/(overlay_parts|error_dialog|app_icon_set|local_world)-/.test(entry.name))
          .map((entry) => ({ name: new URL(entry.name).pathname.replace(/-[^/]+$/, ''), startTime: entry.startTime })),
      );
    await expect.poll(async () => (await fetched()).map((entry) => entry.name).sort(), { timeout: 15_000 }).toEqual(['/assets/app_icon_set', '/assets/error_dialog', '/assets/local_world', '/assets/overlay_parts']);
    const readyAt = await page.evaluate(() => window.__signInReadyAt);
    expect(readyAt).toBeTypeOf('number');
    for (const entry of await fetched()) expect(entry.startTime, entry.name).toBeGreaterThan(readyAt!);

    await button('Sign in Anonymously').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Anonymous Account Warning').waitFor();
    expect(await page.evaluate(() => window.__partLoadingSeen)).toBe(false);
    // The warning is guarded: Escape leaves it open, "Cancel" closes it.
    await page.keyboard.press('Escape');
    expect(await dialog.count()).toBe(1);
    await button('Cancel').click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('a dialog whose code does not arrive shows why, and "Try again" brings the dialog', async () => {
    const printed = await openApp();
    // Refused when fetched beside the sign-in page and again at the first dialog.
    const parts = await refuseChunk(page.context(), dialogParts, 2);
    await page.goto(baseUrl());
    await button('Sign in with Email').waitFor({ timeout: 30_000 });
    // The fetch on idle failed and is forgotten: the first dialog asks again.
    await expect.poll(() => printed.some((line) => line.startsWith('The dialog and message bar parts could not be loaded')), { timeout: 15_000 }).toBe(true);
    expect(parts.count).toBe(1);

    await button('Sign in Anonymously').click();
    await failure().waitFor({ timeout: 15_000 });
    expect(parts.count).toBe(2);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Try again');
    await shootForLooking(page, shotDir, 'dialog_load_failed');
    await button('Try again').click();
    await page.getByRole('dialog').getByText('Anonymous Account Warning').waitFor();
    expect(await failure().count()).toBe(0);
    await button('Cancel').click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await button('Sign in with Email').waitFor();
  });

  it('the error screen loads its dialog when a screen first fails, and tries again when that fails', async () => {
    await openApp();
    const chunk = await refuseChunk(page.context(), errorDialog, 1);
    await page.goto(`${baseUrl()}?crashTest=1`);
    await failure().waitFor({ timeout: 30_000 });
    expect(chunk.count).toBe(1);
    await page.getByTestId('errorPage').waitFor();
    await shootForLooking(page, shotDir, 'error_screen_load_failed');
    await button('Try again').click();
    await page.getByTestId('titleIconTitle').getByText('An Error Has Occurred').waitFor();
    expect(await page.getByTestId('titleIconOkButton').textContent()).toBe('Close');
    // Nothing fetched the parts ahead here: they were waited for on first use.
    expect(await page.evaluate(() => window.__partLoadingSeen)).toBe(true);
  });
});
