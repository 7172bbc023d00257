import { ConfigHelper } from '../../configurations/config_helper';
import { SetupValidate } from '../../configurations/setup_instructions/setup_page';
import { platform } from '../../platform/platform';
import { debugPrint } from '../../platform/system/diagnostics';
import { GatewayHttp } from '../../providers/gateway_http';
import { ErrorHelper } from '../../utils/error_helper';
import { SetupNetworkSteps } from './setup_network_steps';
import { isValidMacAddress } from './step_validator';

/** The gateway MAC: the first try, the pause after a failed one, the tries, each try's limit. */
export const gatewayMacFirstTryMs = 2000;
export const gatewayMacRetryMs = 60_000;
export const gatewayMacTries = 2;
export const gatewayMacLimitMs = 15_000;
export const gatewayRestartLimitMs = 2000;
/** How long the Pelvane's firmware version may take. */
export const firmwareVersionWaitMs = 125_000;
/** How long the gateway may take to report its updated firmware. */
export const firmwareUpdateWaitMs = 60_000;
/** The forced update's hand-off: before letting the link go, and after. */
export const otaDisconnectDelayMs = 3500;
export const otaScanDelayMs = 10_000;

export const ForcedUpdateDialogKind = { power: 'setupOtaPower', setToOta: 'setupSetToOta', waiting: 'setupWaiting' } as const;

/**
 * The steps that talk to the gateway's access point and deal with firmware: the
 * gateway's MAC and restart, the Pelvane's firmware version and readiness, the forced
 * update, and the wait for a gateway that updates itself.
 */
export abstract class SetupFirmwareSteps extends SetupNetworkSteps {
  gatewayClient = new GatewayHttp();

  // ---------------------------------------------------------------------------
  // Gateway

  /** Load action `getGatewayMac`: two tries 60 s apart, the first 2 s after the page showed. */
  getGatewayMac(): void {
    this.redraw(() => {
      this.isLoading = true;
    });
    this.later(gatewayMacFirstTryMs, async () => {
      let ok = false;
      let tries = 0;
      while (!ok && tries < gatewayMacTries) {
        ok = await this.validateGatewayMacAddress();
        if (!this.mounted) return;
        if (!ok) {
          await this.wait(gatewayMacRetryMs);
          if (!this.mounted) return;
          tries += 1;
        }
      }
      if (!ok) this.setStateToFailed(true);
    });
  }

  /** One try: true when the gateway answered (whatever it answered). */
  async validateGatewayMacAddress(): Promise<boolean> {
    const ssid = (await this.systemChange?.ssidName) ?? null;
    if (!ConfigHelper.isWifiConfig(this.configuration) || !this.configuration.doesMatchSsidName(ssid)) {
      debugPrint('BROKEN CONNECTION');
      return false;
    }
    let mac: string | null;
    try {
      mac = await this.gatewayClient.macAddress(gatewayMacLimitMs);
    } catch (error) {
      if (error instanceof Error) await this.logEvent('mac_address_error');
      return false;
    }
    if (this.mounted) this.validateMacAddress(mac);
    return true;
  }

  /** A valid MAC is the device id and the credentials form follows; anything else fails at once. */
  validateMacAddress(mac: string | null): void {
    if (isValidMacAddress(mac)) {
      this.networkDeviceId = mac;
      void this.nextPage();
      return;
    }
    void this.logEvent('invalid_mac_address');
    this.setStateToFailed(true);
  }

  /**
   * Load action `restartGateway`: asks the gateway to restart; the page moves when the
   * phone is back on a home network. The gateway dropping its access point usually ends
   * the request without an answer; that goes to the crash reporter's log.
   */
  async restartFumarelGateway(): Promise<void> {
    this.redraw(() => {
      this.waitingForNetwork = true;
      this.isLoading = true;
    });
    try {
      await this.gatewayClient.restartDevice(gatewayRestartLimitMs);
    } catch (error) {
      platform().crashReporter.log(`gateway restart: ${ErrorHelper.toReadable(error)}`);
    }
  }

  // ---------------------------------------------------------------------------
  // The Pelvane's firmware

  private recordFirmware(): string | null {
    const provider = this.deviceProvider;
    const text = provider ? (provider.deviceModel ?? provider.initialModel).firmware : undefined;
    return text ? text : null;
  }

  /** Load action `listenForFirmwareVersion`. */
  async listenForFirmwareVersion(): Promise<void> {
    this.redraw(() => {
      this.isLoading = true;
    });
    const provider = this.deviceProvider;
    if (!provider) {
      this.setStateToFailed();
      return;
    }
    if (provider.configuration.isBluetoothDevice && provider.getBluetoothState() !== 'connected' && this.selectedResult) {
      try {
        await provider.linkKeeper.connectToBluetoothDevice(this.selectedResult);
      } catch (error) {
        debugPrint(`setup: reconnect failed (${ErrorHelper.toReadable(error)})`);
      }
      if (!this.mounted) return;
    }
    const known = this.recordFirmware();
    if (known) {
      this.firmwareVersion = known;
      this.redraw(() => {
        this.isLoading = false;
      });
      await this.decideFirmwareReadiness();
      return;
    }
    this.listenToBluetoothConnectionState();
    this.addProviderListener('firmwareVersion', () => void this.onFirmwareVersionChange());
    this.later(firmwareVersionWaitMs, async () => {
      if (this.firmwareVersion || this.currentPage?.validation !== SetupValidate.hasFirmwareVersion) return;
      if (this.deviceProvider?.getBluetoothState() === 'connected') this.onShowForceOta();
      else await this.onCatastrophicFailure();
    });
  }

  /** A change of the holder: a new firmware text that passes the page's rule decides. */
  private async onFirmwareVersionChange(): Promise<void> {
    const text = this.recordFirmware();
    if (!this.mounted || !text || text === this.firmwareVersion) return;
    if (!(await this.runValidation()) || !this.mounted || this.firmwareVersion === text) return;
    this.firmwareVersion = text;
    this.redraw(() => {
      this.isLoading = false;
    });
    await this.decideFirmwareReadiness();
  }

  /** A cloud-registry device on firmware too old for the credentials gets the forced update; the rest go on. */
  private async decideFirmwareReadiness(): Promise<void> {
    if (this.firmwareVersion && this.configuration.isIotCoreDevice && !this.isIotCoreReady()) {
      this.onShowForceOta();
      return;
    }
    await this.nextPage();
  }

  /** The page shows the firmware-update texts and "Complete Setup"; navigation goes. */
  onShowForceOta(): void {
    if (!this.mounted) return;
    this.redraw(() => {
      this.firmwareUpdateRequired = true;
      this.hasFailed = true;
      this.isLoading = false;
    });
    this.setHasError(true);
  }

  // ---------------------------------------------------------------------------
  // The forced update

  /** "Complete Setup": the firmware dialog's power check, without a device holder. */
  showOTAPowerWarning(): void {
    const dialogs = this.inputs.forcedUpdateDialogs;
    if (!dialogs || !this.mounted) return;
    const kind = ForcedUpdateDialogKind.power;
    void this.inputs.dialogs.show(kind, (close) =>
      dialogs.powerWarning(
        () => close(),
        () => {
          close();
          this.later(0, () => this.showSetToOtaDialog());
        },
      ),
    );
  }

  /** "Firmware Update": "Continue" switches the device into its update mode. */
  showSetToOtaDialog(): void {
    const dialogs = this.inputs.forcedUpdateDialogs;
    if (!dialogs || !this.mounted) return;
    void this.inputs.dialogs.show(ForcedUpdateDialogKind.setToOta, (close) =>
      dialogs.setToOta(
        () => close(),
        () => {
          close();
          this.later(0, () => this.setDeviceToUpdateMode());
        },
      ),
    );
  }

  private async setDeviceToUpdateMode(): Promise<void> {
    this.showWaitingDialog();
    const provider = this.deviceProvider;
    let written = false;
    if (provider && ConfigHelper.isOtaConfig(this.configuration)) {
      try {
        written = await provider.settingWriter.addToWriteOperations([ConfigHelper.toOtaConfig(this.configuration).otaModeWrite]);
      } catch (error) {
        debugPrint(`setup: update-mode write failed (${ErrorHelper.toReadable(error)})`);
      }
    }
    if (!this.mounted) return;
    if (written) {
      this.disconnectFromDeviceForOTA();
      return;
    }
    this.closeWaitingDialog();
    await this.onCatastrophicFailure();
  }

  /** 3.5 s after the write the link goes; 10 s later the wizard closes for the main page's scan. */
  disconnectFromDeviceForOTA(): void {
    this.later(otaDisconnectDelayMs, async () => {
      try {
        await this.deviceProvider?.linkKeeper.destroyConnection();
      } catch (error) {
        debugPrint(`setup: disconnect before the update failed (${ErrorHelper.toReadable(error)})`);
      }
      this.later(otaScanDelayMs, () => {
        this.closeWaitingDialog();
        this.inputs.onClose({
          result: this.selectedResult,
          deviceId: this.configuration.formatDeviceIdForCloud(this.networkDeviceId),
          firmwareFix: true,
        });
      });
    });
  }

  showWaitingDialog(): void {
    const dialogs = this.inputs.forcedUpdateDialogs;
    if (!dialogs) return;
    this.closeWaitingDialog();
    void this.inputs.dialogs.show(ForcedUpdateDialogKind.waiting, () => dialogs.waiting());
  }

  closeWaitingDialog(): void {
    this.inputs.dialogs.close(ForcedUpdateDialogKind.waiting);
  }

  closeOtaDialog(): void {
    this.inputs.dialogs.close(ForcedUpdateDialogKind.setToOta);
  }

  // ---------------------------------------------------------------------------
  // The gateway's own update

  /** Load action `verifyFirmwareUpdate`: waits up to 60 s for a gateway that still needs its update. */
  async verifyFirmwareUpdate(): Promise<void> {
    if (!this.deviceProvider) {
      this.setStateToFailed();
      return;
    }
    this.redraw(() => {
      this.isLoading = true;
    });
    const stillNeeded = await this.runValidation({ skipErrorState: true });
    if (!this.mounted) return;
    if (stillNeeded) {
      this.addProviderListener('hasCurrentFirmware', () => void this.listenForHasCurrentFirmware());
      this.later(firmwareUpdateWaitMs, async () => {
        if (this.currentPage?.validation === SetupValidate.hasUpdatedFirmwareVersion) await this.onCatastrophicFailure();
      });
      return;
    }
    this.redraw(() => {
      this.isLoading = false;
    });
    await this.nextPage();
  }

  /** A change of the holder: once no update is needed any more, on to the final page. */
  private async listenForHasCurrentFirmware(): Promise<void> {
    if (!this.mounted || this.currentPage?.validation !== SetupValidate.hasUpdatedFirmwareVersion) return;
    if (await this.runValidation({ skipErrorState: true })) return;
    if (!this.mounted) return;
    this.removeProviderListener('hasCurrentFirmware');
    this.redraw(() => {
      this.isLoading = false;
    });
    await this.nextPage();
  }
}
