/**
 * The graph chart's frame times in Chromium: the e2e build's chart bench page
 * (e2e/pages/chart_bench.html: four lines of 17,280 points and a fan that changed state
 * 200 times), served by `vite preview` and driven with playwright-core. It prints the
 * median and worst time between animation frames through the 150 ms transition to another
 * data set, and while a tooltip follows a touch dragged across the chart, as `[bench]`
 * lines. Then it opens the device page's graph tab over a day of readings (the page's
 * `?case=graphTab`, each opening in a fresh page) and prints the time to its first frame
 * painted and its longest task, as a phone runs it and with the CPU slowed four times
 * (DevTools' CPU throttling). It builds nothing: build the e2e app first with
 * `npx vite build --mode e2e`.
 */
/* global window, document -- read inside the page Playwright drives */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { URL, fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { findChromium } from './find_chromium.mjs';

/** `--graph-tab`: only the graph tab's openings. */
const graphTabOnly = process.argv.includes('--graph-tab');
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const builtPage = path.join(root, 'dist-e2e', 'e2e', 'pages', 'chart_bench.html');

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${value.toFixed(1)} ms`;

/** Openings of the graph tab timed at each CPU speed; each in a fresh page, the median taken. */
const graphTabOpenings = 7;

function describeOpenings(values) {
  return `median ${ms(median(values))} (${values.length} openings, ${ms(Math.min(...values))} to ${ms(Math.max(...values))})`;
}

/**
 * The graph tab opened `graphTabOpenings` times, the CPU slowed `rate` times (1: as it is):
 * cold (the page's first render) or as in the app (tapped on a device page whose readings
 * tab was shown first).
 */
async function benchGraphTab(browser, base, rate, asInTheApp) {
  const painted = [];
  const whole = [];
  const longest = [];
  let lines = 0;
  for (let opening = 0; opening < graphTabOpenings; opening++) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on('pageerror', (error) => process.stderr.write(`[page error] ${error.message}\n`));
    try {
      await page.goto(new URL('e2e/pages/chart_bench.html?case=graphTab', base).href);
      await page.getByRole('status').getByText('Ready').waitFor({ timeout: 60_000 });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const figures = await page.evaluate((warm) => window.graphTabBench.open(1000, warm), asInTheApp);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      painted.push(figures.firstFrameMs);
      whole.push(figures.wholeTabMs);
      longest.push(figures.longestTaskMs ?? 0);
      lines = figures.lines;
    } finally {
      await page.close();
    }
  }
  const speed = rate === 1 ? 'as it runs' : `CPU slowed ${rate}x`;
  const how = asInTheApp ? 'tapped on the device page (as in the app)' : 'cold';
  const name = `graph tab ${how}, 4 x 17,280 + fan (drawn as ${lines} series), ${speed}`;
  process.stdout.write(`[bench] ${name}, first frame painted: ${describeOpenings(painted)}\n`);
  process.stdout.write(`[bench] ${name}, channel buttons painted: ${describeOpenings(whole)}\n`);
  // The browser reports only tasks of 50 ms or more: an opening without one counts as under 50 ms.
  const long = longest.filter((value) => value > 0);
  const middle = [...longest].sort((a, b) => a - b)[longest.length >> 1];
  const tasks =
    long.length === 0
      ? `no task over 50 ms in ${longest.length} openings`
      : `median ${middle > 0 ? ms(middle) : 'under 50 ms'} (${long.length} of ${longest.length} openings had one over 50 ms: ${long.map(ms).join(', ')})`;
  process.stdout.write(`[bench] ${name}, longest task: ${tasks}\n`);
}

function report(name, times) {
  process.stdout.write(`[bench] chart frame ${name}, median: ${ms(median(times))}\n`);
  process.stdout.write(`[bench] chart frame ${name}, worst: ${ms(Math.max(...times))}\n`);
}

export async function benchChart() {
  if (!existsSync(builtPage)) throw new Error('The chart bench page is not built: run `npx vite build --mode e2e` first.');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: run `apt-get install -y chromium` or set CHROMIUM_PATH.');
  const server = await preview({
    root,
    mode: 'e2e',
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    build: { outDir: 'dist-e2e' },
  });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--no-first-run', '--disable-background-networking', '--disable-component-update'] });
  try {
    const base = server.resolvedUrls.local[0];
    if (!graphTabOnly) await benchFrames(browser, base);
    for (const rate of [1, 4]) {
      await benchGraphTab(browser, base, rate, false);
      await benchGraphTab(browser, base, rate, true);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The chart's frames through a transition and while a tooltip follows a dragged touch. */
async function benchFrames(browser, base) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (error) => process.stderr.write(`[page error] ${error.message}\n`));
  await page.goto(new URL('e2e/pages/chart_bench.html', base).href);
  await page.waitForFunction(() => document.querySelector('[data-testid="lineChart"]')?.getAttribute('data-lines') !== null && window.chartBench !== undefined);
  const { points, lines } = await page.evaluate(() => ({ points: window.chartBench.points(), lines: window.chartBench.lines() }));
  process.stdout.write(`Chart of ${lines} lines, ${points} points, 390 x 433 CSS px, headless Chromium\n`);

  const transitions = [];
  for (let round = 0; round < 6; round++) transitions.push(...(await page.evaluate(() => window.chartBench.transition(400))));
  report('through the 150 ms transition', transitions);

  const over = await page.locator('.u-over').boundingBox();
  const y = over.y + over.height / 2;
  await page.mouse.move(over.x + 2, y);
  await page.mouse.down();
  const recording = page.evaluate(() => window.chartBench.frames(1500));
  for (let step = 0; step <= 60; step++) await page.mouse.move(over.x + 2 + ((over.width - 4) * step) / 60, y);
  await page.mouse.up();
  const drag = await recording;
  const tooltipShown = await page.getByRole('tooltip').count();
  if (tooltipShown === 0) throw new Error('The tooltip did not follow the drag');
  report('while a tooltip follows a dragged touch', drag);
  await page.close();
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  benchChart().catch((error) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
