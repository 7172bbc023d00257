/*
 * Runs the page state against a fake platform, screen and clock, without rendering anything. Each
 * test sets the permission before building the state, then advances the clock so that the check
 * can finish.
 */
import { describe, expect, it, vi } from 'vitest';
import { withFakeClock } from '../../test/fake_clock';
import { useLocalPlatform } from '../../test/local_platform_setup';
import { fakeScanQRCodeScreen } from '../../test/sign_in_screens';
import { ScanQRCodePageState } from './scan_qr_code_page_state';

describe('the scan page state', () => {
  const local = useLocalPlatform();
  const clock = withFakeClock();

  function scanPage() {
    const screen = fakeScanQRCodeScreen();
    const state = new ScanQRCodePageState({ onScanned: vi.fn(), validate: () => true }, screen);
    return { state, screen };
  }

  it('asks for nothing when the camera is permitted', async () => {
    const { state, screen } = scanPage();
    // The constructor defers its check with a zero timeout, so there is no permission status until
    // the clock moves.
    await clock.advance();
    expect(state.isGranted).toBe(true);
    expect(screen.asked).toEqual([]);
  });

  it.each([
    ['"Settings" opens the app settings', true, ['app']],
    ['"Cancel" opens nothing', false, []],
  ])('a refused camera asks for the settings: %s', async (_name, answer, opened) => {
    // Only a plain `denied` leads to a system request; this status goes straight to the dialog.
    local.platform.permissions.set({ camera: 'permanentlyDenied' });
    const { state, screen } = scanPage();
    await clock.advance();
    expect(state.isGranted).toBe(false);
    expect(screen.asked.map((dialog) => dialog.text)).toEqual(['Camera Permission Required']);
    // The state is waiting for this answer, and the settings open in a later step, hence the
    // second advance.
    screen.asked[0].answer(answer);
    await clock.advance();
    expect(local.platform.permissions.settingsOpened).toEqual(opened);
  });

  it('closes its dialog when the page goes', async () => {
    local.platform.permissions.set({ camera: 'permanentlyDenied' });
    const { state, screen } = scanPage();
    await clock.advance();
    expect(screen.isOpen()).toBe(true);
    // Disposal closes the dialog without a press of Settings, so the pending question must not
    // open the settings afterwards.
    state.dispose();
    expect(screen.isOpen()).toBe(false);
    await clock.advance();
    expect(local.platform.permissions.settingsOpened).toEqual([]);
  });
});
