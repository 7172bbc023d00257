import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, launchBrowser, useBrowser } from './support/browser';
import { openHarness, type HarnessQueryValues } from './support/harness';
import { seriousAxeFindings } from './support/axe';

/**
 * Every screen the harness registers, opened once and looked at in three sizes: the
 * accessibility rules of axe-core (a critical or serious finding fails), nothing wider
 * than the viewport, and a bottom bar (marked `data-bottom-bar`) ending at the bottom
 * edge. Registering a screen in src/harness/screens.tsx is all it takes to be swept; a
 * screen that needs a query names it as its entry's `sweep` there.
 */

const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
  { name: 'tablet landscape', width: 1180, height: 820 },
] as const;

interface Registry {
  readonly screens: readonly string[];
  readonly sweepQueries: Readonly<Record<string, HarnessQueryValues>>;
}

/** The registry as the e2e build has it: read from a harness page that names no screen. */
async function readRegistry(): Promise<Registry> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(new URL('harness.html', baseUrl()).href);
    await page.waitForFunction(() => window.harnessRegistry !== undefined);
    return await page.evaluate(() => structuredClone(window.harnessRegistry!) as Registry);
  } finally {
    await browser.close();
  }
}

/**
 * Two frames after fonts and the eagerly loaded images are in: the layout a person would
 * see. Lazy images off the screen never load, so they are not waited for.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  // A dialog shows a spinner while its code is on its way: the dialog is what is looked at.
  await page.waitForFunction(() => document.querySelector('[data-testid="partLoading"]') === null, undefined, { timeout: 10_000 });
  await page.evaluate(async () => {
    await document.fonts.ready;
    const eager = Array.from(document.images).filter((image) => !image.complete && image.loading !== 'lazy');
    await Promise.all(eager.map((image) => image.decode().catch(() => null)));
    for (let frame = 0; frame < 2; frame += 1) await new Promise((done) => requestAnimationFrame(done));
    // Transitions still running (a dialog fading in) would show axe blended colours: wait for
    // every finite one to end (a spinner's endless animation never does), 3 s at most.
    const finite = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.race([Promise.all(finite.map((animation) => animation.finished.catch(() => null))), new Promise((done) => setTimeout(done, 3000))]);
  });
}

/** Layout faults at the current size, as short texts naming the element. */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    const faults: string[] = [];
    const describe = (element: Element) => {
      const id = element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? element.className.toString().split(' ')[0] ?? '';
      return `<${element.tagName.toLowerCase()}${id ? ` ${id}` : ''}>`;
    };
    const shown = (element: Element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      return style.visibility !== 'hidden' && style.display !== 'none' && box.width > 0 && box.height > 0;
    };
    if (document.documentElement.scrollWidth > width + 1) faults.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} px wide`);
    for (const element of document.body.querySelectorAll('*')) {
      if (!shown(element)) continue;
      const box = element.getBoundingClientRect();
      if (box.width > width + 1) faults.push(`${describe(element)} is ${Math.round(box.width)} px wide`);
    }
    for (const bar of document.querySelectorAll('[data-bottom-bar]')) {
      if (!shown(bar)) continue;
      const bottom = bar.getBoundingClientRect().bottom;
      if (Math.abs(bottom - height) > 1) faults.push(`bottom bar ${describe(bar)} ends at ${Math.round(bottom)} px, not ${height}`);
    }
    return faults;
  });
}

const registry = await readRegistry();

describe('the screens sweep', () => {
  let page: Page | undefined;
  const browser = useBrowser(() => page);

  it('names a sweep query only for registered screens', () => {
    expect(Object.keys(registry.sweepQueries).filter((name) => !registry.screens.includes(name))).toEqual([]);
  });

  it.each(registry.screens)('%s: no serious accessibility finding, nothing too wide, bottom bars at the bottom', async (screen) => {
    const context = await browser().newContext({ viewport: sizes[0], reducedMotion: 'reduce' });
    page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await openHarness(page, screen, registry.sweepQueries[screen] ?? {});

    const findings: string[] = [];
    for (const size of sizes) {
      await page.setViewportSize(size);
      await settle(page);
      for (const finding of await seriousAxeFindings(page)) findings.push(`${size.name}: ${finding}`);
      for (const fault of await layoutFaults(page)) findings.push(`${size.name}: ${fault}`);
    }
    // Joined, so that a failure lists every finding in full.
    expect(pageErrors.map((error) => `uncaught: ${error}`).concat(findings).join('\n')).toBe('');
  });
});
