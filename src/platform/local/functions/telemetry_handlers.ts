/**
 * Stored telemetry of the local cloud: uploads of readings, and the answers to
 * telemetry queries. How the readings are kept is in telemetry_documents.ts.
 */
import { doc, type DocumentData, type DocumentStore } from '../../cloud/documents';
import { Timestamp } from '../../cloud/timestamp';
import type { LocalFunctionContext } from './context';
import {
  argumentsOf,
  channelNumberOf,
  optionalNumber,
  optionalText,
  refuse,
  requireCaller,
  requireDevice,
  requiredId,
  requiredList,
  success,
} from './checks';
import { readTelemetry, storeReadings, type TelemetryRow } from './telemetry_documents';

export { deleteTelemetry, readTelemetry, telemetryCollection, type TelemetryRow } from './telemetry_documents';

const isFan = (channel: string) => channel.includes('FAN');

/** Converts between the temperature units, to one decimal; humidity and unknown units pass through. */
export function convertUnits(value: number, to: string | null, from: string | null): number {
  const scales = ['F', 'C', 'K', 'R'];
  if (!to || !from || to === from || !scales.includes(to) || !scales.includes(from)) return value;
  const celsius = from === 'C' ? value : from === 'F' ? ((value - 32) * 5) / 9 : from === 'K' ? value - 273.15 : ((value - 491.67) * 5) / 9;
  const result = to === 'C' ? celsius : to === 'F' ? (celsius * 9) / 5 + 32 : to === 'K' ? celsius + 273.15 : ((celsius + 273.15) * 9) / 5;
  const rounded = Math.sign(result) * Math.round(Math.abs(result) * 10) / 10;
  return rounded === 0 ? 0 : rounded;
}

function extremeOf(stored: unknown): { value: number; units: string | null } | null {
  if (typeof stored !== 'object' || stored === null) return null;
  const reading = (stored as DocumentData).reading as DocumentData | undefined;
  if (typeof reading?.value !== 'number') return null;
  return { value: reading.value, units: typeof reading.units === 'string' ? reading.units : null };
}

function later(stored: unknown, candidate: Timestamp): Timestamp {
  return stored instanceof Timestamp && stored.compareTo(candidate) > 0 ? stored : candidate;
}

/**
 * Stores readings of a device and moves its documents along: each channel's current
 * value, units, state and last-seen time follow its newest reading, its maximum and
 * minimum take in the new values, and the device's "lastTelemetrySaved",
 * "latestReading" and "lastSeen" are set. Also used by the simulated Wi-Fi devices.
 */
export async function storeTelemetry(store: DocumentStore, deviceId: string, rows: readonly TelemetryRow[], nowMs: number): Promise<void> {
  const now = Timestamp.fromMillis(nowMs);
  if (rows.length === 0) {
    await store.setDoc(doc('devices', deviceId), { lastTelemetrySaved: now }, { merge: true });
    return;
  }
  rows = await storeReadings(store, deviceId, rows, nowMs);
  if (rows.length === 0) return;

  const byChannel = new Map<string, TelemetryRow[]>();
  for (const row of rows) {
    if (isFan(row.channel)) continue;
    const channelRows = byChannel.get(row.channel);
    if (channelRows) channelRows.push(row);
    else byChannel.set(row.channel, [row]);
  }
  for (const [channel, channelRows] of byChannel) {
    const ref = doc('devices', deviceId, 'channels', channel);
    // The fields the readings move along, not a copy of the whole document.
    const snapshot = await store.getDoc(ref);
    const stored = { lastSeen: snapshot.get('lastSeen'), maximum: snapshot.get('maximum'), minimum: snapshot.get('minimum') };
    const newest = [...channelRows].sort((a, b) => b.ts - a.ts)[0];
    const fields: DocumentData = { lastSeen: later(stored.lastSeen, Timestamp.fromMillis(newest.ts)) };
    if (newest.state !== undefined) fields.status = newest.state;
    const valued = channelRows.filter((row) => row.value !== undefined);
    if (valued.length > 0) {
      const latest = [...valued].sort((a, b) => b.ts - a.ts)[0];
      fields.value = latest.value;
      fields.units = latest.units;
      let maximum = extremeOf(stored.maximum);
      let minimum = extremeOf(stored.minimum);
      for (const row of valued) {
        const value = row.value as number;
        if (!maximum || value > convertUnits(maximum.value, row.units, maximum.units)) maximum = { value, units: row.units };
        if (!minimum || value < convertUnits(minimum.value, row.units, minimum.units)) minimum = { value, units: row.units };
      }
      fields.maximum = { reading: maximum };
      fields.minimum = { reading: minimum };
    }
    await store.setDoc(ref, fields, { merge: true });
  }

  const deviceSnapshot = await store.getDoc(doc('devices', deviceId));
  const device = { latestReading: deviceSnapshot.get('latestReading'), lastSeen: deviceSnapshot.get('lastSeen') };
  const newestTs = Timestamp.fromMillis(Math.max(...rows.map((row) => row.ts)));
  await store.setDoc(
    doc('devices', deviceId),
    { lastTelemetrySaved: now, latestReading: later(device.latestReading, newestTs), lastSeen: later(device.lastSeen, newestTs) },
    { merge: true },
  );
}

function rowFromReading(entry: unknown): TelemetryRow {
  const reading = argumentsOf(entry);
  const channel = channelNumberOf(optionalText(reading, 'number'), 'Each reading\'s "number"');
  const ts = optionalNumber(reading, 'ts');
  if (ts === undefined || !Number.isInteger(ts)) refuse('invalid-argument', 'Each reading needs its time in milliseconds');
  const value = optionalNumber(reading, 'value');
  const units = optionalText(reading, 'units') ?? null;
  const state = optionalText(reading, 'state');
  return {
    channel,
    ts,
    ...(value === undefined ? {} : { value }),
    units,
    ...(state === undefined ? {} : { state }),
  };
}

/** The most readings one upload may carry: the app's own batch. */
export const maxReadingsPerUpload = 1440;

/** "telemetryDeviceAddReadings" {deviceId, readings: [{channels: [reading]}]}. */
export async function telemetryDeviceAddReadings(data: unknown, context: LocalFunctionContext): Promise<unknown> {
  const args = argumentsOf(data);
  const deviceId = requiredId(args, 'deviceId');
  const groups = requiredList(args, 'readings').map((group) => requiredList(argumentsOf(group), 'channels'));
  if (groups.reduce((count, group) => count + group.length, 0) > maxReadingsPerUpload) {
    refuse('invalid-argument', 'An upload carries at most 1440 readings');
  }
  const rows = groups.flatMap((group) => group.map(rowFromReading));
  const caller = await requireCaller(context);
  await requireDevice(context, caller, deviceId, { write: true });
  await storeTelemetry(context.store, deviceId, rows, context.now());
  return success;
}

const displayUnitLetters = new Set(['F', 'C', 'R', 'K', 'H']);

/**
 * "getTelemetryData_v2" {deviceId, datasetId, tableId, displayUnits, start}: the readings
 * saved since `start` (all when null) in `displayUnits`, per channel key as rows
 * [ms, value]; fan readings under their key as {data: [[ms, value, state]]}. Where the
 * readings are kept follows from the device id after the access check: the dataset and
 * table ids the app sends are not trusted.
 */
export async function getTelemetryData(data: unknown, context: LocalFunctionContext): Promise<unknown> {
  const args = argumentsOf(data);
  const deviceId = requiredId(args, 'deviceId');
  optionalText(args, 'datasetId');
  optionalText(args, 'tableId');
  const displayUnits = optionalText(args, 'displayUnits') ?? null;
  if (displayUnits !== null && !displayUnitLetters.has(displayUnits)) refuse('invalid-argument', '"displayUnits" must be a unit letter');
  const start = optionalNumber(args, 'start');
  const caller = await requireCaller(context);
  await requireDevice(context, caller, deviceId, { write: false });

  const answer: Record<string, unknown> = {};
  for (const row of await readTelemetry(context.store, deviceId, start)) {
    if (row.value === undefined) continue;
    const value = convertUnits(row.value, displayUnits, row.units);
    if (isFan(row.channel)) {
      const fan = (answer[row.channel] ??= { data: [] }) as { data: unknown[] };
      fan.data.push([row.ts, value, row.state ?? '']);
    } else {
      ((answer[row.channel] ??= []) as unknown[]).push([row.ts, value]);
    }
  }
  return answer;
}
