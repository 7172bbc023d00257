import type { BleAdapterState, BleCentral, BleChooserOptions, BlePeer, BleScanOptions, BleScanResult, Unsubscribe } from '../../ble/ble_central';
import type { LoadOnUse } from '../../state/module_on_use';
import { onArrival, onPiece } from '../lazy_ports';
import { simulatedCentralStart } from './simulated_start';

/** What a Bluetooth call answers when the simulated central's code could not be fetched. */
export const bluetoothUnreachableText = 'Bluetooth could not be started. Check the connection and try again.';

/** A follower registered before the central arrived, moved onto it when it does. */
interface WaitingFollower {
  attach(central: BleCentral): void;
}

/**
 * The simulated Bluetooth central, fetched on the first call that needs the radio (a scan,
 * an adapter question) or when the local world places its devices. Until it arrives this
 * front answers the synchronous members itself, as the central would right after start:
 * the adapter as it starts, no scan running, no results. Followers registered meanwhile
 * move onto the central when it arrives, and hear only what changed from what they were told.
 */
export class LazyBleCentral implements BleCentral {
  private chooser: BleChooserOptions | null = null;
  private readonly waiting = new Set<WaitingFollower>();

  constructor(private readonly part: LoadOnUse<BleCentral>) {
    onArrival(part, (central) => this.arrived(central));
  }

  isSupported(): Promise<boolean> {
    return this.onCentral((central) => central.isSupported());
  }

  isOn(): Promise<boolean> {
    return this.onCentral((central) => central.isOn());
  }

  onAdapterStateChanged(listener: (state: BleAdapterState) => void): Unsubscribe {
    const start = simulatedCentralStart.supported ? simulatedCentralStart.adapterState : 'unavailable';
    return this.follow(listener, (central, forward) => central.onAdapterStateChanged(forward), { value: start });
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): Unsubscribe {
    return this.follow(listener, (central, forward) => central.onScanResults(forward));
  }

  onScanningChanged(listener: (scanning: boolean) => void): Unsubscribe {
    return this.follow(listener, (central, forward) => central.onScanningChanged(forward), { value: false });
  }

  get isScanning(): boolean {
    return this.part.loaded?.isScanning ?? false;
  }

  startScan(options?: BleScanOptions): Promise<void> {
    return this.onCentral((central) => central.startScan(options));
  }

  async stopScan(): Promise<void> {
    // No scan can have started before the central arrived.
    await this.part.loaded?.stopScan();
  }

  async connectedPeers(): Promise<BlePeer[]> {
    // Nor can a link be up.
    return (await this.part.loaded?.connectedPeers()) ?? [];
  }

  isLocationPermissionGranted(): Promise<boolean> {
    return this.onCentral((central) => central.isLocationPermissionGranted());
  }

  setChooserOptions(options: BleChooserOptions): void {
    this.chooser = options;
    this.part.loaded?.setChooserOptions(options);
  }

  private onCentral<R>(work: (central: BleCentral) => Promise<R>): Promise<R> {
    return onPiece(this.part, work, () => {
      throw new Error(bluetoothUnreachableText);
    });
  }

  private arrived(central: BleCentral): void {
    if (this.chooser) central.setChooserOptions(this.chooser);
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const follower of waiting) follower.attach(central);
  }

  /**
   * Registers `listener` on the central, or (before it arrives) with this front: then a
   * member that reports its current value at once is answered with `told`, and the
   * central's own first report is passed on only when it says something else.
   */
  private follow<T>(
    listener: (value: T) => void,
    subscribe: (central: BleCentral, forward: (value: T) => void) => Unsubscribe,
    told?: { readonly value: T },
  ): Unsubscribe {
    const central = this.part.loaded;
    if (central) return subscribe(central, listener);
    let attaching = false;
    let undo: Unsubscribe | null = null;
    const forward = (value: T) => {
      if (attaching && told !== undefined && value === told.value) return;
      listener(value);
    };
    const follower: WaitingFollower = {
      attach: (arrived) => {
        attaching = true;
        try {
          undo = subscribe(arrived, forward);
        } finally {
          attaching = false;
        }
      },
    };
    this.waiting.add(follower);
    if (told !== undefined) listener(told.value);
    return () => {
      this.waiting.delete(follower);
      undo?.();
      undo = null;
    };
  }
}
