import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './support/browser';
import { harnessRecords, openHarness } from './support/harness';
import type { Harness } from '../src/harness/harness';

const worldUser = 'cook@zellomar.local';
const quorrel = 'd8:a9:8b:40:00:01';
const corvaneBlue = '12345';
const updateModeId = 'c4:de:e2:10:00:99';
/** The status icons' blue, of a connected Bluetooth link. */
const connectedBlue = 'rgb(33, 150, 243)';

const inPage = (body: string) => new Function('h', `return ${body};`) as (harness: Harness) => unknown;

/**
 * Run in the page before the app mounts: every link state change of the world's nearby
 * devices and every start and end of a scan, with the page clock's time, go to `window.dutyLog`.
 */
const logLinksAndScans = `(() => {
  const log = (window.dutyLog = []);
  for (const [id, peripheral] of h.world.peripherals) {
    h.platform.ble.peerOf(peripheral).onConnectionStateChanged((state) => log.push({ at: Date.now(), what: id + ' ' + state }));
  }
  h.platform.ble.onScanningChanged((scanning) => log.push({ at: Date.now(), what: scanning ? 'scan started' : 'scan ended' }));
})()`;

interface LogEntry {
  readonly at: number;
  readonly what: string;
}

describe('the main page duties in Chromium, on the whole app', () => {
  let page: Page;
  const browser = useBrowser(() => page);

  /** The whole app signed in as the world's user, on a clock the test moves. */
  async function signedIn(before?: string, viewport = { width: 390, height: 844 }): Promise<void> {
    const context = await browser().newContext({ viewport, reducedMotion: 'reduce' });
    page = await context.newPage();
    page.on('pageerror', (error) => console.warn(`[page error] ${error.message}`));
    await page.clock.install({ time: new Date(2026, 4, 1, 12, 0, 0) });
    // The world's user has been invited to the mailing list already, so no page covers the main page.
    const invited = `h.setDocument('users/' + h.platform.auth.currentUid(), { system: { hasPromptedEmailList: true } }, { merge: true })`;
    await openHarness(page, 'rootPage', { user: worldUser }, { before: inPage(before ? `Promise.all([${invited}, ${before}])` : invited) });
    await page.getByTestId('mainSwitchPage').waitFor();
    await page.getByTestId(`${quorrel}_key`).first().waitFor();
  }

  /** The colour of a device cell's Bluetooth icon, or null when the cell shows none. */
  function bluetoothColour(deviceId: string): Promise<string | null> {
    return page.evaluate((id) => {
      const cell = document.querySelector(`[data-testid="${id}_key"]`);
      const icon = cell?.querySelector('[data-status-icon="bluetooth"] svg');
      return icon ? getComputedStyle(icon).color : null;
    }, deviceId);
  }

  /** The log from the first scan on (following the scanning state reports its current one first). */
  async function dutyLog(): Promise<LogEntry[]> {
    const log = await page.evaluate(() => (window as unknown as { dutyLog: LogEntry[] }).dutyLog);
    return log.slice(log.findIndex((entry) => entry.what === 'scan started'));
  }

  it('connects the nearby devices that want a link by themselves, one at a time', async () => {
    await signedIn(logLinksAndScans);
    await page.clock.runFor(8000);
    await expect.poll(() => bluetoothColour(quorrel)).toBe(connectedBlue);
    await expect.poll(() => bluetoothColour(corvaneBlue)).toBe(connectedBlue);
    // After the scan, in the account's order, each connect done before the next begins;
    // the Pelvane reports over Wi-Fi and is left to it.
    const steps = (await dutyLog()).map((entry) => entry.what).filter((what) => !what.endsWith(' disconnected'));
    expect(steps).toEqual([
      'scan started',
      'scan ended',
      `${corvaneBlue} connecting`,
      `${corvaneBlue} connected`,
      `${quorrel} connecting`,
      `${quorrel} connected`,
    ]);
    await page.screenshot({ path: '/tmp/i25_connected_phone.png', animations: 'disabled' });
  });

  describe('a device waiting in firmware-update mode', () => {
    const nearby = 'h.platform.ble.add(h.world.simulatedDevices.pelvaneInUpdateMode)';
    const question = () => page.getByText(/needs to complete the firmware update process/);

    it('is offered its update 4 s after a scan', async () => {
      // When the question first shows, on the page clock.
      const watchQuestion = `new MutationObserver((_, observer) => {
        if (!(document.body.textContent ?? '').includes('needs to complete the firmware update')) return;
        window.questionAt = Date.now();
        observer.disconnect();
      }).observe(document.body, { childList: true, subtree: true, characterData: true })`;
      await signedIn(`(${logLinksAndScans}, ${watchQuestion}, ${nearby})`);
      await page.clock.runFor(9000);
      await question().waitFor();
      const shownAt = await page.evaluate(() => (window as unknown as { questionAt: number }).questionAt);
      const log = await dutyLog();
      const scanStarted = log.find((entry) => entry.what === 'scan started')!.at;
      const scanEnded = log.find((entry) => entry.what === 'scan ended')!.at;
      // Never while the scan runs; 4 s after the scan calls (the first and any refused one just after it).
      expect(shownAt - scanStarted).toBeGreaterThanOrEqual(4000);
      expect(shownAt).toBeGreaterThan(scanEnded);
      expect(shownAt - scanEnded).toBeLessThan(4300);
      expect(await question().innerText()).toContain(updateModeId.toUpperCase());
      await page.screenshot({ path: '/tmp/i25_ota_phone.png', animations: 'disabled' });
    });

    it.each([
      ['on', 'true', true],
      ['off', 'false', false],
    ])('"Continue" opens the update with the screen kept on; "Close" leaves it %s as the setting says', async (_name, stored, after) => {
      await signedIn(`(h.platform.preferences.setBool('wakeLock', ${stored}), ${nearby})`, { width: 820, height: 1180 });
      await page.clock.runFor(8000);
      await question().waitFor();
      expect((await harnessRecords(page)).wakeLockEnabled).toBe(after);
      // "Continue" on the device's question, then on the power check.
      await page.getByTestId('otaContinueButton').click();
      await page.getByRole('heading', { name: 'Check Power' }).waitFor();
      await page.getByTestId('otaContinueButton').click();
      const dialog = page.getByTestId('firmwareUpdateDialog');
      await dialog.waitFor();
      expect((await harnessRecords(page)).wakeLockEnabled).toBe(true);
      if (!after) await page.screenshot({ path: '/tmp/i25_update_tablet.png', animations: 'disabled' });

      // Back does nothing during the update.
      await page.evaluate(() => window.harness!.pressBack());
      expect(await dialog.count()).toBe(1);

      // The world's firmware goes to the device; "Close" comes once it is in.
      await dialog.getByText(`Connecting to ${updateModeId}`).waitFor();
      const close = dialog.getByRole('button', { name: 'Close' });
      for (let waited = 0; waited < 60_000 && (await close.count()) === 0; waited += 500) await page.clock.runFor(500);
      await close.click();
      await dialog.waitFor({ state: 'detached' });
      expect((await harnessRecords(page)).wakeLockEnabled).toBe(after);
    });
  });
});
