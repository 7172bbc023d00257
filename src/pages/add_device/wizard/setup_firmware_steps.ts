import { ConfigHelper } from '../../../configurations/config_helper';
import { SetupValidate } from '../../../configurations/setup_instructions/setup_page';
import { platform } from '../../../platform/platform';
import { debugPrint } from '../../../platform/system/diagnostics';
import { GatewayHttp } from '../../../providers/gateway_http';
import { ErrorHelper } from '../../../utils/error_helper';
import type { SetupDiscoverySteps } from './setup_discovery_steps';
import type { SetupEngine } from './setup_engine';
import type { SetupNetworkSteps } from './setup_network_steps';
import type { FieldsOf } from './setup_record';
import { isValidMacAddress } from '../step_validator';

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

/**
 * The steps that talk to the gateway's access point and deal with firmware: the
 * gateway's MAC and restart, the Pelvane's firmware version and readiness, the forced
 * update, and the wait for a gateway that updates itself.
 */
export class SetupFirmwareSteps {
  readonly gatewayClient = new GatewayHttp();

  constructor(
    private readonly engine: SetupEngine,
    private readonly own: FieldsOf<'firmware'>,
    private readonly discovery: SetupDiscoverySteps,
    private readonly network: SetupNetworkSteps,
  ) {}

  // ---------------------------------------------------------------------------
  // Gateway

  /** Load action `getGatewayMac`: two tries 60 s apart, the first 2 s after the page showed. */
  getGatewayMac(): void {
    this.engine.setFlags({ isLoading: true });
    this.engine.later(gatewayMacFirstTryMs, async () => {
      let ok = false;
      let tries = 0;
      while (!ok && tries < gatewayMacTries) {
        ok = await this.validateGatewayMacAddress();
        if (!this.engine.mounted) return;
        if (!ok) {
          await this.engine.wait(gatewayMacRetryMs);
          if (!this.engine.mounted) return;
          tries += 1;
        }
      }
      if (!ok) this.engine.setStateToFailed(true);
    });
  }

  /** One try: true when the gateway answered (whatever it answered). */
  async validateGatewayMacAddress(): Promise<boolean> {
    const ssid = (await this.engine.inputs.systemChange?.ssidName) ?? null;
    if (!ConfigHelper.isWifiConfig(this.engine.configuration) || !this.engine.configuration.doesMatchSsidName(ssid)) {
      debugPrint('BROKEN CONNECTION');
      return false;
    }
    let mac: string | null;
    try {
      mac = await this.gatewayClient.macAddress(gatewayMacLimitMs);
    } catch (error) {
      if (error instanceof Error) await this.engine.logEvent('mac_address_error');
      return false;
    }
    if (this.engine.mounted) this.validateMacAddress(mac);
    return true;
  }

  /** A valid MAC is the device id and the credentials form follows; anything else fails at once. */
  validateMacAddress(mac: string | null): void {
    if (isValidMacAddress(mac)) {
      this.network.learnNetworkDeviceId(mac);
      void this.engine.nextPage();
      return;
    }
    void this.engine.logEvent('invalid_mac_address');
    this.engine.setStateToFailed(true);
  }

  /**
   * Load action `restartGateway`: asks the gateway to restart; the page moves when the
   * phone is back on a home network. The gateway dropping its access point usually ends
   * the request without an answer; that goes to the crash reporter's log.
   */
  async restartFumarelGateway(): Promise<void> {
    this.network.waitForNetwork();
    try {
      await this.gatewayClient.restartDevice(gatewayRestartLimitMs);
    } catch (error) {
      platform().crashReporter.log(`gateway restart: ${ErrorHelper.toReadable(error)}`);
    }
  }

  // ---------------------------------------------------------------------------
  // The Pelvane's firmware

  private recordFirmware(): string | null {
    const provider = this.engine.record.deviceProvider;
    const text = provider ? (provider.deviceModel ?? provider.initialModel).firmware : undefined;
    return text ? text : null;
  }

  /** Load action `listenForFirmwareVersion`. */
  async listenForFirmwareVersion(): Promise<void> {
    this.engine.setFlags({ isLoading: true });
    const provider = this.engine.record.deviceProvider;
    if (!provider) {
      this.engine.setStateToFailed();
      return;
    }
    if (provider.configuration.isBluetoothDevice && provider.getBluetoothState() !== 'connected' && this.engine.record.selectedResult) {
      try {
        await provider.linkKeeper.connectToBluetoothDevice(this.engine.record.selectedResult);
      } catch (error) {
        debugPrint(`setup: reconnect failed (${ErrorHelper.toReadable(error)})`);
      }
      if (!this.engine.mounted) return;
    }
    const known = this.recordFirmware();
    if (known) {
      this.own.firmwareVersion = known;
      this.engine.setFlags({ isLoading: false });
      await this.decideFirmwareReadiness();
      return;
    }
    this.discovery.listenToBluetoothConnectionState();
    this.engine.addProviderListener('firmwareVersion', () => void this.onFirmwareVersionChange());
    this.engine.later(firmwareVersionWaitMs, async () => {
      if (this.own.firmwareVersion || this.engine.currentPage?.validation !== SetupValidate.hasFirmwareVersion) return;
      if (this.engine.record.deviceProvider?.getBluetoothState() === 'connected') this.onShowForceOta();
      else await this.engine.onCatastrophicFailure();
    });
  }

  /** A change of the holder: a new firmware text that passes the page's rule decides. */
  private async onFirmwareVersionChange(): Promise<void> {
    const text = this.recordFirmware();
    if (!this.engine.mounted || !text || text === this.own.firmwareVersion) return;
    if (!(await this.engine.runValidation()) || !this.engine.mounted || this.own.firmwareVersion === text) return;
    this.own.firmwareVersion = text;
    this.engine.setFlags({ isLoading: false });
    await this.decideFirmwareReadiness();
  }

  /** A cloud-registry device on firmware too old for the credentials gets the forced update; the rest go on. */
  private async decideFirmwareReadiness(): Promise<void> {
    if (this.own.firmwareVersion && this.engine.configuration.isIotCoreDevice && !this.network.isIotCoreReady()) {
      this.onShowForceOta();
      return;
    }
    await this.engine.nextPage();
  }

  /** The page shows the firmware-update texts and "Complete Setup"; navigation goes. */
  onShowForceOta(): void {
    if (!this.engine.mounted) return;
    this.engine.setFlags({ firmwareUpdateRequired: true, hasFailed: true, isLoading: false });
    this.engine.setHasError(true);
  }

  // ---------------------------------------------------------------------------
  // The forced update

  /** "Complete Setup": the firmware dialog's power check, without a device holder. */
  showOTAPowerWarning(): void {
    if (!this.engine.mounted) return;
    this.engine.inputs.screen.showPowerWarning(() => this.engine.later(0, () => this.showSetToOtaDialog()));
  }

  /** "Firmware Update": "Continue" switches the device into its update mode. */
  showSetToOtaDialog(): void {
    if (!this.engine.mounted) return;
    this.engine.inputs.screen.showSetToOta(() => this.engine.later(0, () => this.setDeviceToUpdateMode()));
  }

  private async setDeviceToUpdateMode(): Promise<void> {
    this.showWaitingDialog();
    const provider = this.engine.record.deviceProvider;
    let written = false;
    if (provider && ConfigHelper.isOtaConfig(this.engine.configuration)) {
      try {
        written = await provider.settingWriter.addToWriteOperations([ConfigHelper.toOtaConfig(this.engine.configuration).otaModeWrite]);
      } catch (error) {
        debugPrint(`setup: update-mode write failed (${ErrorHelper.toReadable(error)})`);
      }
    }
    if (!this.engine.mounted) return;
    if (written) {
      this.disconnectFromDeviceForOTA();
      return;
    }
    this.closeWaitingDialog();
    await this.engine.onCatastrophicFailure();
  }

  /** 3.5 s after the write the link goes; 10 s later the wizard closes for the main page's scan. */
  disconnectFromDeviceForOTA(): void {
    this.engine.later(otaDisconnectDelayMs, async () => {
      try {
        await this.engine.record.deviceProvider?.linkKeeper.destroyConnection();
      } catch (error) {
        debugPrint(`setup: disconnect before the update failed (${ErrorHelper.toReadable(error)})`);
      }
      this.engine.later(otaScanDelayMs, () => {
        this.closeWaitingDialog();
        this.engine.inputs.onClose({
          result: this.engine.record.selectedResult,
          deviceId: this.engine.configuration.formatDeviceIdForCloud(this.engine.record.networkDeviceId),
          firmwareFix: true,
        });
      });
    });
  }

  showWaitingDialog(): void {
    this.engine.inputs.screen.showWaiting();
  }

  closeWaitingDialog(): void {
    this.engine.inputs.screen.closeWaiting();
  }

  closeOtaDialog(): void {
    this.engine.inputs.screen.closeSetToOta();
  }

  // ---------------------------------------------------------------------------
  // The gateway's own update

  /** Load action `verifyFirmwareUpdate`: waits up to 60 s for a gateway that still needs its update. */
  async verifyFirmwareUpdate(): Promise<void> {
    if (!this.engine.record.deviceProvider) {
      this.engine.setStateToFailed();
      return;
    }
    this.engine.setFlags({ isLoading: true });
    const stillNeeded = await this.engine.runValidation({ skipErrorState: true });
    if (!this.engine.mounted) return;
    if (stillNeeded) {
      this.engine.addProviderListener('hasCurrentFirmware', () => void this.listenForHasCurrentFirmware());
      this.engine.later(firmwareUpdateWaitMs, async () => {
        if (this.engine.currentPage?.validation === SetupValidate.hasUpdatedFirmwareVersion) await this.engine.onCatastrophicFailure();
      });
      return;
    }
    this.engine.setFlags({ isLoading: false });
    await this.engine.nextPage();
  }

  /** A change of the holder: once no update is needed any more, on to the final page. */
  private async listenForHasCurrentFirmware(): Promise<void> {
    if (!this.engine.mounted || this.engine.currentPage?.validation !== SetupValidate.hasUpdatedFirmwareVersion) return;
    if (await this.engine.runValidation({ skipErrorState: true })) return;
    if (!this.engine.mounted) return;
    this.engine.removeProviderListener('hasCurrentFirmware');
    this.engine.setFlags({ isLoading: false });
    await this.engine.nextPage();
  }
}
