/*
 * Drives `main` end to end on local platforms and checks what a person or the diagnostics would
 * see afterwards. Each test passes `main` a factory answering its own platform, gives it a new
 * `div` attached to the document, and awaits it inside `act` so that React's work is flushed.
 * Settings that start-up reads, such as a failure, remote values, a spy or the window size, have
 * to be in place before that call. Part of start-up goes on after `main` resolves, so the later
 * checks wait for the root page or for a call.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { main } from './startup';
import { createLocalPlatform } from './platform/local/local_platform';
import { useLocalPlatform } from './test/local_platform_setup';
import { appConfig } from './app_config';
import type { BleChooserOptions } from './platform/ble/ble_central';

describe('main', () => {
  const world = useLocalPlatform();

  it('shows the error screen, not a blank page, when a start-up step fails', async () => {
    const failing = createLocalPlatform();
    // Set before `main` runs, so that the failure comes up inside `runStartupSteps`. `createRoot`
    // follows those steps, so `root` is still null in the catch branch, which then makes the root
    // for the error page itself.
    failing.firebaseApp.failInitialize = new Error('Firebase could not start');
    const container = document.createElement('div');
    document.body.append(container);
    // `main` catches the start-up error, so this await resolves even though the start failed.
    await act(() => main(container, async () => failing));
    expect(screen.getByTestId('titleIconTitle').textContent).toBe('An Error Has Occurred');
    // The reporter is reached because installing the platform is the first start-up step:
    // `handleUncaughtError` logs a crash only when a platform is installed. The exact list also
    // shows that the error was reported once.
    expect(failing.crashReporter.logs).toEqual(['Error: Firebase could not start']);
    expect(world.printed).toContain('Uncaught error: Error: Firebase could not start');
  });

  it('runs the steps in order and shows the root page', async () => {
    // Remote values are given as text under the stored key, here the one `keyTexts` holds for
    // `ossicVisible`.
    const local = createLocalPlatform({ remoteValues: { ossic_visible: 'true' } });
    const container = document.createElement('div');
    document.body.append(container);
    await act(() => main(container, async () => local));
    expect(await screen.findByTestId('rootPage')).toBeTruthy();
    expect(local.firebaseApp.initialized).toBe(true);
    // `setupRemoteConfig` fetches once; the update listener it then registers only copies values
    // and adds no fetch.
    expect(local.remoteConfig.fetchCount).toBe(1);
  });

  it('hands the Bluetooth chooser the catalogue\'s models once the first screen is up', async () => {
    const local = createLocalPlatform();
    // The spy goes in before `main`, as start-up registers the callback that calls this method.
    // The method is looked up on `ble` when the callback runs, so the spy sees the call.
    const chooser = vi.spyOn(local.ble, 'setChooserOptions');
    const container = document.createElement('div');
    document.body.append(container);
    await act(() => main(container, async () => local));
    // Searching within this test's own container keeps a root page rendered by another test from
    // matching.
    await within(container).findByTestId('rootPage');
    // The options are set after the first screen is up and a further paint has passed. `main`
    // awaits neither, so the call may still be due when it resolves.
    await vi.waitFor(() => expect(chooser).toHaveBeenCalledTimes(1));
    const [options] = chooser.mock.calls[0] as unknown as [BleChooserOptions];
    expect(options.services.length).toBeGreaterThan(0);
    // One accepted and one refused name together show that the filter neither lets everything
    // through nor blocks everything.
    expect(options.acceptsName('QXR022')).toBe(true);
    expect(options.acceptsName('Headphones')).toBe(false);
  });

  it('gives the screens the one AppConfig whose tablet flag the root page sets', async () => {
    // The size is faked before `main` because the root page measures the window when it renders;
    // 820 by 1180 is to count as a tablet.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(820);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(1180);
    const container = document.createElement('div');
    document.body.append(container);
    await act(() => main(container, async () => createLocalPlatform()));
    await within(container).findByTestId('rootPage');
    // The root page measured the screen on the configuration screens read; it is the global one too.
    expect(appConfig.isTablet).toBe(true);
  });
});
