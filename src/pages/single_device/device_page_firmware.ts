/**
 * The device page's part of a firmware update over Bluetooth: the power check and the
 * confirmation, the switch into update mode, letting go of the link, then a scan and the
 * way back to the list, where the main page finds the device in update mode.
 */
import { capabilities } from '../../configurations/capabilities';
import { ConfigHelper } from '../../configurations/config_helper';
import { debugPrint, errorText } from '../../platform/system/diagnostics';
import { getLatestFirmwareVersion } from '../../providers/firmware/firmware_file_util';
import { pause } from '../../utils/time_limit';
import type { DevicePageContext } from './device_page_context';
import { DevicePageDialogKind, pleaseWaitText } from './device_page_screen';
import { bluetoothNeededText } from './device_page_wifi';

/** From the update-mode write to letting go of the link. */
export const otaSwitchMs = 3500;
/** From the link let go to the scan and the way back to the list. */
export const otaScanDelayMs = 10_000;

export class DevicePageFirmwarePreamble {
  constructor(private readonly page: DevicePageContext) {}

  private get dialogs() {
    return this.page.dialogs;
  }

  private get holder() {
    return this.page.holder;
  }

  /** The device's firmware is the latest already: update anyway? */
  showSameFirmwareVersionDialog(): void {
    const firmware = (this.holder.deviceModel ?? this.holder.initialModel).firmware ?? '';
    void this.page.screen.showSameFirmware(firmware, () => this.prepareForFirmware());
  }

  closeSameFirmwareDialog(): void {
    this.dialogs.close(DevicePageDialogKind.sameFirmware);
  }

  prepareForFirmware(): void {
    if (this.holder.isConnectedToBluetooth()) this.showOTAPowerWarning();
    else this.page.showSnackBar(bluetoothNeededText);
  }

  /** The pre-update dialog without a device holder, so it opens at its power check. */
  showOTAPowerWarning(): void {
    if (this.dialogs.isOpen(DevicePageDialogKind.otaPower) || this.dialogs.isOpen(DevicePageDialogKind.ota)) return;
    void this.page.screen.showOtaPowerCheck(() => this.showSetToOtaDialog());
  }

  showSetToOtaDialog(): void {
    if (this.dialogs.isOpen(DevicePageDialogKind.ota)) return;
    if (!getLatestFirmwareVersion(this.holder.configuration.deviceType)) return;
    void this.page.screen.showSetToOta(() => void this.setDeviceToOTA().catch((error: unknown) => this.page.reportError(error)));
  }

  closeOtaDialog(): void {
    this.dialogs.close(DevicePageDialogKind.ota);
  }

  /**
   * Writes the update-mode command and waits for its answer: a device that did not take it
   * keeps its link and the page, and the user learns that the connection is needed.
   */
  async setDeviceToOTA(): Promise<void> {
    const configuration = this.page.selectedConfiguration;
    if (!configuration || capabilities(configuration).firmwareUpdate !== 'overBluetooth' || !this.holder.isBluetoothDevice()) return;
    const write = ConfigHelper.toOtaConfig(configuration).otaModeWrite;
    void this.dialogs.showWaitingDialog(pleaseWaitText);
    const switchTime = pause(otaSwitchMs);
    let written = false;
    try {
      written = await this.holder.settingWriter.addToWriteOperations([write]);
    } catch (error) {
      debugPrint(`Update-mode write failed: ${errorText(error)}`);
    }
    if (!written) {
      await this.dialogs.closeWaitingDialog();
      this.page.showSnackBar(bluetoothNeededText);
      return;
    }
    await switchTime;
    await this.disconnectFromDeviceForOTA();
  }

  /** Lets go of the link, waits, then asks for a scan and goes back to the list. */
  async disconnectFromDeviceForOTA(): Promise<void> {
    await this.holder.linkKeeper.destroyConnection();
    await pause(otaScanDelayMs);
    await this.dialogs.closeWaitingDialog();
    const callbacks = this.page.callbacks();
    callbacks.onStartScan();
    callbacks.onBackToList();
  }
}
