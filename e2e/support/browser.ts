import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { findChromium } from '../../scripts/find_chromium.mjs';

export const baseUrl = (): string => inject('baseUrl');

/**
 * Debian's Chromium, headless, with the flags that keep it off the network; with
 * `webBluetooth`, Web Bluetooth is switched on (its peripherals are emulated).
 */
export async function launchBrowser(options: { readonly webBluetooth?: boolean } = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: run `apt-get install -y chromium` or set CHROMIUM_PATH.');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.webBluetooth ? ['--enable-features=WebBluetooth'] : []),
    ],
  });
}

/** A phone-sized page on a fresh context, its console echoed for failing runs. */
export async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.warn(`[page error] ${error.message}`));
  return page;
}

/** Keeps a screenshot of what the page showed when a test failed. */
export async function screenshotOnFailure(page: Page, name: string): Promise<void> {
  mkdirSync('e2e-artifacts', { recursive: true });
  await page.screenshot({ path: `e2e-artifacts/${name}.png`, animations: 'disabled' }).catch(() => {});
}
