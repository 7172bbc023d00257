import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shootForLooking, useBrowser } from './support/browser';
import { openHarness, type HarnessQueryValues } from './support/harness';

const worldUser = 'cook@zellomar.local';
const clockStart = new Date('2026-12-01T12:00:00Z');
/** Where screenshots for a person to look at go (outside the repository). */
const shotDir = process.env.GRAPH_SHOTS_DIR;
const failureText = 'Graph failed to load or is taking longer than expected';

/** Two hours of telemetry a minute apart on four channels, and with `fanChanges` a fan that changes state that often. */
function telemetry(fanChanges = 0): Record<string, unknown> {
  const end = clockStart.getTime() - 60_000;
  const minutes = Array.from({ length: 120 }, (_, i) => end - (119 - i) * 60_000);
  const answer: Record<string, unknown> = {};
  for (const channel of [1, 2, 3, 4]) answer[String(channel)] = minutes.map((ms, i) => [ms, 80 + channel * 30 + i * 0.5]);
  if (fanChanges > 0) {
    const states = ['1', '0', '2', '4'];
    answer.FAN = { data: minutes.map((ms, i) => [ms, 60 + (i % 10), states[Math.floor((i * fanChanges) / minutes.length) % 4]]) };
  }
  return answer;
}

/** A day of readings 5 s apart on four channels. */
const dayReadings = 17_280;
const dayStepMs = 5_000;
/** The reading of channel 1 that spikes, and its value. */
const spikeAt = 9_000;
const spikeValue = 212.5;
/** The time of reading `i` of the day, the last a reading before the clock. */
const dayTime = (i: number) => clockStart.getTime() - dayStepMs * (dayReadings - i);
/** Channel 1's readings climb 0.1 a reading and start again every hour, with one spike. */
const dayValue = (i: number) => (i === spikeAt ? spikeValue : 120 + (i % 720) / 10);

/**
 * A step in the page that makes "getTelemetryData_v2" answer a day of readings: channel 1 as
 * `dayValue` gives, the others flat far below it. Built in the page: the answer is 1.4 MB.
 */
const answeringADay = `(() => {
  const data = {};
  for (const channel of [1, 2, 3, 4]) {
    data[String(channel)] = Array.from({ length: ${dayReadings} }, (_, i) => [
      ${clockStart.getTime()} - ${dayStepMs} * (${dayReadings} - i),
      channel === 1 ? (i === ${spikeAt} ? ${spikeValue} : 120 + (i % 720) / 10) : 40 + channel * 10,
    ]);
  }
  window.harness.answerFunction('getTelemetryData_v2', { data });
})()`;

/** A step in the page that makes "getTelemetryData_v2" answer `answer` (data or a refusal). */
const answering = (answer: unknown) => `window.harness.answerFunction('getTelemetryData_v2', ${JSON.stringify(answer)})`;

describe('the graph tab in Chromium', () => {
  let page: Page;
  const browser = useBrowser(() => page);

  /** The live graph of the world's Pelvane, the page clock installed before it mounts. */
  async function openGraph(before: string, { viewport = { width: 390, height: 844 }, query = {} as HarnessQueryValues } = {}): Promise<void> {
    const context = await browser().newContext({ viewport });
    page = await context.newPage();
    page.on('pageerror', (error) => console.warn(`[page error] ${error.message}`));
    await openHarness(page, 'liveGraph', { user: worldUser, device: 'pelvane', ...query }, { clock: clockStart, before });
    await page.getByTestId('liveGraphScreen').waitFor();
  }

  const chart = () => page.getByTestId('lineChart');
  const drawnLines = async () => Number(await chart().getAttribute('data-lines'));
  const channel = (n: number) => page.getByTestId(`channel_${n}`);

  it('shows only the spinner while the device has no readings', async () => {
    await openGraph(answering({ data: {} }));
    await page.getByTestId('graphPageWaiting').waitFor();
    await page.clock.runFor(1000);
    expect(await page.getByRole('progressbar', { name: 'Loading the graph' }).isVisible()).toBe(true);
    expect(await page.locator('[data-testid^="channel_"]').count()).toBe(0);
    expect(await chart().count()).toBe(0);
    await shootForLooking(page, shotDir, 'graph_waiting', { sizes: ['phone'] });
  });

  it('draws a line per channel with its legend button; a tap on "channel_1" takes its line away and a second brings it back', async () => {
    await openGraph(answering({ data: telemetry() }));
    await chart().waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="lineChart"]')?.getAttribute('data-lines') === '4');
    const names = await page.locator('[data-testid^="channel_"]').evaluateAll((all) => all.map((b) => [b.getAttribute('data-testid'), b.getAttribute('aria-label')]));
    expect(names.map(([key]) => key)).toEqual(['channel_1', 'channel_2', 'channel_3', 'channel_4']);
    expect(await page.getByTestId('graphFanKey').count()).toBe(0);
    const first = page.getByRole('checkbox', { name: names[0]![1]! });
    expect(await first.getAttribute('aria-checked')).toBe('true');
    await first.click();
    await page.clock.runFor(300);
    expect([await drawnLines(), await first.getAttribute('aria-checked')]).toEqual([3, 'false']);
    await channel(1).focus();
    await page.keyboard.press('Enter');
    await page.clock.runFor(300);
    expect(await drawnLines()).toBe(4);
    // The top channel hidden: the value range shrinks to the remaining lines once the transition ran.
    const range = async () => (await chart().getAttribute('data-y-range'))!.split(',').map(Number);
    const [, top] = await range();
    await channel(4).click();
    await page.clock.runFor(80);
    const [, midway] = await range();
    await page.clock.runFor(300);
    const [, after] = await range();
    expect(top).toBeCloseTo(259.5 + 5, 5);
    expect(after).toBeCloseTo(229.5 + 5, 5);
    expect(midway).toBeLessThan(top!);
    expect(midway).toBeGreaterThan(after!);
  });

  it('keeps an empty chart with every channel hidden, and draws again when one comes back', async () => {
    await openGraph(answering({ data: telemetry() }));
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.waitForFunction(() => document.querySelector('[data-testid="lineChart"]')?.getAttribute('data-lines') === '4');
    for (const n of [1, 2, 3, 4]) await channel(n).click();
    await page.clock.runFor(300);
    expect(await drawnLines()).toBe(0);
    expect(await page.locator('[data-testid="lineChart"] canvas').isVisible()).toBe(true);
    await shootForLooking(page, shotDir, 'graph_all_hidden');
    await channel(2).click();
    await page.clock.runFor(300);
    expect(await drawnLines()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('shows a tooltip with the time and one value per touched line', async () => {
    await openGraph(answering({ data: telemetry() }));
    await page.waitForFunction(() => document.querySelector('[data-testid="lineChart"]')?.getAttribute('data-lines') === '4');
    const over = page.locator('.u-over');
    const box = (await over.boundingBox())!;
    await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2);
    const tooltip = page.getByRole('tooltip');
    await tooltip.waitFor();
    const lines = (await tooltip.innerText()).split('\n').filter((line) => line.trim() !== '');
    expect(lines).toHaveLength(5);
    const values = lines.slice(1).map(Number);
    // One value per channel, in line order: the channels stand 30 apart.
    expect(values.map((value) => value - values[0]!)).toEqual([0, 30, 60, 90]);
    expect(lines.slice(1).every((text) => /^\d+\.\d$/.test(text))).toBe(true);
    const within = (await tooltip.boundingBox())!;
    expect(within.x + within.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
    await shootForLooking(page, shotDir, 'graph_tooltip', { sizes: ['phone'] });
  });

  describe('over a day of readings', () => {
    /** The tooltip's lines (time, then one value per touched line) with the pointer over the time `ms`. */
    async function tooltipAt(ms: number): Promise<string[]> {
      const box = (await page.locator('.u-over').boundingBox())!;
      // The time axis spans the day's readings exactly: the first at the left edge, the last at the right.
      const share = (ms - dayTime(0)) / (dayTime(dayReadings - 1) - dayTime(0));
      await page.mouse.move(box.x + share * box.width, box.y + box.height / 2);
      const tooltip = page.getByRole('tooltip');
      await tooltip.waitFor();
      return (await tooltip.innerText()).split('\n').filter((line) => line.trim() !== '');
    }

    const columns = async () => Number(await chart().getAttribute('data-columns'));
    /** The points handed to uPlot for each column of the canvas, read at one moment. */
    const pointsPerColumn = () =>
      chart().evaluate((host) => Number(host.getAttribute('data-drawn-points')) / Number(host.getAttribute('data-columns')));

    it("draws no more than the canvas' columns hold, and the tooltip names the full readings: the spike and the readings beside it", async () => {
      await openGraph(answeringADay);
      await page.waitForFunction(() => document.querySelector('[data-testid="lineChart"]')?.getAttribute('data-lines') === '4');
      const phoneColumns = await columns();
      expect(phoneColumns).toBeGreaterThan(200);
      // Four lines of 17,280 readings: at most four points a column each reach the canvas.
      expect(await pointsPerColumn()).toBeLessThanOrEqual(4 * 4);
      expect((await tooltipAt(dayTime(spikeAt)))[1]).toBe(spikeValue.toFixed(1));
      // Three readings in a row on a climbing line: at least one of them is not drawn (neither
      // the first, last, lowest nor highest of its column), yet each shows under the finger.
      for (const i of [12_100, 12_101, 12_102]) expect((await tooltipAt(dayTime(i)))[1]).toBe(dayValue(i).toFixed(1));
      await shootForLooking(page, shotDir, 'graph_day_spike_tooltip', { sizes: ['phone'] });
      // A wider canvas: the lines are reduced anew to its columns.
      await page.mouse.move(0, 0);
      await page.setViewportSize({ width: 820, height: 1180 });
      await page.waitForFunction((before) => Number(document.querySelector('[data-testid="lineChart"]')?.getAttribute('data-columns')) > before, phoneColumns);
      expect(await pointsPerColumn()).toBeLessThanOrEqual(4 * 4);
      expect((await tooltipAt(dayTime(spikeAt)))[1]).toBe(spikeValue.toFixed(1));
    });

    it('looks the same at a phone and a tablet', async () => {
      await openGraph(answeringADay);
      await page.waitForFunction(() => document.querySelector('[data-testid="lineChart"]')?.getAttribute('data-lines') === '4');
      await shootForLooking(page, shotDir, 'graph_day', { sizes: ['phone'] });
      await openGraph(answeringADay, { viewport: { width: 820, height: 1180 }, query: { tablet: true } });
      await page.waitForFunction(() => document.querySelector('[data-testid="lineChart"]')?.getAttribute('data-lines') === '4');
      await shootForLooking(page, shotDir, 'graph_day', { sizes: ['tablet'] });
      expect(await pointsPerColumn()).toBeLessThanOrEqual(4 * 4);
    });
  });

  it('draws a channel of one reading as a dot in its colour', async () => {
    const end = clockStart.getTime() - 60_000;
    const oneReadingEach = answering({ data: { 1: [[end, 100]], 2: [[end, 150]], 3: [[end, 200]], 4: [[end, 250]] } });
    await openGraph(oneReadingEach);
    await page.waitForFunction(() => document.querySelector('[data-testid="lineChart"]')?.getAttribute('data-lines') === '4');
    const legendColours = await page
      .locator('[data-testid^="channel_"] > div:first-child')
      .evaluateAll((circles) => circles.map((circle) => getComputedStyle(circle).backgroundColor.match(/\d+/g)!.slice(0, 3).map(Number)));
    expect(legendColours).toHaveLength(4);
    // The canvas' pixels in each channel's colour.
    const found = await page.locator('[data-testid="lineChart"] canvas').evaluate((canvas: HTMLCanvasElement, colours: number[][]) => {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      return colours.map(([r, g, b]) => {
        let count = 0;
        for (let i = 0; i < data.length; i += 4) if (Math.abs(data[i] - r) <= 2 && Math.abs(data[i + 1] - g) <= 2 && Math.abs(data[i + 2] - b) <= 2 && data[i + 3] > 250) count++;
        return count;
      });
    }, legendColours);
    // A dot is about 50 pixels; none are drawn without it.
    expect(found.every((count) => count >= 30)).toBe(true);
    await shootForLooking(page, shotDir, 'graph_one_reading', { sizes: ['phone'] });
    if (!shotDir) return;
    await openGraph(oneReadingEach, { viewport: { width: 820, height: 1180 }, query: { tablet: true } });
    await page.waitForFunction(() => document.querySelector('[data-testid="lineChart"]')?.getAttribute('data-lines') === '4');
    await shootForLooking(page, shotDir, 'graph_one_reading', { sizes: ['tablet'] });
  });

  it('shows the fan key and fan button only with fan readings; the fan button hides every fan run', async () => {
    await openGraph(answering({ data: telemetry(8) }));
    await page.getByTestId('graphFanKey').waitFor();
    expect(await page.getByTestId('graphFanKey').innerText()).toMatch(/On\s+Off\s+Pulsing\s+Open Lid Detection/);
    const withFan = await drawnLines();
    expect(withFan).toBeGreaterThan(4);
    await page.getByRole('checkbox', { name: 'Fan' }).click();
    await page.clock.runFor(300);
    expect(await drawnLines()).toBe(4);
    expect(await channel(-1).getAttribute('aria-checked')).toBe('false');
    await shootForLooking(page, shotDir, 'graph_portrait_phone_fan', { sizes: ['phone'] });
  });

  it('draws each fan run on its own: a run of one style never reaches across the runs between it and the next of that style', async () => {
    // The fan on at 100 for 40 minutes, off at 60 for 40, on at 100 again for 40; the channels far above.
    const end = clockStart.getTime() - 60_000;
    const minutes = Array.from({ length: 120 }, (_, i) => end - (119 - i) * 60_000);
    const fan = minutes.map((ms, i) => (i >= 40 && i < 80 ? [ms, 60, '0'] : [ms, 100, '1']));
    const data: Record<string, unknown> = { FAN: { data: fan } };
    for (const channel of [1, 2, 3, 4]) data[String(channel)] = minutes.map((ms) => [ms, 200 + channel * 10]);
    await openGraph(answering({ data }));
    await page.getByTestId('graphFanKey').waitFor();
    const over = (await page.locator('.u-over').boundingBox())!;
    const canvas = (await page.locator('[data-testid="lineChart"] canvas').boundingBox())!;
    /** The orange pixels of the canvas' column at minute `i`. */
    const orangeAt = (i: number) =>
      page.locator('[data-testid="lineChart"] canvas').evaluate((element: HTMLCanvasElement, x: number) => {
        const { data: pixels } = element.getContext('2d')!.getImageData(x, 0, 1, element.height);
        let count = 0;
        // Orange (#FF9800), maybe blended into a grid line; never the yellow, red or grey lines.
        for (let p = 0; p < pixels.length; p += 4) if (pixels[p] > 200 && pixels[p + 1] > 120 && pixels[p + 1] < 180 && pixels[p + 2] < 80 && pixels[p + 3] > 100) count++;
        return count;
      }, Math.round(over.x - canvas.x + (over.width * i) / 119));
    expect(await orangeAt(20)).toBeGreaterThan(0);
    expect(await orangeAt(100)).toBeGreaterThan(0);
    expect(await orangeAt(60)).toBe(0);
  });

  it('in landscape puts the channel buttons in a list left of the chart and the fan key under it', async () => {
    await openGraph(answering({ data: telemetry(8) }), { viewport: { width: 844, height: 390 } });
    await page.getByTestId('graphLandscape').waitFor();
    const button = (await channel(1).boundingBox())!;
    const drawn = (await chart().boundingBox())!;
    const key = (await page.getByTestId('graphFanKey').boundingBox())!;
    expect(button.x + button.width).toBeLessThanOrEqual(drawn.x);
    expect(key.y).toBeGreaterThanOrEqual(drawn.y + drawn.height - 1);
    expect(key.y + key.height).toBeLessThanOrEqual(390);
    if (shotDir) await page.screenshot({ path: `${shotDir}/graph_landscape_phone.png`, animations: 'disabled' });
  });

  it('lays a tablet out in one column without scrolling, and in landscape with the list at the left', async () => {
    await openGraph(answering({ data: telemetry(8) }), { viewport: { width: 820, height: 1180 }, query: { tablet: true } });
    await page.getByTestId('graphTabletPortrait').waitFor();
    const last = (await page.locator('[data-testid^="channel_"]').last().boundingBox())!;
    expect(last.y + last.height).toBeLessThanOrEqual(1180);
    await shootForLooking(page, shotDir, 'graph_portrait', { sizes: ['tablet'] });
    await page.setViewportSize({ width: 1180, height: 820 });
    await page.getByTestId('graphLandscape').waitFor();
    if (shotDir) await page.screenshot({ path: `${shotDir}/graph_landscape_tablet.png`, animations: 'disabled' });
  });

  it('warns once the first fetch has failed for 8 s and keeps the spinner under the warning', async () => {
    await openGraph(`window.harness.platform.functions.register('getTelemetryData_v2', () => new Promise(() => {}))`);
    await page.getByTestId('graphPageWaiting').waitFor();
    await page.clock.runFor(7_000);
    expect(await page.getByText(failureText).count()).toBe(0);
    await page.clock.runFor(1_500);
    await page.getByText(failureText).waitFor();
    expect(await page.getByTestId('graphPageWaiting').count()).toBe(1);
    await page.getByRole('button', { name: 'Ok' }).click();
    expect(await page.getByText(failureText).count()).toBe(0);
  });
});
