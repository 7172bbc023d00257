/*
 * Simulates the phone's side of Bluetooth in memory, driving simulated peripherals through timers
 * and promises. A scan reports peripherals through their peer objects; a peer connects, then hands
 * out characteristics whose operations all pass through one gate that checks adapter and link,
 * applies injected faults and adds latency. Every way a link can end, be it the device, the
 * caller, removal or the adapter, meets in one method that rejects whatever was still waiting.
 * Scans likewise have a single end that clears all their timers.
 */
import type {
  BleAdapterState,
  BleCentral,
  BleCharacteristic,
  BleConnectionState,
  BleConnectOptions,
  BlePeer,
  BleScanOptions,
  BleService,
  Unsubscribe,
} from '../../ble/ble_central';
import type { SimulatedCharacteristicState, SimulatedPeripheral } from './simulated_peripheral';
import { ListenerSet } from '../../state/listener_set';
import { BleCentralBase } from '../../ble/ble_central_base';
import { simulatedCentralStart } from './simulated_start';

export class SimulatedBleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SimulatedBleError';
  }
}

/** The longest value an attribute holds, and so the longest (long) write with response. */
const maxAttributeLength = 512;

function delay(ms: number): Promise<void> {
  // No timer is started for zero, so with the default latency an operation completes through
  // promise callbacks alone and fake timers need not be advanced.
  if (ms <= 0) return Promise.resolve();
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** One pending platform call: settles once, and fails when the link it runs on goes down. */
class PendingCalls {
  /**
   * Holds one function per unsettled call; being in the set is what marks a call as still open.
   */
  private readonly rejecters = new Set<(error: Error) => void>();

  /**
   * Starts the work and settles with its result, unless failAll rejects the call first. With hang
   * set the work never starts, and only failAll can end the call.
   */
  run<T>(work: () => Promise<T>, hang: boolean): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const fail = (error: Error) => {
        this.rejecters.delete(fail);
        reject(error);
      };
      // Registered before the hang check, because a hung call must still be rejected when the link
      // drops.
      this.rejecters.add(fail);
      if (hang) return;
      work().then(
        (value) => {
          // A result that arrives after the link was lost is dropped, as the call has already been
          // rejected.
          if (!this.rejecters.has(fail)) return;
          this.rejecters.delete(fail);
          resolve(value);
        },
        (error: unknown) => fail(error instanceof Error ? error : new Error(String(error))),
      );
    });
  }

  failAll(reason: string): void {
    // Loops over a copy, since each function removes itself from the set as it runs.
    for (const fail of [...this.rejecters]) fail(new SimulatedBleError(reason));
  }
}

class SimulatedCharacteristic implements BleCharacteristic {
  readonly serviceUuid: string;
  readonly uuid: string;
  readonly properties: SimulatedCharacteristicState['properties'];

  constructor(
    private readonly peer: SimulatedPeer,
    state: SimulatedCharacteristicState,
  ) {
    this.serviceUuid = state.serviceUuid;
    this.uuid = state.uuid;
    this.properties = state.properties;
  }

  /**
   * Looks the characteristic up anew for each operation, so an object kept from an earlier
   * discovery throws once the peripheral's table no longer holds it.
   */
  private state(): SimulatedCharacteristicState {
    const found = this.peer.peripheral.serviceTable().get(this.serviceUuid)?.get(this.uuid);
    if (!found) throw new SimulatedBleError(`characteristic ${this.uuid} is gone`);
    return found;
  }

  read(): Promise<number[]> {
    return this.peer.gattCall('read', this.uuid, async () => {
      const state = this.state();
      if (!state.properties.read) throw new SimulatedBleError(`characteristic ${this.uuid} is not readable`);
      return this.peer.peripheral.valueOf(this.uuid);
    });
  }

  write(value: readonly number[], options: { readonly withoutResponse: boolean }): Promise<void> {
    return this.peer.gattCall('write', this.uuid, async () => {
      const state = this.state();
      // The two kinds of write are separate permissions; allowing one does not allow the other.
      const allowed = options.withoutResponse ? state.properties.writeWithoutResponse : state.properties.write;
      if (!allowed) {
        throw new SimulatedBleError(
          `characteristic ${this.uuid} does not allow a write ${options.withoutResponse ? 'without' : 'with'} response`,
        );
      }
      if (value.some((b) => !Number.isInteger(b) || b < 0 || b > 255)) {
        throw new SimulatedBleError('a written value holds something other than bytes');
      }
      // A write without response travels in one packet of the link; one with response
      // may be a long write, up to the longest attribute value.
      if (options.withoutResponse && value.length > this.peer.peripheral.mtu - 3) {
        // Three bytes of each packet go to the ATT opcode and handle, so an MTU of 23 carries 20
        // bytes and a 21-byte write ends here.
        throw new SimulatedBleError(`a write without response of ${value.length} bytes does not fit the MTU of ${this.peer.peripheral.mtu}`);
      }
      if (value.length > maxAttributeLength) throw new SimulatedBleError('value longer than the attribute allows');
      // Passes on a copy, so the caller's array is not shared with the device side.
      this.peer.peripheral.receiveWrite(this.uuid, [...value], options.withoutResponse);
    });
  }

  startNotifications(listener: (value: number[]) => void): Promise<() => Promise<void>> {
    return this.peer.gattCall('notify', this.uuid, async () => {
      const state = this.state();
      if (!state.properties.notify && !state.properties.indicate) {
        throw new SimulatedBleError(`characteristic ${this.uuid} does not notify`);
      }
      // A new function per call gives each subscription its own identity, so one listener
      // subscribed twice can be stopped one subscription at a time.
      const subscriber = (value: number[]) => listener(value);
      state.subscribers.add(subscriber);
      return async () => {
        state.subscribers.delete(subscriber);
      };
    });
  }
}

export class SimulatedPeer implements BlePeer {
  private stateValue: BleConnectionState = 'disconnected';
  private readonly listeners = new ListenerSet<BleConnectionState>();
  private readonly pending = new PendingCalls();
  /**
   * The connect attempt now running, or null. Callbacks compare their own handle with it to learn
   * whether their attempt still counts.
   */
  private connecting: { settle: (error?: Error) => void } | null = null;

  constructor(
    private readonly central: SimulatedBleCentral,
    readonly peripheral: SimulatedPeripheral,
  ) {
    peripheral.onLinkChanged((connected) => {
      // Handles a link ended from the device side; a report on a peer already disconnected changes
      // nothing.
      if (!connected && this.stateValue !== 'disconnected') this.linkLost('the peer ended the link');
    });
  }

  get id(): string {
    return this.peripheral.id;
  }

  get name(): string {
    return this.peripheral.name;
  }

  get state(): BleConnectionState {
    return this.stateValue;
  }

  onConnectionStateChanged(listener: (state: BleConnectionState) => void): Unsubscribe {
    const remove = this.listeners.add(listener);
    // The listener hears the current state at once, then each change, so it needs no separate
    // first read.
    listener(this.stateValue);
    return remove;
  }

  private setState(state: BleConnectionState): void {
    if (this.stateValue === state) return;
    this.stateValue = state;
    this.listeners.emit(state);
  }

  /** The link went down under everything that was running on it. */
  linkLost(reason: string): void {
    // Rejected callers resume only after this method has run through, so their error handlers
    // already find the state 'disconnected'.
    this.abortConnect(reason);
    this.pending.failAll(reason);
    this.peripheral.setConnected(false);
    this.setState('disconnected');
  }

  connect(options: BleConnectOptions = {}): Promise<void> {
    if (!this.central.adapterIsOn) return Promise.reject(new SimulatedBleError('Bluetooth is off'));
    if (this.stateValue === 'connected') return Promise.resolve();
    // The older attempt's promise is rejected while the state stays 'connecting', so listeners see
    // no flicker between the two attempts.
    this.abortConnect('a newer connect request replaced this one');
    this.setState('connecting');
    const fault = this.peripheral.takeFault('connect');
    return new Promise<void>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const handle = {
        settle: (error?: Error) => {
          // Lets an attempt settle once only: after a timeout, a replacement or a lost link the
          // field no longer holds this handle.
          if (this.connecting !== handle) return;
          this.connecting = null;
          if (timer !== undefined) clearTimeout(timer);
          if (error) reject(error);
          else resolve();
        },
      };
      this.connecting = handle;
      if (options.timeoutMs !== undefined) {
        timer = setTimeout(() => {
          handle.settle(new SimulatedBleError('connection timed out'));
          this.setState('disconnected');
        }, options.timeoutMs);
      }
      // Nothing answers in these cases, so the attempt waits for its timeout, a newer connect or a
      // lost link. Without a timeout it can stay 'connecting' indefinitely.
      if (fault === 'hang' || !this.peripheral.advertising) return;
      void delay(this.peripheral.connectLatencyMs).then(() => {
        // The attempt may have timed out or been replaced during the latency; going on would
        // connect a peer nobody is waiting for.
        if (this.connecting !== handle) return;
        if (fault === 'fail') {
          handle.settle(new SimulatedBleError('connection failed (133)'));
          this.setState('disconnected');
          return;
        }
        // Settling first cancels the timeout, which would otherwise fire on a live link. The
        // awaiting caller resumes after the next two lines, so it already finds the peer
        // connected.
        handle.settle();
        this.peripheral.setConnected(true);
        this.setState('connected');
      });
    });
  }

  private abortConnect(reason: string): void {
    this.connecting?.settle(new SimulatedBleError(reason));
  }

  /**
   * Passes through 'disconnecting', in which new operations are refused, then ends the link.
   * Operations still waiting are rejected, as is a connect that was under way. On a disconnected
   * peer it does nothing.
   */
  async disconnect(): Promise<void> {
    if (this.stateValue === 'disconnected') return;
    this.setState('disconnecting');
    await delay(0);
    this.linkLost('disconnected by the central');
  }

  requestMtu(mtu: number): Promise<number> {
    return this.gattCall('mtu', undefined, async () => {
      // Keeps the result between 23, the smallest MTU of the protocol, and the peripheral's
      // maximum. With a maximum of 185, asking for 512 gives 185 and asking for 10 gives 23.
      this.peripheral.mtu = Math.max(23, Math.min(mtu, this.peripheral.maxMtu));
      return this.peripheral.mtu;
    });
  }

  async currentMtu(): Promise<number> {
    if (this.stateValue !== 'connected') throw new SimulatedBleError('the peer is not connected');
    return this.peripheral.mtu;
  }

  discoverServices(): Promise<BleService[]> {
    return this.gattCall('discover', undefined, async () =>
      [...this.peripheral.serviceTable().entries()].map(([uuid, characteristics]) => ({
        uuid,
        characteristics: [...characteristics.values()].map((state) => new SimulatedCharacteristic(this, state)),
      })),
    );
  }

  /** Runs one operation on the link with the faults injected for it. */
  gattCall<T>(operation: 'read' | 'write' | 'notify' | 'mtu' | 'discover', characteristic: string | undefined, work: () => Promise<T>): Promise<T> {
    // Adapter and link are checked before a fault is taken, so a call refused here leaves injected
    // faults for a later one.
    if (!this.central.adapterIsOn) return Promise.reject(new SimulatedBleError('Bluetooth is off'));
    if (this.stateValue !== 'connected') return Promise.reject(new SimulatedBleError('the peer is not connected'));
    const fault = this.peripheral.takeFault(operation, characteristic);
    if (fault === 'fail') return Promise.reject(new SimulatedBleError(`${operation} failed (GATT error)`));
    return this.pending.run(async () => {
      // The work runs after the latency, so its own checks, such as whether the characteristic
      // still exists, see the table as it is then.
      await delay(this.central.operationLatencyMs);
      return work();
    }, fault === 'hang');
  }
}

export interface SimulatedCentralOptions {
  /** Whether the phone has an adapter at all. */
  readonly supported?: boolean;
  readonly adapterState?: BleAdapterState;
  readonly locationGranted?: boolean;
}

/**
 * A Bluetooth central whose peers are simulated devices: scans see the peripherals
 * that advertise, links and GATT operations reach their device side, and faults
 * can be injected on the adapter and on each peer.
 */
export class SimulatedBleCentral extends BleCentralBase implements BleCentral {
  supported: boolean;
  locationGranted: boolean;
  /** Delay of every GATT operation. */
  operationLatencyMs = 0;
  /** When the first advertisement of each peer is seen after a scan starts, and how often again. */
  firstSightingMs = 100;
  sightingIntervalMs = 1000;
  /** Makes the next start of a scan fail. */
  failNextScan = false;
  private readonly peripherals: SimulatedPeripheral[] = [];
  /**
   * Entries stay after a peripheral is removed, so adding the same one again brings back the same
   * peer object with its listeners.
   */
  private readonly peers = new Map<SimulatedPeripheral, SimulatedPeer>();
  private scanTimers: ReturnType<typeof setTimeout>[] = [];
  private scanIntervals: ReturnType<typeof setInterval>[] = [];

  constructor(options: SimulatedCentralOptions = {}) {
    super(options.adapterState ?? simulatedCentralStart.adapterState);
    this.supported = options.supported ?? simulatedCentralStart.supported;
    this.locationGranted = options.locationGranted ?? true;
  }

  get adapterIsOn(): boolean {
    return this.supported && this.adapterState === 'on';
  }

  add<T extends SimulatedPeripheral>(peripheral: T): T {
    this.peripherals.push(peripheral);
    return peripheral;
  }

  /**
   * Takes the peripheral out of range and drops its link. A running scan may still hold it in its
   * own list, but sight then passes over it.
   */
  remove(peripheral: SimulatedPeripheral): void {
    const index = this.peripherals.indexOf(peripheral);
    if (index >= 0) this.peripherals.splice(index, 1);
    this.peers.get(peripheral)?.linkLost('the peer went away');
  }

  get all(): readonly SimulatedPeripheral[] {
    return this.peripherals;
  }

  /** The one peer object of a peripheral (what scans report and links use). */
  peerOf(peripheral: SimulatedPeripheral): SimulatedPeer {
    let peer = this.peers.get(peripheral);
    if (!peer) {
      peer = new SimulatedPeer(this, peripheral);
      this.peers.set(peripheral, peer);
    }
    return peer;
  }

  /** Switches the adapter; anything but on drops every link and ends a running scan. */
  override setAdapterState(state: BleAdapterState): void {
    super.setAdapterState(state);
  }

  protected knownPeers(): Iterable<BlePeer & { readonly state: BleConnectionState }> {
    return this.peers.values();
  }

  protected adapterWentOff(): void {
    for (const peer of this.peers.values()) if (peer.state !== 'disconnected') peer.linkLost('Bluetooth turned off');
    this.finishScan();
  }

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async isOn(): Promise<boolean> {
    return this.adapterIsOn;
  }

  onAdapterStateChanged(listener: (state: BleAdapterState) => void): Unsubscribe {
    // Without an adapter 'unavailable' is passed on, whatever adapter state is stored.
    return this.addAdapterListener(listener, this.supported ? this.adapterState : 'unavailable');
  }

  async startScan(options: BleScanOptions = {}): Promise<void> {
    if (!this.adapterIsOn) throw new SimulatedBleError('Bluetooth is off');
    if (this.failNextScan) {
      // Cleared before throwing, so just one start fails. A start refused because Bluetooth is off
      // does not use the flag up.
      this.failNextScan = false;
      throw new SimulatedBleError('scan could not start');
    }
    if (this.isScanning) throw new SimulatedBleError('a scan is already running');
    // This promise is what the caller awaits, so startScan settles when the scan ends, not when it
    // has begun.
    const ended = this.openScan();
    this.setScanning(true);
    // Each peer in range when the scan began is first seen a little after the one before
    // it; from then on one timer sees again every peer already seen, as a radio hears
    // them all in one listening window. Nothing advertises to the app between scans.
    const inRange = [...this.peripherals];
    const seen: SimulatedPeripheral[] = [];
    inRange.forEach((peripheral, index) => {
      const first = setTimeout(() => {
        // Noted even if it isn't advertising at this moment, so one that begins to advertise later
        // in the scan is picked up by a repeat.
        seen.push(peripheral);
        this.sight(peripheral);
        // Only the first peer's timer starts the repeat. The list is shared, so peers first seen
        // at 110 and 120 ms join the one seen at 100 ms in the repeat at 1100 ms.
        if (this.scanIntervals.length === 0) {
          this.scanIntervals.push(setInterval(() => {
            for (const again of seen) this.sight(again);
          }, this.sightingIntervalMs));
        }
      }, this.firstSightingMs + index * 10);
      this.scanTimers.push(first);
    });
    // Kept with the scan's other timers so that stopping early cancels it; left running, it would
    // cut a later scan short.
    if (options.timeoutMs !== undefined) this.scanTimers.push(setTimeout(() => this.finishScan(), options.timeoutMs));
    return ended;
  }

  private sight(peripheral: SimulatedPeripheral): void {
    if (!this.isScanning || !peripheral.advertising || !this.peripherals.includes(peripheral)) return;
    // The manufacturer data is copied down to its bytes, so a receiver that changes a result
    // doesn't change the peripheral.
    this.sighted(peripheral.id, {
      peer: this.peerOf(peripheral),
      localName: peripheral.localName,
      manufacturerData: peripheral.manufacturerData.map((entry) => ({ companyId: entry.companyId, data: [...entry.data] })),
      rssi: peripheral.rssi,
    });
  }

  /**
   * The common end for a timeout, a stop and the adapter going off. The timers go first and the
   * lists are emptied, since the next scan starts its repeat timer only when it finds no interval
   * stored.
   */
  private finishScan(): void {
    for (const timer of this.scanTimers) clearTimeout(timer);
    for (const interval of this.scanIntervals) clearInterval(interval);
    this.scanTimers = [];
    this.scanIntervals = [];
    this.closeScan();
  }

  async stopScan(): Promise<void> {
    this.finishScan();
  }

  async isLocationPermissionGranted(): Promise<boolean> {
    return this.locationGranted;
  }

  /** The simulated radio scans like a phone's: there is no chooser to set up. */
  setChooserOptions(): void {}
}
