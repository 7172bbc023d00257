/**
 * Recording sessions: a session starts with "newSessionRequest"; "endSessionRequest"
 * archives it as a session document and a session data file, then ends it.
 */
import { collection, deleteField, doc, query, where, type DocumentData } from '../../cloud/documents';
import { Timestamp } from '../../cloud/timestamp';
import type { LocalFunctionContext } from './context';
import { argumentsOf, optionalText, randomCode, refuse, requireCaller, requireDevice, requiredId, success } from './checks';
import { readTelemetry } from './telemetry_handlers';

/** "newSessionRequest" {deviceId, label}: a new session starts now under that label. */
export async function newSessionRequest(data: unknown, context: LocalFunctionContext): Promise<unknown> {
  const args = argumentsOf(data);
  const deviceId = requiredId(args, 'deviceId');
  const label = optionalText(args, 'label') ?? '';
  const caller = await requireCaller(context);
  await requireDevice(context, caller, deviceId, { write: true });
  await context.store.updateDoc(doc('devices', deviceId), {
    sessionStart: Timestamp.fromMillis(context.now()),
    sessionLabel: label,
  });
  return success;
}

/** Timestamps in the map form in which they travel in data files. */
function forFile(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toMap();
  if (Array.isArray(value)) return value.map(forFile);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, forFile(item)]));
  }
  return value;
}

const micros = (time: Timestamp) => time.seconds * 1_000_000 + Math.floor(time.nanoseconds / 1000);

/** An event as a session data file holds it. */
export interface SessionFileEvent {
  readonly eventTime: number;
  readonly eventType: unknown;
  readonly severity: unknown;
  readonly valueAfter: unknown;
  readonly valueBefore: unknown;
  readonly channel: unknown;
  readonly device: string;
}

/** What one archived session holds. */
export interface ArchivedSession {
  readonly id: string;
  readonly start: Timestamp;
  readonly end: Timestamp;
  readonly label: string;
  readonly notes: string;
  /** The channel documents as the file keeps them, each with its "number". */
  readonly channels: readonly DocumentData[];
  readonly events: readonly SessionFileEvent[];
  /** Rows [channel, ms, value, units]. */
  readonly readings: readonly (readonly [string, number, number, string])[];
}

/**
 * Writes a finished session of a device: its data file (device label, serial, type,
 * device data, channels, events, readings) and its archive document pointing at it.
 */
export async function archiveSession(
  context: Pick<LocalFunctionContext, 'store' | 'writeFile'>,
  deviceId: string,
  deviceFields: DocumentData,
  session: ArchivedSession,
): Promise<void> {
  const filename = `sessions/${deviceId}/${session.id}.json`;
  const file = {
    deviceLabel: typeof deviceFields.label === 'string' ? deviceFields.label : '',
    serial: deviceId,
    type: typeof deviceFields.device === 'string' ? deviceFields.device : '',
    deviceData: forFile(deviceFields),
    channels: session.channels,
    events: session.events,
    readings: session.readings,
  };
  await context.writeFile(filename, new TextEncoder().encode(JSON.stringify(file)));
  await context.store.setDoc(doc(collection(doc('devices', deviceId), 'archive'), session.id), {
    type: 'session',
    start: session.start,
    end: session.end,
    createdOn: session.end,
    label: session.label,
    sessionLabel: session.label,
    notes: session.notes,
    count: session.readings.length,
    events: session.events.length,
    filename,
  });
}

/** The channel documents of a device as a session data file keeps them. */
export async function channelsForFile(store: LocalFunctionContext['store'], deviceId: string): Promise<DocumentData[]> {
  return (await store.getDocs(collection(doc('devices', deviceId), 'channels'))).docs.map((channel) => ({
    ...(forFile(channel.data()) as DocumentData),
    number: channel.id,
  }));
}

/**
 * "endSessionRequest" {deviceId}: writes the running session to the device's archive
 * (type "session", times, label, notes, counts, file name) and its data file to file
 * storage (device, channels, events with times in microseconds, readings as rows
 * [channel, ms, value, units]), then ends the session.
 */
export async function endSessionRequest(data: unknown, context: LocalFunctionContext): Promise<unknown> {
  const args = argumentsOf(data);
  const deviceId = requiredId(args, 'deviceId');
  const caller = await requireCaller(context);
  const device = await requireDevice(context, caller, deviceId, { write: true });
  const start = device.fields.sessionStart;
  if (!(start instanceof Timestamp)) refuse('failed-precondition', 'No session is running on this device');
  const end = Timestamp.fromMillis(context.now());
  const deviceRef = doc('devices', deviceId);

  const channels = await channelsForFile(context.store, deviceId);
  const events: SessionFileEvent[] = (await context.store.getDocs(query(collection('events'), where('deviceId', '==', deviceId)))).docs
    .map((event) => event.data())
    .filter((event) => event.EventTime instanceof Timestamp && event.EventTime.compareTo(start) >= 0)
    .map((event) => ({
      eventTime: micros(event.EventTime as Timestamp),
      eventType: event.EventType ?? null,
      severity: event.Severity ?? null,
      valueAfter: event.ValueAfter ?? null,
      valueBefore: event.ValueBefore ?? null,
      channel: event.channelId ?? null,
      device: deviceId,
    }));
  const readings = (await readTelemetry(context.store, deviceId))
    .filter((row) => !row.channel.includes('FAN') && row.value !== undefined)
    .filter((row) => row.ts >= start.toMillis() && row.ts <= end.toMillis())
    .map((row): [string, number, number, string] => [row.channel, row.ts, row.value as number, row.units ?? '']);

  await archiveSession(context, deviceId, device.fields, {
    id: `${end.toMillis()}-${randomCode(8)}`,
    start,
    end,
    label: typeof device.fields.sessionLabel === 'string' ? device.fields.sessionLabel : '',
    notes: typeof device.fields.notes === 'string' ? device.fields.notes : '',
    channels,
    events,
    readings,
  });
  await context.store.updateDoc(deviceRef, {
    sessionStart: deleteField(),
    sessionLabel: '',
    notes: '',
    lastArcive: end,
  });
  return success;
}
