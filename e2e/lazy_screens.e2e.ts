/*
 * Checks which script chunks the browser asks for and when, and what the user sees when one fails
 * to arrive. The tests listen to the page's script requests from before navigation, so the list
 * loaded holds the whole loading history, and refuseChunk makes chosen chunks fail a set number of
 * times. They then go through sign-in to the device list, comparing that history and the refusal
 * counts at the points where they matter. Chunks are matched by the name in front of the hash, so
 * a rebuild does not disturb the patterns.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, newPhonePage, refuseChunk, shootForLooking, signInByEmail, useBrowser, worldCook } from './support/browser';

/** Where the screenshots for looking go, when set. */
const shotDir = process.env.LAZY_SCREEN_SHOTS_DIR;

describe('signed-in screens that load on first use, in Chromium', () => {
  let page: Page;
  const browser = useBrowser(() => page);

  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const title = () => page.getByTestId('mainSwitchTitle');

  it('the sign-in page comes up without the signed-in screens; a chunk that fails shows why and loads on a retry', async () => {
    page = await newPhonePage(browser());
    const context = page.context();
    const loaded: string[] = [];
    // The event fires when a script is asked for, so a refused chunk is listed as well. Attached
    // before goto, or the first scripts would be missed.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') loaded.push(new URL(request.url()).pathname);
    });
    // The main page's chunk does not arrive the first time it is asked for.
    const refused = await refuseChunk(context, /\/assets\/main_switch_page-[^/?]+\.js(\?[^/]*)?$/, 1);
    await page.goto(baseUrl());
    await button('Sign in with Email').waitFor({ timeout: 30_000 });
    // Read once the sign-in button is visible, so it covers what the sign-in page itself needed.
    // The refused chunk would appear here too if it had been asked for this early.
    expect(loaded.filter((name) => /(main_switch_page|single_device_page|add_device_grid|user_settings_page)-/.test(name))).toEqual([]);

    await button('Sign in with Email').click();
    await page.getByLabel('Email', { exact: true }).fill(worldCook.email);
    await page.getByLabel('Password', { exact: true }).fill(worldCook.password);
    await button('Login').click();
    const failure = page.getByRole('alert').filter({ hasText: 'This screen could not be loaded' });
    await failure.waitFor({ timeout: 20_000 });
    // The one refusal is now used up, so "Try again" below gets the real chunk.
    expect(refused.count).toBe(1);
    await button('Try again').focus();
    await shootForLooking(page, shotDir, 'lazy_screen_failed');
    await button('Try again').click();
    // This prompt stands between the sign-in and the device list, and has to be answered before
    // the title can be read.
    await button('no thanks').click({ timeout: 20_000 });
    await expect.poll(() => title().textContent(), { timeout: 15_000 }).toBe('Devices');
    // The failure message must be gone, not merely covered by the loaded screen.
    expect(await failure.count()).toBe(0);

    await page.getByTestId('c4:de:e2:10:00:01_key').click();
    await page.getByTestId('singleDevicePage').getByText('Backyard Smoker').waitFor();
    expect(loaded.some((name) => name.includes('single_device_page-'))).toBe(true);
  });

  it("the device page's code comes ahead once the list shows its devices and the page is idle, never before, and once", async () => {
    page = await newPhonePage(browser());
    const loaded: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') loaded.push(new URL(request.url()).pathname);
    });
    // When the list first shows a device.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, when the body may not exist yet. Hence
      // the observer watches the document itself, subtree included.
      new MutationObserver((_, observer) => {
        // Matches a test id that ends in _key, as the device rows' ids do.
        if (!document.querySelector('[data-testid$="_key"]')) return;
        (window as { __listShownAt?: number }).__listShownAt = performance.now();
        // Stops at the first match, so the stored time is that of the first device and later
        // changes to the list cannot move it.
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(baseUrl());
    await signInByEmail(page);
    // No device has been pressed yet, so this request can come only from loading ahead.
    await expect.poll(() => loaded.some((name) => name.includes('single_device_page-')), { timeout: 15_000 }).toBe(true);
    // Both times count in milliseconds from the start of the same document, so they can be
    // compared directly. A resource entry's startTime is when its fetch began, not when it ended.
    const { listAt, codeAt } = await page.evaluate(() => ({
      listAt: (window as { __listShownAt?: number }).__listShownAt,
      codeAt: performance.getEntriesByType('resource').find((entry) => /single_device_page-/.test(entry.name))?.startTime,
    }));
    // Tested first because the next line silences the compiler with "!"; a missing time would
    // otherwise show up there as a puzzling false.
    expect(listAt).toBeDefined();
    expect(codeAt! > listAt!).toBe(true);
    await page.getByTestId('c4:de:e2:10:00:01_key').click();
    await page.getByTestId('singleDevicePage').getByText('Backyard Smoker').waitFor();
    // Opening the device used the code already fetched: the count stays at one after the press.
    expect(loaded.filter((name) => name.includes('single_device_page-'))).toHaveLength(1);
  });
  it('the sign-in buttons come without the e-mail form, the local world, documents and functions; any failing shows why and works on a retry', async () => {
    page = await newPhonePage(browser());
    const context = page.context();
    const loaded: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') loaded.push(new URL(request.url()).pathname);
    });
    const form = await refuseChunk(context, /\/assets\/email_login_page-[^/?]+\.js(\?[^/]*)?$/, 1);
    // The world's chunk, the documents' store's and the Bluetooth central's (the world writes into
    // the one and places its devices near the other) fail when they load beside the sign-in page
    // and again at the first sign-in.
    const worldChunk = await refuseChunk(context, /\/assets\/local_world-[^/?]+\.js(\?[^/]*)?$/, 2);
    const documentsChunk = await refuseChunk(context, /\/assets\/indexed_db_persistence-[^/?]+\.js(\?[^/]*)?$/, 2);
    const centralChunk = await refuseChunk(context, /\/assets\/simulated_central-[^/?]+\.js(\?[^/]*)?$/, 2);
    await page.goto(baseUrl());
    await button('Sign in with Email').waitFor({ timeout: 30_000 });
    // The three chunks refused twice are left out of this pattern, because they are meant to load
    // beside the sign-in page.
    expect(
      loaded.filter((name) => /(email_login_page|scan_qr_code_page|open_source_notices_page|local_functions|sign_up_trigger|local_qr_scanner|local_image_picker)-/.test(name)),
    ).toEqual([]);
    // Waiting for the three background failures here keeps them apart from the attempts at
    // sign-in, so the later count of 2 means one failure of each kind.
    await expect.poll(() => worldChunk.count, { timeout: 15_000 }).toBe(1);
    await expect.poll(() => documentsChunk.count, { timeout: 15_000 }).toBe(1);
    await expect.poll(() => centralChunk.count, { timeout: 15_000 }).toBe(1);

    await button('Sign in with Email').click();
    const failure = page.getByRole('alert').filter({ hasText: 'This screen could not be loaded' });
    await failure.waitFor({ timeout: 20_000 });
    expect(form.count).toBe(1);
    await shootForLooking(page, shotDir, 'sign_in_form_load_failed');
    await button('Try again').click();
    await page.getByLabel('Email', { exact: true }).fill(worldCook.email);
    await page.getByLabel('Password', { exact: true }).fill(worldCook.password);
    // The form filled in above came from the retry, and the message it replaced must not linger.
    expect(await failure.count()).toBe(0);

    // Without the world's users nobody signs in: the sign-in says the service was not reached.
    await button('Login').click();
    await page.getByText('The sign-in service could not be reached. Check the connection and try again.').waitFor({ timeout: 20_000 });
    // One refusal from the background load and one from this sign-in: the press tried again
    // instead of keeping the earlier failure. Both allowances are now spent.
    expect(worldChunk.count).toBe(2);
    expect(documentsChunk.count).toBe(2);
    expect(centralChunk.count).toBe(2);
    await shootForLooking(page, shotDir, 'sign_in_service_unreachable');
    expect(await title().count()).toBe(0);
    // The fields are not filled again: the form has kept the address and password, and this third
    // attempt at the chunks gets through.
    await button('Login').click();
    await button('no thanks').click({ timeout: 20_000 });
    await expect.poll(() => title().textContent(), { timeout: 15_000 }).toBe('Devices');
  });
});
