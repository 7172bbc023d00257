// @vitest-environment jsdom
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { useLocalPlatform } from '../../test/local_platform_setup';
import { registerDeviceServices } from '../../test/app_services';
import { renderScreen, type RenderedScreen } from '../../test/render_screen';
import { device } from '../../test/record_builders';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { ConfigurationResolver } from '../../configurations/configuration_resolver';
import { DeviceType } from '../../configurations/device_type';
import { SingleDeviceProvider } from '../../providers/single_device/single_device_provider';
import { FirmwareErrorType, FirmwareUpdateState, type FirmwareUpdateProvider } from '../../providers/firmware/firmware_update_provider';
import { getLatestFirmwareVersion } from '../../providers/firmware/firmware_file_util';
import { FirmwareUpdateDialog } from './firmware_update_dialog';
import { firmwareDownloadErrorText, percentText } from './firmware_update_dialog_model';
import { OtaDialog } from './ota_dialog';
import { registeredHolderServices } from '../../providers/device_list/holder_services';

/** What a failed or timed-out transfer shows under "Error With Upload". */
const uploadFailureText = 'Please try again.';

/**
 * Fails when there is no heading or more than one, so each title check also proves that exactly
 * one is on screen.
 */
const title = () => screen.getByRole('heading').textContent;
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('the pre-update dialog', () => {
  const t = useLocalPlatform();
  let holder: SingleDeviceProvider;
  let view: RenderedScreen;
  // The spies are shared by all tests of this block and spread into the dialog as its callbacks;
  // clearing them before each test keeps the call counts separate.
  const calls = { onContinue: vi.fn(), onCancel: vi.fn(), onContinueWithoutProvider: vi.fn() };

  beforeEach(async () => {
    vi.clearAllMocks();
    // Must come before the holder is built, since the holder is handed the registered services.
    registerDeviceServices();
    const model = device({ deviceId: 'c4:de:e2:10:00:99', deviceType: DeviceType.pelvane, label: 'Pelvane' });
    holder = new SingleDeviceProvider(model, ConfigurationResolver.fromDeviceType(DeviceType.pelvane)!, registeredHolderServices());
    view = renderScreen(<div />, { platform: t.platform });
  });

  // The rendered screen itself is an empty div; the dialog appears through the screen's dialogs,
  // as it would in the app. The void keeps the callback from returning a value to act.
  const open = (withHolder: boolean) =>
    act(() => void view.dialogs.show('ota', () => <OtaDialog provider={withHolder ? holder : null} {...calls} />));
  // The async act lets the listeners of the connectivity change finish before the next check.
  const online = (kind: 'wifi' | 'none') => act(async () => t.platform.connectivity.setKind(kind));

  it('with a holder: the device question, then the power check, then "Continue" hands the holder over', async () => {
    // Goes online before opening, because the model reads the connectivity when it starts to
    // follow.
    await online('wifi');
    open(true);
    expect(title()).toBe('Device Firmware');
    // The default normalizer collapses runs of spaces, and this text has two after the id, so the
    // identity function keeps them for an exact match.
    expect(screen.getByText("C4:DE:E2:10:00:99  needs to complete the firmware update process. Tap 'Continue' to proceed.", { normalizer: (s) => s })).toBeTruthy();
    press('Continue');
    expect(title()).toBe('Check Power');
    expect(screen.getByText('Verify Pelvane is plugged into an AC power adapter')).toBeTruthy();
    expect(calls.onContinue).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('otaContinueButton'));
    expect(calls.onContinue).toHaveBeenCalledWith(holder);
    // Handing the holder over leaves the dialog open, since closing is the caller's task, so
    // "Cancel" can still be pressed here.
    press('Cancel');
    expect(calls.onCancel).toHaveBeenCalledTimes(1);
    expect(calls.onContinueWithoutProvider).not.toHaveBeenCalled();
  });

  it('without a holder it opens at the power check and continues without one', () => {
    // No connectivity is set, as the model starts at the power check and that step does not ask
    // whether the phone is online.
    open(false);
    expect(title()).toBe('Check Power');
    press('Continue');
    expect(calls.onContinueWithoutProvider).toHaveBeenCalledTimes(1);
    expect(calls.onContinue).not.toHaveBeenCalled();
  });

  it('offline it asks for the internet; coming online redraws nothing until the next "Continue"', async () => {
    await online('none');
    open(true);
    press('Continue');
    expect(title()).toBe('Wi-Fi Needed');
    expect(screen.getByText('Internet Connection Needed')).toBeTruthy();
    // Pressing again while offline leaves the step where it is.
    press('Continue');
    expect(title()).toBe('Wi-Fi Needed');
    await online('wifi');
    expect(title()).toBe('Wi-Fi Needed');
    // Once online, this press leads back to the device question and not straight to the power
    // check.
    press('Continue');
    expect(title()).toBe('Device Firmware');
  });
});

/** An update the dialog can follow, steered by the test. */
class SteeredUpdate extends ChangeNotifier {
  /**
   * These are the members the view model reads from or calls on its provider. The state starts at
   * idle, but the dialog learns of it only with the first notification.
   */
  state = FirmwareUpdateState.idle;
  error = FirmwareErrorType.none;
  progress = 0;
  firmwareVersion = '2.92';
  isConnected = false;
  starts = 0;
  retries = 0;
  dones = 0;
  /**
   * This and the next two count their calls and resolve at once, so the tests decide every later
   * change of state themselves.
   */
  startFirmwareUpdateProcess = async () => void (this.starts += 1);
  retryFirmwareUpdate = async () => void (this.retries += 1);
  onDone = async () => void (this.dones += 1);
  /**
   * Merges the given fields and notifies once, inside act so the redraw is done on return. Fields
   * left out keep their earlier values: a test can change the progress alone and stay in the
   * upload state.
   */
  set(fields: Partial<Pick<SteeredUpdate, 'state' | 'error' | 'progress' | 'isConnected'>>): void {
    Object.assign(this, fields);
    act(() => this.notifyListeners());
  }
}

describe('the update dialog', () => {
  const t = useLocalPlatform();
  let update: SteeredUpdate;
  let view: RenderedScreen;
  const onClose = vi.fn();
  const onComplete = vi.fn();

  beforeEach(() => {
    vi.clearAllMocks();
    registerDeviceServices();
    update = new SteeredUpdate();
    view = renderScreen(<div />, { platform: t.platform });
    // StrictMode mounts effects twice in development, which puts the start-once rule to the test.
    // The cast is needed because the steered update has only part of the provider's type.
    act(
      () =>
        void view.dialogs.show('update', () => (
          <StrictMode>
            <FirmwareUpdateDialog onClose={onClose} onComplete={onComplete} provider={update as unknown as FirmwareUpdateProvider} deviceId="c4:de:e2:10:00:99" />
          </StrictMode>
        )),
    );
  });

  // The kinds of error reported so far, in order, so one comparison checks both what was logged
  // and how often.
  const errorEvents = () => t.platform.analytics.eventsNamed('firmware_update_error').map((e) => e.params?.error);

  it('starts the update once, also under StrictMode, and back leaves it open', () => {
    expect(update.starts).toBe(1);
    // The update has started but has not notified yet, so the view model's state is still null and
    // the title is 'none', not 'idle'.
    expect(title()).toBe('none');
    act(() => view.platform.appLifecycle.pressBack());
    expect(view.dialogs.isOpen('update')).toBe(true);
  });

  it.each([
    [FirmwareUpdateState.download, 'Downloading File', 'Downloading firmware version  ', []],
    [FirmwareUpdateState.connecting, 'Connecting', 'Connecting to c4:de:e2:10:00:99', []],
    [FirmwareUpdateState.connected, 'Uploading Firmware', 'Connected to c4:de:e2:10:00:99', []],
    [FirmwareUpdateState.upload, 'Uploading Firmware', 'Leave the app open and near the device. This can take several minutes.', []],
    [FirmwareUpdateState.done, 'Upload Complete', 'Firmware Updated', ['Close']],
  ])('in %s: "%s", "%s", buttons %j', (state, heading, line, buttons) => {
    update.set({ state, isConnected: true });
    expect(title()).toBe(heading);
    expect(screen.getByText(line, { normalizer: (s) => s })).toBeTruthy();
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
    // The text must match in full, so the line 'Connected to …' does not count as the connection
    // label. The link is up in every case; only done hides the row.
    expect(screen.queryByText('Connected') !== null).toBe(state !== FirmwareUpdateState.done);
  });

  it('the upload shows the device, the version and the percent cut down; the connection follows the link', () => {
    // The connection is not given here, so it keeps its initial false and the row reads
    // 'Disconnected'.
    update.set({ state: FirmwareUpdateState.upload, progress: 0.256 });
    expect(screen.getByText('Device ID: C4:DE:E2:10:00:99 Version: 2.92')).toBeTruthy();
    expect(screen.getByTestId('firmwareProgressText').textContent).toBe('25%');
    expect(screen.getByText('Disconnected')).toBeTruthy();
    update.set({ progress: 0.999, isConnected: true });
    expect(screen.getByTestId('firmwareProgressText').textContent).toBe('99%');
    expect(screen.getByText('Connected')).toBeTruthy();
    // The bar receives 99.9 and rounds it to 100 for aria-valuenow, while the text drops the
    // fraction and reads 99%.
    expect(screen.getByRole('progressbar', { name: 'Upload progress' }).getAttribute('aria-valuenow')).toBe('100');
  });

  // In floating point 0.29 * 100 is slightly below 29 and 0.58 * 100 slightly below 58. A bare
  // floor would give 28% and 57%; the small amount added first corrects that without lifting 0.999
  // to 100%.
  it.each([
    [0, '0%'],
    [0.256, '25%'],
    [0.29, '29%'],
    [0.58, '58%'],
    [0.999, '99%'],
    [1, '100%'],
  ])('progress %s reads %s', (progress, text) => {
    expect(percentText(progress)).toBe(text);
  });

  it.each([
    [FirmwareErrorType.download, firmwareDownloadErrorText],
    [FirmwareErrorType.firmwareModelNull, firmwareDownloadErrorText],
    [FirmwareErrorType.timeout, uploadFailureText],
    [FirmwareErrorType.upload, uploadFailureText],
    [FirmwareErrorType.connection, uploadFailureText],
    [FirmwareErrorType.packetTooLong, uploadFailureText],
    [FirmwareErrorType.invalidDevice, uploadFailureText],
  ])('an error of kind %s shows "Error With Upload" with "%s", and reports its kind', (error, text) => {
    // Goes through the upload first, so the error arrives as a change from a running state.
    update.set({ state: FirmwareUpdateState.upload });
    update.set({ state: FirmwareUpdateState.error, error });
    expect(title()).toBe('Error With Upload');
    expect(screen.getByText(text)).toBeTruthy();
    // The other of the two texts must be absent, which shows that the kinds are not mixed up.
    expect(screen.queryAllByText(text === uploadFailureText ? firmwareDownloadErrorText : uploadFailureText)).toEqual([]);
    expect(errorEvents()).toEqual([error]);
  });

  it('the first error stays shown and reported once; "Try Again" retries and the next error shows its own text', () => {
    update.set({ state: FirmwareUpdateState.download });
    update.set({ state: FirmwareUpdateState.error, error: FirmwareErrorType.download });
    // The state is still error, so the view model returns early: the first text stays and nothing
    // more is logged.
    update.set({ error: FirmwareErrorType.timeout });
    expect(screen.getByText(firmwareDownloadErrorText)).toBeTruthy();
    expect(errorEvents()).toEqual(['download']);
    press('Try Again');
    expect(update.retries).toBe(1);
    // A state other than error releases the latch. Without this step the timeout below would be
    // ignored like the one above.
    update.set({ state: FirmwareUpdateState.upload });
    update.set({ state: FirmwareUpdateState.error, error: FirmwareErrorType.timeout });
    expect(screen.getByText(uploadFailureText)).toBeTruthy();
    expect(screen.queryByText(firmwareDownloadErrorText)).toBeNull();
    expect(errorEvents()).toEqual(['download', 'timeout']);
  });

  it('once done, an error changes nothing; "Close" passes the Pelvane firmware and closing lets the device go', () => {
    update.set({ state: FirmwareUpdateState.done });
    // Done latches too: the view model drops an error that arrives after it, so the title stays
    // and no event is logged.
    update.set({ state: FirmwareUpdateState.error, error: FirmwareErrorType.timeout });
    expect(title()).toBe('Upload Complete');
    expect(errorEvents()).toEqual([]);
    press('Close');
    expect(onComplete).toHaveBeenCalledWith(getLatestFirmwareVersion(DeviceType.pelvane));
    expect(onClose).not.toHaveBeenCalled();
    // Pressing "Close" only calls back, so the test closes the dialog itself to trigger the view
    // model's dispose.
    act(() => void view.dialogs.close('update'));
    // Returning the promise makes the test wait, as the disposal need not have happened when the
    // close call returns. A count of 1 also shows that StrictMode does not lead to a second
    // onDone.
    return vi.waitFor(() => expect(update.dones).toBe(1));
  });
});
