import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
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

/** The sizes a person looks at a screen in. */
const lookSizes = { phone: { width: 390, height: 844 }, tablet: { width: 820, height: 1180 } } as const;

/**
 * Screenshots of the page for a person to look at, at phone and tablet size (or the
 * `sizes` named), into `dir`; nothing when `dir` is unset. `settle` runs after each
 * resize, before the shot. The page is left at phone size.
 */
export async function shootForLooking(
  page: Page,
  dir: string | undefined,
  name: string,
  { sizes = ['phone', 'tablet'], settle }: { sizes?: readonly (keyof typeof lookSizes)[]; settle?: () => Promise<void> } = {},
): Promise<void> {
  if (!dir) return;
  for (const size of sizes) {
    await page.setViewportSize(lookSizes[size]);
    await settle?.();
    await page.screenshot({ path: `${dir}/${name}_${size}.png`, animations: 'disabled' });
  }
  await page.setViewportSize(lookSizes.phone);
}

/** Keeps a screenshot of what the page showed when a test failed. */
export async function screenshotOnFailure(page: Page, name: string): Promise<void> {
  mkdirSync('e2e-artifacts', { recursive: true });
  await page.screenshot({ path: `e2e-artifacts/${name}.png`, animations: 'disabled' }).catch(() => {});
}

/**
 * Chromium for one test file: launched before its tests and closed after them. After
 * each test the page `currentPage` names is kept as a screenshot when the test failed,
 * and its context is closed. Returns the browser, to be read inside the tests.
 */
export function useBrowser(currentPage: () => Page | undefined): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async (context) => {
    const page = currentPage();
    if (page && context.task.result?.state === 'fail') await screenshotOnFailure(page, context.task.name.replace(/\W+/g, '_'));
    await page?.context().close();
  });
  return () => {
    if (!browser) throw new Error('The browser is launched before the tests run.');
    return browser;
  };
}

/**
 * Refuses the first `times` requests for the chunk `chunk` names, as a dropped network
 * would, then lets it through. Answers the count refused so far.
 */
export async function refuseChunk(context: BrowserContext, chunk: RegExp, times: number): Promise<{ readonly count: number }> {
  const refused = { count: 0 };
  await context.route(chunk, async (route) => {
    if (refused.count < times) {
      refused.count += 1;
      await route.abort('internetdisconnected');
    } else {
      await route.continue();
    }
  });
  return refused;
}

/** The local world's administrator, as the README gives the account. */
export const worldCook = { email: 'cook@zellomar.local', password: 'grill-and-chill' } as const;

/**
 * Signs in by e-mail on the app's own sign-in page (already loading in `page`) and passes the
 * e-mail list prompt that a first sign-in shows.
 */
export async function signInByEmail(page: Page, account: { readonly email: string; readonly password: string } = worldCook): Promise<void> {
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  await button('Sign in with Email').click({ timeout: 30_000 });
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await button('Login').click();
  await button('no thanks').click({ timeout: 20_000 });
}
