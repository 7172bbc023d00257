/**
 * The link keeper of a device's holder: the Bluetooth link made and connected from a scan
 * result, the status values the data loggers' provisioning characteristics report, the
 * manual connect and disconnect of the device settings, a short scan, and the teardown.
 */
import type { BleScanResult } from '../../platform/ble/ble_central';
import { debugPrint } from '../../platform/system/diagnostics';
import { BluetoothDeviceProvider } from '../../bluetooth_utils/bluetooth_device_provider';
import { InteractionType } from '../../bluetooth_utils/interaction';
import type { DeviceConfiguration } from '../../configurations/device_configuration';
import type { DeviceModel } from '../../models/device_model';
import type { BluetoothProvider } from '../bluetooth_provider';

/** Seconds of the scan the holder asks for. */
export const holderScanSeconds = 5;

/** What the device settings tab shows after a manual connect or disconnect. */
export const ManualConnectionText = {
  scanning: 'Scanning for nearby devices',
  disconnected: 'Disconnected',
  scan: 'Scan',
} as const;

/** What the link keeper reads of its holder, and the holder's changes it calls. */
export interface LinkKeeperHolder {
  readonly configuration: DeviceConfiguration;
  readonly deviceId: string;
  readonly isClosed: boolean;
  readonly deviceModel: DeviceModel | null;
  readonly scanResult: BleScanResult | null;
  readonly bluetoothProvider: BluetoothProvider;
  isBluetoothDevice(): boolean;
  /** Keeps the scan result a connect is made from on the held record. */
  recordScanResult(result: BleScanResult): void;
  /** Whether the main page connects the device by itself. */
  setAutoConnect(value: boolean): void;
  notifyListeners(): void;
}

/** What the link keeper hands on: every notification of the link, and the device information of a connect. */
export interface LinkKeeperRoads {
  linkChanged(): void;
  deviceInfo(link: BluetoothDeviceProvider, info: unknown): void;
}

/** What the provisioning characteristics of a data logger last reported. */
export interface LinkStatuses {
  iotConnected: boolean | null;
  wifiConnected: boolean | null;
  firmwareUpdating: boolean | null;
  iotErrorCode: number | null;
  wifiErrorCode: number | null;
}

function asFlag(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  return null;
}

function asCode(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

export class LinkKeeper {
  link: BluetoothDeviceProvider | null = null;
  connecting = false;
  readonly statuses: LinkStatuses = {
    iotConnected: null,
    wifiConnected: null,
    firmwareUpdating: null,
    iotErrorCode: null,
    wifiErrorCode: null,
  };
  private readonly listener = (): void => this.roads.linkChanged();

  constructor(
    private readonly holder: LinkKeeperHolder,
    private readonly roads: LinkKeeperRoads,
  ) {}

  private listenTo(link: BluetoothDeviceProvider): void {
    link.removeListener(this.listener);
    link.addListener(this.listener);
  }

  /** The status listeners; the link takes only those whose characteristic it discovered. */
  private registerStatusListeners(link: BluetoothDeviceProvider): void {
    const statuses = this.statuses;
    const flag = (type: InteractionType, key: 'iotConnected' | 'wifiConnected' | 'firmwareUpdating') =>
      link.setListenerForInteraction(type, (parsed) => {
        const value = asFlag(parsed);
        if (value === null) return;
        statuses[key] = value;
        this.holder.notifyListeners();
      });
    const code = (type: InteractionType, label: string, key: 'iotErrorCode' | 'wifiErrorCode') =>
      link.setListenerForInteraction(type, (parsed) => {
        const value = asCode(parsed);
        if (value === null) return;
        statuses[key] = value;
        debugPrint(`${label} error code: ${value}`);
        this.holder.notifyListeners();
      });
    flag(InteractionType.iotStatus, 'iotConnected');
    flag(InteractionType.wifiStatus, 'wifiConnected');
    flag(InteractionType.firmwareUpdating, 'firmwareUpdating');
    code(InteractionType.iotError, 'iot', 'iotErrorCode');
    code(InteractionType.wifiError, 'wifi', 'wifiErrorCode');
    if (this.holder.configuration.isIotCoreDevice === true) {
      link.setListenerForInteraction(InteractionType.deviceInfo, (parsed) => this.roads.deviceInfo(link, parsed));
    }
  }

  /**
   * Makes, listens to and connects a link for the scan result. A link held before is
   * disconnected and disposed first; a connect while another is under way is refused.
   * Answers whether the link came up.
   */
  async connectToBluetoothDevice(result: BleScanResult): Promise<boolean> {
    const holder = this.holder;
    const device = holder.deviceModel;
    if (holder.isClosed || !holder.isBluetoothDevice() || !device?.deviceType) return false;
    if (this.connecting) {
      debugPrint(`A connect to ${holder.deviceId} is already under way`);
      return false;
    }
    this.connecting = true;
    try {
      holder.recordScanResult(result);
      holder.notifyListeners();
      await this.destroyConnection();
      if (holder.isClosed) return false;
      const link = new BluetoothDeviceProvider(result.peer, holder.configuration, holder.bluetoothProvider);
      this.link = link;
      this.listenTo(link);
      const connected = await link.connect();
      // Closed or torn down meanwhile: that link is not ours any more.
      if (this.link !== link) return false;
      this.registerStatusListeners(link);
      // Subscribes and reads again, so the listeners just registered get the current values.
      void link.discoverServices();
      return connected;
    } finally {
      this.connecting = false;
      if (!holder.isClosed) holder.notifyListeners();
    }
  }

  /** The device settings tab's connect and disconnect button; answers the text it shows. */
  async handleManualBluetoothConnection(): Promise<string | null> {
    const holder = this.holder;
    const device = holder.deviceModel;
    if (!holder.isBluetoothDevice() || !device) return null;
    const link = this.link;
    if (!device.scanResult || !link) {
      holder.setAutoConnect(true);
      await this.callToScan();
      return ManualConnectionText.scanning;
    }
    if (link.state === 'connected') {
      holder.setAutoConnect(false);
      await this.destroyConnection();
      return ManualConnectionText.disconnected;
    }
    holder.setAutoConnect(true);
    return ManualConnectionText.scan;
  }

  /** A short scan, unless one runs; the main page connects what it finds. */
  async callToScan(): Promise<boolean> {
    const provider = this.holder.bluetoothProvider;
    if (provider.isScanning) return false;
    return provider.scanForResults(holderScanSeconds);
  }

  /** Disconnects and drops the link; the holder tells its screens the link is gone. */
  async destroyConnection(): Promise<void> {
    const link = this.link;
    if (!link) return;
    this.link = null;
    await link.disconnect();
    link.removeListener(this.listener);
    await link.dispose();
    if (!this.holder.isClosed) this.holder.notifyListeners();
  }

  /** Lets go of the link at the holder's close, without telling anyone. */
  async close(): Promise<void> {
    const link = this.link;
    if (!link) return;
    this.link = null;
    await link.disconnect();
    await link.dispose();
  }

  /** The link when there is one; otherwise an unconnected one from the stored scan result, or none. */
  getBluetoothDeviceProvider(): BluetoothDeviceProvider | null {
    if (this.link) return this.link;
    const result = this.holder.scanResult;
    if (!result || this.holder.isClosed) return null;
    const link = new BluetoothDeviceProvider(result.peer, this.holder.configuration, this.holder.bluetoothProvider);
    this.link = link;
    return link;
  }
}
