import { ConfigHelper } from '../configurations/config_helper';
import type { DeviceConfiguration } from '../configurations/device_configuration';
import { isTerminalWifiSetupState, WifiSetupState } from '../configurations/setup_instructions/wifi_setup_state';
import type { WifiCredentials } from '../models/wifi_credentials';
import type { BluetoothWriteOperation } from '../bluetooth_utils/write_operation';
import { platform } from '../platform/platform';
import { MountedNotifier } from '../platform/state/mounted_notifier';
import { debugPrint, errorText } from '../platform/system/diagnostics';
import type { Analytics } from '../platform/telemetry/analytics';
import { TypeHelper } from '../utils/display_helpers';
import { pause } from '../utils/time_limit';

/** What the delivery uses of the device's state holder (`SingleDeviceProvider`). */
export interface BtSetupDevice {
  readonly configuration: DeviceConfiguration;
  isConnectedToBluetooth(): boolean;
  getLastSeenTimeOnWiFi(): Date | null;
  readonly settingWriter: { addToWriteOperations(operations: readonly BluetoothWriteOperation[]): Promise<boolean> };
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** After the writes, the device gets this long to take them before the wait starts. */
export const credentialsSettleMs = 5000;
/** How long the device has to come online over Wi-Fi. */
export const wifiWaitMs = 120_000;
/** The wait while the device updates its firmware. */
export const longWifiWaitMs = 300_000;

/**
 * Hands Wi-Fi credentials to a device over Bluetooth, through its state holder, and waits
 * until the device's cloud copy shows a Wi-Fi connection newer than the hand-over. The
 * device holder is shared: never disposed here.
 */
export class WifiBtSetupProvider extends MountedNotifier {
  /** The Wi-Fi connection time that ended the wait; null until then. */
  lastWifiConnection: Date | null = null;
  /** Only a Wi-Fi connection time strictly after this counts as new. */
  baseline: Date | null = null;
  private stateValue: WifiSetupState | null = null;
  readonly configuration: DeviceConfiguration;
  /** True once the writes succeeded and the settling pause is over. */
  credentialsWritten = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Counts listener additions, so that a deferred removal never takes a newer one. */
  private listenerRound = 0;
  private readonly listener = () => this.listenToProvider();

  constructor(
    readonly deviceProvider: BtSetupDevice,
    private readonly analytics: Analytics = platform().analytics,
  ) {
    super();
    this.configuration = deviceProvider.configuration;
  }

  get state(): WifiSetupState | null {
    return this.stateValue;
  }

  /**
   * Writes the credentials and starts the wait; the outcome is read from `state`. A
   * firmware text the model cannot read ends in `btFailure` before anything is written.
   */
  async writeCredentials(credentials: WifiCredentials, configuration: DeviceConfiguration, firmwareVersion: string | null | undefined): Promise<void> {
    this.initListener();
    this.credentialsWritten = false;
    this.lastWifiConnection = null;
    this.updateState(WifiSetupState.sending);
    if (!this.deviceProvider.isConnectedToBluetooth()) {
      this.updateState(WifiSetupState.btFailure);
      return;
    }
    const model = ConfigHelper.toBluetoothWifiConfig(configuration);
    // No firmware text (none, or the empty one of a setup that never read it) counts as 0.
    let firmware = 0;
    if (firmwareVersion) {
      try {
        firmware = model.parseFirmwareVersion(firmwareVersion);
      } catch (error) {
        debugPrint(`Wi-Fi setup: the firmware "${firmwareVersion}" could not be read (${errorText(error)}); nothing was written.`);
        this.updateState(WifiSetupState.btFailure);
        return;
      }
    }
    const writes = model.buildWifiCredentialWrites(credentials, firmware);
    const written = await this.deviceProvider.settingWriter.addToWriteOperations(writes);
    if (!written) {
      this.updateState(WifiSetupState.btFailure);
      // Straight to analytics: this event carries no user or account.
      void this.analytics.logEvent('ssid_write_fail', { device: TypeHelper.toReadable(configuration.deviceType) }).catch((error: unknown) => {
        debugPrint(`Wi-Fi setup: the failure event was not sent (${errorText(error)}).`);
      });
      return;
    }
    this.baseline = new Date();
    await pause(credentialsSettleMs);
    this.credentialsWritten = true;
    this.startTimeout(false);
    if (this.mounted) this.notifyListeners();
  }

  /** (Re)starts the wait: 300 s with `longWait`, else 120 s; the state becomes `waiting`. */
  startTimeout(longWait: boolean): void {
    this.cancelTimeout();
    this.updateState(WifiSetupState.waiting);
    this.timer = setTimeout(() => this.checkForTimeout(), longWait ? longWifiWaitMs : wifiWaitMs);
  }

  /** Stops the wait; the state stays as it is. */
  cancelTimeout(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Takes the device's last Wi-Fi time as the reference and follows the device (once). */
  initListener(): void {
    this.baseline = this.deviceProvider.getLastSeenTimeOnWiFi();
    this.deviceProvider.removeListener(this.listener);
    this.deviceProvider.addListener(this.listener);
    this.listenerRound += 1;
  }

  /** Stops following the device (deferred) and tells nobody from now on. The wait is the caller's to cancel. */
  override dispose(): void {
    this.removeListenerSoon();
    super.dispose();
  }

  private listenToProvider(): void {
    const seen = this.deviceProvider.getLastSeenTimeOnWiFi();
    if (!seen || seen.getTime() === this.baseline?.getTime()) return;
    const isNew = this.baseline === null || this.baseline.getTime() < seen.getTime();
    if (isNew && this.credentialsWritten) {
      this.lastWifiConnection = seen;
      this.updateState(WifiSetupState.success);
    }
  }

  private checkForTimeout(): void {
    this.timer = null;
    if (this.lastWifiConnection === null) this.updateState(WifiSetupState.timeout);
  }

  private updateState(next: WifiSetupState): void {
    if (isTerminalWifiSetupState(next)) this.removeListenerSoon();
    if (next === this.stateValue) return;
    this.stateValue = next;
    if (this.mounted) this.notifyListeners();
  }

  /** Never while the device holder is still calling its listeners. */
  private removeListenerSoon(): void {
    const round = this.listenerRound;
    setTimeout(() => {
      if (round === this.listenerRound) this.deviceProvider.removeListener(this.listener);
    }, 0);
  }
}
