/*
 * Drives `FirmwareModeDuty` through whole updates against a simulated Bluetooth central, with its
 * dialogs rendered on a real dialog host and the main page replaced by a small recording object. A
 * scan leaves an update-mode result on the Bluetooth provider, the duty's check picks it up 4 s
 * later, and the tests then press through the question, the power check and the update dialog. The
 * clock is fake, so every wait of the duty passes only when a test advances it. Helpers build on
 * each other: `offered` scans first, and `continueUpdate` needs the question already open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { Button, Typography } from '@mui/material';
import { GuardedDialog } from '../../../common_widgets/title_icon_dialog';
import { useLocalWorld } from '../../../test/local_world_setup';
import { registerDeviceServices, untilSignedIn } from '../../../test/app_services';
import { renderScreen, type RenderedScreen } from '../../../test/render_screen';
import { doc } from '../../../platform/cloud/documents';
import { serviceLocator } from '../../../platform/state/service_registry';
import { DeviceSettings } from '../../../device_settings';
import { FirmwareModel } from '../../../models/firmware_model';
import type { DeviceModel } from '../../../models/device_model';
import { BluetoothProvider } from '../../../providers/bluetooth_provider';
import { DeviceListProvidersHelper } from '../../../providers/device_list/device_list_providers_helper';
import { SingleDeviceProvider } from '../../../providers/single_device/single_device_provider';
import type { FirmwareUpdateDialogProps } from '../../../common_widgets/ota_group/firmware_update_dialog';
import { OtaDialog } from '../../../common_widgets/ota_group/ota_dialog';
import { FirmwareModeDuty, type FirmwareModeHost } from './firmware_mode';
import { FirmwareDialogKind, firmwareDialogsOn } from './firmware_dialogs';

const updateModeId = 'c4:de:e2:10:00:99';
const written = Object.assign(new FirmwareModel(), { version: '2.95', md5: 'abc', url: 'https://example.test/fw.bin' });

/** An update dialog that can also finish the update, as the firmware screens' one will. */
function FinishingUpdateDialog(props: FirmwareUpdateDialogProps) {
  // Both buttons call the duty's own callbacks, so the closing, the wake lock and the follow-up
  // under test are real; only the firmware transfer is left out.
  return (
    <GuardedDialog testId="firmwareUpdateDialog">
      <Typography>{props.deviceId}</Typography>
      <Button onClick={props.onClose}>Close</Button>
      <Button onClick={() => props.onComplete(written)}>Finish update</Button>
    </GuardedDialog>
  );
}

describe('firmware-mode devices on the simulated central', () => {
  const t = useLocalWorld({ beforeLoad: () => vi.useFakeTimers({ now: new Date('2026-12-01T12:00:00Z') }) });
  // Time moves inside an async `act`, so that promises settled and state changed by the timers are
  // rendered before the next expectation.
  const advance = async (ms: number) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  };

  let list: DeviceListProvidersHelper;
  let bluetooth: BluetoothProvider;
  let view: RenderedScreen;
  let page: {
    current: 'deviceList' | 'singleDevice' | 'userSettings';
    opened: DeviceModel[];
    steps: string[];
    scans: (number | undefined)[];
  };
  let duty: FirmwareModeDuty;

  beforeEach(async () => {
    const { userAuth } = registerDeviceServices();
    await t.signIn();
    await untilSignedIn(userAuth, (ms) => vi.advanceTimersByTimeAsync(ms));
    list = new DeviceListProvidersHelper();
    await vi.advanceTimersByTimeAsync(500);
    bluetooth = serviceLocator.get(BluetoothProvider);
    t.platform.ble.add(t.world.simulatedDevices.pelvaneInUpdateMode);
    view = renderScreen(<div />, { platform: t.platform });
    page = { current: 'deviceList', opened: [], steps: [], scans: [] };
    // The question is the app's own dialog; only the update dialog is swapped for the one that can
    // finish.
    const dialogs = firmwareDialogsOn(view.dialogs, { OtaDialog, FirmwareUpdateDialog: FinishingUpdateDialog });
    const host: FirmwareModeHost = {
      bluetoothProvider: () => bluetooth,
      providersHelper: () => list,
      deviceSettings: () => (serviceLocator.isRegistered(DeviceSettings) ? serviceLocator.get(DeviceSettings) : null),
      wakeLock: t.platform.wakeLock,
      dialogs,
      isShowingDeviceList: () => page.current === 'deviceList',
      isShowingDevicePage: () => page.current === 'singleDevice',
      // Refuses to leave while the update dialog is open, so the duty must go back before it shows
      // that dialog, or `current` would stay where it was.
      onBackPressed: () => {
        page.steps.push('back');
        if (!dialogs.isUpdateDialogOpen()) page.current = 'deviceList';
      },
      openDevicePage: (model) => {
        page.opened.push(model);
        page.current = 'singleDevice';
      },
      showWaiting: () => page.steps.push('Please Wait shown'),
      hideWaiting: () => page.steps.push('Please Wait hidden'),
      showMessage: (text) => view.messageBar.show(text),
      // Only records the request; no scan runs, so `page.scans` holds just what the duty asked
      // for.
      callToScan: async (seconds) => {
        page.scans.push(seconds);
      },
    };
    duty = new FirmwareModeDuty(host);
    // Vitest runs the returned function after each test; real timers come back last, once the duty
    // has cleared its fake ones.
    return () => {
      duty.dispose();
      list.dispose();
      vi.useRealTimers();
    };
  });

  async function scanned(seconds = 3): Promise<void> {
    // The promise is awaited only after time has moved: the scan runs on the fake clock, so
    // awaiting it first would hang. For 3 s the clock moves 3500 ms.
    const done = bluetooth.scanForResults(seconds);
    await advance(seconds * 1000 + 500);
    await done;
  }

  async function offered(): Promise<void> {
    await scanned();
    duty.checkForOTADevice();
    await advance(4000);
    expect(screen.getByText(/needs to complete the firmware update process/)).toBeTruthy();
  }

  const press = async (element: HTMLElement) => {
    fireEvent.click(element);
    await advance(0);
  };

  /** "Continue" on the device's question, then on the power check. */
  async function continueUpdate(): Promise<void> {
    // Both steps of the question use the same test id; the first press only leads to the power
    // check, and the second calls `onContinue`.
    await press(screen.getByTestId('otaContinueButton'));
    expect(screen.getByText('Check Power')).toBeTruthy();
    await press(screen.getByTestId('otaContinueButton'));
  }

  // Once the document is in the account, the list has a holder for this id, so the duty uses that
  // one instead of making its own.
  async function addUpdateModeDeviceToAccount(): Promise<SingleDeviceProvider> {
    await t.platform.documents.unrestricted.setDoc(doc('devices', updateModeId), {
      accountId: t.world.fixture.account.id,
      device: 'pelvane',
      label: 'Second Smoker',
    });
    await advance(200);
    return list.getSingleProvider(updateModeId)!;
  }

  it('offers the update 4 s after a scan, for the device id of the result', async () => {
    await scanned();
    expect(bluetooth.updateModeResult).not.toBeNull();
    duty.checkForOTADevice();
    // 3900 ms and then 100 ms reach the 4000 ms delay exactly, showing that the question comes
    // neither early nor late.
    await advance(3900);
    expect(view.dialogs.isOpen(FirmwareDialogKind.ota)).toBe(false);
    await advance(100);
    expect(
      screen.getByText(`${updateModeId.toUpperCase()}  needs to complete the firmware update process. Tap 'Continue' to proceed.`, {
        // The text has two spaces after the id; the default normalizer would collapse them and the
        // match would fail.
        normalizer: (text) => text,
      }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(t.printed).toContain('Show OTA');
  });

  it('offers nothing while a scan runs, nor while a dialog is open', async () => {
    await scanned();
    // The check falls due 4 s into this 8 s scan, sees it running and ends without a retry, so a
    // new check is needed below.
    const running = bluetooth.scanForResults(8);
    duty.checkForOTADevice();
    await advance(4500);
    expect(view.dialogs.openKinds).toEqual([]);
    await advance(4500);
    await running;

    duty.checkForOTADevice();
    await advance(4000);
    expect(view.dialogs.openKinds).toEqual([FirmwareDialogKind.ota]);
    await continueUpdate();
    expect(view.dialogs.openKinds).toEqual([FirmwareDialogKind.update]);
    // The question is closed by now, so this check does run to its end; it is the open update
    // dialog that stops `showOTAWarning`.
    duty.checkForOTADevice();
    await advance(4000);
    expect(view.dialogs.openKinds).toEqual([FirmwareDialogKind.update]);
  });

  it('ends the check without a dialog for a result that builds no model', async () => {
    await scanned();
    bluetooth.updateModeResult = { ...bluetooth.updateModeResult!, localName: 'update' };
    duty.checkForOTADevice();
    await advance(4000);
    expect(view.dialogs.openKinds).toEqual([]);
  });

  it('cancel closes the question and starts nothing; the holder of a device outside the account is let go', async () => {
    // The duty makes this holder itself, so the spy sits on the prototype, and `mock.contexts`
    // tells which holder was closed.
    const made = vi.spyOn(SingleDeviceProvider.prototype, 'prepareToClose');
    await offered();
    await press(screen.getByRole('button', { name: 'Cancel' }));
    expect(view.dialogs.openKinds).toEqual([]);
    expect(t.platform.wakeLock.enabled).toBe(false);
    expect(made).toHaveBeenCalledTimes(1);
    expect((made.mock.contexts[0] as SingleDeviceProvider).initialModel.deviceId).toBe(updateModeId);
  });

  it('cancel leaves the holder of a device of the account alone', async () => {
    const holder = await addUpdateModeDeviceToAccount();
    await offered();
    await press(screen.getByRole('button', { name: 'Cancel' }));
    // The list still contains this holder, so `releaseUnlisted` returns before closing it.
    expect(holder.isClosed).toBe(false);
    expect(list.getSingleProvider(updateModeId)).toBe(holder);
  });

  it('disconnects a device that is not in the account after its update, and opens no page', async () => {
    await offered();
    await continueUpdate();
    expect(screen.getByText(updateModeId)).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Finish update' }));
    // Longer than the 5000 + 3500 ms of the path for account devices, so the empty lists mean that
    // path was not taken, not that it is still waiting.
    await advance(10_000);
    expect(view.dialogs.openKinds).toEqual([]);
    expect(t.printed).toContain('Disconnecting from device not owned by user');
    expect(page.opened).toEqual([]);
    expect(page.scans).toEqual([]);
    expect(list.getSingleProvider(updateModeId)).toBeNull();
  });

  it('reconnects and opens a device of the account after its update', async () => {
    const holder = await addUpdateModeDeviceToAccount();
    const reset = vi.spyOn(holder.firmwareRegistry, 'resetAfterUpdate');
    await offered();
    await continueUpdate();
    await press(screen.getByRole('button', { name: 'Finish update' }));
    await advance(0);
    expect(reset).toHaveBeenCalledWith(written);
    expect(page.steps).toEqual(['Please Wait shown']);
    // The 5 s wait ends here: the waiting notice goes, the message shows and the page opens, all
    // before the scan delay starts.
    await advance(5000);
    expect(page.steps).toEqual(['Please Wait shown', 'Please Wait hidden']);
    expect(screen.getByText('Trying to Reconnect')).toBeTruthy();
    expect(page.opened.map((m) => m.deviceId)).toEqual([updateModeId]);
    // 3400 ms and then 100 ms make up the 3500 ms before the 8 s scan.
    await advance(3400);
    expect(page.scans).toEqual([]);
    await advance(100);
    expect(page.scans).toEqual([8]);
    expect(list.getSingleProvider(updateModeId)).toBe(holder);
    // The check had set the advertised name on the holder; continuing cleared it again.
    expect(holder.resultName).toBeNull();
  });

  it('neither opens the page nor scans when the device page already shows', async () => {
    await addUpdateModeDeviceToAccount();
    await offered();
    await continueUpdate();
    // Set only after the update dialog is open: any earlier, `startOTADialog` would have gone back
    // to the device list.
    page.current = 'singleDevice';
    await press(screen.getByRole('button', { name: 'Finish update' }));
    await advance(10_000);
    expect(page.steps).toEqual(['Please Wait shown', 'Please Wait hidden']);
    expect(page.opened).toEqual([]);
    expect(page.scans).toEqual([]);
  });

  it.each([
    ['on', true, 'Close', true],
    ['off', false, 'Close', false],
    ['on', true, 'Finish update', true],
    ['off', false, 'Finish update', false],
  ])('keeps the screen on during the update; with the setting %s, "%s" leaves it on: %s', async (_s, setting, button, after) => {
    const settings = new DeviceSettings();
    settings.wakeLock = setting;
    // Registered before the update starts, because the duty reads the setting then and decides at
    // that point whether to turn the wake lock off at the end.
    serviceLocator.register(DeviceSettings, settings);
    await offered();
    await continueUpdate();
    expect(t.platform.wakeLock.enabled).toBe(true);
    await press(screen.getByRole('button', { name: button }));
    await advance(0);
    expect(t.platform.wakeLock.enabled).toBe(after);
  });

  it('returns to the device list before the update dialog when confirmed on the settings page', async () => {
    await offered();
    page.current = 'userSettings';
    await continueUpdate();
    expect(page.steps).toEqual(['back']);
    expect(page.current).toBe('deviceList');
    expect(view.dialogs.isOpen(FirmwareDialogKind.update)).toBe(true);
  });

  it('back leaves the update dialog open', async () => {
    await offered();
    await continueUpdate();
    act(() => view.platform.appLifecycle.pressBack());
    expect(view.dialogs.isOpen(FirmwareDialogKind.update)).toBe(true);
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });

  it('does nothing once the page has gone', async () => {
    await scanned();
    duty.checkForOTADevice();
    // The check is already pending here; disposing clears its timer, and 5000 ms would have been
    // enough for it to fire.
    duty.dispose();
    await advance(5000);
    expect(view.dialogs.openKinds).toEqual([]);
  });
});
