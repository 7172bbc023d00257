/*
 * Drives the prompts of `BuildHelper` through a rendered `DialogHost` and checks what appears,
 * which requests go out and which settings page opens. The helpers return a promise that stays
 * pending while their dialog is open, so a test keeps that promise, presses a button and then
 * awaits it. Statuses are changed between opening and pressing, because "Continue" acts on the
 * status found at that moment.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useLocalPlatform } from '../test/local_platform_setup';
import { DialogHost, DialogHostView } from '../platform/state/dialog_host';
import type { PermissionStatus } from '../platform/system/permissions';
import { TestKeys } from '../utils/test_keys';
import { BuildHelper, PermissionDialogKind } from './build_helper';
import { bluetoothOffTitle, locationPermissionTitle } from './permission_dialogs';

describe('permission prompts', () => {
  const world = useLocalPlatform();

  // Gives the test a new host and renders it so that its dialogs reach the screen. SDK 31 selects
  // the new Android rules, under which `bluetoothScan` and `location` are the first statuses read.
  function frame() {
    const dialogs = new DialogHost();
    render(<DialogHostView host={dialogs} />);
    const { deviceInfo } = world.platform;
    deviceInfo.platform = 'android';
    deviceInfo.deviceDetails = { ...deviceInfo.deviceDetails, androidSdkVersion: 31 };
    return dialogs;
  }

  it('a granted location shows nothing; without the prompt the requests run instead', async () => {
    const dialogs = frame();
    await BuildHelper.verifyLocationPermissions(dialogs);
    expect(dialogs.openKinds).toEqual([]);
    world.platform.permissions.set({ location: 'permanentlyDenied' });
    // With `false` no dialog opens, and both requests go out even though location is refused for
    // good.
    await BuildHelper.verifyLocationPermissions(dialogs, false);
    expect(dialogs.openKinds).toEqual([]);
    expect(world.platform.permissions.calls.filter((c) => c.op === 'request').map((c) => c.kind)).toEqual(['location', 'locationWhenInUse']);
  });

  it('"Cancel" closes the dialog and asks for nothing', async () => {
    const dialogs = frame();
    world.platform.permissions.set({ bluetoothScan: 'denied' });
    // Turns true once the helper's promise resolves; still false while the buttons are on screen,
    // it shows that the helper waits for the user's answer.
    let done = false;
    const verified = BuildHelper.verifyBluetoothPermissions(dialogs).then(() => (done = true));
    await screen.findByText('Bluetooth permission is necessary to view devices');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancel', 'Continue']);
    expect(done).toBe(false);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    await verified;
    expect(world.platform.permissions.calls.some((c) => c.op === 'request')).toBe(false);
  });

  // Each row gives the status found on "Continue", whether the dialog stays, the requests made and
  // the settings pages opened. Only a permanent refusal leads to the app settings, without a
  // request; only 'limited' leaves the dialog open.
  it.each<[PermissionStatus, boolean, string[], ('app' | 'bluetooth')[]]>([
    // Meanwhile granted in the phone's settings: the dialog just closes.
    ['granted', false, [], []],
    ['denied', false, ['location', 'locationWhenInUse'], []],
    ['restricted', false, ['location', 'locationWhenInUse'], []],
    ['permanentlyDenied', false, [], ['app']],
    ['limited', true, ['location', 'locationWhenInUse'], []],
  ])('"Continue" with %s: stays open %s, requests %j, settings %j', async (status, staysOpen, requests, settings) => {
    const dialogs = frame();
    // Location must be denied at first, or the dialog would not open at all. The row's own status
    // is set once the title is on screen.
    world.platform.permissions.set({ location: 'denied' });
    world.platform.permissions.grantOnRequest = false;
    const shown = BuildHelper.verifyLocationPermissions(dialogs);
    await screen.findByText(locationPermissionTitle);
    world.platform.permissions.set({ location: status });
    // Drops the reads that led to the dialog, so the log holds only what the press causes.
    world.platform.permissions.calls.length = 0;
    const { permissions } = world.platform;
    // Bound to its object because the replacement below calls it as a plain function, which would
    // otherwise lose `this`.
    const openAppSettings = permissions.openAppSettings.bind(permissions);
    // Stays `null` if no settings page is asked for; otherwise it records whether the dialog was
    // still open at that moment.
    let openWhenSettings: boolean | null = null;
    permissions.openAppSettings = () => {
      openWhenSettings = dialogs.isOpen(PermissionDialogKind.location);
      return openAppSettings();
    };
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Continue' })));
    await waitFor(() => expect(world.platform.permissions.calls.filter((c) => c.op === 'request').map((c) => c.kind)).toEqual(requests));
    if (staysOpen) {
      // Three calls are the two requests and one status read: 'limited' ends the location check
      // before while in use is read. Waiting for all three keeps the open check from running while
      // the press is still being handled.
      await waitFor(() => expect(world.platform.permissions.calls).toHaveLength(3));
      expect(dialogs.isOpen(PermissionDialogKind.location)).toBe(true);
      expect(screen.getByText(locationPermissionTitle)).toBeTruthy();
    } else {
      await shown;
      await waitFor(() => expect(world.platform.permissions.settingsOpened).toEqual(settings));
      // The dialog has closed before the settings page opens.
      expect(openWhenSettings).toBe(settings.length > 0 ? false : null);
      expect(screen.queryByText(locationPermissionTitle)).toBeNull();
    }
    // `includes` on the list of printed lines matches a whole line, so a longer message containing
    // the word does not count.
    expect(world.printed.includes('granted')).toBe(status === 'granted');
  });

  it('Bluetooth-off dialog: "Cancel" carries its key, "Settings" closes and opens the Bluetooth page', async () => {
    const dialogs = frame();
    const first = BuildHelper.bluetoothDialog(dialogs);
    await screen.findByText(bluetoothOffTitle);
    expect(screen.getByTestId(TestKeys.unsupportedBluetoothDeviceOkButton).textContent).toBe('Cancel');
    act(() => fireEvent.click(screen.getByTestId(TestKeys.unsupportedBluetoothDeviceOkButton)));
    await first;
    expect(world.platform.permissions.settingsOpened).toEqual([]);
    // Opened on the same host after the first promise has settled, which also shows that a closed
    // dialog can be shown again.
    const second = BuildHelper.bluetoothDialog(dialogs);
    await screen.findByText(bluetoothOffTitle);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Settings' })));
    await second;
    expect(screen.queryByTestId(TestKeys.unsupportedBluetoothDeviceDialog)).toBeNull();
    // Polled, since the settings page may be opened slightly after the dialog's promise has
    // settled.
    await waitFor(() => expect(world.platform.permissions.settingsOpened).toEqual(['bluetooth']));
  });
});
