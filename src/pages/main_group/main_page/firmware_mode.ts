/**
 * The main page's firmware-mode duty: 4 s after each scan call it looks for a device
 * waiting in firmware-update mode, offers its update in the pre-update dialog, runs the
 * update dialog with the screen kept on, and afterwards reconnects and opens a device of
 * the account, or disconnects one that is not. Nothing runs once the page has gone.
 */
import type { BleScanResult } from '../../../platform/ble/ble_central';
import { debugPrint, errorText } from '../../../platform/system/diagnostics';
import type { WakeLock } from '../../../platform/system/wake_lock';
import { BluetoothDeviceProvider } from '../../../bluetooth_utils/bluetooth_device_provider';
import { ConfigurationResolver } from '../../../configurations/configuration_resolver';
import { ScanHelper } from '../../../configurations/scan_helper';
import type { DeviceSettings } from '../../../device_settings';
import type { DeviceModel } from '../../../models/device_model';
import type { FirmwareModel } from '../../../models/firmware_model';
import type { BluetoothProvider } from '../../../providers/bluetooth_provider';
import type { DeviceListProvidersHelper } from '../../../providers/device_list/device_list_providers_helper';
import { SingleDeviceProvider } from '../../../providers/single_device/single_device_provider';
import { FirmwareUpdateProvider } from '../../../providers/firmware/firmware_update_provider';
import { getLatestFirmwareVersion } from '../../../providers/firmware/firmware_file_util';
import { registeredHolderServices } from '../../../providers/device_list/holder_services';
import { PendingTimers } from '../../../utils/time_limit';

/** After a scan call, the firmware-mode check waits this long. */
export const firmwareCheckDelayMs = 4000;
/** After an update of a device of the account: the wait shown, then the wait before its scan. */
export const afterUpdateWaitMs = 5000;
export const afterUpdateScanDelayMs = 3500;
export const afterUpdateScanSeconds = 8;
export const reconnectMessage = 'Trying to Reconnect';

/** What the update dialog is given besides the device's state holder. */
export interface UpdateDialogProps {
  readonly provider: FirmwareUpdateProvider;
  readonly deviceId: string;
  readonly onClose: () => void;
  readonly onComplete: (firmware: FirmwareModel) => void;
}

/** The two dialogs of the duty, one of each kind at a time (firmware_dialogs.tsx shows them). */
export interface FirmwareDialogs {
  isOtaDialogOpen(): boolean;
  isUpdateDialogOpen(): boolean;
  showOtaDialog(holder: SingleDeviceProvider, actions: { onContinue: (holder: SingleDeviceProvider) => void; onCancel: () => void }): void;
  closeOtaDialog(): void;
  showUpdateDialog(holder: SingleDeviceProvider, props: UpdateDialogProps): void;
  closeUpdateDialog(): void;
}

/** What the duty reads of the main page and asks of it. */
export interface FirmwareModeHost {
  bluetoothProvider(): BluetoothProvider | null;
  providersHelper(): DeviceListProvidersHelper | null;
  /** The registered phone-side settings; null when none are registered. */
  deviceSettings(): DeviceSettings | null;
  readonly wakeLock: WakeLock;
  readonly dialogs: FirmwareDialogs;
  isShowingDeviceList(): boolean;
  isShowingDevicePage(): boolean;
  /** The page's back action, which returns it to the device list. */
  onBackPressed(): void;
  /** Selects the device and shows its page. */
  openDevicePage(model: DeviceModel): void;
  showWaiting(): void;
  hideWaiting(): void;
  /** A short message in the page's message bar. */
  showMessage(text: string): void;
  callToScan(seconds?: number): Promise<void>;
}

function currentModel(holder: SingleDeviceProvider): DeviceModel {
  return holder.deviceModel ?? holder.initialModel;
}

export class FirmwareModeDuty {
  private gone = false;
  private readonly timers = new PendingTimers();

  constructor(private readonly host: FirmwareModeHost) {}

  /** The update dialog is open (the page's back does nothing meanwhile). */
  get isUpdateDialogOpen(): boolean {
    return this.host.dialogs.isUpdateDialogOpen();
  }

  /** The page has gone: pending checks and waits do nothing. */
  dispose(): void {
    this.gone = true;
    this.timers.clear();
  }

  /** Resolves after `ms` with whether the page is still there. */
  private async wait(ms: number): Promise<boolean> {
    if (this.gone) return false;
    await this.timers.wait(ms);
    return !this.gone;
  }

  /** After a scan call: 4 s later, offers the update of a device found in firmware-update mode. */
  checkForOTADevice(): void {
    if (this.gone || this.host.dialogs.isOtaDialogOpen()) return;
    void this.wait(firmwareCheckDelayMs).then((alive) => {
      if (alive) this.findUpdateModeDevice();
    });
  }

  private findUpdateModeDevice(): void {
    const bluetooth = this.host.bluetoothProvider();
    if (!bluetooth || bluetooth.isScanning === true) return;
    const result = bluetooth.updateModeResult;
    if (!result) return;
    const holder = this.holderFor(result);
    if (!holder) return;
    holder.setResultName(result.localName);
    if (!this.host.dialogs.isOtaDialogOpen()) this.showOTAWarning(holder);
  }

  /** The account's holder of the device, or a new holder for a device the account does not have. */
  private holderFor(result: BleScanResult): SingleDeviceProvider | null {
    let model: DeviceModel | null;
    try {
      model = ScanHelper.buildModel(result);
    } catch (error) {
      debugPrint(errorText(error));
      model = null;
    }
    // A result that names no model or no device id is not offered.
    if (!model) return null;
    model.scanResult = result;
    const listed = this.host.providersHelper()?.getSingleProvider(model.deviceId) ?? null;
    if (listed) {
      listed.setNewResult(result);
      return listed;
    }
    const configuration = model.deviceType ? ConfigurationResolver.fromDeviceType(model.deviceType) : null;
    if (!configuration) return null;
    const holder = new SingleDeviceProvider(model, configuration, registeredHolderServices());
    holder.initClass();
    holder.setNewResult(result);
    holder.setOwnership();
    return holder;
  }

  showOTAWarning(holder: SingleDeviceProvider): void {
    debugPrint('Show OTA');
    const dialogs = this.host.dialogs;
    if (dialogs.isOtaDialogOpen() || dialogs.isUpdateDialogOpen()) return;
    dialogs.showOtaDialog(holder, {
      onCancel: () => {
        dialogs.closeOtaDialog();
        void this.releaseUnlisted(holder);
      },
      onContinue: (chosen) => {
        chosen.setResultName(null);
        dialogs.closeOtaDialog();
        this.startOTADialog(chosen);
      },
    });
  }

  startOTADialog(holder: SingleDeviceProvider): void {
    const { dialogs, wakeLock } = this.host;
    if (this.gone || dialogs.isUpdateDialogOpen()) return;
    if (!this.host.isShowingDeviceList()) this.host.onBackPressed();
    const result = holder.scanResult;
    if (!result) {
      debugPrint(`No scan result to update ${holder.deviceId} over`);
      return;
    }
    // The update runs on a link of its own, not on the holder's.
    const link = new BluetoothDeviceProvider(result.peer, holder.configuration, this.host.bluetoothProvider());
    const restoreWakeLock = this.host.deviceSettings()?.wakeLock !== true;
    const release = () => {
      if (restoreWakeLock) void wakeLock.disable().catch((error: unknown) => debugPrint(errorText(error)));
    };
    void wakeLock.enable().catch((error: unknown) => debugPrint(errorText(error)));
    dialogs.showUpdateDialog(holder, {
      provider: new FirmwareUpdateProvider(link, holder.configuration, getLatestFirmwareVersion(holder.configDeviceType)),
      deviceId: currentModel(holder).deviceId ?? '',
      onClose: () => {
        release();
        dialogs.closeUpdateDialog();
      },
      onComplete: (firmware) => {
        release();
        void link.disconnect().catch((error: unknown) => debugPrint(errorText(error)));
        dialogs.closeUpdateDialog();
        void this.onFirmwareComplete(firmware, holder);
      },
    });
  }

  /** After a finished update: a device of the account is reconnected and opened, any other let go. */
  async onFirmwareComplete(firmware: FirmwareModel, holder: SingleDeviceProvider): Promise<void> {
    if (this.gone) return;
    if (currentModel(holder).isOwned === true) {
      await holder.firmwareRegistry.resetAfterUpdate(firmware);
      if (this.gone) return;
      this.host.showWaiting();
      if (!(await this.wait(afterUpdateWaitMs))) return;
      this.host.hideWaiting();
      this.host.showMessage(reconnectMessage);
      if (this.host.isShowingDevicePage()) return;
      this.host.openDevicePage(currentModel(holder));
      if (!(await this.wait(afterUpdateScanDelayMs))) return;
      await this.host.callToScan(afterUpdateScanSeconds);
      return;
    }
    const link = holder.linkKeeper.getBluetoothDeviceProvider();
    if (link) {
      try {
        await link.disconnect();
      } catch (error) {
        debugPrint(errorText(error));
      }
    }
    debugPrint('Disconnecting from device not owned by user');
    await this.host.providersHelper()?.removeSingleProvider(holder);
    await this.releaseUnlisted(holder);
  }

  /** A holder made here for a device outside the account belongs to nobody else: it is let go. */
  private async releaseUnlisted(holder: SingleDeviceProvider): Promise<void> {
    if (this.host.providersHelper()?.providers.includes(holder) || holder.isClosed) return;
    await holder.prepareToClose();
  }
}
