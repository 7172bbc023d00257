/*
 * Opens the built app at its own address, without the harness, and checks the frame around the
 * screens. The first test starts with an empty browser and expects the sign-in page, stored local
 * data, no errors and the brand settings. The second forces a screen to fail and expects the error
 * dialog in place of the root page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, newPhonePage, useBrowser } from './support/browser';

describe('the app frame in Chromium', () => {
  let page: Page;
  const browser = useBrowser(() => page);

  it('starts on the local cloud and routes a signed-out user to sign-in in the brand theme', async () => {
    page = await newPhonePage(browser());
    // Collected from before the first load, so errors during start-up are caught too; the check at
    // the end prints them all.
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') failures.push(message.text());
    });
    await page.goto(baseUrl());
    await page.getByTestId('rootPage').waitFor();
    // Nobody is signed in on a fresh world: the root page routes to sign-in.
    await page.getByRole('button', { name: 'Sign in with Email' }).waitFor();
    // The local world was written into the browser's storage on this first run.
    const stores = await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name));
    expect(stores.length).toBeGreaterThan(0);
    expect(failures, failures.join("\n")).toEqual([]);
    expect(await page.title()).toBe('Zellomar App');
    // The same yellow as the button colour in the next test: ff = 255, c6 = 198, 29 = 41.
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#ffc629');
    expect(await page.getByTestId('appFrame').getAttribute('lang')).toBe('en-US');
  });

  it('shows the error screen when a screen fails to build', async () => {
    page = await newPhonePage(browser());
    // The query parameter makes a screen fail while it is being built.
    await page.goto(`${baseUrl()}?crashTest=1`);
    const dialog = page.getByTestId('titleIconDialog');
    await dialog.waitFor();
    await expect(page.getByTestId('titleIconTitle').textContent()).resolves.toBe('An Error Has Occurred');
    await expect(page.getByTestId('titleIconSubtitle').textContent()).resolves.toMatch(
      /^Please click on Close to close the app\. .*contact Tech Support at \S+/,
    );
    const close = page.getByTestId('titleIconOkButton');
    await expect(close.textContent()).resolves.toBe('Close');
    // The main button is filled in the brand yellow of the theme.
    await expect(close.evaluate((button) => getComputedStyle(button).backgroundColor)).resolves.toBe('rgb(255, 198, 41)');
    // The error screen replaces the root page rather than lying over it.
    expect(await page.getByTestId('rootPage').count()).toBe(0);
  });
});
