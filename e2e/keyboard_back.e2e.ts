import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, newPhonePage, useBrowser } from './support/browser';

const world = { email: 'cook@zellomar.local', password: 'grill-and-chill' };
const smoker = 'c4:de:e2:10:00:01';
const shotDir = process.env.SHOT_DIR;

/** What the focused element is: its role, accessible name (as far as these screens need) and where it sits. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { role: 'none', name: '', cell: null as string | null, channel: null as string | null };
    const input = element as HTMLInputElement;
    const label = element.getAttribute('aria-label') ?? (input.labels?.[0]?.textContent ?? '').replace(/\s*\*$/, '');
    return {
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      name: (label || element.textContent || '').trim(),
      cell: element.getAttribute('data-device-cell'),
      channel: element.closest('[data-testid^="CH"]')?.getAttribute('data-testid') ?? null,
    };
  });
}

describe('the app by keyboard alone', () => {
  let page: Page;
  const browser = useBrowser(() => page);

  /** Presses Tab until the focused element is the one asked for; fails after `limit` presses. */
  async function tabTo(wanted: (now: Awaited<ReturnType<typeof focused>>) => boolean, what: string, limit = 80): Promise<void> {
    for (let presses = 0; presses < limit; presses += 1) {
      if (wanted(await focused(page))) return;
      await page.keyboard.press('Tab');
    }
    throw new Error(`Tab never reached ${what}; last: ${JSON.stringify(await focused(page))}`);
  }
  const tabToName = (name: string) => tabTo((now) => now.name === name, `"${name}"`);
  const title = () => page.getByTestId('mainSwitchTitle');

  /** The left edge of a cell, where its focus ring is drawn. */
  async function cellEdge(deviceId: string): Promise<Buffer> {
    const box = (await page.locator(`[data-device-cell="${deviceId}"]`).boundingBox())!;
    return page.screenshot({ clip: { x: box.x, y: box.y + 8, width: 3, height: box.height - 16 }, animations: 'disabled' });
  }

  it.each([
    ['a phone, in the list', { width: 390, height: 844 }],
    ['a tablet, in the grid', { width: 820, height: 1180 }],
  ])('signs in, opens a device and a channel\'s settings, and comes back with Escape to where it was: %s', async (size, viewport) => {
    page = await newPhonePage(browser());
    await page.setViewportSize(viewport);
    await page.goto(baseUrl());
    await page.getByRole('button', { name: 'Sign in with Email' }).waitFor({ timeout: 20_000 });

    await tabToName('Sign in with Email');
    await page.keyboard.press('Enter');
    await page.getByLabel('Email', { exact: true }).waitFor();
    await tabToName('Email');
    await page.keyboard.type(world.email);
    await tabToName('Password');
    await page.keyboard.type(world.password);
    await tabToName('Login');
    await page.keyboard.press('Enter');
    // A new user's first start asks about the mailing list.
    await page.getByRole('button', { name: 'no thanks' }).waitFor({ timeout: 20_000 });
    await tabToName('no thanks');
    await page.keyboard.press('Enter');
    await expect.poll(() => title().textContent(), { timeout: 15_000 }).toBe('Devices');
    // The main page's body is part of its page's landmark: one main.
    expect(await page.getByRole('main').count()).toBe(1);

    // Enter on the smoker's cell opens it.
    await page.locator(`[data-device-cell="${smoker}"]`).waitFor();
    await tabTo((now) => now.cell === smoker, 'the smoker\'s cell');
    await page.keyboard.press('Enter');
    await expect.poll(() => title().textContent()).toBe('Pelvane');
    await page.getByTestId('singleDevicePage').getByText('Backyard Smoker').waitFor();
    expect(await page.getByRole('main').count()).toBe(1);

    // CH1's card opens its settings; Escape closes them and CH1 has the focus again.
    await tabTo((now) => now.channel === 'CH1' && now.role === 'button', 'CH1\'s card');
    const ch1 = await focused(page);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Channel Settings' });
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await focused(page)).toEqual(ch1);
    expect(await title().textContent()).toBe('Pelvane');

    // Escape on the device page is back: the list, with the focus on the smoker's cell, its ring in sight.
    await page.keyboard.press('Escape');
    await expect.poll(() => title().textContent()).toBe('Devices');
    await expect.poll(async () => (await focused(page)).cell).toBe(smoker);
    const cell = page.locator(`[data-device-cell="${smoker}"]`);
    expect(await cell.evaluate((element) => element.matches(':focus-visible'))).toBe(true);
    const ringed = await cellEdge(smoker);
    if (shotDir) await page.screenshot({ path: `${shotDir}/list_focus_back_${size.includes('tablet') ? 'tablet' : 'phone'}.png`, animations: 'disabled' });
    // One more Escape on the list changes nothing.
    await page.keyboard.press('Escape');
    expect(await title().textContent()).toBe('Devices');
    expect((await focused(page)).cell).toBe(smoker);
    // Without the focus the cell's edge looks otherwise: the ring was there to see.
    await cell.evaluate((element) => (element as HTMLElement).blur());
    expect((await cellEdge(smoker)).equals(ringed)).toBe(false);
  });
});
