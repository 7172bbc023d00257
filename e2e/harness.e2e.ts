/*
 * Checks that a harness screen can start on a changed world and report what it did, and that the
 * browser's back button works through open dialogs and pushed pages from the top down. `pageDepth`
 * in the records tells how many pages lie on the first one: 1 with the kit page open, 0 after it
 * is popped.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhonePage, useBrowser } from './support/browser';
import { harnessRecords, openHarness } from './support/harness';

const worldUser = { email: 'cook@zellomar.local' };

describe('the screen harness and back in Chromium', () => {
  let page: Page;
  const browser = useBrowser(() => page);

  it('serves a registered kit screen on a changed world and hands over the stand-ins records', async () => {
    page = await newPhonePage(browser());
    await openHarness(page, 'kitDialogs', { user: worldUser.email }, {
      // The test knows the user by email, so the function takes the uid from the harness in the
      // page.
      before: (harness) => harness.setDocument(`users/${harness.worldUser.uid}`, { displayName: 'Changed Name' }, { merge: true }),
    });
    await page.getByRole('heading', { name: 'Changed Name' }).waitFor();
    await page.getByRole('button', { name: 'Open kit dialogs' }).click();
    await page.getByRole('button', { name: 'About' }).click();
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    const records = await harnessRecords(page);
    // The host is left open by the pattern, but the list must hold exactly one launch.
    expect(records.launchedUrls).toEqual([expect.stringMatching(/\/apps-terms$/)]);
    // The dialog has closed while the kit page below it stays pushed.
    expect(records.pageDepth).toBe(1);
  });

  it('back closes an open dialog, then pops the pushed page, and leaves a guarded dialog open', async () => {
    page = await newPhonePage(browser());
    await openHarness(page, 'kitDialogs', { user: 'anonymous' });
    await page.getByRole('button', { name: 'Open kit dialogs' }).click();
    await page.getByTestId('kitDemoPage').waitFor();

    await page.getByRole('button', { name: 'About' }).click();
    await page.getByTestId('aboutDialog').waitFor();
    await page.goBack();
    await page.getByTestId('aboutDialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('kitDemoPage').isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Message' }).click();
    const guarded = page.getByTestId('titleIconDialog');
    await guarded.waitFor();
    // Back is pressed twice on purpose. If the first refusal lost the dialog's history entry, the
    // second back would leave the page.
    await page.goBack();
    await page.goBack();
    // Each refused back put its history entry back: the dialog and the page stay.
    expect(await guarded.isVisible()).toBe(true);
    expect((await harnessRecords(page)).pageDepth).toBe(1);
    await page.getByRole('button', { name: 'Close' }).click();
    await guarded.waitFor({ state: 'detached' });

    // With the guarded dialog closed by its button, the same back now reaches the kit page.
    await page.goBack();
    await page.getByTestId('kitDemoPage').waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: 'Open kit dialogs' }).isVisible()).toBe(true);
    expect((await harnessRecords(page)).pageDepth).toBe(0);
    // The browser stays on the app: back on the first page is the app's too.
    expect(new URL(page.url()).pathname).toBe('/harness.html');
  });
});
