import { ChangeNotifier } from '../platform/state/change_notifier';
import type { BleScanResult } from '../platform/ble/ble_central';
import { debugPrint, errorText } from '../platform/system/diagnostics';
import { BluetoothDeviceProvider } from '../bluetooth_utils/bluetooth_device_provider';
import { instantReadConfigurationFromName, instantReadConfigurations } from '../configurations/configurations';
import { DeviceCategory, type DeviceType } from '../configurations/device_type';
import { ScanHelper } from '../configurations/scan_helper';
import type { BluetoothProvider } from './bluetooth_provider';
import { InstantReadDevice } from './instant_read_device';

/** How long a scan for instant-read thermometers runs, in seconds. */
export const instantReadScanSeconds = 30;

/**
 * The instant-read thermometers of the checklist mode: one `InstantReadDevice` per
 * thermometer the scans found, at most one of them connected (`current`), connected on
 * its own while `autoConnect` is on, and a new scan when it goes away.
 *
 * A thermometer that leaves `devices` is disposed: its link is closed and its listeners
 * are released, so a later scan result of it starts from a fresh link.
 */
export class InstantReadManager extends ChangeNotifier {
  readonly devices = new Map<string, InstantReadDevice>();
  private autoConnectFlag = true;
  wantedTypes: DeviceType[] = [];
  current: InstantReadDevice | null = null;
  connecting = false;
  scanning = false;
  private readonly stopScanResults: () => void;
  private readonly providerListener = () => this.listenToBluetoothProvider();
  private readonly deviceListener = () => this.listenToDevice();

  constructor(readonly bluetoothProvider: BluetoothProvider) {
    super();
    this.stopScanResults = bluetoothProvider.scanResultStream?.listen((result) => this.handleScanResult(result)) ?? (() => {});
    bluetoothProvider.addListener(this.providerListener);
  }

  get autoConnect(): boolean {
    return this.autoConnectFlag;
  }

  set autoConnect(value: boolean) {
    if (value === this.autoConnectFlag) return;
    this.autoConnectFlag = value;
    this.notifyListeners();
  }

  get isScanning(): boolean {
    return this.bluetoothProvider.isScanning ?? false;
  }

  /** Scans 30 s for the given types (all instant-read types without them); only the types change while a scan runs. */
  async scanForDevices(types?: readonly DeviceType[]): Promise<void> {
    this.wantedTypes = [...(types ?? instantReadConfigurations().keys())];
    if (this.bluetoothProvider.isScanning) return;
    await this.bluetoothProvider.scanForResults(instantReadScanSeconds);
  }

  getDevice(deviceId: string): InstantReadDevice | null {
    return this.devices.get(deviceId) ?? null;
  }

  /** The instant-read thermometers, in the order first seen. */
  getDevices(): InstantReadDevice[] {
    return [...this.devices.values()].filter((device) => device.configuration.deviceCategory === DeviceCategory.instantRead);
  }

  async connectToDevice(deviceId: string | null | undefined): Promise<boolean> {
    if (!deviceId) return false;
    if (this.bluetoothProvider.isScanning) await this.bluetoothProvider.stopScanning();
    const device = this.devices.get(deviceId);
    if (!device) return false;
    return this.connect(device);
  }

  /** Asks a connected thermometer to measure now; false when it is unknown, not connected or the write fails. */
  async sendCommandToDevice(deviceId: string | null | undefined): Promise<boolean> {
    if (!deviceId) return false;
    const device = this.devices.get(deviceId);
    if (!device || device.connectionState !== 'connected') return false;
    return device.sendCommand();
  }

  private handleScanResult(result: BleScanResult): void {
    let id: string;
    try {
      id = ScanHelper.getDeviceID(result);
    } catch (error) {
      debugPrint(`instant-read scan result without a readable id: ${errorText(error)}`);
      return;
    }
    if (!id) return;
    if (this.devices.has(id)) {
      if (!this.current && this.autoConnect) void this.connectToDevice(id);
      return;
    }
    const configuration = instantReadConfigurationFromName(result.localName);
    if (!configuration || configuration.deviceCategory !== DeviceCategory.instantRead) return;
    const link = new BluetoothDeviceProvider(result.peer, configuration, this.bluetoothProvider);
    this.devices.set(id, new InstantReadDevice(configuration, id, link));
    if (!this.current && this.autoConnect) void this.connectToDevice(id);
    if (this.wantedTypes.length === 0 || this.wantedTypes.includes(configuration.deviceType)) this.notifyListeners();
  }

  private async connect(device: InstantReadDevice): Promise<boolean> {
    if (this.connecting) return false;
    this.connecting = true;
    if (this.current) await this.disconnectDevice();
    this.current = device;
    device.addListener(this.deviceListener);
    const result = await device.connect();
    this.connecting = false;
    if (!result) {
      await this.disconnectDevice();
      this.forget(device);
    }
    this.notifyListeners();
    return result;
  }

  /**
   * Lets go of `current`: it stops being current (and followed) at once, then its link
   * closes, so the link's own disconnection notice does not bring it back here.
   */
  private async disconnectDevice(): Promise<void> {
    const device = this.current;
    if (!device) return;
    device.removeListener(this.deviceListener);
    this.current = null;
    await device.disconnect();
  }

  /** Takes a thermometer out of `devices` and releases it. */
  private forget(device: InstantReadDevice): void {
    if (this.devices.get(device.deviceId) === device) this.devices.delete(device.deviceId);
    void device.dispose();
  }

  private listenToDevice(): void {
    const device = this.current;
    if (!device) return;
    if (device.shutdown) {
      if (this.devices.get(device.deviceId) === device) this.devices.delete(device.deviceId);
      void this.disconnectDevice().then(() => void device.dispose());
      if (this.autoConnect) void this.scanForDevices(this.wantedTypes);
    } else if (device.connectionState === 'disconnected' && !this.connecting) {
      void this.disconnectDevice();
      if (this.autoConnect) void this.scanForDevices(this.wantedTypes);
    }
    this.notifyListeners();
  }

  private listenToBluetoothProvider(): void {
    const scanning = this.bluetoothProvider.isScanning ?? false;
    if (scanning === this.scanning) return;
    this.scanning = scanning;
    this.notifyListeners();
  }

  override dispose(): void {
    this.current?.removeListener(this.deviceListener);
    this.stopScanResults();
    this.bluetoothProvider.removeListener(this.providerListener);
    super.dispose();
  }
}
