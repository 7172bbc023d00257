import { BleClient, dataViewToNumbers, numbersToDataView } from '@capacitor-community/bluetooth-le';
import { Capacitor } from '@capacitor/core';
import type { BleClientInterface, ScanResult } from '@capacitor-community/bluetooth-le';
import {
  normalizeUuid,
  type BleAdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleChooserOptions,
  type BleConnectionState,
  type BleConnectOptions,
  type BlePeer,
  type BleScanOptions,
  type BleService,
  type Unsubscribe,
} from './ble_central';
import { debugPrint, debugPrintOnce } from '../system/diagnostics';
import { ListenerSet } from '../state/listener_set';
import { BleCentralBase } from './ble_central_base';

/** The part of the plugin's client this adapter calls. */
export type BleClientLike = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'requestDevice'
  | 'startEnabledNotifications'
  | 'stopEnabledNotifications'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'discoverServices'
  | 'getServices'
  | 'getMtu'
  | 'read'
  | 'write'
  | 'writeWithoutResponse'
  | 'startNotifications'
  | 'stopNotifications'
>;

export interface CapacitorBleOptions {
  readonly client?: BleClientLike;
  /** Whether the page may open a browser's chooser now (it may only on a user's tap). */
  readonly hasUserActivation?: () => boolean;
}

/** A browser opens its chooser only on a user's tap; without the query, assume there was one. */
const pageHasUserActivation = () => globalThis.navigator?.userActivation?.isActive ?? true;

const sameBytes = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((byte, i) => byte === b[i]);

/** The MTU every link starts with, and all a browser lets the app count on. */
const defaultAttMtu = 23;

/** The plugin's own limit on a GATT call; the app bounds its waits itself, always shorter. */
const pluginCallTimeoutMs = 35_000;


class CapacitorCharacteristic implements BleCharacteristic {
  constructor(
    private readonly peer: CapacitorPeer,
    readonly serviceUuid: string,
    readonly uuid: string,
    readonly properties: BleCharacteristic['properties'],
  ) {}

  private get key(): string {
    return `${this.serviceUuid}|${this.uuid}`;
  }

  async read(): Promise<number[]> {
    const reading = this.peer.readingOf(this.key);
    reading.pending += 1;
    let value: number[] | null = null;
    try {
      value = dataViewToNumbers(await this.peer.client.read(this.peer.id, this.serviceUuid, this.uuid, { timeout: pluginCallTimeoutMs }));
      return value;
    } finally {
      reading.pending -= 1;
      this.peer.readDone(this.key, value);
    }
  }

  async write(value: readonly number[], options: { readonly withoutResponse: boolean }): Promise<void> {
    const data = numbersToDataView([...value]);
    if (options.withoutResponse) {
      await this.peer.client.writeWithoutResponse(this.peer.id, this.serviceUuid, this.uuid, data, { timeout: pluginCallTimeoutMs });
    } else {
      await this.peer.client.write(this.peer.id, this.serviceUuid, this.uuid, data, { timeout: pluginCallTimeoutMs });
    }
  }

  async startNotifications(listener: (value: number[]) => void): Promise<() => Promise<void>> {
    let active = true;
    await this.peer.client.startNotifications(
      this.peer.id,
      this.serviceUuid,
      this.uuid,
      (value) => {
        if (active) this.peer.notified(this.key, dataViewToNumbers(value), listener);
      },
      { timeout: pluginCallTimeoutMs },
    );
    return async () => {
      if (!active) return;
      active = false;
      if (this.peer.state !== 'connected') return;
      await this.peer.client.stopNotifications(this.peer.id, this.serviceUuid, this.uuid);
    };
  }
}

/**
 * A browser hands every read value of a subscribed characteristic to its
 * notification listeners as well. Values that arrive while a read is under way
 * are held; when the read answers, the one equal to its answer is that echo and
 * is dropped, and the rest go on to the listener.
 */
interface Reading {
  pending: number;
  held: { value: number[]; listener: (value: number[]) => void }[];
}

class CapacitorPeer implements BlePeer {
  state: BleConnectionState = 'disconnected';
  private readonly listeners = new ListenerSet<BleConnectionState>();
  private connectRun = 0;
  private readonly readings = new Map<string, Reading>();

  constructor(
    readonly client: BleClientLike,
    private readonly central: CapacitorBleCentral,
    readonly id: string,
    public name: string,
  ) {}

  readingOf(key: string): Reading {
    let reading = this.readings.get(key);
    if (!reading) {
      reading = { pending: 0, held: [] };
      this.readings.set(key, reading);
    }
    return reading;
  }

  notified(key: string, value: number[], listener: (value: number[]) => void): void {
    const reading = this.readings.get(key);
    if (this.central.isWeb && reading && reading.pending > 0) reading.held.push({ value, listener });
    else listener(value);
  }

  readDone(key: string, answer: number[] | null): void {
    const reading = this.readings.get(key);
    if (!reading) return;
    if (answer) {
      const echo = reading.held.findIndex((held) => sameBytes(held.value, answer));
      if (echo >= 0) reading.held.splice(echo, 1);
    }
    if (reading.pending > 0) return;
    for (const held of reading.held.splice(0)) held.listener(held.value);
  }

  onConnectionStateChanged(listener: (state: BleConnectionState) => void): Unsubscribe {
    const remove = this.listeners.add(listener);
    listener(this.state);
    return remove;
  }

  setState(state: BleConnectionState): void {
    if (this.state === state) return;
    this.state = state;
    this.listeners.emit(state);
  }

  async connect(options: BleConnectOptions = {}): Promise<void> {
    if (this.state === 'connected') return;
    const run = ++this.connectRun;
    this.setState('connecting');
    const onDisconnect = () => {
      if (run === this.connectRun) this.setState('disconnected');
    };
    const connecting = this.client.connect(this.id, onDisconnect, {
      timeout: options.timeoutMs ?? pluginCallTimeoutMs,
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit =
      options.timeoutMs === undefined
        ? null
        : new Promise<never>((_, reject) => {
            timer = setTimeout(() => reject(new Error('connection timed out')), options.timeoutMs);
          });
    try {
      await (limit ? Promise.race([connecting, limit]) : connecting);
      if (run !== this.connectRun) throw new Error('the connect was cancelled');
      this.setState('connected');
    } catch (error) {
      if (run === this.connectRun) {
        this.connectRun += 1;
        // A connect that timed out would otherwise go on in the background and
        // bring the link up later behind the app's back.
        connecting.catch(() => undefined);
        await this.client.disconnect(this.id).catch(() => undefined);
        this.setState('disconnected');
      }
      throw error;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  async disconnect(): Promise<void> {
    if (this.state === 'disconnected') {
      await this.client.disconnect(this.id);
      return;
    }
    this.connectRun += 1;
    this.setState('disconnecting');
    try {
      await this.client.disconnect(this.id);
    } finally {
      this.setState('disconnected');
    }
  }

  requestMtu(): Promise<number> {
    // The plugin asks for the largest MTU itself while connecting (Android) and
    // offers no request of its own, so this answers what was negotiated.
    return this.currentMtu();
  }

  async currentMtu(): Promise<number> {
    try {
      return await this.client.getMtu(this.id);
    } catch (error) {
      if (this.central.isWeb) {
        debugPrintOnce('Bluetooth: a browser does not report the MTU; assuming the default.');
        return defaultAttMtu;
      }
      throw error;
    }
  }

  async discoverServices(): Promise<BleService[]> {
    if (!this.central.isWeb) await this.client.discoverServices(this.id);
    const services = await this.client.getServices(this.id);
    return services.map((service) => {
      const serviceUuid = normalizeUuid(service.uuid);
      return {
        uuid: serviceUuid,
        characteristics: service.characteristics.map(
          (c) =>
            new CapacitorCharacteristic(this, serviceUuid, normalizeUuid(c.uuid), {
              read: c.properties.read,
              write: c.properties.write,
              writeWithoutResponse: c.properties.writeWithoutResponse,
              notify: c.properties.notify,
              indicate: c.properties.indicate,
            }),
        ),
      };
    });
  }
}

/** The real central: the community Bluetooth LE plugin (native on phones, Web Bluetooth in a browser). */
export class CapacitorBleCentral extends BleCentralBase implements BleCentral {
  private readonly client: BleClientLike;
  private readonly hasUserActivation: () => boolean;
  private chooser: BleChooserOptions = { acceptsName: () => true, services: [] };
  private initialized: Promise<boolean> | null = null;
  private readonly peers = new Map<string, CapacitorPeer>();
  private adapterFollowed = false;
  private scanTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly platformKind: 'android' | 'ios' | 'web',
    options: CapacitorBleOptions = {},
  ) {
    super('unknown');
    this.client = options.client ?? BleClient;
    this.hasUserActivation = options.hasUserActivation ?? pageHasUserActivation;
  }

  setChooserOptions(options: BleChooserOptions): void {
    this.chooser = { acceptsName: options.acceptsName, services: [...new Set(options.services.map((uuid) => normalizeUuid(uuid)))] };
  }

  get isWeb(): boolean {
    return this.platformKind === 'web';
  }

  private ensureInitialized(): Promise<boolean> {
    this.initialized ??= this.client.initialize({ androidNeverForLocation: false }).then(
      () => true,
      (error: unknown) => {
        debugPrintOnce(`Bluetooth: the adapter could not be initialised: ${String(error)}`);
        return false;
      },
    );
    return this.initialized;
  }

  async isSupported(): Promise<boolean> {
    return this.ensureInitialized();
  }

  async isOn(): Promise<boolean> {
    if (!(await this.ensureInitialized())) return false;
    return this.client.isEnabled();
  }

  protected knownPeers(): Iterable<BlePeer & { readonly state: BleConnectionState }> {
    return this.peers.values();
  }

  protected adapterWentOff(): void {
    for (const peer of this.peers.values()) peer.setState('disconnected');
    if (this.isScanning) this.finishScan();
  }

  private async followAdapter(): Promise<void> {
    if (this.adapterFollowed) return;
    this.adapterFollowed = true;
    if (!(await this.ensureInitialized())) {
      this.setAdapterState('unavailable');
      return;
    }
    this.setAdapterState((await this.client.isEnabled()) ? 'on' : 'off');
    await this.client.startEnabledNotifications((enabled) => this.setAdapterState(enabled ? 'on' : 'off'));
  }

  onAdapterStateChanged(listener: (state: BleAdapterState) => void): Unsubscribe {
    const remove = this.addAdapterListener(listener, this.adapterState === 'unknown' ? null : this.adapterState);
    void this.followAdapter().catch((error: unknown) => debugPrintOnce(`Bluetooth: adapter state unavailable: ${String(error)}`));
    return remove;
  }

  private peerFor(id: string, name: string | undefined): CapacitorPeer {
    let peer = this.peers.get(id);
    if (!peer) {
      peer = new CapacitorPeer(this.client, this, id, name ?? '');
      this.peers.set(id, peer);
    } else if (name) {
      peer.name = name;
    }
    return peer;
  }

  /** The plugin reports one advertisement at a time; the port reports the scan's whole list. */
  private received(result: ScanResult): void {
    if (!this.isScanning) return;
    const name = result.device.name ?? result.localName ?? '';
    if (this.isWeb && !this.chooser.acceptsName(name)) {
      debugPrint(`Bluetooth: the chosen device "${name}" is not one this app works with.`);
      return;
    }
    const peer = this.peerFor(result.device.deviceId, result.device.name ?? result.localName);
    const manufacturerData = Object.entries(result.manufacturerData ?? {}).map(([key, view]) => ({
      companyId: Number.parseInt(key, 10),
      data: dataViewToNumbers(view),
    }));
    this.sighted(peer.id, {
      peer,
      localName: result.localName ?? '',
      manufacturerData,
      rssi: result.rssi ?? 0,
    });
  }

  async startScan(options: BleScanOptions = {}): Promise<void> {
    if (!(await this.ensureInitialized())) throw new Error('Bluetooth is not available on this device');
    if (this.isScanning) throw new Error('a scan is already running');
    if (!(await this.client.isEnabled())) throw new Error('Bluetooth is off');
    const ended = this.openScan();
    if (this.isWeb && this.hasUserActivation()) {
      this.setScanning(true);
      void this.choose();
      return ended;
    }
    if (this.isWeb) {
      debugPrintOnce('Bluetooth: a browser finds devices only through its chooser, which opens on a tap; a scan without one finds nothing.');
    } else {
      await this.client.requestLEScan({ allowDuplicates: true }, (result) => this.received(result));
    }
    this.setScanning(true);
    if (options.timeoutMs !== undefined) {
      this.scanTimer = setTimeout(() => {
        void this.stopScan().catch((error: unknown) => debugPrintOnce(`Bluetooth: scan did not stop: ${String(error)}`));
      }, options.timeoutMs);
    }
    return ended;
  }

  /**
   * The browser's chooser, with every service of the app's models named so that the
   * chosen peer opens them. Its filter is the app's own name rule, applied to the
   * pick: the plugin passes at most one name prefix to the browser, and the models'
   * name rules are patterns no prefix list expresses.
   */
  private async choose(): Promise<void> {
    const scan = this.openedScan;
    try {
      const device = await this.client.requestDevice({ optionalServices: [...this.chooser.services] });
      if (this.openedScan === scan) this.received({ device, localName: device.name });
      else debugPrint(`Bluetooth: ${device.name ?? device.deviceId} was chosen after the scan had been stopped.`);
    } catch (error) {
      debugPrint(`Bluetooth: no device was chosen: ${String(error)}`);
    } finally {
      if (this.openedScan === scan) this.finishScan();
    }
  }

  private finishScan(): void {
    if (this.scanTimer !== undefined) clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
    this.closeScan();
  }

  async stopScan(): Promise<void> {
    try {
      if (!this.isWeb) await this.client.stopLEScan();
    } finally {
      this.finishScan();
    }
  }

  /**
   * The plugin asks for the Bluetooth and location permissions itself when it is
   * initialised; it offers no status query, so a working initialisation counts as granted.
   */
  async isLocationPermissionGranted(): Promise<boolean> {
    return this.ensureInitialized();
  }
}

/** The real central of the platform the app runs on. */
export function capacitorBleCentral(options: CapacitorBleOptions = {}): CapacitorBleCentral {
  const kind = Capacitor.getPlatform();
  return new CapacitorBleCentral(kind === 'android' || kind === 'ios' ? kind : 'web', options);
}
