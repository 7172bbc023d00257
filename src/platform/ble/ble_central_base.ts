import type { BleAdapterState, BleConnectionState, BlePeer, BleScanResult, Unsubscribe } from './ble_central';
import { ListenerSet } from '../state/listener_set';

/**
 * What every central keeps alike, the plugin's and the simulated one: the adapter's
 * state and its listeners, the running scan (its flag, its list of sightings, the
 * wait of its caller) and the connected peers. A central says how it drops its links
 * when the adapter goes off, and which peers it has made.
 */
export abstract class BleCentralBase {
  private readonly adapterListeners = new ListenerSet<BleAdapterState>();
  private readonly scanListeners = new ListenerSet<readonly BleScanResult[]>();
  private readonly scanningListeners = new ListenerSet<boolean>();
  private scanning = false;
  private sightings = new Map<string, BleScanResult>();
  private scanEnd: (() => void) | null = null;

  protected constructor(protected adapterState: BleAdapterState) {}

  /** Every peer this central has made, connected or not, with its link's state now. */
  protected abstract knownPeers(): Iterable<BlePeer & { readonly state: BleConnectionState }>;

  /** The adapter went to anything but on: every link drops and a running scan ends. */
  protected abstract adapterWentOff(): void;

  protected setAdapterState(state: BleAdapterState): void {
    if (state === this.adapterState) return;
    this.adapterState = state;
    if (state !== 'on') this.adapterWentOff();
    this.adapterListeners.emit(state);
  }

  /** Adds an adapter listener and tells it `now` at once, unless `now` is null (not known yet). */
  protected addAdapterListener(listener: (state: BleAdapterState) => void, now: BleAdapterState | null): Unsubscribe {
    const remove = this.adapterListeners.add(listener);
    if (now !== null) listener(now);
    return remove;
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): Unsubscribe {
    return this.scanListeners.add(listener);
  }

  onScanningChanged(listener: (scanning: boolean) => void): Unsubscribe {
    const remove = this.scanningListeners.add(listener);
    listener(this.scanning);
    return remove;
  }

  get isScanning(): boolean {
    return this.scanning;
  }

  protected setScanning(value: boolean): void {
    if (value === this.scanning) return;
    this.scanning = value;
    this.scanningListeners.emit(value);
  }

  /** A new scan with an empty list; answers the wait that settles when it ends (`closeScan`). */
  protected openScan(): Promise<void> {
    this.sightings = new Map();
    return new Promise<void>((resolve) => {
      this.scanEnd = resolve;
    });
  }

  /** The open scan's own mark, to tell it from a later one; null when none is open. */
  protected get openedScan(): object | null {
    return this.scanEnd;
  }

  /** A peer seen (again) by the scan: the listeners get the scan's whole list. */
  protected sighted(id: string, result: BleScanResult): void {
    this.sightings.set(id, result);
    this.scanListeners.emit([...this.sightings.values()]);
  }

  /** Ends the open scan: the flag drops and its caller's wait settles. */
  protected closeScan(): void {
    const end = this.scanEnd;
    this.scanEnd = null;
    this.setScanning(false);
    end?.();
  }

  async connectedPeers(): Promise<BlePeer[]> {
    return [...this.knownPeers()].filter((peer) => peer.state === 'connected');
  }
}
