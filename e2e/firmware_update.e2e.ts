/*
 * Walks through the firmware update in Chromium, from the offer through download, connection and
 * transfer to success or failure, and also covers the pre-update dialog and the gateway press
 * counter. The page clock stands still, so the simulated download and transfer progress when
 * `runUntil` moves it. `updateWorld` prepares the offered firmware and the device before the app
 * mounts. The outcome is then read from three sides: the dialog, the harness records and the bytes
 * the simulated bootloader received.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { newPhonePage, shootForLooking, useBrowser } from './support/browser';
import { harnessRecords, openHarness, type HarnessQueryValues } from './support/harness';

const worldUser = 'cook@zellomar.local';
const updateModeId = 'c4:de:e2:10:00:99';
const clockStart = new Date('2026-12-01T12:00:00Z');
/** Where screenshots for a person to look at go (outside the repository). */
const shotDir = process.env.FIRMWARE_SHOTS_DIR;
const shoot = (page: Page, name: string): Promise<void> => shootForLooking(page, shotDir, name);

/**
 * Run in the page before the app mounts: the mailing-list invitation was shown already,
 * the world's firmware is offered (the whole remote table replaced) and answered after
 * 1 s on the page clock, and the Pelvane waits in its bootloader nearby.
 */
const updateWorld = `(async (h) => {
  await h.setDocument('users/' + h.platform.auth.currentUid(), { system: { hasPromptedEmailList: true } }, { merge: true });
  h.platform.remoteConfig.pushUpdate({ ...h.world.firmware.remoteValues });
  h.platform.http.serve(h.world.firmware.url, () => new Promise((answer) => setTimeout(() => answer({ status: 200, body: h.world.firmware.image }), 1000)));
  h.platform.ble.add(h.world.simulatedDevices.pelvaneInUpdateMode);
})(window.harness)`;

/** The whole app on a paused page clock the test moves. */
async function openApp(page: Page, query: HarnessQueryValues, before: string): Promise<void> {
  await openHarness(page, 'app', query, { clock: clockStart, pauseClock: true, before });
  // Attached is enough here: the page has to be in the DOM, not in view.
  await page.getByTestId('mainSwitchPage').waitFor({ state: 'attached' });
}

/** Moves the page clock on in small steps until `target` shows; calls `each` after every step. */
async function runUntil(page: Page, target: Locator, each?: () => Promise<void>, maxMs = 60_000): Promise<void> {
  // The target is checked before each step, so one already in the DOM costs no time. The limit of
  // 60,000 ms allows 600 steps, and the 1 s download takes about ten of them.
  for (let waited = 0; waited < maxMs; waited += 100) {
    if ((await target.count()) > 0) return;
    await page.clock.runFor(100);
    // Runs before the next check of the target, so a caller also samples the step in which the
    // target appears.
    await each?.();
  }
  // With the time used up, this wait of 1 ms is there to fail with Playwright's own error, which
  // names the locator that was not found.
  await target.waitFor({ timeout: 1 });
}

const firmwareDownloads = async (page: Page) => {
  // The address is read from the world inside the page, so the count covers the firmware file and
  // leaves out other requests.
  const url = await page.evaluate(() => window.harness!.world.firmware.url);
  return (await harnessRecords(page)).httpRequests.filter((request) => request.url === url).length;
};

/** Whether the bootloader holds exactly the served image. */
const deviceHasImage = (page: Page) =>
  page.evaluate(() => {
    const h = window.harness!;
    const received = h.world.simulatedDevices.pelvaneInUpdateMode.receivedImage;
    // Two arrays are never equal by `===`, so their contents are compared as text: bytes 1, 2, 3
    // become "1,2,3" on both sides. Null means that no image has arrived, and it is tested first
    // because `join` would throw on it.
    return received !== null && received.join() === [...h.world.firmware.image].join();
  });

describe('the firmware update in Chromium', () => {
  let page: Page;
  const browser = useBrowser(() => page);
  const heading = (name: string) => page.getByRole('heading', { name, exact: true });

  // Takes an offered update to the point where the update dialog is open. The clock moves only
  // until the offer shows; after that it stands still, so the caller gets the dialog with the
  // download still unanswered.
  async function offeredAndConfirmed(): Promise<Locator> {
    await runUntil(page, heading('Device Firmware'));
    await page.getByRole('button', { name: 'Continue' }).click();
    await heading('Check Power').waitFor();
    await page.getByTestId('otaContinueButton').click();
    const dialog = page.getByTestId('firmwareUpdateDialog');
    await dialog.waitFor();
    return dialog;
  }

  it('a Pelvane found in update mode is offered its firmware, which then goes over with a rising percent', async () => {
    page = await newPhonePage(browser());
    await openApp(page, { user: worldUser }, updateWorld);
    await runUntil(page, heading('Device Firmware'));
    // This dialog shows the device id in capitals, C4:DE:E2:10:00:99, while the connecting views
    // further on are matched with the id in lower case.
    expect(await page.getByTestId('otaDialog').innerText()).toContain(`${updateModeId.toUpperCase()}  needs to complete`);
    await shoot(page, 'ota_device_firmware');
    await page.getByRole('button', { name: 'Continue' }).click();
    await heading('Check Power').waitFor();
    await page.getByText('Verify Pelvane is plugged into an AC power adapter').waitFor();
    await shoot(page, 'ota_check_power');
    await page.getByTestId('otaContinueButton').click();

    const dialog = page.getByTestId('firmwareUpdateDialog');
    // The clock isn't moved here. The download answers 1 s later on that clock, so this view holds
    // still for its checks and its picture.
    await dialog.getByRole('heading', { name: 'Downloading File' }).waitFor();
    await dialog.getByText('Version: 2.92').waitFor();
    await shoot(page, 'update_downloading');
    await runUntil(page, dialog.getByRole('heading', { name: 'Connecting' }));
    await dialog.getByText(`Connecting to ${updateModeId}`).waitFor();
    await shoot(page, 'update_connecting');
    await runUntil(page, dialog.getByText(`Connected to ${updateModeId}`));
    await shoot(page, 'update_connected');

    // Collects each new text once: the readings 0%, 0%, 25%, 25% are kept as 0%, 25%. A fall back
    // to an earlier value would be added again and fail the comparison below.
    const percents: string[] = [];
    let shotUploading = false;
    const readPercent = async () => {
      // The progress text may be gone at the last step, so a reading gives up after 100 ms and
      // yields null instead of failing the test.
      const text = await dialog.getByTestId('firmwareProgressText').textContent({ timeout: 100 }).catch(() => null);
      if (text && percents.at(-1) !== text) percents.push(text);
      // Several clock steps can show 50%, and the flag keeps it to one picture.
      if (text === '50%' && !shotUploading) {
        shotUploading = true;
        await shoot(page, 'update_uploading');
      }
    };
    await runUntil(page, dialog.getByText('Leave the app open and near the device. This can take several minutes.'));
    await dialog.getByText(`Device ID: ${updateModeId.toUpperCase()} Version: 2.92`).waitFor();
    await runUntil(page, dialog.getByRole('heading', { name: 'Upload Complete' }), readPercent);
    // The whole list is compared, so a skipped, repeated or falling percent fails.
    expect(percents).toEqual(['0%', '25%', '50%', '75%', '100%']);
    await dialog.getByText('Firmware Updated').waitFor();
    expect(await dialog.getByText('Disconnected').count()).toBe(0);
    await shoot(page, 'update_complete');
    expect(await deviceHasImage(page)).toBe(true);
    // The served file was fetched once for the whole update.
    expect(await firmwareDownloads(page)).toBe(1);

    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('a link dropped mid-transfer shows "Error With Upload" and the upload failure; "Try Again" completes without a second download', async () => {
    page = await newPhonePage(browser());
    await openApp(page, { user: worldUser }, updateWorld);
    const dialog = await offeredAndConfirmed();
    // At 25% the transfer has begun but is not finished, so the drop falls in its middle.
    await runUntil(page, dialog.getByTestId('firmwareProgressText').getByText('25%'));
    await page.evaluate(() => window.harness!.world.simulatedDevices.pelvaneInUpdateMode.dropLink());
    await runUntil(page, dialog.getByRole('heading', { name: 'Error With Upload' }));
    // The image was downloaded: the transfer failed, and that is what the dialog says.
    await dialog.getByText('Please try again.', { exact: true }).waitFor();
    expect(await dialog.getByText('There was an error downloading the firmware file', { exact: false }).count()).toBe(0);
    await shoot(page, 'update_error');
    const errors = (await harnessRecords(page)).analyticsEvents.filter((event) => event.name === 'firmware_update_error');
    // The whole list is compared: one failure is logged for the dropped link, under the name
    // `timeout`.
    expect(errors.map((event) => event.params.error)).toEqual(['timeout']);

    await dialog.getByRole('button', { name: 'Try Again' }).click();
    await runUntil(page, dialog.getByRole('heading', { name: 'Upload Complete' }));
    expect(await deviceHasImage(page)).toBe(true);
    // Still one download after the second attempt, so the retry sent the image it already had.
    expect(await firmwareDownloads(page)).toBe(1);
  });

  it('a firmware file that cannot be downloaded shows the download text, and nothing goes to the device', async () => {
    page = await newPhonePage(browser());
    // Cuts the closing 18 characters off the script, adds one more statement to the function body
    // and closes it again. `updateWorld` therefore has to end in exactly this text, with nothing
    // after it. The added line comes last so that the refusal takes the place of the answer served
    // before it.
    const refusedDownload = `${updateWorld.slice(0, -'})(window.harness)'.length)}
  h.platform.http.serve(h.world.firmware.url, 'refuse');
})(window.harness)`;
    await openApp(page, { user: worldUser }, refusedDownload);
    const dialog = await offeredAndConfirmed();
    await runUntil(page, dialog.getByRole('heading', { name: 'Error With Upload' }));
    await dialog.getByText('There was an error downloading the firmware file. Press the button below to try again').waitFor();
    expect(await dialog.getByText('Please try again.', { exact: true }).count()).toBe(0);
    const errors = (await harnessRecords(page)).analyticsEvents.filter((event) => event.name === 'firmware_update_error');
    expect(errors.map((event) => event.params.error)).toEqual(['download']);
    // No write at all reached the bootloader, not even one that would start a transfer.
    expect(await page.evaluate(() => window.harness!.world.simulatedDevices.pelvaneInUpdateMode.writes.length)).toBe(0);
    await shoot(page, 'update_download_error');
  });

  it('the pre-update dialog without a holder opens on "Check Power"; with one and offline, "Continue" asks for Wi-Fi', async () => {
    page = await newPhonePage(browser());
    await openHarness(page, 'otaDialog', { user: worldUser });
    await heading('Check Power').waitFor();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByTestId('harnessResult').getByText('continueWithoutProvider').waitFor();

    // The screen is opened a second time on the same page, now with a holder and without a
    // connection from the start.
    await openHarness(page, 'otaDialog', { user: worldUser, holder: 1 }, { before: (h) => h.setConnectivity('none') });
    await heading('Device Firmware').waitFor();
    await page.getByRole('button', { name: 'Continue' }).click();
    await heading('Wi-Fi Needed').waitFor();
    await page.getByText('Internet Connection Needed').waitFor();
    await shoot(page, 'ota_wifi_needed');
    await page.evaluate(() => window.harness!.setConnectivity('wifi'));
    // The return of Wi-Fi doesn't move the dialog on by itself; the user has to press "Continue",
    // which leads back to "Device Firmware".
    expect(await heading('Wi-Fi Needed').count()).toBe(1);
    await page.getByRole('button', { name: 'Continue' }).click();
    await heading('Device Firmware').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('harnessResult').getByText('cancel').waitFor();
  });

  it('the gateway help view counts its presses 1, 2, 3 with pauses of 450 ms and 3 s', async () => {
    page = await newPhonePage(browser());
    await page.clock.install({ time: clockStart });
    // The clock can only be paused at a later moment than its own, hence the extra second after
    // the start. Both calls come before the screen opens, so its timers begin on a clock that
    // stands still.
    await page.clock.pauseAt(new Date(clockStart.getTime() + 1000));
    await openHarness(page, 'gatewayFirmware', { user: worldUser });
    const count = page.getByTestId('gatewayPressCount');
    await count.waitFor();
    const countAfter = async (ms: number) => {
      await page.clock.runFor(ms);
      return count.textContent();
    };
    // Press 300 ms, lift 40 ms, then the pause; counted from the view's first frame.
    expect(await count.textContent()).toBe('1');
    // The count goes up at the end of a press. The first ends at 300 ms, the second at 300 + 40 +
    // 450 + 300 = 1090 ms and the third at 1090 + 40 + 3000 + 300 = 4430 ms, where the count
    // starts again at 1. The readings fall on either side of these moments: 290 and 310, 1070 and
    // 1100, 4420 and 4450.
    expect(await countAfter(290)).toBe('1');
    expect(await countAfter(20)).toBe('2');
    expect(await countAfter(760)).toBe('2');
    expect(await countAfter(30)).toBe('3');
    expect(await countAfter(3320)).toBe('3');
    expect(await countAfter(30)).toBe('1');
    await page.getByText("Press 'Next' when the LED is no longer flashing blue.").waitFor();
    await shoot(page, 'gateway_firmware');
  });
});
