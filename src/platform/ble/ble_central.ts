/**
 * The Bluetooth Low Energy central as the app uses it: the adapter, scanning, and
 * per peer its link, services, characteristics, reads, writes and notifications.
 *
 * UUIDs crossing this port are always the full 36-character form in lower case;
 * values are lists of byte values (0 to 255).
 */

export type BleAdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

export type BleConnectionState = 'disconnected' | 'connecting' | 'connected' | 'disconnecting';

/** Undoes a subscription. */
export type Unsubscribe = () => void;

export interface BleCharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface BleCharacteristic {
  readonly serviceUuid: string;
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
  read(): Promise<number[]>;
  write(value: readonly number[], options: { readonly withoutResponse: boolean }): Promise<void>;
  /**
   * Turns notifications (or indications) on and delivers every value to `listener`.
   * Resolves once the peer has them on; the answer stops them again.
   */
  startNotifications(listener: (value: number[]) => void): Promise<() => Promise<void>>;
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface BleConnectOptions {
  /** A connect that has not finished by then is cancelled and fails. */
  readonly timeoutMs?: number;
}

export interface BlePeer {
  /** The platform's id of the peer (an address on Android, a UUID on iOS and in browsers). */
  readonly id: string;
  /** The peer's name as the platform knows it; empty when it gives none. */
  readonly name: string;
  /** Follows the link state; the current state is reported at once. */
  onConnectionStateChanged(listener: (state: BleConnectionState) => void): Unsubscribe;
  connect(options?: BleConnectOptions): Promise<void>;
  disconnect(): Promise<void>;
  /** Asks for an MTU; answers the MTU in use afterwards. */
  requestMtu(mtu: number): Promise<number>;
  /**
   * The MTU in use, without asking for another (iOS agrees on one by itself and
   * reports its longest write without response, which is the MTU less 3).
   */
  currentMtu(): Promise<number>;
  /** Discovers the services afresh and answers them with their characteristics. */
  discoverServices(): Promise<BleService[]>;
}

export interface BleManufacturerData {
  readonly companyId: number;
  readonly data: readonly number[];
}

export interface BleScanResult {
  readonly peer: BlePeer;
  /** The advertised local name; empty when the advertisement carries none. */
  readonly localName: string;
  /** Manufacturer-specific data entries in the order the advertisement gives them. */
  readonly manufacturerData: readonly BleManufacturerData[];
  readonly rssi: number;
}

export interface BleScanOptions {
  /** The scan stops by itself after this long; without it, only `stopScan` ends it. */
  readonly timeoutMs?: number;
}

/** What a browser's device chooser may offer, and what a chosen peer opens up. */
export interface BleChooserOptions {
  /** Whether an advertised name belongs to a device the app works with. */
  acceptsName(name: string): boolean;
  /** Every service the app may use on a chosen peer (a browser opens no others). */
  readonly services: readonly string[];
}

export interface BleCentral {
  /** Whether the phone has a Bluetooth LE adapter the app can use at all. */
  isSupported(): Promise<boolean>;
  isOn(): Promise<boolean>;
  /** Follows the adapter state; the current state is reported at once. */
  onAdapterStateChanged(listener: (state: BleAdapterState) => void): Unsubscribe;
  /**
   * During a scan, reports the whole list of peers seen in that scan each time it
   * changes (one entry per peer, the latest advertisement of each).
   */
  onScanResults(listener: (results: readonly BleScanResult[]) => void): Unsubscribe;
  /** Follows the scanning flag; the current value is reported at once. */
  onScanningChanged(listener: (scanning: boolean) => void): Unsubscribe;
  readonly isScanning: boolean;
  /**
   * Starts a scan; resolves when the scan has ended (by its timeout or by `stopScan`).
   * A browser cannot scan its way to a connection: there a scan is the browser's
   * device chooser, opened when the scan starts on a user's tap. It reports the one
   * peer the user picked and ends once the chooser is answered, whatever its timeout;
   * started without a tap it finds nothing for its timeout.
   */
  startScan(options?: BleScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  /** Peers with a link up through this app. */
  connectedPeers(): Promise<BlePeer[]>;
  /** Whether the location permission that scanning needs on Android is granted; never asks. */
  isLocationPermissionGranted(): Promise<boolean>;
  /** Sets what a browser's chooser offers; centrals that scan ignore it. */
  setChooserOptions(options: BleChooserOptions): void;
}

/** The Bluetooth base UUID form of a 16-bit or 32-bit UUID, or a full UUID lower-cased. */
export function normalizeUuid(uuid: string | number): string {
  if (typeof uuid === 'number') return `${uuid.toString(16).padStart(8, '0')}-0000-1000-8000-00805f9b34fb`;
  const text = uuid.trim().toLowerCase();
  if (/^[0-9a-f]{4}$/.test(text)) return `0000${text}-0000-1000-8000-00805f9b34fb`;
  if (/^[0-9a-f]{8}$/.test(text)) return `${text}-0000-1000-8000-00805f9b34fb`;
  if (/^0x[0-9a-f]{1,8}$/.test(text)) return normalizeUuid(parseInt(text.slice(2), 16));
  return text;
}
