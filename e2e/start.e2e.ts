/*
 * Checks how the app starts: in a browser for what appears and in which order, and on disk for
 * what the build put out. Anything that must catch the earliest moments, such as a held request,
 * an observer or a console listener, is set up before the page is opened, because it would
 * otherwise miss them. The cases that read the output directory need a production build to be
 * there already.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { baseUrl, newPhonePage, useBrowser } from './support/browser';
import { productionOutDir } from './support/global_setup';

describe('start in Chromium', () => {
  let page: Page;
  const browser = useBrowser(() => page);

  it('paints the branded frame with a progress indicator before the platform is ready', async () => {
    page = await newPhonePage(browser());
    // The local platform's chunk is held back until the test lets it go.
    let release: () => void = () => {};
    // The executor runs at once, so `release` is the real resolver before any request can arrive.
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const held: Promise<void>[] = [];
    await page.route(/\/assets\/browser_local_platform-[^/]+\.js$/, (route: Route) => {
      // Each matching request is counted straight away and goes on only after `release` is called,
      // so the array's length tells how many were asked for.
      held.push(released.then(() => route.continue()));
    });
    await page.goto(baseUrl(), { waitUntil: 'domcontentloaded' });
    const frame = page.getByTestId('startFrame');
    await frame.waitFor();
    expect(await page.getByRole('progressbar', { name: 'Loading' }).isVisible()).toBe(true);
    expect(await page.getByText('Please Wait...').isVisible()).toBe(true);
    // The logo background, and the indicator in the brand colour.
    expect(await frame.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(66, 66, 66)');
    const spinner = page.getByRole('progressbar', { name: 'Loading' });
    expect(await spinner.evaluate((element) => getComputedStyle(element).borderTopColor)).toBe('rgb(255, 198, 41)');
    // Shows that the pattern matched a real request. Without it, a renamed chunk would slip past
    // the hold and the frame would no longer be tested in the waiting state.
    expect(held.length).toBe(1);
    expect(await page.getByTestId('rootPage').count()).toBe(0);
    release();
    await page.getByTestId('rootPage').waitFor();
    expect(await frame.count()).toBe(0);
  });

  it('a start signed out shows the sign-in page as the root page\'s first screen, never its waiting screen', async () => {
    page = await newPhonePage(browser());
    await page.addInitScript(() => {
      const seen: string[] = [];
      // The window and the observer share this one array, so the later read sees everything pushed
      // since. Names go in once, in order of first appearance: a waiting screen would give
      // ['rootWaiting', 'loginPage'].
      (window as unknown as { shownAtStart: string[] }).shownAtStart = seen;
      new MutationObserver(() => {
        for (const key of ['rootWaiting', 'loginPage']) {
          if (!seen.includes(key) && document.querySelector(`[data-testid="${key}"]`)) seen.push(key);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(baseUrl());
    await page.getByRole('button', { name: 'Sign in with Email' }).waitFor();
    expect(await page.evaluate(() => (window as unknown as { shownAtStart: string[] }).shownAtStart)).toEqual(['loginPage']);
  });

  it('the first screen\'s chunks are marked to be compiled whole while they stream in', () => {
    const assets = readdirSync(join(productionOutDir, 'assets'));
    const chunks = assets.filter((name) => /^(react_dom|first_load)-[^.]+\.js$/.test(name));
    // Guards the loop below, which would pass without checking anything if no file matched.
    expect(chunks).toHaveLength(2);
    for (const name of chunks) {
      // Only the first line is compared, since the mark has to stand at the top of the file. The
      // second argument puts the chunk's name into a failure.
      expect(readFileSync(join(productionOutDir, 'assets', name), 'utf8').split('\n', 1)[0], name).toBe('//# allFunctionsCalledOnLoad');
    }
  });

  it('a production build prints no debug line at start and ships no source maps', async () => {
    page = await newPhonePage(browser());
    const printed: string[] = [];
    // Collects messages of every type, warnings and errors included, so any output during start
    // fails the comparison with an empty list.
    page.on('console', (message) => printed.push(`${message.type()}: ${message.text()}`));
    await page.goto(inject('productionUrl'));
    await page.getByTestId('rootPage').waitFor();
    // Start-up's last steps (settings, the first sign-in state) have had their turn.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(printed).toEqual([]);
    const assets = readdirSync(join(productionOutDir, 'assets'));
    expect(assets.filter((name) => name.endsWith('.map'))).toEqual([]);
    expect(assets.filter((name) => name.startsWith('harness'))).toEqual([]);
    for (const name of assets.filter((file) => file.endsWith('.js'))) {
      expect(readFileSync(join(productionOutDir, 'assets', name), 'utf8'), name).not.toContain('sourceMappingURL');
    }
  });
});
