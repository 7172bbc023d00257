import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import jsQR from 'jsqr';
import { shootForLooking, useBrowser } from './support/browser';
import { harnessRecords, harnessUrl } from './support/harness';

const cook = 'cook@zellomar.local';
const viewer = 'viewer@zellomar.local';
const staff = 'staff@zellomar.local';
const shotDir = process.env.ROLLVANE_SHOTS_DIR;

/** Runs `body` in the page on `window.harness` (as `h`). */
const inPage = (page: Page, body: string) => page.evaluate(`((h) => (${body}))(window.harness)`);
const asChecklistUser = `h.setDocument('users/' + h.platform.auth.currentUid(), { userType: 'checklist', system: { hasPromptedEmailList: true } }, { merge: true })`;
const invited = `h.setDocument('users/' + h.platform.auth.currentUid(), { system: { hasPromptedEmailList: true } }, { merge: true })`;

describe('the checklist mode in Chromium', () => {
  let page: Page;
  const browser = useBrowser(() => page);

  /** A harness screen on a page clock the test moves; `before` runs in the page before it mounts. */
  async function open(screen: string, query: Record<string, string>, before?: string): Promise<void> {
    const context = await browser().newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
    page = await context.newPage();
    page.on('pageerror', (error) => console.warn(`[page error] ${error.message}`));
    await page.goto(harnessUrl(screen, query, true));
    await page.clock.install({ time: new Date(2026, 4, 1, 12, 0, 0) });
    await page.waitForFunction(() => window.harnessError !== undefined || window.harness?.phase === 'ready');
    const failure = await page.evaluate(() => window.harnessError ?? null);
    if (failure) throw new Error(failure);
    if (before) await inPage(page, before);
    await page.evaluate(() => window.harness!.mount());
  }

  /** Moves the page clock in small steps until `ready` answers true. */
  async function runUntil(ready: () => Promise<boolean>, what: string, limitMs = 40_000): Promise<void> {
    for (let spent = 0; !(await ready()); spent += 250) {
      if (spent >= limitMs) throw new Error(`Still waiting for ${what}`);
      await page.clock.runFor(250);
    }
  }

  const visible = (text: string | RegExp) => () => page.getByText(text).first().isVisible();
  const stored = (path: string) => page.evaluate((at) => window.harness!.getDocument(at), path) as Promise<Record<string, unknown> | null>;

  describe('a checklist user', () => {
    it('signs in to the dashboard, is asked once whether the device is shared, and switches pages from the drawer', async () => {
      await open('app', { user: staff, 'flag.rollvane': '1' }, asChecklistUser);
      await runUntil(visible('Rollvane Dashboard'), 'the dashboard');
      const question = page.getByTestId('rollvaneSharedDeviceDialog');
      await runUntil(() => question.isVisible(), 'the question');
      expect(await question.getByText('Is this a Personal or Shared device?').isVisible()).toBe(true);
      await shootForLooking(page, shotDir, 'rollvane_shared_question');
      // Back does not close it.
      await page.evaluate(() => window.harness!.pressBack());
      expect(await question.isVisible()).toBe(true);
      await question.getByRole('button', { name: 'Shared' }).click();
      expect(await question.count()).toBe(0);
      const uid = (await harnessRecords(page)).signedInUid!;
      await runUntil(async () => (await stored(`users/${uid}`))?.deviceSettings !== undefined, 'the stored answer');
      expect((await stored(`users/${uid}`))?.deviceSettings).toEqual({ shared: true });
      await shootForLooking(page, shotDir, 'rollvane_dashboard');

      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Reports' }).waitFor();
      await shootForLooking(page, shotDir, 'rollvane_drawer');
      const depth = (await harnessRecords(page)).pageDepth;
      // The clock stands still from here on, so the delay is measured exactly.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await page.getByRole('button', { name: 'Reports' }).click();
      await page.clock.runFor(240);
      expect(await page.getByText('Reports Page').count()).toBe(0);
      await page.clock.runFor(20);
      await page.getByText('Reports Page').waitFor();
      expect(await page.getByRole('heading', { name: 'Reports' }).isVisible()).toBe(true);
      expect(await page.getByText('Rollvane Dashboard').count()).toBe(0);
      expect((await harnessRecords(page)).pageDepth).toBe(depth);
      await shootForLooking(page, shotDir, 'rollvane_reports');

      // The entry of the page shown only closes the drawer.
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Reports' }).click();
      await page.clock.runFor(500);
      expect(await page.getByText('Reports Page').isVisible()).toBe(true);

      // A new dashboard asks nothing: the answer is stored.
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Rollvane' }).click();
      await page.clock.runFor(300);
      await page.getByText('Rollvane Dashboard').waitFor();
      await page.clock.runFor(1000);
      expect(await question.count()).toBe(0);

      await page.getByRole('button', { name: 'Logout' }).click();
      await runUntil(async () => (await harnessRecords(page)).signedInUid === null, 'the sign-out');
    });

    it('gets the main page when the checklist mode is switched off', async () => {
      await open('app', { user: staff }, asChecklistUser);
      await runUntil(() => page.getByTestId('mainSwitchPage').isVisible(), 'the main page');
      expect(await page.getByText('Rollvane Dashboard').count()).toBe(0);
    });
  });

  describe('the developer item list', () => {
    const kivor = 'h.platform.ble.add(h.world.simulatedDevices.kivor)';
    const tile = (name: RegExp) => page.getByRole('button', { name });

    it('takes a temperature from a simulated thermometer: its button records once, "Retake Temperature" clears', async () => {
      await open('rollvaneItems', { user: cook, 'flag.rollvane': '1' }, kivor);
      await tile(/^Temperature Item/).waitFor();
      await shootForLooking(page, shotDir, 'rollvane_items');
      await tile(/^Temperature Item/).click();
      expect(await page.getByText('Searching for a device').isVisible()).toBe(true);
      await shootForLooking(page, shotDir, 'rollvane_temperature_searching');
      await runUntil(() => page.getByRole('button', { name: 'RECORD' }).isVisible(), 'a reading');
      expect(await page.getByTestId('temperatureDevice').innerText()).toBe('Kivor Blue (23456)');
      // 21.5 °C
      expect(await page.getByTestId('temperatureValue').innerText()).toBe('70.7');
      await shootForLooking(page, shotDir, 'rollvane_temperature_reading');

      await inPage(page, 'h.world.simulatedDevices.kivor.pressButton()');
      await runUntil(visible('Recorded'), 'the recording');
      // A second press, with the probe in something hotter, keeps the first recording.
      await inPage(page, '(h.world.simulatedDevices.kivor.channels[0].temperature = 30, h.world.simulatedDevices.kivor.pressButton())');
      await page.clock.runFor(3000);
      expect(await page.getByTestId('temperatureValue').innerText()).toBe('70.7');
      await shootForLooking(page, shotDir, 'rollvane_temperature_recorded');

      await page.getByRole('button', { name: 'Retake Temperature' }).click();
      await runUntil(() => page.getByRole('button', { name: 'RECORD' }).isVisible(), 'the record button again');
      await runUntil(async () => (await page.getByTestId('temperatureValue').innerText()) === '86.0', 'the hotter reading');
      await page.getByRole('button', { name: 'RECORD' }).click();
      await page.getByText('Recorded').waitFor();

      await page.getByRole('button', { name: 'Select a device' }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Close' }).click();
      expect(await tile(/^Temperature Item, done/).innerText()).toContain('86.0°F');
    });

    it('lists the thermometers in the sheet and turns automatic connection back on however it is closed', async () => {
      await open('rollvaneItems', { user: cook, 'flag.rollvane': '1' }, kivor);
      await tile(/^Temperature Item/).click();
      await runUntil(() => page.getByRole('button', { name: 'RECORD' }).isVisible(), 'a reading');
      await page.getByRole('button', { name: 'Select a device' }).click();
      const sheet = page.getByTestId('instantReadBottomSheet');
      await sheet.getByText('Tap a device to connect').waitFor();
      expect(await inPage(page, 'h.platform.ble.all.length')).toBeGreaterThan(0);
      await runUntil(() => sheet.getByRole('button', { name: /Kivor Blue/ }).isVisible(), 'the thermometer row');
      expect(await sheet.getByLabel('Connected').isVisible()).toBe(true);
      await shootForLooking(page, shotDir, 'rollvane_thermometer_sheet');
      // Back closes the sheet, not the page.
      await page.evaluate(() => window.harness!.pressBack());
      await sheet.waitFor({ state: 'detached' });
      expect(await page.getByTestId('temperatureItemView').isVisible()).toBe(true);
      // With automatic connection back on, a dropped thermometer is found and connected again.
      await inPage(page, 'h.world.simulatedDevices.kivor.dropLink()');
      await page.clock.runFor(1000);
      await runUntil(async () => (await inPage(page, 'h.world.simulatedDevices.kivor.isConnected')) === true, 'the reconnection');
    });

    it('takes a picture with the camera: the preview offers "Retake" and "Submit"; a cancel leaves none', async () => {
      await open('rollvaneItems', { user: cook, 'flag.rollvane': '1' });
      await page.getByTestId('rollvaneItemTypeCamera').click();
      await page.getByRole('heading', { name: 'Picture Item' }).waitFor();
      await shootForLooking(page, shotDir, 'rollvane_picture_item');
      await page.getByRole('button', { name: 'Take a picture' }).click();
      const picture = page.getByTestId('picturePreview').getByRole('img', { name: 'The picture taken' });
      await picture.waitFor();
      await runUntil(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 'the sample picture');
      expect(await page.getByRole('button', { name: 'Retake' }).isVisible()).toBe(true);
      await shootForLooking(page, shotDir, 'rollvane_picture_preview');
      await page.getByRole('button', { name: 'Submit' }).click();
      expect(await page.getByTestId('rollvaneItemTypeCamera').getByRole('img', { name: 'The picture taken' }).isVisible()).toBe(true);
      await shootForLooking(page, shotDir, 'rollvane_items_done');

      await page.getByTestId('rollvaneItemTypeCamera').click();
      await inPage(page, "(h.platform.imagePicker.answer = 'cancel')");
      await page.getByRole('button', { name: 'Retake' }).click();
      await page.getByRole('heading', { name: 'Picture Item' }).waitFor();
      expect(await page.getByTestId('picturePreview').count()).toBe(0);
    });

    it('the other items: yes/no never clears, the choice clears on a second tap, the short answer is kept a second after "Save"', async () => {
      await open('rollvaneItems', { user: cook, 'flag.rollvane': '1' });
      await tile(/^Yes No/).click();
      await page.getByRole('button', { name: 'YES' }).click();
      await page.getByRole('button', { name: 'YES' }).click();
      expect(await page.getByRole('button', { name: 'YES' }).getAttribute('aria-pressed')).toBe('true');
      await shootForLooking(page, shotDir, 'rollvane_yes_no');
      await page.getByRole('button', { name: 'Close' }).click();
      expect(await tile(/^Yes No, done/).innerText()).toContain('Yes');

      await tile(/^Multi Selection/).click();
      await page.getByRole('radio', { name: 'burrito' }).click();
      await shootForLooking(page, shotDir, 'rollvane_multi_selection');
      await page.getByRole('radio', { name: 'burrito' }).click();
      expect(await page.getByRole('radio', { checked: true }).count()).toBe(0);
      await page.getByRole('button', { name: 'Close' }).click();
      expect(await tile(/^Multi Selection, done/).count()).toBe(0);

      await tile(/^Short Answer/).click();
      await shootForLooking(page, shotDir, 'rollvane_short_answer');
      await page.getByRole('button', { name: 'Write an answer' }).click();
      await page.getByRole('textbox', { name: 'Short Answer' }).fill('Mopped the floor twice, then the walls, then the ceiling, then the floor once more because the ceiling dripped.');
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByRole('button', { name: 'Saving' }).waitFor();
      await page.clock.runFor(990);
      expect(await page.getByRole('button', { name: 'Saving' }).isVisible()).toBe(true);
      await page.clock.runFor(20);
      await page.getByRole('button', { name: /^Edit the answer/ }).waitFor();
      await shootForLooking(page, shotDir, 'rollvane_short_answer_done');
    });
  });

  describe('the developer thermometer pages', () => {
    it('the instant-read page connects a thermometer and asks it to measure; a Sarvik cannot take the command and says so', async () => {
      await open('rollvaneInstantRead', { user: cook, 'flag.rollvane': '1' }, 'h.platform.ble.add(h.world.simulatedDevices.sarvik)');
      await page.getByRole('button', { name: 'Scan' }).click();
      const card = page.getByRole('button', { name: /Sarvik Blue \(connected\)/ });
      await runUntil(() => card.isVisible(), 'the connected Sarvik');
      await shootForLooking(page, shotDir, 'rollvane_instant_read');
      await card.click();
      await runUntil(visible('The thermometer did not take the command.'), 'the failure');
      expect(await inPage(page, 'h.world.simulatedDevices.sarvik.writes.length')).toBe(0);

      // A Kivor takes it.
      await inPage(page, '(h.world.simulatedDevices.sarvik.shutDown?.(), h.platform.ble.remove(h.world.simulatedDevices.sarvik), h.platform.ble.add(h.world.simulatedDevices.kivor))');
      await page.clock.runFor(31_000);
      await page.getByRole('button', { name: 'Scan' }).click();
      const kivor = page.getByRole('button', { name: /Kivor Blue \(connected\)/ });
      await runUntil(() => kivor.isVisible(), 'the connected Kivor');
      await kivor.click();
      await runUntil(async () => (await inPage(page, 'h.world.simulatedDevices.kivor.writes.some((w) => w.value[0] === 32)')) === true, 'the command');
    });

    it('the Bluetooth page links the thermometer picked and shows its state and value', async () => {
      await open('rollvaneBluetooth', { user: cook, 'flag.rollvane': '1' }, 'h.platform.ble.add(h.world.simulatedDevices.mondrel)');
      expect(await page.getByText('Reading:', { exact: true }).isVisible()).toBe(true);
      await page.getByRole('button', { name: 'Scan' }).click();
      await runUntil(() => page.getByRole('button', { name: /Mondrel Blue/ }).isVisible(), 'the scanned Mondrel');
      await page.getByRole('button', { name: /Mondrel Blue/ }).click();
      await runUntil(visible('Connection State: connected'), 'the link');
      await runUntil(visible(/^Reading: 21\.5/), 'the value');
      await shootForLooking(page, shotDir, 'rollvane_bluetooth');
    });

    it('the settings placeholder page', async () => {
      await open('rollvaneSettings', { user: cook, 'flag.rollvane': '1' });
      await page.getByText('Settings Page').waitFor();
      expect(await page.getByRole('heading', { name: 'Settings' }).isVisible()).toBe(true);
      await shootForLooking(page, shotDir, 'rollvane_settings');
    });
  });

  describe('registering a checklist device', () => {
    /** The QR code on the page, decoded. */
    async function decodedCode(): Promise<string | null> {
      const { width, height, data } = await page.getByTestId('rollvaneQRCodeView').evaluate((canvas: HTMLCanvasElement) => {
        const image = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        return { width: image.width, height: image.height, data: Array.from(image.data) };
      });
      return jsQR(Uint8ClampedArray.from(data), width, height)?.data ?? null;
    }

    async function openConnectPage(user: string, before = invited): Promise<void> {
      await open('app', { user, 'flag.rollvane': '1' }, before);
      await runUntil(() => page.getByTestId('mainSwitchPage').isVisible(), 'the main page');
      await page.getByRole('button', { name: 'Menu' }).click();
    }

    it('an administrator names the device and gets the QR code of the one-time code, the same after a redraw', async () => {
      await openConnectPage(cook);
      await page.getByRole('button', { name: 'Connect Device For Rollvane' }).click();
      await runUntil(() => page.getByRole('button', { name: 'Create QR code' }).isVisible(), 'the form');
      await page.getByRole('combobox', { name: /^Select a location/ }).click();
      await page.getByRole('option').first().click();
      await page.getByRole('textbox', { name: 'Enter a name for this device' }).fill('Front counter tablet');
      await shootForLooking(page, shotDir, 'rollvane_connect_form');
      await page.getByRole('button', { name: 'Create QR code' }).click();
      await runUntil(() => page.getByTestId('rollvaneQRCodeView').isVisible(), 'the QR code');
      const tokens = await page.evaluate(() => window.harness!.documentIds('tokens'));
      expect(tokens).toHaveLength(1);
      expect(tokens[0]).toHaveLength(20);
      expect(await decodedCode()).toBe(tokens[0]);
      const calls = (await harnessRecords(page)).functionCalls.filter((call) => call.name === 'auth-AddUserDevice');
      expect(calls).toHaveLength(1);
      expect(calls[0]!.data).toMatchObject({ displayName: 'Front counter tablet' });
      await shootForLooking(page, shotDir, 'rollvane_connect_qr');

      // The main page draws itself again (its network changed): the same code, no new one.
      await page.evaluate(() => window.harness!.setConnectivity('mobile'));
      await page.clock.runFor(1000);
      expect(await decodedCode()).toBe(tokens[0]);
      expect(await page.evaluate(() => window.harness!.documentIds('tokens'))).toEqual(tokens);
    });

    it('a failing registration says so and draws no code', async () => {
      await openConnectPage(cook, `Promise.all([${invited}, h.answerFunction('auth-AddUserDevice', { error: { code: 'internal', message: 'down' } })])`);
      await page.getByRole('button', { name: 'Connect Device For Rollvane' }).click();
      await runUntil(() => page.getByRole('button', { name: 'Create QR code' }).isVisible(), 'the form');
      await page.getByRole('button', { name: 'Create QR code' }).click();
      await runUntil(visible('failed to add device to the account'), 'the failure');
      expect(await page.getByTestId('rollvaneQRCodeView').count()).toBe(0);
      await shootForLooking(page, shotDir, 'rollvane_connect_failed');
    });

    it('a read-only member, who administers no location, is not offered the registration', async () => {
      await openConnectPage(viewer);
      await page.getByRole('button', { name: 'Contact Support' }).waitFor();
      expect(await page.getByRole('button', { name: 'Connect Device For Rollvane' }).count()).toBe(0);
    });
  });
});
