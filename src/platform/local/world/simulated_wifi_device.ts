/**
 * A simulated Wi-Fi thermometer: it reports to the local cloud on its own, on the
 * transmit interval its device document holds, the way a real device's reports reach
 * the back end: the readings are stored as telemetry (which moves each channel's value,
 * state, last-seen time and extremes, and the device's "lastTelemetrySaved",
 * "latestReading" and "lastSeen"), and the device's Wi-Fi connection time, battery and
 * signal are merged into its document. A report takes the settings that waited for it
 * ("pendingLoad" goes back to false).
 */
import { collection, doc, type DocumentData, type DocumentStore } from '../../cloud/documents';
import { Timestamp } from '../../cloud/timestamp';
import { debugPrint, errorText } from '../../system/diagnostics';
import { convertUnits, storeTelemetry, type TelemetryRow } from '../functions/telemetry_handlers';

export interface SimulatedWifiChannel {
  readonly number: number;
  /** The probe's reading in `units`; null when no probe is plugged in. */
  value: number | null;
  /** The unit letter the device reports in ("F", "C" or "H"). */
  units: string;
}

export interface SimulatedWifiDeviceOptions {
  readonly deviceId: string;
  /** The local cloud's documents, without the app's access rules (the device is not a signed-in user). */
  readonly store: DocumentStore;
  readonly channels: readonly SimulatedWifiChannel[];
  /** Seconds between reports when the device document holds no interval. */
  readonly defaultIntervalSeconds: number;
  readonly battery?: number;
  /** Signal strength in dBm, stored as "wifi_stength". */
  readonly wifiStrength?: number;
  /** Whether readings wander a little at every report (off for exact tests). */
  readonly drift?: boolean;
  readonly now?: () => number;
}

const wanderSteps = [0.1, 0.2, -0.1, -0.2];

function alarmLimit(stored: unknown): { value: number; units: string | null } | null {
  if (typeof stored !== 'object' || stored === null) return null;
  const alarm = stored as DocumentData;
  if (alarm.enabled !== true || typeof alarm.value !== 'number') return null;
  return { value: alarm.value, units: typeof alarm.units === 'string' ? alarm.units : null };
}

/** The probe state a device reports for a value against its channel document's enabled alarms. */
function stateOf(channel: SimulatedWifiChannel, stored: DocumentData): string {
  if (channel.value === null) return 'no probe';
  const high = alarmLimit(stored.alarmHigh);
  if (high && channel.value > convertUnits(high.value, channel.units, high.units)) return 'high';
  const low = alarmLimit(stored.alarmLow);
  if (low && channel.value < convertUnits(low.value, channel.units, low.units)) return 'low';
  return 'normal';
}

export class SimulatedWifiDevice {
  readonly deviceId: string;
  readonly channels: SimulatedWifiChannel[];
  battery: number | undefined;
  wifiStrength: number | undefined;
  drift: boolean;
  /** Reports sent so far. */
  reports = 0;
  private readonly store: DocumentStore;
  private readonly defaultIntervalSeconds: number;
  private readonly now: () => number;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;

  constructor(options: SimulatedWifiDeviceOptions) {
    this.deviceId = options.deviceId;
    this.store = options.store;
    this.channels = options.channels.map((channel) => ({ ...channel }));
    this.defaultIntervalSeconds = options.defaultIntervalSeconds;
    this.battery = options.battery;
    this.wifiStrength = options.wifiStrength ?? -58;
    this.drift = options.drift ?? true;
    this.now = options.now ?? (() => Date.now());
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** Reports at once, then on every interval until stopped. */
  start(): void {
    if (this.running) return;
    this.running = true;
    void this.tick();
  }

  stop(): void {
    this.running = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The probe of `number` reads `value` from the next report on (null: unplugged). */
  setValue(number: number, value: number | null): void {
    const channel = this.channels.find((c) => c.number === number);
    if (channel) channel.value = value;
  }

  /**
   * Sends one report now. False when the device has no document (it was deleted) and
   * so had nowhere to report; the seconds to the next report otherwise.
   */
  async reportNow(): Promise<number | false> {
    const deviceRef = doc('devices', this.deviceId);
    const device = (await this.store.getDoc(deviceRef)).data();
    if (!device) return false;
    const interval = this.intervalOf(device);
    const nowMs = this.now();
    if (this.drift) this.wander();
    const channelDocs = await this.store.getDocs(collection(deviceRef, 'channels'));
    const stored = new Map(channelDocs.docs.map((d) => [d.id, d.data()]));
    const rows: TelemetryRow[] = this.channels.map((channel) => ({
      channel: String(channel.number),
      ts: nowMs,
      ...(channel.value === null ? {} : { value: channel.value }),
      units: channel.units,
      state: stateOf(channel, stored.get(String(channel.number)) ?? {}),
    }));
    await storeTelemetry(this.store, this.deviceId, rows, nowMs);
    const fields: DocumentData = {
      lastWifiConnection: Timestamp.fromMillis(nowMs),
      nextExpectedConnection: Timestamp.fromMillis(nowMs + interval * 1000),
      status: 'normal',
    };
    // The settings that waited for this report have been taken.
    if (device.pendingLoad === true) fields.pendingLoad = false;
    if (this.battery !== undefined) fields.battery = this.battery;
    if (this.wifiStrength !== undefined) fields.wifi_stength = this.wifiStrength;
    await this.store.setDoc(deviceRef, fields, { merge: true });
    this.reports += 1;
    return interval;
  }

  private intervalOf(device: DocumentData): number {
    const stored = device.transmitIntervalInSeconds;
    return typeof stored === 'number' && Number.isFinite(stored) && stored > 0 ? stored : this.defaultIntervalSeconds;
  }

  private wander(): void {
    const step = wanderSteps[this.reports % wanderSteps.length];
    for (const channel of this.channels) {
      if (channel.value !== null) channel.value = Math.round((channel.value + step) * 10) / 10;
    }
  }

  private async tick(): Promise<void> {
    let next = this.defaultIntervalSeconds;
    try {
      const answer = await this.reportNow();
      if (answer !== false) next = answer;
    } catch (error) {
      debugPrint(`Simulated Wi-Fi device ${this.deviceId}: report failed: ${errorText(error)}`);
    }
    if (!this.running) return;
    this.timer = setTimeout(() => void this.tick(), next * 1000);
  }
}
