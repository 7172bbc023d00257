import { ChangeNotifier } from '../platform/state/change_notifier';
import { platform } from '../platform/platform';
import type { BleCentral, BleScanResult, Unsubscribe } from '../platform/ble/ble_central';
import { debugPrint, errorText } from '../platform/system/diagnostics';
import { Logging } from '../utils/logging';
import { pause, withTimeLimit } from '../utils/time_limit';
import { ConfigurationResolver } from '../configurations/configuration_resolver';
import { instantReadConfigurationFromName } from '../configurations/configurations';
import type { DeviceConfiguration } from '../configurations/device_configuration';
import { DevFlag, isDevFlagEnabled } from '../feature_flags';
import { ScanHelper } from '../configurations/scan_helper';
import type { DeviceType } from '../configurations/device_type';
import { BroadcastStream } from './broadcast_stream';

/**
 * The model of an advertised name: a catalogue model, or, only while the checklist mode
 * is switched on, one of its instant-read instruments.
 */
function scannedConfiguration(name: string): DeviceConfiguration | null {
  const configuration = ConfigurationResolver.fromDeviceName(name);
  if (configuration || !isDevFlagEnabled(DevFlag.rollvane)) return configuration;
  return instantReadConfigurationFromName(name);
}

export interface BluetoothProviderOptions {
  /** Whether scanning may start; by default the location permission on Android, always elsewhere. */
  readonly isLocationGranted?: () => Promise<boolean>;
}

/** How long an open scan waits for a timed scan that runs to end (the longest timed scan and its guard). */
export const openScanWaitMs = 40_000;

/**
 * The phone's Bluetooth adapter and all scanning. It keeps the catalogue devices a
 * scan found, once per device id, broadcasts each accepted result, and remembers
 * the latest peer waiting in firmware-update mode. It never connects to anything.
 */
export class BluetoothProvider extends ChangeNotifier {
  /** One entry per device id; entries leave only through `removeScanResultFromResults`. */
  readonly results: BleScanResult[] = [];
  /** The latest peer whose name says it waits in firmware-update mode. */
  updateModeResult: BleScanResult | null = null;
  isScanning = false;
  /** Counts `stopScanning` calls, so an open scan still waiting to start knows it was called off. */
  private stopsAsked = 0;
  adapterOn = false;
  /** Every accepted result of every reported list (subscribers de-duplicate themselves). */
  scanResultStream: BroadcastStream<BleScanResult> | null = new BroadcastStream<BleScanResult>();
  private readonly central: BleCentral;
  private readonly locationGate: () => Promise<boolean>;
  private scanResultsSubscription: Unsubscribe | null = null;
  private scanningSubscription: Unsubscribe | null = null;
  private adapterSubscription: Unsubscribe | null = null;
  private readonly listedIds = new Map<BleScanResult, string>();

  constructor(options: BluetoothProviderOptions = {}) {
    super();
    this.central = platform().ble;
    this.locationGate = options.isLocationGranted ?? (() => this.isLocationGranted());
  }

  private async isLocationGranted(): Promise<boolean> {
    if (platform().deviceInfo.platform !== 'android') return true;
    try {
      return await this.central.isLocationPermissionGranted();
    } catch {
      return false;
    }
  }

  /**
   * Starts the three platform subscriptions that are still missing. The adapter
   * comes first: its current state must be known before the scanning flag's first
   * report notifies the links, which drop themselves while the adapter is not on.
   * A screen that follows the adapter before any scan ran starts them too.
   */
  initListeners(): void {
    this.adapterSubscription ??= this.central.onAdapterStateChanged((state) => {
      if ((this.adapterOn && state === 'off') || (!this.adapterOn && state === 'on')) {
        this.adapterOn = state === 'on';
        this.notifyListeners();
      }
    });
    this.scanResultsSubscription ??= this.central.onScanResults((list) => this.filter(list));
    this.scanningSubscription ??= this.central.onScanningChanged((scanning) => {
      this.isScanning = scanning;
      this.notifyListeners();
    });
  }

  private filter(list: readonly BleScanResult[]): void {
    for (const result of list) {
      const name = result.peer.name;
      if (!name) continue;
      if (name.toLowerCase().includes('update')) {
        this.updateModeResult = result;
        continue;
      }
      const configuration = scannedConfiguration(name);
      if (!configuration || configuration.isBluetoothDevice !== true) continue;
      this.addToResultsList(result);
    }
  }

  private addToResultsList(result: BleScanResult): void {
    this.scanResultStream?.add(result);
    let id: string;
    try {
      id = ScanHelper.getDeviceID(result) ?? '';
    } catch (error) {
      // One peer with an advertisement its model's id rule cannot read must not
      // cost the rest of the list.
      debugPrint(`scan result of ${result.peer.name} has no readable device id: ${errorText(error)}`);
      return;
    }
    if (this.results.length > 0 && this.results.some((listed) => this.listedIds.get(listed) === id)) return;
    if (id === '') return;
    this.listedIds.set(result, id);
    this.results.push(result);
  }

  /** One timed scan; true when it ran to its end or another scan started meanwhile. */
  async scanForResults(seconds: number): Promise<boolean> {
    if (!(await this.locationGate())) return false;
    this.initListeners();
    if (this.isScanning) return false;
    debugPrint('Call to scan*******');
    this.updateModeResult = null;
    if ((await this.bluetoothReady()) !== null) return false;
    await pause(100);
    if (this.isScanning) return true;
    const duration = seconds === 0 ? 4 : seconds;
    this.isScanning = true;
    try {
      await withTimeLimit(this.central.startScan({ timeoutMs: duration * 1000 }), (duration + 30) * 1000);
      return true;
    } catch (error) {
      debugPrint(errorText(error));
      void this.logEvent('bt_start_scan_error');
      await this.stopScanning();
      return false;
    }
  }

  /** One scan, open (until `stopScanning`) without `seconds`; failures reach the caller. */
  async startScan(options: { seconds?: number } = {}): Promise<void> {
    if (!(await this.locationGate())) return;
    this.initListeners();
    if ((await this.bluetoothReady()) !== null) return;
    if (this.isScanning) {
      // An open scan (the setup's) asked for while a timed one runs would never run: the
      // timed one ends within seconds and nothing would scan after it. It waits for that end.
      if (options.seconds !== undefined) return;
      const asked = this.stopsAsked;
      // A stop asked for meanwhile (the page that wanted the scan was left) cancels it.
      if (!(await this.scanOver(openScanWaitMs)) || this.stopsAsked !== asked) return;
    }
    if (options.seconds === undefined) {
      await this.central.startScan();
      return;
    }
    await withTimeLimit(this.central.startScan({ timeoutMs: options.seconds * 1000 }), (options.seconds + 30) * 1000);
  }

  /** Waits, at most `limitMs`, until no scan runs; whether none does. */
  private scanOver(limitMs: number): Promise<boolean> {
    if (!this.isScanning) return Promise.resolve(true);
    return new Promise((resolve) => {
      const end = (over: boolean) => {
        clearTimeout(timer);
        this.removeListener(check);
        resolve(over);
      };
      const check = () => {
        if (!this.isScanning) end(true);
      };
      const timer = setTimeout(() => end(false), limitMs);
      this.addListener(check);
    });
  }

  async stopScanning(): Promise<void> {
    this.stopsAsked += 1;
    try {
      await this.central.stopScan();
    } catch (error) {
      debugPrint(errorText(error));
    }
  }

  /** None when the adapter is usable, else why not. */
  async bluetoothReady(): Promise<string | null> {
    if (!(await this.central.isSupported())) return 'Bluetooth Not Available on this Device';
    if (await this.central.isOn()) return null;
    return 'Bluetooth is not on';
  }

  async hasBluetoothReady(): Promise<boolean> {
    if (!(await this.central.isSupported())) return false;
    return this.central.isOn();
  }

  /** Whether a peer with this platform id (in any letter case) has a link up. */
  async isConnectedToDevice(id: string): Promise<boolean> {
    if (!(await this.hasBluetoothReady())) return false;
    const peers = await this.central.connectedPeers();
    if (peers.length === 0) return false;
    const wanted = id.toLowerCase();
    return peers.some((peer) => peer.id.toLowerCase() === wanted);
  }

  removeScanResultFromResults(result: BleScanResult | null | undefined): void {
    if (!result || this.results.length === 0) return;
    const id = result.peer.id.toLowerCase();
    const index = this.results.findIndex((listed) => listed.peer.id.toLowerCase() === id);
    if (index < 0) return;
    this.listedIds.delete(this.results[index]);
    this.results.splice(index, 1);
  }

  scanResultsWithType(types: readonly DeviceType[]): BleScanResult[] {
    return this.results.filter((result) => {
      const name = result.peer.name;
      if (!name) return false;
      const configuration = scannedConfiguration(name);
      return !!configuration && types.includes(configuration.deviceType);
    });
  }

  private logEvent(name: string): Promise<void> {
    return Logging.logEvent(name);
  }

  private async cleanUpProvider(): Promise<void> {
    this.scanResultStream?.close();
    this.scanResultStream = null;
    this.scanResultsSubscription?.();
    this.scanResultsSubscription = null;
    this.scanningSubscription?.();
    this.scanningSubscription = null;
    this.adapterSubscription?.();
    this.adapterSubscription = null;
  }

  override async dispose(): Promise<void> {
    await this.cleanUpProvider();
    super.dispose();
  }
}
