/*
 * Walks the built app in Chromium from first start to sign-out, once with an e-mail account and
 * once anonymously. Each test calls openFreshApp first, which fills the shared page and context
 * that the locator helpers read when called. After a test, the hook takes a screenshot on failure
 * and closes that context, while the browser itself is launched once for both tests. The steps
 * within a test build on each other: each starts from the screen the one before left.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { baseUrl, launchBrowser, newPhonePage, screenshotOnFailure } from './support/browser';

const world = { email: 'cook@zellomar.local', password: 'grill-and-chill', name: 'Local Cook', devices: 8 };
/**
 * The drawer check compares this list with the text of every button in the drawer, so the order
 * matters and a further button fails the test.
 */
const drawerEntries = [
  'Dashboard',
  'User Settings',
  'User Notifications',
  'Chef-Recommended Temperatures',
  'Help Center',
  'Contact Support',
  'Shop',
  'Blog',
  'Zellomar Cloud',
  'About',
];

describe('the app shell in Chromium, walked as a new user would', () => {
  let browser: Browser;
  let page: Page;
  let context: BrowserContext;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  // The screenshot has to come before the close, which takes the page away with its context. Runs
  // of characters other than letters, digits and underscores become one underscore, so "signs in
  // by e-mail, uses" turns into "signs_in_by_e_mail_uses" in the name.
  afterEach(async (test) => {
    if (test.task.result?.state === 'fail') await screenshotOnFailure(page, test.task.name.replace(/\W+/g, '_'));
    await context?.close();
  });

  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const title = () => page.getByTestId('mainSwitchTitle');
  // Matches every element whose test id ends in "_key", such as "c4:de:e2:10:00:01_key"; another
  // element with that ending on the Devices page would raise the count.
  const cells = () => page.locator('[data-testid$="_key"]');
  const drawer = () => page.getByTestId('mainSwitchDrawer');
  const openDrawer = async () => {
    await page.getByTestId('drawerButton').click();
    await drawer().waitFor();
  };
  const drawerEntry = async (name: string) => {
    await openDrawer();
    await drawer().getByRole('button', { name, exact: true }).click();
  };
  const untilTitle = async (text: string) => expect.poll(() => title().textContent(), { timeout: 15_000 }).toBe(text);
  const hasNoLoginPage = async () => expect(await page.getByTestId('loginPage').count()).toBe(0);

  /** Opens the built app on a fresh world, holding the platform back until "Please Wait..." was seen. */
  async function openFreshApp() {
    page = await newPhonePage(browser);
    context = page.context();
    // The Promise constructor runs its callback at once, so the real resolver is in place before
    // the route is registered; the empty function only gives the variable a value until then.
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Registered before the page is opened, or the script could slip through. Each request for it
    // waits on the same promise, and void keeps the handler from returning that wait.
    await page.route(/\/assets\/browser_local_platform-[^/]+\.js$/, (route: Route) => void released.then(() => route.continue()));
    await page.goto(baseUrl(), { waitUntil: 'domcontentloaded' });
    await page.getByText('Please Wait...').waitFor();
    release();
    await button('Sign in with Email').waitFor({ timeout: 20_000 });
  }

  it('signs in by e-mail, uses the drawer, the bodies and a device, goes offline, reloads and signs out', async () => {
    // 1. "Please Wait...", then the sign-in page.
    await openFreshApp();

    // 2. The README's address and password.
    await button('Sign in with Email').click();
    await page.getByLabel('Email', { exact: true }).fill(world.email);
    await page.getByLabel('Password', { exact: true }).fill(world.password);
    await button('Login').click();

    // At its first start the world's user is invited to the mailing list; a new user says no.
    await button('no thanks').click();

    // 3. One cell per device of the world, and the add button.
    await untilTitle('Devices');
    await expect.poll(() => cells().count(), { timeout: 15_000 }).toBe(world.devices);
    expect(await page.getByTestId('addDeviceButton').isVisible()).toBe(true);

    // 4. The drawer: version, name, e-mail and every entry.
    await openDrawer();
    expect(await drawer().getByTestId('drawerVersion').textContent()).toMatch(/^v: \S+ \+ \S+$/);
    expect(await drawer().getByText(world.name).isVisible()).toBe(true);
    expect(await drawer().getByText(world.email).isVisible()).toBe(true);
    expect(await drawer().getByRole('button').allTextContents()).toEqual(drawerEntries);
    await page.keyboard.press('Escape');
    // The drawer may outlast the key press: openDrawer waits for a visible drawer, and one still
    // closing would pass for the newly opened one.
    await drawer().waitFor({ state: 'detached' });

    // 5. "User Settings" shows "Settings"; back shows "Devices" again.
    await drawerEntry('User Settings');
    await untilTitle('Settings');
    await page.goBack();
    await untilTitle('Devices');

    // 6. A device tap shows its model's name and header; back returns.
    await page.getByTestId('c4:de:e2:10:00:01_key').click();
    await untilTitle('Pelvane');
    await page.getByTestId('singleDevicePage').getByText('Backyard Smoker').waitFor();
    await page.goBack();
    await untilTitle('Devices');

    // 7. Offline, "User Settings" needs the internet; online, "Help Center" opens a new tab.
    await context.setOffline(true);
    await drawerEntry('User Settings');
    await page.getByRole('alert').getByText('Internet Connection Needed').waitFor();
    expect(await title().textContent()).toBe('Devices');
    await context.setOffline(false);
    // Set on the context because the new tab is a page of its own, which a route on this page
    // would not cover. The canned answer keeps the Help Center step off the network.
    await context.route(/zellomar\.example/, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Help</title>' }));
    // Waiting starts before the tap and is awaited after it, so a tab that opens at once is not
    // missed.
    const opened = context.waitForEvent('page');
    await drawerEntry('Help Center');
    const tab = await opened;
    await tab.waitForLoadState('domcontentloaded');
    expect(tab.url()).toBe('https://help.zellomar.example/knowledge-base/zellomar-app/');
    await tab.close();

    // 8. A reload goes straight to the main page.
    await page.reload();
    await untilTitle('Devices');
    await hasNoLoginPage();

    // 9. "Logout", "Confirm Logout", "Logout", "Please Wait", then sign-in; the devices stay.
    await drawerEntry('User Settings');
    await untilTitle('Settings');
    await button('Logout').click();
    await page.getByText('Confirm Logout').waitFor();
    // The wait dialog may show for a moment only: note every one that appears.
    await page.evaluate(() => {
      const seen: string[] = [];
      // The observer pushes into the same array that window holds, so the later evaluate reads all
      // it noted. One dialog may be noted several times, once per batch of changes while it is up,
      // which toContain tolerates. A page load in between would lose the list.
      (window as unknown as { waitDialogs: string[] }).waitDialogs = seen;
      new MutationObserver(() => {
        for (const dialog of document.querySelectorAll('[data-testid="waitingDialog"]')) seen.push(dialog.textContent ?? '');
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole('dialog').getByRole('button', { name: 'Logout', exact: true }).click();
    await button('Sign in with Email').waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => (window as unknown as { waitDialogs: string[] }).waitDialogs)).toContain('Please Wait');
    await button('Sign in with Email').click();
    await page.getByLabel('Email', { exact: true }).fill(world.email);
    await page.getByLabel('Password', { exact: true }).fill(world.password);
    await button('Login').click();
    await untilTitle('Devices');
    await expect.poll(() => cells().count(), { timeout: 15_000 }).toBe(world.devices);
  });

  it('an anonymous user\'s "Logout" opens the attach-e-mail page; continuing without one signs out', async () => {
    await openFreshApp();
    await button('Sign in Anonymously').click();
    await page.getByText('Anonymous Account Warning').waitFor();
    await button('Continue').click();
    await untilTitle('Devices');
    await drawerEntry('User Settings');
    await untilTitle('Settings');
    await button('Logout').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByText('continue without an attached email').click();
    await button('Sign in with Email').waitFor({ timeout: 20_000 });
  });
});
