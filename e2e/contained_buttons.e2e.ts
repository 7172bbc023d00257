/*
 * Opens the device page in the harness, taps the rename button and checks that its computed
 * background goes from the brand yellow to the darker tone while the pointer still rests on it.
 * The settle step given to the screenshot helper hovers the button again.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shootForLooking, useBrowser } from './support/browser';
import { openHarness } from './support/harness';

const shotDir = process.env.SHOT_DIR;
/** The brand yellow #FFC629 darkened by the theme's dark step: the fill of a hovered or pressed contained button. */
const darkBrand = 'rgb(178, 138, 28)';

describe('a contained button\'s states in Chromium', () => {
  let page: Page;
  const browser = useBrowser(() => page);

  it('the rename "Update" takes a darker brand tone while the pointer rests on it after a tap, never the shade table\'s magenta', async () => {
    const context = await browser().newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
    page = await context.newPage();
    await openHarness(page, 'devicePage', { user: 'cook@zellomar.local', device: 'pelvane' });
    await page.getByRole('tab', { name: 'Settings' }).click();
    const update = page.getByRole('button', { name: 'Update Device Name' });
    const fill = () => update.evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(await fill()).toBe('rgb(255, 198, 41)');
    await update.click();
    // The click leaves the pointer on the button, so no separate hover is needed here. 0.7 times
    // 255, 198 and 41, cut to whole numbers, gives 178, 138 and 28.
    await expect.poll(fill).toBe(darkBrand);
    await shootForLooking(page, shotDir, 'device_page_after_update', {
      settle: async () => {
        await update.scrollIntoViewIfNeeded();
        await update.hover();
      },
    });
  });
});
