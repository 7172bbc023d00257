/*
 * Drives the deviceHeader harness screen in Chromium and checks what it shows, from name and
 * status row to warning banners and the taps they report. A test begins with showHeader, which
 * opens a new browser context, puts its page in the shared variable, starts the page clock and may
 * run a setup step before the screen mounts. The banner helpers and the callback given to
 * useBrowser read that variable when they run, so showHeader has to come first. Later changes go
 * through window.harness, and the tests wait for a visible effect before comparing the banner
 * list.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useBrowser } from './support/browser';
import { openHarness } from './support/harness';
import type { Harness } from '../src/harness/harness';

const worldUser = 'cook@zellomar.local';
/**
 * A document path, not a bare device id: it goes straight into setDocument.
 */
const pelvane = 'devices/c4:de:e2:10:00:01';
/**
 * A step run in the page on the harness before the screen mounts, from its source text
 * (the values it needs written into it, since nothing of the test's scope reaches the page).
 */
const inPage = (body: string) => new Function('h', `return ${body};`) as (harness: Harness) => unknown;

/** The page clock's start: Friday 1 May 2026, 12:00 in the browser's time zone. */
const start = new Date(2026, 4, 1, 12, 0, 0);

describe('the device header in Chromium', () => {
  let page: Page;
  const browser = useBrowser(() => page);

  /** A phone-sized page whose clock starts at `start`; the fan's animation runs. */
  async function showHeader(device: string, before?: string): Promise<Locator> {
    const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
    page = await context.newPage();
    page.on('pageerror', (error) => console.warn(`[page error] ${error.message}`));
    // Installed before the harness loads, so the page's own code sees this time from its first
    // script on. The clock keeps ticking from there until a test pauses it.
    await page.clock.install({ time: start });
    await openHarness(page, 'deviceHeader', { user: worldUser, device }, before ? { before: inPage(before) } : {});
    const header = page.getByTestId('deviceHeader');
    await header.waitFor();
    return header;
  }

  const banners = () => page.getByTestId('deviceWarningBanner');
  // A banner's title and subtitle sit on separate lines, so each run of white space becomes one
  // space and a banner compares as one string. The array follows document order, which lets the
  // tests check which banner stands above which.
  const bannerTexts = async () => (await banners().allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());

  it('shows a Pelvane with its picture, name, status row, last-seen time, session line and age', async () => {
    // 90 * 60 is 5400 seconds before noon, so the session began at 10:30 and the age line must
    // read 1 hour, 30 minutes. The value is written into the setup source as JSON.
    const sessionStart = { _seconds: Math.floor(start.getTime() / 1000) - 90 * 60, _nanoseconds: 0 };
    const header = await showHeader(
      'pelvane',
      `h.setDocument('${pelvane}', { sessionStart: ${JSON.stringify(sessionStart)}, sessionLabel: 'Brisket' }, { merge: true })`,
    );
    const picture = header.getByRole('img', { name: 'Pelvane' });
    // The picture is painted through a CSS mask, so its file name is found in the computed style.
    expect(await picture.evaluate((element) => getComputedStyle(element).maskImage)).toMatch(/assets\/images\/devices\/pelvane\.png/);
    expect(await header.getByTestId('deviceHeaderName').innerText()).toBe('Backyard Smoker');
    const icons = header.getByTestId('deviceHeaderStatusIcons');
    expect(await icons.locator('[data-status-icon]').evaluateAll((all) => all.map((icon) => icon.getAttribute('data-status-icon')))).toEqual([
      'battery',
      'wifi',
      'bluetooth',
      'fan',
    ]);
    // The seconds stay open because the page clock runs on while the screen loads.
    expect(await header.getByTestId('deviceHeaderLastSeen').innerText()).toMatch(/^Fri, May 1 +at 12:00:\d\d PM$/);
    expect(await header.getByTestId('deviceHeaderSession').innerText()).toBe('Session: Brisket');
    expect(await header.getByTestId('deviceHeaderSessionAge').innerText()).toBe('Started: 1 hour, 30 minutes ago');
  });

  // The two numbers are how many session lines and age lines exist: a part the device lacks must
  // be absent from the page, not merely empty. The ossic has a session line but no age.
  it.each([
    ['skellan', 'Freezer', 0, 0],
    ['ossic', 'Walk-in Cooler', 1, 0],
  ])('shows the %s without the parts it lacks', async (device, name, sessionLines, ageLines) => {
    const header = await showHeader(device);
    expect(await header.getByTestId('deviceHeaderName').innerText()).toBe(name);
    expect(await header.getByTestId('deviceHeaderSession').count()).toBe(sessionLines);
    expect(await header.getByTestId('deviceHeaderSessionAge').count()).toBe(ageLines);
  });

  it('shows the fan banner in the user unit, turning, and the sharing banner above it once the device is public', async () => {
    // The set temperature is 225 °F, as the offline test below shows; (225 - 32) * 5 / 9 is 107.2,
    // shown as 107 °C.
    await showHeader('pelvane', `h.setDocument('users/' + h.worldUser.uid, { preferredUnits: 'C' }, { merge: true })`);
    await page.getByText('Fan is Blowing').waitFor();
    expect(await bannerTexts()).toEqual(['Set Temp: 107 °C Fan is Blowing']);
    const fan = page.getByTestId('animatedFan').getByRole('img', { name: 'Fan' });
    const angle = () =>
      fan.evaluate((element) => {
        // The rotation is on the image's parent. In a rotation matrix a is the cosine and b the
        // sine, so atan2 gives the angle back: a quarter turn has a = 0 and b = 1, which yields
        // 90. Adding 0 turns a rounded -0 into 0, which toBe(0) further down would otherwise
        // reject.
        const matrix = new DOMMatrix(getComputedStyle(element.parentElement!).transform);
        return Math.round((Math.atan2(matrix.b, matrix.a) * 180) / Math.PI) + 0;
      });
    const first = await angle();
    // Proves the turning by waiting for an angle other than the first reading. The function runs
    // in the page and can't see the helper above, so it repeats the calculation and takes the
    // first angle as an argument.
    await page.waitForFunction(
      ([before]) => {
        const element = document.querySelector('[data-testid="animatedFan"] [role="img"]')!.parentElement!;
        const matrix = new DOMMatrix(getComputedStyle(element).transform);
        return Math.round((Math.atan2(matrix.b, matrix.a) * 180) / Math.PI) !== before;
      },
      [first],
    );

    await page.evaluate((path) => window.harness!.setDocument(path, { public: true }, { merge: true }), pelvane);
    await page.getByText('This Device is currently being shared').waitFor();
    expect(await bannerTexts()).toEqual(['This Device is currently being shared', 'Set Temp: 107 °C Fan is Blowing']);

    for (const [state, text] of [
      [0, 'Fan is Paused'],
      [4, 'Open Lid Detection'],
    ] as const) {
      await page.evaluate(([path, value]) => window.harness!.setDocument(path, { fan: { state: value } }, { merge: true }), [pelvane, state] as const);
      await page.getByText(text).waitFor();
      // Standing: the rotation is held, and held at angle 0.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="animatedFan"] [role="img"]')!.parentElement!.getAnimations()[0]?.playState === 'paused',
      );
      expect(await angle()).toBe(0);
    }
  });

  it('shows "Getting current readings" for a cached model only after 5 s', async () => {
    // The local store answers from its cache while the phone itself stays online.
    await showHeader('pelvane', 'h.platform.documents.setOnline(false)');
    // The clock can only be paused at a moment not yet passed, hence the 10 ms on top of the
    // page's own time. From here page time moves through runFor alone: 3000 ms stays under the 5 s
    // limit, and 2100 ms more makes 5100 and passes it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 10));
    expect(await page.getByText('Getting current readings').count()).toBe(0);
    await page.clock.runFor(3000);
    expect(await page.getByText('Getting current readings').count()).toBe(0);
    await page.clock.runFor(2100);
    await page.getByText('Getting current readings').waitFor();
  });

  it('keeps only the banners that need no connection when the phone goes offline', async () => {
    await showHeader('pelvane', `h.setDocument('${pelvane}', { public: true, iotCoreDeviceBlocked: true, firmware: 'v1.0' }, { merge: true })`);
    await page.getByText('You have exceeded the 24 hour limit.').waitFor();
    expect(await bannerTexts()).toEqual([
      'This device needs a firmware update',
      'This Device is currently being shared',
      'You have exceeded the 24 hour limit. Tap to start new session.',
      'Set Temp: 225 °F Fan is Blowing',
    ]);
    await page.evaluate(() => window.harness!.setConnectivity('none'));
    // Waiting for one banner to go keeps the comparison below from reading the list as it was
    // before the connection dropped.
    await page.getByText('This device needs a firmware update').waitFor({ state: 'detached' });
    expect(await bannerTexts()).toEqual(['This Device is currently being shared', 'Set Temp: 225 °F Fan is Blowing']);
  });

  it('reports icon and body taps apart', async () => {
    await showHeader('pelvane', `h.setDocument('${pelvane}', { public: true }, { merge: true })`);
    const lastTap = page.getByTestId('lastBannerTap');
    // Without exact, the name would match as a substring regardless of case, and the banner's body
    // button, whose name ends in "shared", would match too.
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    expect(await lastTap.innerText()).toBe('icon sharing');
    await page.getByRole('button', { name: 'This Device is currently being shared' }).click();
    expect(await lastTap.innerText()).toBe('body sharing');
    await page.getByTestId('animatedFan').click();
    expect(await lastTap.innerText()).toBe('body fanConnected');
  });
});
