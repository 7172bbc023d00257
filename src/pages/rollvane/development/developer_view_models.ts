/*
 * Holds the state behind two developer pages for thermometers. One model mirrors a manager that
 * owns the connections and turns its devices into tappable rows. The other copies scan results and
 * the scanning flag when its owner calls the sync method, and owns at most one link of its own,
 * whose state and first value it passes on. Both must be disposed, so that they stop listening
 * and, in the second case, the link is closed.
 */
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { BleConnectionState, BleScanResult } from '../../../platform/ble/ble_central';
import { BluetoothDeviceProvider } from '../../../bluetooth_utils/bluetooth_device_provider';
import { ConfigurationResolver } from '../../../configurations/configuration_resolver';
import { instantReadConfigurationFromName } from '../../../configurations/configurations';
import type { DeviceConfiguration } from '../../../configurations/device_configuration';
import { DeviceType } from '../../../configurations/device_type';
import { ScanHelper } from '../../../configurations/scan_helper';
import type { BluetoothProvider } from '../../../providers/bluetooth_provider';
import type { InstantReadManager } from '../../../providers/instant_read_manager';
import { InstantReadDeviceViewModel } from '../../../providers/instant_read_device_view_model';

/** The instant-read page's model: the manager's thermometers as rows, passed on at every change. */
export class InstantReadViewModel extends ChangeNotifier {
  /**
   * Kept in a field because removeListener has to get the same function that addListener got.
   */
  private readonly listener = () => this.notifyListeners();

  constructor(
    readonly manager: InstantReadManager,
    /** Told when a connected thermometer did not take the measuring command. */
    private readonly onCommandFailed: () => void = () => {},
  ) {
    super();
    manager.addListener(this.listener);
  }

  /**
   * Rows are built anew at each read, so they are not stable objects to compare or keep. The tap
   * reads the connection state when it happens, not when the row was made: a row drawn while
   * disconnected sends the measuring command if the device has connected since.
   */
  get devices(): InstantReadDeviceViewModel[] {
    return this.manager.getDevices().map(
      (device) =>
        new InstantReadDeviceViewModel(device, () => {
          if (device.connectionState === 'connected') void this.sendCommand(device.deviceId);
          else void this.connectToDevice(device.deviceId);
        }),
    );
  }

  get isScanning(): boolean {
    return this.manager.isScanning;
  }

  scanForDevices(): void {
    if (!this.manager.isScanning) void this.manager.scanForDevices();
  }

  connectToDevice(deviceId: string): Promise<boolean> {
    return this.manager.connectToDevice(deviceId);
  }

  /**
   * A command that was not taken is reported twice: through the callback for the message, and as
   * false to the caller.
   */
  async sendCommand(deviceId: string): Promise<boolean> {
    const sent = await this.manager.sendCommandToDevice(deviceId);
    if (!sent) this.onCommandFailed();
    return sent;
  }

  /**
   * The manager can outlive this model, so the listener is taken off first; otherwise later
   * changes would still reach a disposed notifier.
   */
  override dispose(): void {
    this.manager.removeListener(this.listener);
    super.dispose();
  }
}

/** The instant-read types the scan page lists. */
export const scanPageTypes: readonly DeviceType[] = [DeviceType.sarvikBlue, DeviceType.astrolleBlue, DeviceType.kivorBlue, DeviceType.mondrelBlue];

/** The configuration of an advertised name: a catalogue model or an instant-read instrument. */
export function configurationOfName(name: string): DeviceConfiguration | null {
  // The catalogue is asked first and the instant-read list only when it has no match. The result
  // is null when neither knows the name.
  return ConfigurationResolver.fromDeviceName(name) ?? instantReadConfigurationFromName(name);
}

/** One scan result as a row. */
export class BluetoothDeviceItemModel {
  readonly name: string;
  readonly configuration: DeviceConfiguration | null;
  readonly deviceId: string;

  constructor(readonly scanResult: BleScanResult) {
    // An empty local name falls back to the peer's name as well as a missing one, which `??` would
    // not do.
    this.name = scanResult.localName || scanResult.peer.name;
    this.configuration = configurationOfName(this.name);
    this.deviceId = ScanHelper.getDeviceID(scanResult);
  }
}

/** The Bluetooth scan page's model: the scanned thermometers and one link to the one picked. */
export class BluetoothScanViewModel extends ChangeNotifier {
  private scanResultsValue: BleScanResult[] = [];
  private isScanningValue = false;
  link: BluetoothDeviceProvider | null = null;
  connectionState: BleConnectionState = 'disconnected';
  readingText = '';
  private readonly linkListener = () => this.handleLinkChange();

  constructor(private readonly bluetoothProvider: BluetoothProvider) {
    super();
  }

  get scanResults(): readonly BleScanResult[] {
    return this.scanResultsValue;
  }

  /**
   * Stores a copy, so later changes to the caller's array don't alter the list unnoticed.
   */
  set scanResults(results: readonly BleScanResult[]) {
    this.scanResultsValue = [...results];
    this.notifyListeners();
  }

  get isScanning(): boolean {
    return this.isScanningValue;
  }

  /**
   * Notifies even when the value is the same, so syncWithProvider compares before it assigns.
   */
  set isScanning(value: boolean) {
    this.isScanningValue = value;
    this.notifyListeners();
  }

  get devices(): BluetoothDeviceItemModel[] {
    return this.scanResultsValue.map((result) => new BluetoothDeviceItemModel(result));
  }

  /** Follows the Bluetooth provider: its instant-read results (replaced when their number changes) and its scanning flag. */
  syncWithProvider(): void {
    const results = this.bluetoothProvider.scanResultsWithType(scanPageTypes);
    if (results.length !== this.scanResultsValue.length) this.scanResults = results;
    if (this.bluetoothProvider.isScanning !== this.isScanningValue) this.isScanning = this.bluetoothProvider.isScanning;
  }

  startScan(): void {
    if (this.bluetoothProvider.isScanning) return;
    // A scan that fails to start or run is dropped silently here; the page shows no message for
    // it.
    void this.bluetoothProvider.startScan({ seconds: 3 }).catch(() => {});
  }

  async onDeviceSelected(scanResult: BleScanResult): Promise<void> {
    if (this.link && this.link.device.id === scanResult.peer.id) return;
    const old = this.link;
    if (old) {
      // The listener goes first, so the old link's closing isn't shown as a change of the new one.
      // The disconnect is awaited before the next link is made, which keeps this page to one
      // connected thermometer when switching.
      old.removeListener(this.linkListener);
      this.link = null;
      await old.disconnect();
      void old.dispose();
    }
    const configuration = configurationOfName(scanResult.localName || scanResult.peer.name);
    if (!configuration) return;
    const link = new BluetoothDeviceProvider(scanResult.peer, configuration, this.bluetoothProvider);
    this.link = link;
    // Attached before connecting, so that the state changes during the connection attempt reach
    // the page too.
    link.addListener(this.linkListener);
    await link.connect();
  }

  /**
   * Reduces the link to what the page shows. Only the first channel counts: a value of 21.5
   * becomes '21.5' and 0 becomes '0', while a missing channel or value gives the empty text. A
   * notice that changes neither the state nor the text causes no redraw.
   */
  private handleLinkChange(): void {
    const link = this.link;
    if (!link) return;
    const state = link.state ?? 'disconnected';
    const value = link.channels[0]?.value;
    const text = value === undefined ? '' : String(value);
    if (state === this.connectionState && text === this.readingText) return;
    this.connectionState = state;
    this.readingText = text;
    this.notifyListeners();
  }

  /**
   * The field is cleared and the listener removed before the link is disposed, so nothing it
   * reports while closing reaches this model. The closing is not awaited, and a repeated call
   * finds no link to dispose.
   */
  override dispose(): void {
    const link = this.link;
    this.link = null;
    link?.removeListener(this.linkListener);
    void link?.dispose();
    super.dispose();
  }
}
