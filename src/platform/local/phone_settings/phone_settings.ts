/**
 * The phone's own settings, as far as setting a device up needs them: the Wi-Fi networks in
 * range and the one joined, the Bluetooth switch and the network switch. On a phone these
 * live outside the app; the local default shows them beside it (`phone_settings_view.tsx`),
 * as the browser's Bluetooth chooser stands in for the phone's device picker. Opening them
 * takes the app to the background and closing them brings it back, so a page that waits
 * for a network finds it on return, as it would on a phone.
 */
import type { BleAdapterState, Unsubscribe } from '../../ble/ble_central';
import { ChangeNotifier } from '../../state/change_notifier';
import type { ConnectivityKind } from '../../system/connectivity';
import type { LocalAppLifecycle, LocalConnectivity } from '../local_system';
import { localHomeNetwork } from '../home_network';
import type { LocalAccessPoints } from '../http/access_points';
import type { LocalPlatform } from '../local_core';

/** The phone's Bluetooth adapter, as its settings switch it (the simulated central). */
export interface PhoneRadio {
  readonly adapterIsOn: boolean;
  setAdapterState(state: BleAdapterState): void;
  onAdapterStateChanged(listener: (state: BleAdapterState) => void): Unsubscribe;
}

/** What the phone's settings act on: the local platform's own stand-ins. */
export interface PhoneSettingsPorts {
  readonly connectivity: LocalConnectivity;
  readonly lifecycle: LocalAppLifecycle;
  readonly radio: PhoneRadio;
  readonly accessPoints: LocalAccessPoints;
}

/** One network of the phone's Wi-Fi list. */
export interface PhoneNetwork {
  readonly ssid: string;
  /** The phone is on this network now. */
  readonly joined: boolean;
}

export class PhoneSettings extends ChangeNotifier {
  private openValue = false;
  /** The kind the network comes back as when switched on again. */
  private onlineKind: ConnectivityKind;
  private readonly undo: (() => void)[];

  constructor(private readonly ports: PhoneSettingsPorts) {
    super();
    const kind = ports.connectivity.currentKind;
    this.onlineKind = kind === 'none' ? 'wifi' : kind;
    const changed = () => this.notifyListeners();
    this.undo = [
      ports.connectivity.onChange((next) => {
        if (next !== 'none') this.onlineKind = next;
        changed();
      }),
      ports.radio.onAdapterStateChanged(changed),
      ports.accessPoints.onRangeChanged(changed),
    ];
  }

  get isOpen(): boolean {
    return this.openValue;
  }

  /** The home network first, then each access point the phone sees, in their fixed order. */
  get networks(): readonly PhoneNetwork[] {
    const joined = this.ports.connectivity.currentWifiName;
    const names = [localHomeNetwork.ssid, ...this.ports.accessPoints.inRange.map((point) => point.ssid)];
    return names.map((ssid) => ({ ssid, joined: ssid === joined }));
  }

  get bluetoothOn(): boolean {
    return this.ports.radio.adapterIsOn;
  }

  get networkOn(): boolean {
    return this.ports.connectivity.currentKind !== 'none';
  }

  /** The person leaves the app for the phone's settings: the app goes to the background. */
  open(): void {
    if (this.openValue) return;
    this.openValue = true;
    this.notifyListeners();
    this.ports.lifecycle.setState('inactive');
    this.ports.lifecycle.setState('paused');
  }

  /** Back in the app: it comes to the foreground and looks at the phone again. */
  close(): void {
    if (!this.openValue) return;
    this.openValue = false;
    this.notifyListeners();
    this.ports.lifecycle.setState('resumed');
  }

  /** Joins a network of the list; a phone that joins a Wi-Fi network is on Wi-Fi. */
  join(ssid: string): void {
    if (!this.networks.some((network) => network.ssid === ssid)) return;
    this.ports.connectivity.setWifiName(ssid);
    if (this.ports.connectivity.currentKind !== 'wifi') this.ports.connectivity.setKind('wifi');
  }

  setBluetooth(on: boolean): void {
    this.ports.radio.setAdapterState(on ? 'on' : 'off');
  }

  /** Off: the phone has no network at all; on: back on the kind it had. */
  setNetwork(on: boolean): void {
    if (on === this.networkOn) return;
    this.ports.connectivity.setKind(on ? this.onlineKind : 'none');
  }

  override dispose(): void {
    for (const undo of this.undo.splice(0)) undo();
    super.dispose();
  }
}

/** The phone's settings over a local platform's stand-ins. */
export function phoneSettingsPorts(local: Pick<LocalPlatform, 'connectivity' | 'appLifecycle' | 'ble' | 'accessPoints'>): PhoneSettingsPorts {
  return { connectivity: local.connectivity, lifecycle: local.appLifecycle, radio: local.ble, accessPoints: local.accessPoints };
}
