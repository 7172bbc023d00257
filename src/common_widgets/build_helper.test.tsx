/*
 * Exercises BuildHelper against the local platform from useLocalPlatform, which records what was
 * shared, opened and logged, so most helpers are judged by those records. The page background is
 * checked partly on a rendered box and partly on the style object. The message bar test renders a
 * small screen and drives fake timers, because the queue of messages belongs to the frame's host
 * and not to BuildHelper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { renderScreen } from '../test/render_screen';
import { useAppNavigation } from '../platform/state/app_navigation';
import { Box } from '@mui/material';
import { useLocalPlatform } from '../test/local_platform_setup';
import { constants } from '../app_config';
import { Logging } from '../utils/logging';
import { BuildHelper } from './build_helper';

describe('BuildHelper context helpers', () => {
  const world = useLocalPlatform();

  it('shares the device link, prefix and share id joined without a separator', async () => {
    // shareLink only joins constants.sharedDeviceUrl and the id, so that constant itself has to
    // end in the slash seen before AbC123.
    await BuildHelper.shareLink('AbC123');
    expect(world.platform.shareSheet.shared).toEqual([`${constants.webAppUrl}/shared/AbC123`]);
  });

  it('opens the privacy page and then logs "privacy_button" with the user ids', async () => {
    // The ids are static fields of Logging, so the finally block clears them even when the call
    // fails; otherwise later tests here would log with them.
    Logging.userId = 'u1';
    Logging.accountId = 'a1';
    try {
      await BuildHelper.openPrivacyPage();
    } finally {
      Logging.userId = null;
      Logging.accountId = null;
    }
    expect(world.platform.urlLauncher.opened).toEqual([constants.termsUrl]);
    expect(world.platform.analytics.eventsNamed('privacy_button')).toEqual([
      { name: 'privacy_button', params: { userId: 'u1', accountId: 'a1' } },
    ]);
  });

  it('an unopenable privacy page fails with "Could not launch" and logs nothing', async () => {
    world.platform.urlLauncher.unopenable.add(constants.termsUrl);
    // openPrivacyPage asks canOpen first and throws before it reaches open or logEvent, which is
    // why both records stay empty.
    await expect(BuildHelper.openPrivacyPage()).rejects.toThrow(`Could not launch ${constants.termsUrl}`);
    expect(world.platform.urlLauncher.opened).toEqual([]);
    expect(world.platform.analytics.events).toEqual([]);
  });

  it('opens the app and Bluetooth settings pages', async () => {
    await BuildHelper.openApplicationSettings();
    await BuildHelper.openBluetoothSettings();
    expect(world.platform.permissions.settingsOpened).toEqual(['app', 'bluetooth']);
  });

  it('the logo background is dark grey with the clean logo at 5 % behind the content', () => {
    render(
      <Box data-testid="page" sx={BuildHelper.logoBackground()}>
        content
      </Box>,
    );
    const page = screen.getByTestId('page');
    expect(getComputedStyle(page).backgroundColor).toBe('rgb(66, 66, 66)');
    // The watermark sits in a ::before pseudo-element, so its rule is read from the style object
    // instead of the rendered box. The opacity 13 / 255 is about 0.051, the 5 % of the title.
    const before = BuildHelper.logoBackground() as Record<string, Record<string, unknown>>;
    expect(before['&::before']).toMatchObject({
      backgroundImage: 'url("assets/images/logos/zlr_logo_clean.png")',
      backgroundSize: 'contain',
      opacity: 13 / 255,
    });
  });

  describe('message bar', () => {
    // Runs after a failed test too, so fake timers don't reach the next one.
    afterEach(() => void vi.useRealTimers());

    it('shows quick messages in the frame one after the other, 3 s each', () => {
      // Must come before the click, so that the 3 s timer started by the bar is a fake one.
      vi.useFakeTimers();
      function Screen() {
        const { messageBar } = useAppNavigation();
        return (
          <button
            onClick={() => {
              BuildHelper.showSnackBar(messageBar, 'Saved');
              BuildHelper.showSnackBar(messageBar, 'Device removed');
            }}
          >
            Save
          </button>
        );
      }
      const { messageBar } = renderScreen(<Screen />);
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
      expect(screen.getByRole('alert').textContent).toBe('Saved');
      // The message on show is not counted as waiting: of the two sent by one click, only "Device
      // removed" is left.
      expect(messageBar.waiting).toBe(1);
      act(() => void vi.advanceTimersByTime(2999));
      expect(screen.getByRole('alert').textContent).toBe('Saved');
      act(() => void vi.advanceTimersByTime(1));
      expect(screen.getByRole('alert').textContent).toBe('Device removed');
      // The second message gets its own full 3 s, counted from its appearance: it shows from 3000
      // ms and goes at 6000 ms.
      act(() => void vi.advanceTimersByTime(2999));
      expect(screen.getByRole('alert').textContent).toBe('Device removed');
      act(() => void vi.advanceTimersByTime(1));
      expect(screen.queryByRole('alert')).toBeNull();
      // Black medium text on the brand yellow.
      act(() => messageBar.show('Again'));
      const bar = screen.getByRole('alert');
      expect(getComputedStyle(bar).backgroundColor).toBe('rgb(255, 198, 41)');
      expect(getComputedStyle(bar).color).toBe('rgb(0, 0, 0)');
      expect(getComputedStyle(bar).fontWeight).toBe('500');
    });
  });
});
