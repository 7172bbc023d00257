import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { newPhonePage, shootForLooking, useBrowser } from './support/browser';
import { openHarness } from './support/harness';

const cook = 'cook@zellomar.local';
const shotDir = process.env.LAYOUT_SHOTS_DIR;
const sizes = { phone: { width: 390, height: 844 }, tablet: { width: 820, height: 1180 } } as const;

/** Runs in the page before the app mounts: no first-start invitations for the world's user. */
function quietWorld(harness: NonNullable<Window['harness']>) {
  return harness.setDocument('users/local-cook-0001', { system: { hasPromptedEmailList: true, hasWarnedAnon: true } }, { merge: true });
}

const box = async (locator: Locator) => (await locator.boundingBox())!;

describe('the corrected layouts in Chromium', () => {
  let page: Page;
  const browser = useBrowser(() => page);

  const drawerEntry = async (name: string) => {
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByTestId('mainSwitchDrawer').getByRole('button', { name, exact: true }).click();
    await page.getByTestId('mainSwitchDrawer').waitFor({ state: 'detached' });
  };

  async function openMainPage() {
    page = await newPhonePage(browser());
    await openHarness(page, 'rootPage', { user: cook }, { before: quietWorld });
    await page.locator('[data-testid$="_key"]').first().waitFor({ timeout: 15_000 });
  }

  it('the settings page pins its tab bar to the bottom edge; its body scrolls above it', async () => {
    await openMainPage();
    await drawerEntry('User Settings');
    const bar = page.locator('[data-bottom-bar]');
    await bar.waitFor();
    for (const size of Object.values(sizes)) {
      await page.setViewportSize(size);
      const shown = await box(bar);
      expect(Math.round(shown.y + shown.height)).toBe(size.height);
      // The page itself does not scroll: the bar stays where it is.
      expect(await page.evaluate(() => document.scrollingElement!.scrollHeight <= window.innerHeight)).toBe(true);
    }
    await page.setViewportSize(sizes.phone);
    const card = page.getByTestId('userProfileMainCard');
    expect(await card.evaluate((element) => getComputedStyle(element).overflowY)).toBe('auto');
    expect((await box(card)).y + (await box(card)).height).toBeLessThanOrEqual((await box(bar)).y);
    await shootForLooking(page, shotDir, 'settings_user');
    // From the drawer: a tab picked by hand gives way to the drawer's choice at the next build.
    await drawerEntry('User Notifications');
    await page.getByTestId('userNotificationsView').waitFor();
    await shootForLooking(page, shotDir, 'settings_notifications');
  });

  it('the about box keeps its two buttons on one line, and its licences page lists what the app ships', async () => {
    await openMainPage();
    await drawerEntry('About');
    const about = page.getByTestId('aboutDialog');
    for (const size of Object.values(sizes)) {
      await page.setViewportSize(size);
      for (const name of ['Privacy Policy', 'Contact Support']) {
        const button = about.getByRole('button', { name });
        // One line of 14 px text in a 36 px button; a second line would make it taller.
        expect((await box(button)).height, `${name} at ${size.width}`).toBeLessThanOrEqual(40);
        expect((await box(button)).width).toBeGreaterThanOrEqual(120);
      }
    }
    await shootForLooking(page, shotDir, 'about');

    await about.getByRole('button', { name: 'View licenses' }).click();
    const notices = page.getByTestId('openSourceNotices');
    await notices.getByRole('heading', { name: 'Open-Source Licenses', level: 1 }).waitFor();
    const react = notices.getByRole('button', { name: /^react 19\.\d+\.\d+ · MIT$/ });
    await react.click();
    await notices.getByText(/Permission is hereby granted, free of charge/).first().waitFor();
    expect(await notices.getByRole('heading', { level: 2 }).count()).toBeGreaterThan(10);
    await shootForLooking(page, shotDir, 'open_source_notices');
    await notices.getByRole('button', { name: 'Back', exact: true }).click();
    await notices.waitFor({ state: 'detached' });
    expect(await page.getByTestId('mainSwitchTitle').textContent()).toBe('Devices');
  });

  it('the device list keeps room under its last cell for the add button', async () => {
    await openMainPage();
    await page.setViewportSize({ width: 390, height: 500 });
    await page.getByTestId('mainSwitchBody').evaluate((body) => body.scrollTo(0, body.scrollHeight));
    const last = page.getByRole('list', { name: 'Devices' }).getByRole('listitem').last();
    const add = page.getByTestId('addDeviceButton');
    expect((await box(last)).y + (await box(last)).height).toBeLessThanOrEqual((await box(add)).y);
  });

  it('the mailing-list page: its list starts under its heading, and a message bar covers none of its buttons', async () => {
    page = await newPhonePage(browser());
    await page.clock.install();
    await openHarness(page, 'emailListPrompt', { user: cook, message: 'Validating Credentials' });
    const prompt = page.getByTestId('emailListPrompt');
    const bar = page.getByTestId('messageBar');
    await bar.waitFor();
    for (const size of Object.values(sizes)) {
      await page.setViewportSize(size);
      const heading = await box(prompt.getByRole('heading', { name: 'Subscribe to Our Email List' }));
      const benefits = await box(prompt.getByText('Benefits include:'));
      const firstLine = await box(prompt.getByRole('listitem').first());
      expect(benefits.y - (heading.y + heading.height)).toBeLessThanOrEqual(16);
      expect(firstLine.y - (benefits.y + benefits.height)).toBeLessThanOrEqual(24);
      const message = await box(bar);
      for (const name of ['Subscribe', 'no thanks']) {
        const button = await box(prompt.getByRole('button', { name, exact: true }));
        expect(button.y + button.height, `${name} at ${size.width}`).toBeLessThanOrEqual(message.y);
      }
    }
    await page.setViewportSize(sizes.phone);
    await shootForLooking(page, shotDir, 'mailing_list');
  });

  it('a button shows a focus ring; Escape closes the about box and the drawer and hands focus back', async () => {
    page = await newPhonePage(browser());
    await openHarness(page, 'kitDialogs', { user: cook });
    await page.getByRole('button', { name: 'Open kit dialogs' }).click();
    const aboutButton = page.getByRole('button', { name: 'About', exact: true });
    await aboutButton.focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await aboutButton.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe('solid');
    await page.keyboard.press('Enter');
    await page.getByTestId('aboutDialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('aboutDialog').waitFor({ state: 'detached' });
    expect(await aboutButton.evaluate((element) => element === document.activeElement)).toBe(true);

    // A dialog that asks for its own answer stays on Escape: pressed once it is open, and
    // looked at again two frames later, when a closing one would be on its way out.
    await page.getByRole('button', { name: 'Message' }).click();
    await page.getByTestId('titleIconDialog').waitFor();
    await page.keyboard.press('Escape');
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await page.getByTestId('titleIconDialog').isVisible()).toBe(true);

    await page.context().close();
    await openMainPage();
    const menu = page.getByRole('button', { name: 'Menu', exact: true });
    await menu.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('mainSwitchDrawer').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('mainSwitchDrawer').waitFor({ state: 'detached' });
    expect(await menu.evaluate((element) => element === document.activeElement)).toBe(true);
  });
});
