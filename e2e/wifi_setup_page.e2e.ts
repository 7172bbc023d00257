/*
 * Drives the Wi-Fi credentials form in a browser page and checks what it offers, refuses and hands
 * over. Each test calls open first, which loads the harness with options such as the device model
 * and puts the new page in a shared variable. The field helpers read that variable when called, so
 * they act on the page opened last. Outcomes come from the harnessResult element: 'nothing yet'
 * before a hand-over, then JSON text or 'skipped'.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhonePage, shootForLooking, useBrowser } from './support/browser';
import { openHarness } from './support/harness';

const shotDir = process.env.WIFI_FORM_SHOTS_DIR;

describe('the Wi-Fi credentials form in Chromium', () => {
  let page: Page;
  // Takes a getter because page is still unassigned while the describe body runs; open fills it
  // later.
  const browser = useBrowser(() => page);

  const open = async (query: Record<string, string | boolean> = {}) => {
    page = await newPhonePage(browser());
    await openHarness(page, 'wifiSetupForm', query);
    // Waiting for the title matters for the count() checks below, which read the page at once
    // without retrying.
    await page.getByText('Network Setup').waitFor();
  };
  const nameField = () => page.getByRole('textbox', { name: 'Network Name' });
  // Found by label, since a password input has no textbox role; the same locator still matches
  // after the eye turns the type into text.
  const passwordField = () => page.getByLabel('Network Password');
  const submit = () => page.getByRole('button', { name: 'Next' }).click();
  const result = () => page.getByTestId('harnessResult').textContent();
  const offeredSecurity = async () => {
    await page.getByRole('combobox', { name: 'Security' }).click();
    const labels = await page.getByRole('option').allTextContents();
    // Escape closes the list without choosing, so the preset security stays and the list does not
    // cover the next step.
    await page.keyboard.press('Escape');
    return labels;
  };

  it('offers an Ossic "Open" and "WPA/WPA2" only, WPA/WPA2 chosen; a Pelvane also "WEP"', async () => {
    await open({ device: 'ossic' });
    expect(await page.getByRole('combobox', { name: 'Security' }).textContent()).toBe('WPA/WPA2');
    expect(await offeredSecurity()).toEqual(['Open', 'WPA/WPA2']);
    await shootForLooking(page, shotDir, 'wifi_form_empty');
    await open({ device: 'pelvane' });
    expect(await offeredSecurity()).toEqual(['Open', 'WEP', 'WPA/WPA2']);
  });

  it('checks only on submit: an empty name shows "Empty Field", a 50-character password the limit, nothing is handed over', async () => {
    await open({ device: 'ossic' });
    await passwordField().fill('p'.repeat(50));
    // Both fields already break a rule here (no name, 50 characters against a limit of 40), so
    // zero messages show that typing alone triggers no check.
    expect(await page.getByText('Empty Field').count()).toBe(0);
    expect(await page.getByText('Must Not Be Greater Than 40 Characters').count()).toBe(0);
    await submit();
    await page.getByText('Empty Field').waitFor();
    await page.getByText('Must Not Be Greater Than 40 Characters').waitFor();
    expect(await result()).toBe('nothing yet');
    await shootForLooking(page, shotDir, 'wifi_form_errors');
  });

  it('every model checks the name by bytes and a WPA password by length, saying what is wrong; a 64-digit hex key fits', async () => {
    await open({ device: 'corvaneWifi' });
    await nameField().fill('   ');
    // Seven characters, one short of the minimum of 8.
    await passwordField().fill('seven77');
    await submit();
    await page.getByText('Must Not Be Only Blanks').waitFor();
    await page.getByText('Must Be At Least 8 Characters').waitFor();
    await shootForLooking(page, shotDir, 'wifi_form_rules');
    // Each ñ takes two bytes in UTF-8: 17 of them make 34 bytes, over the limit of 32, though only
    // 17 characters. The 16 used further down make exactly 32 and pass.
    await nameField().fill('ñ'.repeat(17));
    await submit();
    await page.getByText('Must Not Be Greater Than 32 Bytes').waitFor();
    expect(await result()).toBe('nothing yet');

    const key = '0123456789abcdef'.repeat(4);
    await nameField().fill('ñ'.repeat(16));
    await passwordField().fill(key);
    // Reading the field back shows that all 64 characters went in, with none cut off by the input.
    expect(await passwordField().inputValue()).toBe(key);
    await submit();
    expect(JSON.parse((await result()) ?? '')).toEqual({ ssid: 'ñ'.repeat(16), password: key, security: 'wpa' });
  });

  it('the eye shows and hides the password', async () => {
    await open();
    await passwordField().fill('secret');
    expect(await passwordField().getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: 'Show password' }).click();
    expect(await passwordField().getAttribute('type')).toBe('text');
    await page.getByRole('button', { name: 'Hide password' }).click();
    expect(await passwordField().getAttribute('type')).toBe('password');
    // Switching the type must not clear or alter what was typed.
    expect(await passwordField().inputValue()).toBe('secret');
  });

  it('a valid submit hands over the texts as typed, untrimmed, with the chosen security', async () => {
    await open({ device: 'ossic', name: 'Cabin', lastConnection: '5 minutes ago' });
    await page.getByText('5 minutes ago').waitFor();
    expect(await nameField().inputValue()).toBe('Cabin');
    expect(await nameField().getAttribute('autocorrect')).toBe('off');
    expect(await nameField().getAttribute('autocapitalize')).toBe('none');
    expect(await nameField().getAttribute('spellcheck')).toBe('false');
    await nameField().fill(' Home Net ');
    // The password is still handed over with "Open" chosen, blanks at both ends included.
    await passwordField().fill(' correct horse ');
    await page.getByRole('combobox', { name: 'Security' }).click();
    await page.getByRole('option', { name: 'Open' }).click();
    await submit();
    expect(JSON.parse((await result()) ?? '')).toEqual({ ssid: ' Home Net ', password: ' correct horse ', security: 'open' });
  });

  it('offers the skip button only to a Bluetooth model that allows it, and every control is reachable by keyboard', async () => {
    await open({ device: 'fumarel', skip: true });
    // The harness asks for the skip button here too, so its absence comes from the model.
    expect(await page.getByRole('button', { name: 'Skip' }).count()).toBe(0);
    await open({ device: 'pelvane', skip: true, name: 'A very long home network name of 39 ch', lastConnection: 'About 2 months ago, before the last update' });
    await shootForLooking(page, shotDir, 'wifi_form_skip');
    // Skipping does not go through the name check: this name is longer than 32 bytes, yet the
    // result is 'skipped'.
    await page.getByRole('button', { name: 'Skip' }).click();
    expect(await result()).toBe('skipped');

    await nameField().focus();
    const reached: string[] = [];
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      // Names the focused element by its aria-label, else by its trimmed text. The password input
      // has neither, so it gives the empty first entry expected below.
      reached.push(await page.evaluate(() => {
        const active = document.activeElement as HTMLElement | null;
        return active?.getAttribute('aria-label') ?? active?.textContent?.trim() ?? '';
      }));
    }
    expect(reached).toEqual(['', 'Show password', 'WPA/WPA2', 'Skip', 'Next']);
  });
});
