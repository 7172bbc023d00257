/**
 * The main page's Bluetooth auto-connect: short scans on the page's occasions, then each
 * ended scan's results matched to the account's devices and the wanted ones connected,
 * strictly one after another. On Android a device still unconnected 3 s after a pass
 * leads to a new scan. Nothing runs once the page has gone (`dispose`).
 */
import type { BleScanResult } from '../../../platform/ble/ble_central';
import { debugPrint, errorText } from '../../../platform/system/diagnostics';
import { capabilities } from '../../../configurations/capabilities';
import { ConfigHelper } from '../../../configurations/config_helper';
import { ConfigurationResolver } from '../../../configurations/configuration_resolver';
import { ScanHelper } from '../../../configurations/scan_helper';
import type { DeviceModel } from '../../../models/device_model';
import type { BluetoothProvider } from '../../../providers/bluetooth_provider';
import type { DeviceListProvidersHelper } from '../../../providers/device_list/device_list_providers_helper';
import type { SingleDeviceProvider } from '../../../providers/single_device/single_device_provider';
import { PendingTimers } from '../../../utils/time_limit';

/** Seconds of a scan when the caller names none. */
export const defaultScanSeconds = 3;
/** On Android the connect pass is checked again this long after it ended. */
export const reconnectCheckMs = 3000;

/** What the auto-connect reads of the main page; each service is looked up when needed. */
export interface AutoConnectHost {
  /** The registered Bluetooth adapter service; null when none is registered. */
  bluetoothProvider(): BluetoothProvider | null;
  /** The account device list, once the page has read it in its post-frame step. */
  providersHelper(): DeviceListProvidersHelper | null;
  /** The add-device grid is open: setup owns the scan results then. */
  isAddDeviceGridOpen(): boolean;
  /** The phone's last connectivity result is known and is not none. */
  hasInternet(): boolean;
  /** The phone runs Android (the only platform with the reconnect check). */
  isAndroid(): boolean;
  /** Runs after every completed scan call, whatever its result (the firmware-mode check). */
  afterScan(): void;
}

/** The device id a scan result names; the empty text when its name belongs to no model. */
export function scanResultDeviceId(result: BleScanResult | null | undefined): string {
  if (!result) return '';
  try {
    return ScanHelper.getDeviceID(result) ?? '';
  } catch (error) {
    debugPrint(`No device id for ${result.localName}: ${errorText(error)}`);
    return '';
  }
}

function holderDeviceId(holder: SingleDeviceProvider): string {
  return holder.deviceModel?.deviceId ?? holder.initialModel.deviceId ?? '';
}

/**
 * Whether the page should connect the device of `holder` over Bluetooth by itself. A
 * device with both radios is connected when the user asked for it (its model's flag), or
 * when it has been silent on Wi-Fi longer than its configuration allows for its
 * transmit interval, but not while its values come from the local cache and the phone is
 * online (the cloud copy is awaited first). Every other device follows its model's flag.
 * Throws when the wait must be read from a configuration that is not a Wi-Fi one.
 */
export function wantsBluetoothLink(
  holder: Pick<SingleDeviceProvider, 'deviceModel' | 'configuration'>,
  context: { readonly hasInternet: boolean; readonly now: number },
): boolean {
  const model: DeviceModel | null = holder.deviceModel;
  if (!model) return false;
  const asked = model.bluetoothAutoConnect === true;
  const configuration = model.deviceType ? ConfigurationResolver.fromDeviceType(model.deviceType) : null;
  if (!configuration || configuration.isWifiDevice !== true || configuration.isBluetoothDevice !== true || asked) {
    return asked;
  }
  if (model.isFromCache !== false && context.hasInternet) return false;
  const lastWifi = model.lastWifiConnection;
  const interval = model.transmitInterval ?? configuration.defaultTransmitInterval;
  const wait = ConfigHelper.toWifiConfig(holder.configuration).secondsToWaitBetweenTransmissions(interval);
  if (!lastWifi) return true;
  return Math.trunc((context.now - lastWifi.toMillis()) / 1000) > wait;
}

export class BluetoothAutoConnect {
  /** The scan results chosen in the current matching, at most one per device id. */
  connectionList: BleScanResult[] = [];
  /** A connect pass is running; no second pass starts meanwhile. */
  isConnecting = false;

  private gone = false;
  private listened: BluetoothProvider | null = null;
  private readonly timers = new PendingTimers();
  private readonly listener = (): void => this.handleBluetoothChange();

  constructor(private readonly host: AutoConnectHost) {}

  /** Starts following the Bluetooth adapter service (the page's post-frame step). */
  start(): void {
    if (this.gone || this.listened) return;
    const bluetooth = this.host.bluetoothProvider();
    if (!bluetooth) return;
    bluetooth.addListener(this.listener);
    this.listened = bluetooth;
  }

  /** The page has gone: the listener goes, pending delays do nothing, a running pass connects no more. */
  dispose(): void {
    this.gone = true;
    this.timers.clear();
    this.listened?.removeListener(this.listener);
    this.listened = null;
  }

  /** Runs `work` after `ms` unless the page has gone by then. */
  private later(ms: number, work: () => void): void {
    if (this.gone) return;
    this.timers.after(ms, () => {
      if (!this.gone) work();
    });
  }

  /** A scan of `seconds` (3 when absent) unless one runs; afterwards the firmware-mode check. */
  async callToScan(seconds?: number): Promise<void> {
    if (this.gone) return;
    const bluetooth = this.host.bluetoothProvider();
    if (!this.host.providersHelper() || !bluetooth || bluetooth.isScanning === true) return;
    try {
      await bluetooth.scanForResults(seconds ?? defaultScanSeconds);
    } catch (error) {
      debugPrint(errorText(error));
    }
    if (!this.gone) this.host.afterScan();
  }

  /** Each notification of the Bluetooth service: a scan that is not running has ended. */
  handleBluetoothChange(): void {
    if (this.gone) return;
    const scanning = this.host.bluetoothProvider()?.isScanning === true;
    debugPrint(`isScanning: ${scanning}`);
    if (!scanning) this.handleBluetoothScans();
  }

  private handleBluetoothScans(): void {
    debugPrint('handleBluetoothScans');
    if (this.host.isAddDeviceGridOpen()) return;
    const results = this.host.bluetoothProvider()?.results ?? [];
    if (results.length === 0) return;
    const copy = [...results];
    for (const result of copy) debugPrint(`FOUND: ${scanResultDeviceId(result)}`);
    this.filterBluetoothConnections(copy);
  }

  /** Chooses, per device of the account in list order, its first scan result when a link is wanted. */
  filterBluetoothConnections(results: readonly BleScanResult[]): void {
    this.connectionList = [];
    const helper = this.host.providersHelper();
    if (!helper) return;
    const ids = results.map((result) => scanResultDeviceId(result).toLowerCase());
    const context = { hasInternet: this.host.hasInternet(), now: Date.now() };
    for (const holder of helper.providers) {
      const id = holderDeviceId(holder).toLowerCase();
      const match = id.length === 0 ? -1 : ids.indexOf(id);
      let wanted: boolean;
      try {
        wanted = wantsBluetoothLink(holder, context);
      } catch (error) {
        // A device whose wait cannot be read is left out; the others are still matched.
        debugPrint(errorText(error));
        continue;
      }
      if (match >= 0 && wanted) this.addToConnectionList(results[match]!);
    }
    if (this.connectionList.length > 0 && !this.isConnecting) void this.startConnections([...this.connectionList]);
  }

  /** Adds the result unless it is the firmware-mode device's or its device is already chosen. */
  addToConnectionList(result: BleScanResult): void {
    const id = scanResultDeviceId(result);
    const updateMode = this.host.bluetoothProvider()?.updateModeResult;
    if (updateMode && scanResultDeviceId(updateMode) === id) return;
    if (this.connectionList.some((listed) => scanResultDeviceId(listed) === id)) return;
    this.connectionList.push(result);
  }

  /** One connect pass: each result's device connected in turn, each connect awaited. */
  async startConnections(results: readonly BleScanResult[]): Promise<void> {
    this.isConnecting = true;
    debugPrint('LOOP: Starting connection');
    debugPrint(`Connection List Size ${results.length}`);
    try {
      for (const result of results) {
        if (this.gone) return;
        const holder = this.host.providersHelper()?.getSingleProvider(scanResultDeviceId(result));
        if (!holder || !capabilities(holder.configuration).autoConnect) continue;
        if (!holder.isConnectedToBluetooth()) {
          debugPrint(`Connecting ${holder.deviceId}`);
          try {
            await holder.linkKeeper.connectToBluetoothDevice(result);
          } catch (error) {
            debugPrint(errorText(error));
          }
        }
        if (!holder.isConnectedToBluetooth()) this.host.bluetoothProvider()?.removeScanResultFromResults(result);
      }
    } finally {
      this.connectionList = [];
      this.isConnecting = false;
    }
    if (this.host.isAndroid()) this.verifyDeviceConnected([...results]);
  }

  /** Android: 3 s later, a new scan when a device of the pass is still not connected. */
  private verifyDeviceConnected(results: readonly BleScanResult[]): void {
    this.later(reconnectCheckMs, () => {
      let rescan = false;
      for (const result of results) {
        const holder = this.host.providersHelper()?.getSingleProvider(scanResultDeviceId(result));
        if (!holder) return;
        if (holder.linkKeeper.link?.state !== 'connected') rescan = true;
      }
      if (!rescan) return;
      debugPrint('*** TRYING_RECONN ***');
      void this.callToScan();
    });
  }
}
