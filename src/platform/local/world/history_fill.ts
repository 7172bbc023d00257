/**
 * Writes the cook already under way into the local cloud: at the world's first start the
 * last three hours of every device of the account, and at each later start the time since
 * the device's newest stored reading, at most three hours. Readings go in as uploads do
 * (once per device, channel and time, moving the channel and device documents along), the
 * alarms they passed into as events, and at the first start each device's finished earlier
 * session as an archive document with its data file. Nothing is written later than now.
 */
import { collection, doc, type DocumentData, type DocumentStore } from '../../cloud/documents';
import { Timestamp } from '../../cloud/timestamp';
import { storeTelemetry } from '../functions/telemetry_handlers';
import { archiveSession, channelsForFile, type SessionFileEvent } from '../functions/session_handlers';
import { deviceHistory, historySpanMs, historyValueAt, type HistoryAlarm, type HistoryDevice, type HistoryEvent } from './cook_history';
import type { LocalWorldFixture, WorldDevice } from './local_world';

/** Where the world keeps when it first started (a document the app cannot read). */
export const historyMarker = doc('localWorld', 'history');

export interface HistoryFillPorts {
  /** The local cloud's documents, without the app's access rules. */
  readonly store: DocumentStore;
  /** Stores a file in local file storage. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}

export interface HistoryFill {
  /** When the world first started: what every value of the history follows from. */
  readonly startedAt: number;
  /** Whether this start was the world's first. */
  readonly first: boolean;
  /** The value a fixture channel reads now, by the history; null without a probe. */
  valueNow(deviceId: string, channel: number): number | null;
}

function alarmOf(stored: unknown, fallback: HistoryAlarm | undefined): HistoryAlarm | undefined {
  if (typeof stored !== 'object' || stored === null) return fallback;
  const alarm = stored as DocumentData;
  if (typeof alarm.value !== 'number') return fallback;
  return { value: alarm.value, enabled: alarm.enabled === true, units: typeof alarm.units === 'string' ? alarm.units : null };
}

const positive = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined);

/** A fixture device as the history reads it: the stored interval, set temperature and alarms where the user changed them. */
function historyDevice(device: WorldDevice, stored: DocumentData | null, channelDocs: ReadonlyMap<string, DocumentData>): HistoryDevice {
  return {
    id: device.id,
    intervalSeconds:
      positive(stored?.recordingIntervalInSeconds) ??
      positive(stored?.transmitIntervalInSeconds) ??
      device.recordingIntervalInSeconds ??
      device.transmitIntervalInSeconds ??
      60,
    fan: device.fan && { setTemp: positive((stored?.fan as DocumentData | undefined)?.setTemp) ?? device.fan.setTemp },
    channels: device.channels.map((channel) => {
      const fields = channelDocs.get(String(channel.number));
      return { ...channel, high: alarmOf(fields?.alarmHigh, channel.high), low: alarmOf(fields?.alarmLow, channel.low) };
    }),
  };
}

const millisOf = (value: unknown): number | undefined => (value instanceof Timestamp ? value.toMillis() : undefined);

async function writeEvents(store: DocumentStore, events: readonly HistoryEvent[]): Promise<void> {
  for (const event of events) {
    await store.setDoc(doc('events', `history-${event.deviceId}-${event.channel}-${event.ts}`), {
      deviceId: event.deviceId,
      EventTime: Timestamp.fromMillis(event.ts),
      EventType: event.type,
      Severity: 4,
      ValueBefore: event.valueBefore,
      ValueAfter: event.valueAfter,
      channelId: event.channel,
    });
  }
}

/** The device's finished earlier session: its readings by the same history, counted from its own start. */
async function writePastSession(ports: HistoryFillPorts, device: WorldDevice, spec: HistoryDevice, nowMs: number): Promise<void> {
  const past = device.pastSession;
  if (!past) return;
  const end = nowMs - past.endedHoursAgo * 3_600_000;
  const start = end - past.hours * 3_600_000;
  // A session's cook starts with the session: its first start falls three hours in.
  const { rows, events } = deviceHistory(spec, start + historySpanMs, start, end);
  const stored = (await ports.store.getDoc(doc('devices', device.id))).data() ?? {};
  const fileEvents: SessionFileEvent[] = events.map((event) => ({
    eventTime: event.ts * 1000,
    eventType: event.type,
    severity: 4,
    valueAfter: event.valueAfter,
    valueBefore: event.valueBefore,
    channel: event.channel,
    device: device.id,
  }));
  await archiveSession(ports, device.id, stored, {
    id: `${end}-history`,
    start: Timestamp.fromMillis(start),
    end: Timestamp.fromMillis(end),
    label: past.label,
    notes: '',
    channels: await channelsForFile(ports.store, device.id),
    events: fileEvents,
    readings: rows
      .filter((row) => !row.channel.includes('FAN') && row.value !== undefined)
      .map((row): [string, number, number, string] => [row.channel, row.ts, row.value as number, row.units ?? '']),
  });
}

/**
 * Fills the history of the fixture's devices up to `nowMs`. With `first`, the world's
 * documents were just written: its start is now, whatever an earlier world left.
 */
export async function fillHistory(ports: HistoryFillPorts, fixture: LocalWorldFixture, nowMs: number, options: { readonly first: boolean }): Promise<HistoryFill> {
  const { store } = ports;
  const marker = options.first ? undefined : (await store.getDoc(historyMarker)).data();
  const first = typeof marker?.startedAt !== 'number';
  const startedAt = first ? nowMs : (marker.startedAt as number);
  const specs = new Map<string, HistoryDevice>();

  for (const device of fixture.devices) {
    const ref = doc('devices', device.id);
    const stored = (await store.getDoc(ref)).data() ?? null;
    const channelDocs = new Map((await store.getDocs(collection(ref, 'channels'))).docs.map((channel) => [channel.id, channel.data()]));
    const spec = historyDevice(device, stored, channelDocs);
    specs.set(device.id, spec);
    // A device taken out of the account (or never in it) has no history of this world.
    if (stored === null || stored.accountId !== fixture.account.id) continue;
    const latest = millisOf(stored.latestReading);
    const from = Math.max(nowMs - historySpanMs, latest === undefined ? -Infinity : latest + 1);
    const { rows, events } = deviceHistory(spec, startedAt, from, nowMs);
    if (rows.length > 0) {
      await storeTelemetry(store, device.id, rows, nowMs);
      await writeEvents(store, events);
      if (device.reportsOverWifi) {
        const newest = Math.max(...rows.map((row) => row.ts));
        const connected = millisOf((await store.getDoc(ref)).data()?.lastWifiConnection);
        if (connected === undefined || connected < newest) await store.setDoc(ref, { lastWifiConnection: Timestamp.fromMillis(newest) }, { merge: true });
      }
    }
    if (first) await writePastSession(ports, device, spec, nowMs);
  }
  await store.setDoc(historyMarker, { startedAt, filledAt: nowMs });

  return {
    startedAt,
    first,
    valueNow(deviceId, number) {
      const spec = specs.get(deviceId);
      const channel = spec?.channels.find((candidate) => candidate.number === number);
      return spec && channel ? historyValueAt(spec, channel, startedAt, nowMs) : null;
    },
  };
}
