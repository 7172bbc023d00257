/*
 * Signs in on a fresh page and checks what the app already shows of a smoker and a cooler: a graph
 * of the last three hours, an alarm in the history and a stored session. Each test runs signIn and
 * then openDevice, in that order, since signIn sets the page that the locators read and ends on
 * the Devices page where openDevice taps a cell. timeAt turns the chart's tooltip back into a
 * timestamp, which lets the graph test check the span of the time axis.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, newPhonePage, shootForLooking, signInByEmail, useBrowser } from './support/browser';

const smoker = 'c4:de:e2:10:00:01';
const cooler = 'a4:cf:12:20:00:01';
const hour = 3_600_000;
/** Where screenshots for a person to look at go (outside the repository). */
const shotDir = process.env.COOK_HISTORY_SHOTS_DIR;

describe('the cook already under way, at the first open of the app in Chromium', () => {
  let page: Page;
  const browser = useBrowser(() => page);

  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const chart = () => page.getByTestId('lineChart');
  // A missing attribute reads as null and so counts as 0 lines, which a poll takes as not drawn
  // yet.
  const drawnLines = async () => Number(await chart().getAttribute('data-lines'));

  /** The built app on a fresh browser (its world's first start), signed in as the world's user. */
  async function signIn(): Promise<void> {
    page = await newPhonePage(browser());
    await page.goto(baseUrl());
    await signInByEmail(page);
    await expect.poll(() => page.getByTestId('mainSwitchTitle').textContent(), { timeout: 15_000 }).toBe('Devices');
  }

  async function openDevice(deviceId: string): Promise<void> {
    await page.getByTestId(`${deviceId}_key`).first().click();
    await page.getByTestId('singleDevicePage').waitFor();
  }

  /** The reading time the chart's tooltip shows with the pointer at `fraction` of the chart's width, in ms. */
  async function timeAt(fraction: number): Promise<number> {
    const box = (await page.locator('.u-over').boundingBox())!;
    // Kept one pixel inside the chart: with a width of 300, fractions 0 and 1 land at 1 and 299,
    // as a pointer on the very edge could miss the chart and bring no tooltip.
    await page.mouse.move(box.x + Math.min(box.width - 1, Math.max(1, box.width * fraction)), box.y + box.height / 2);
    const tooltip = page.getByRole('tooltip');
    await tooltip.waitFor();
    const text = (await tooltip.innerText()).split('\n')[0]!.trim();
    // " MM/d/yy h:mm:ss a", read in the page's own time zone.
    const [, month, day, year, hours, minutes, seconds, half] = /^(\d+)\/(\d+)\/(\d+) (\d+):(\d+):(\d+) (AM|PM)$/.exec(text) ?? [];
    if (!half) throw new Error(`Not a tooltip time: ${text}`);
    // 12 AM becomes 12 % 12 + 0 = 0, 12 PM becomes 12 and 3 PM becomes 15.
    const hour24 = (Number(hours) % 12) + (half === 'PM' ? 12 : 0);
    // The browser makes the Date, since the test process may run in another zone. Year 26 becomes
    // 2026, and month 12 becomes 11, as Date counts months from 0.
    return page.evaluate((parts) => new Date(2000 + parts[0]!, parts[1]! - 1, parts[2], parts[3], parts[4], parts[5]).getTime(), [
      Number(year),
      Number(month),
      Number(day),
      hour24,
      Number(minutes),
      Number(seconds),
    ]);
  }

  it("draws the smoker's graph with a line per channel over the last three hours", async () => {
    await signIn();
    await openDevice(smoker);
    await page.getByTestId('graphTab').click();
    await chart().waitFor();
    // The plugged-in probes and the pit give three lines, so a fourth shows that fan runs are
    // drawn too; unticking the fan must then leave 3.
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="lineChart"]')?.getAttribute('data-lines') ?? 0) > 3);
    await page.getByTestId('graphFanKey').waitFor();
    await shootForLooking(page, shotDir, 'smoker_graph_first_open');
    const names = await page.locator('[data-testid^="channel_"]').evaluateAll((all) => all.map((b) => b.getAttribute('data-testid')));
    expect(names).toEqual(['channel_1', 'channel_2', 'channel_3', 'channel_4', 'channel_-1']);
    // Without the fan's runs: the brisket, the ribs and the pit (probe 3 is not plugged in).
    await page.getByRole('checkbox', { name: 'Fan' }).click();
    await expect.poll(drawnLines).toBe(3);
    // The probes came out of the fridge three hours ago: the range reaches down to them.
    const [bottom, top] = (await chart().getAttribute('data-y-range'))!.split(',').map(Number);
    expect(bottom).toBeLessThan(60);
    expect(top).toBeGreaterThan(225);
    const now = await page.evaluate(() => Date.now());
    const [first, last] = [await timeAt(0), await timeAt(1)];
    // The first reading may be between 175 and 181 minutes old, which leaves room for the gap
    // between readings and for time passed since the chart was drawn.
    expect(now - first).toBeGreaterThan(3 * hour - 5 * 60_000);
    expect(now - first).toBeLessThanOrEqual(3 * hour + 60_000);
    expect(last).toBeLessThanOrEqual(now + 1000);
    expect(now - last).toBeLessThan(5 * 60_000);
  });

  it("lists the cooler's high alarm under History", async () => {
    await signIn();
    await openDevice(cooler);
    await page.getByTestId('sessionTab').click();
    const alarm = page.getByRole('list', { name: 'Events' }).getByRole('listitem').first();
    await alarm.waitFor();
    // The [\s\S]* part also crosses line breaks, which a dot would not, so whatever lines stand
    // between the severity and the values are accepted.
    expect(await alarm.innerText()).toMatch(/^High Alarm\s+Severity: 4[\s\S]*After: [\d.]+ --> [\d.]+\s+Channel: {2}1$/);
    expect(await page.getByRole('list', { name: 'Events' }).getByRole('listitem').count()).toBe(1);
    await shootForLooking(page, shotDir, 'cooler_history');
  });

  it("opens the smoker's stored session with its graph", async () => {
    await signIn();
    await openDevice(smoker);
    await page.getByTestId('sessionTab').click();
    await button('Sessions').click();
    const row = page.getByRole('list', { name: 'Sessions' }).getByRole('listitem').first();
    await row.waitFor();
    expect(await row.innerText()).toMatch(/^Label: Saturday Ribs\s+Start: .+\s+End: .+\s+Events: 0\s+Readings: 903$/);
    await shootForLooking(page, shotDir, 'smoker_sessions');
    await row.getByRole('button').click();
    await page.getByTestId('singleSessionPage').waitFor();
    expect(await page.getByTestId('sessionHeader').innerText()).toMatch(/^Session: Saturday Ribs/);
    await expect.poll(drawnLines, { timeout: 15_000 }).toBe(3);
    await shootForLooking(page, shotDir, 'smoker_stored_session');
  });
});
