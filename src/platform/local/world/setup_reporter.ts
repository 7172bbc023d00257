/**
 * A device set up in the app starts reporting the way a real one would: once it has
 * joined the home network with the right password and holds its cloud credentials, and
 * once the account's registration made its device document, it reports into the local
 * cloud as a simulated Wi-Fi device.
 */
import { collection, doc, type DocumentStore, type Unsubscribe } from '../../cloud/documents';
import { debugPrint, errorText } from '../../system/diagnostics';
import { SimulatedWifiDevice, type SimulatedWifiChannel } from './simulated_wifi_device';

/** A simulated device that can join a network during setup. */
export interface JoiningDevice {
  /** The id the device is registered under, in any case, with or without separators. */
  readonly setupDeviceId: string;
  /** True once it joined the network and holds what it needs to reach the cloud. */
  readonly hasJoined: boolean;
  /** Called every time it joins; returns its undo. */
  onJoined(listener: () => void): () => void;
}

/** What a joined device reports once registered. */
export interface SetupReport {
  readonly channels: readonly SimulatedWifiChannel[];
  readonly defaultIntervalSeconds: number;
  readonly battery?: number;
  /**
   * The firmware text written into the device document at registration. With `updatedFirmware`
   * the device first reports nothing, then after `updateAfterMs` writes the new version and reports.
   */
  readonly firmware?: string;
  readonly updatedFirmware?: string;
  readonly updateAfterMs?: number;
}

/** A device that has just joined takes this long to send its first report. */
export const firstReportDelayMs = 3000;

export function sameDeviceId(a: string, b: string): boolean {
  const plain = (id: string) => id.toLowerCase().replace(/[:\-\s]/g, '');
  return plain(a) !== '' && plain(a) === plain(b);
}

/**
 * Follows one joining device: when it has joined and its document exists in an account,
 * a simulated Wi-Fi device reports for it, handed to `started`. Each device reports once.
 */
export class SetupReporter {
  /** The Wi-Fi reporter of each set-up device, by its document id. */
  readonly reporters = new Map<string, SimulatedWifiDevice>();
  private readonly undos: (() => void)[] = [];
  private stopped = false;

  constructor(
    private readonly store: DocumentStore,
    private readonly options: { readonly drift?: boolean; readonly now?: () => number; readonly started?: (device: SimulatedWifiDevice) => void } = {},
  ) {}

  /** `report` is read when the device's document appears, so a test may change it until then. */
  follow(device: JoiningDevice, report: () => SetupReport): void {
    let watching: Unsubscribe | null = null;
    const watch = () => {
      if (watching || this.stopped) return;
      watching = this.store.onQuerySnapshot(collection('devices'), {
        next: (snapshot) => {
          const found = snapshot.docs.find((entry) => sameDeviceId(entry.id, device.setupDeviceId) && typeof entry.data()?.accountId === 'string');
          if (!found || this.reporters.has(found.id) || this.stopped) return;
          watching?.();
          watching = null;
          void this.begin(found.id, report);
        },
        error: (error) => debugPrint(`setup reporter: ${errorText(error)}`),
      });
    };
    const undoJoin = device.onJoined(watch);
    if (device.hasJoined) watch();
    this.undos.push(() => {
      undoJoin();
      watching?.();
      watching = null;
    });
  }

  private async begin(deviceId: string, reportOf: () => SetupReport): Promise<void> {
    const report = reportOf();
    const wifi = new SimulatedWifiDevice({
      deviceId,
      store: this.store,
      channels: report.channels,
      defaultIntervalSeconds: report.defaultIntervalSeconds,
      battery: report.battery,
      drift: this.options.drift,
      now: this.options.now,
    });
    this.reporters.set(deviceId, wifi);
    try {
      if (report.firmware !== undefined) await this.store.setDoc(doc('devices', deviceId), { firmware: report.firmware }, { merge: true });
    } catch (error) {
      debugPrint(`setup reporter: ${errorText(error)}`);
    }
    if (this.stopped) return;
    const startReports = () => {
      if (this.stopped) return;
      wifi.start();
      this.options.started?.(wifi);
    };
    if (report.updatedFirmware === undefined) {
      const first = setTimeout(startReports, firstReportDelayMs);
      this.undos.push(() => clearTimeout(first));
      return;
    }
    const timer = setTimeout(() => {
      void this.store
        .setDoc(doc('devices', deviceId), { firmware: report.updatedFirmware }, { merge: true })
        .catch((error: unknown) => debugPrint(`setup reporter: ${errorText(error)}`))
        .then(startReports);
    }, report.updateAfterMs ?? 60_000);
    this.undos.push(() => clearTimeout(timer));
  }

  stop(): void {
    this.stopped = true;
    for (const undo of this.undos.splice(0)) undo();
    for (const wifi of this.reporters.values()) wifi.stop();
  }
}
