/**
 * Keeps a device holder's queue of readings still to upload on the phone, one scope per
 * account and device, so a holder closed before they went up (sign-out, app closed while
 * offline, a crash) leaves them to the next holder of that device and account. Each batch
 * of readings is appended with one write and each sent batch removed with one, so the
 * cost of a change does not grow with the time the phone was offline. The queue lives
 * in the storage only: a push reads it a batch at a time, newest first, and holds that
 * batch and its stored keys until the cloud answered.
 *
 * A write the phone's storage refuses (a full store) keeps its readings in memory, still
 * queued for upload, and they are written with the next batch that gets through.
 */
import { platform } from '../platform/platform';
import { debugPrint, errorText } from '../platform/system/diagnostics';
import type { QueueRow, ReadingQueueStorage } from '../platform/system/reading_queue';
import { ProbeState } from '../models/probe_state';
import { maxTelemetryWriteSize, TelemetryWrite } from '../utils/telemetry_upload';

const probeStates: ReadonlySet<string> = new Set(Object.values(ProbeState));

function scopeOf(accountId: string, deviceId: string): string {
  return `telemetryQueue.${encodeURIComponent(accountId)}.${encodeURIComponent(deviceId)}`;
}

/** One stored reading, or none when it does not have the shape the queue keeps. */
function readingOf(entry: unknown): TelemetryWrite | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const { number, value, ts, units, state } = entry as Record<string, unknown>;
  if (typeof number !== 'string' || typeof ts !== 'number' || !Number.isFinite(ts)) return null;
  if (value !== undefined && value !== null && (typeof value !== 'number' || !Number.isFinite(value))) return null;
  if (units !== undefined && typeof units !== 'string') return null;
  if (state !== undefined && (typeof state !== 'string' || !probeStates.has(state))) return null;
  return new TelemetryWrite({ number, value: value ?? undefined, ts, units, state: state as ProbeState | undefined });
}

/** The stored form of a reading: plain fields only. */
function rowOf(reading: TelemetryWrite): Record<string, unknown> {
  return { number: reading.number, value: reading.value, ts: reading.ts, units: reading.units, state: reading.state };
}

/** The readings of stored rows, with their keys; rows of the wrong shape are passed over. */
function readingsOf(rows: readonly QueueRow[]): { readings: TelemetryWrite[]; keys: number[] } {
  const readings: TelemetryWrite[] = [];
  const keys: number[] = [];
  for (const row of rows) {
    const reading = readingOf(row.value);
    if (!reading) continue;
    readings.push(reading);
    keys.push(row.key);
  }
  return { readings, keys };
}

/** One batch read from the queue to be sent: what is sent, and what removes it once it went up. */
export interface QueuedBatch {
  /** The readings, newest first. */
  readonly readings: readonly TelemetryWrite[];
  /** The stored keys of those that are stored. */
  readonly keys: readonly number[];
  /** Those held in memory only (the storage refused them). */
  readonly unwritten: readonly TelemetryWrite[];
}

/**
 * A queue kept in memory only, for the readings of a holder that knows no account yet
 * (no later holder may take them). Here rather than the platform's memory queue, so the
 * platform's queue module stays with the start-up code.
 */
export class UnstoredQueue implements ReadingQueueStorage {
  private readonly rows = new Map<number, { scope: string; value: unknown }>();
  private nextKey = 1;

  get size(): number {
    return this.rows.size;
  }

  async load(scope: string): Promise<QueueRow[]> {
    return [...this.rows].filter(([, row]) => row.scope === scope).map(([key, row]) => ({ key, value: row.value }));
  }

  async append(scope: string, values: readonly unknown[]): Promise<number[]> {
    return values.map((value) => {
      const key = this.nextKey++;
      this.rows.set(key, { scope, value });
      return key;
    });
  }

  async newest(scope: string, count: number): Promise<QueueRow[]> {
    const rows = (await this.load(scope)).filter((row) => typeof (row.value as { ts?: unknown }).ts === 'number');
    rows.sort((a, b) => (b.value as { ts: number }).ts - (a.value as { ts: number }).ts || b.key - a.key);
    return rows.slice(0, Math.max(0, count));
  }

  async remove(keys: readonly number[]): Promise<void> {
    for (const key of keys) this.rows.delete(key);
  }

  async clear(scope: string): Promise<void> {
    for (const [key, row] of this.rows) if (row.scope === scope) this.rows.delete(key);
  }
}

const emptyBatch: QueuedBatch = { readings: [], keys: [], unwritten: [] };

/** A scope's stored queue as this store knows it whole: its readings, oldest first, and their keys. */
interface KnownQueue {
  readings: TelemetryWrite[];
  keys: number[];
}

export class TelemetryQueueStore {
  /** Per scope, readings the storage refused so far, in the order queued; written with the next append. */
  private readonly unwritten = new Map<string, Set<TelemetryWrite>>();
  /**
   * Per scope, the stored queue while this store knows all of it (it saw the scope empty,
   * and made every change since) and it is no longer than one batch: a push then needs no
   * read of the storage. Past one batch it is let go, and the storage is read again.
   */
  private readonly known = new Map<string, KnownQueue>();
  private storageInUse: ReadingQueueStorage | null = null;

  /** `storage` is asked for on first use, so a store made before start-up finds the platform's. */
  constructor(private readonly storageOf: () => ReadingQueueStorage = () => platform().readingQueue) {}

  private storage(): ReadingQueueStorage {
    this.storageInUse ??= this.storageOf();
    return this.storageInUse;
  }

  private unwrittenOf(scope: string): Set<TelemetryWrite> {
    let held = this.unwritten.get(scope);
    if (!held) {
      held = new Set();
      this.unwritten.set(scope, held);
    }
    return held;
  }

  /** How many readings of every scope are held in memory: waiting for the storage to take them, or known to be in it. */
  get heldInMemory(): number {
    let count = 0;
    for (const held of this.unwritten.values()) count += held.size;
    for (const known of this.known.values()) count += known.readings.length;
    return count;
  }

  /**
   * The whole queue of the device for the account, oldest first (the order queued); empty
   * when none (or none readable) is stored. Takes over an older version's queue first.
   */
  async load(accountId: string, deviceId: string): Promise<TelemetryWrite[]> {
    await this.adopt(accountId, deviceId);
    const scope = scopeOf(accountId, deviceId);
    let stored: TelemetryWrite[] = [];
    try {
      stored = readingsOf(await this.storage().load(scope)).readings;
    } catch (error) {
      debugPrint(`Stored readings of ${deviceId} could not be read: ${errorText(error)}`);
    }
    return [...stored, ...this.unwrittenOf(scope)];
  }

  /**
   * The newest `count` queued readings of the device (stored or held), newest first, with
   * what removes them after they went up. Empty when nothing is queued or the storage
   * cannot be read.
   */
  async newest(accountId: string, deviceId: string, count: number): Promise<QueuedBatch> {
    const scope = scopeOf(accountId, deviceId);
    const held = [...this.unwrittenOf(scope)];
    const known = this.known.get(scope);
    if (known && held.length === 0) {
      const order = known.readings.map((_, i) => i).sort((a, b) => known.readings[b].ts - known.readings[a].ts || b - a);
      const taken = order.slice(0, count);
      return taken.length === 0 ? emptyBatch : { readings: taken.map((i) => known.readings[i]), keys: taken.map((i) => known.keys[i]), unwritten: [] };
    }
    let stored: { readings: TelemetryWrite[]; keys: number[] };
    try {
      const rows = await this.storage().newest(scope, count);
      stored = readingsOf(rows);
      // Fewer rows than asked for: that is the whole stored queue.
      if (rows.length < count && this.unwrittenOf(scope).size === 0 && stored.readings.length <= maxTelemetryWriteSize) {
        this.known.set(scope, { readings: [...stored.readings].reverse(), keys: [...stored.keys].reverse() });
      }
    } catch (error) {
      debugPrint(`Stored readings of ${deviceId} could not be read: ${errorText(error)}`);
      stored = { readings: [], keys: [] };
    }
    if (held.length === 0) return stored.readings.length === 0 ? emptyBatch : { ...stored, unwritten: [] };
    const keyOf = new Map(stored.readings.map((reading, i) => [reading, stored.keys[i]]));
    const readings = [...stored.readings, ...held].sort((a, b) => b.ts - a.ts).slice(0, count);
    const keys: number[] = [];
    const unwritten: TelemetryWrite[] = [];
    for (const reading of readings) {
      const key = keyOf.get(reading);
      if (key === undefined) unwritten.push(reading);
      else keys.push(key);
    }
    return { readings, keys, unwritten };
  }

  /**
   * Moves a queue an older version kept whole in the preferences into the store; the
   * preference is emptied once it is in.
   */
  async adopt(accountId: string, deviceId: string): Promise<void> {
    const scope = scopeOf(accountId, deviceId);
    let readings: TelemetryWrite[];
    try {
      const text = await platform().preferences.getString(scope);
      if (!text) return;
      const parsed: unknown = JSON.parse(text);
      readings = Array.isArray(parsed) ? parsed.map(readingOf).filter((reading): reading is TelemetryWrite => reading !== null) : [];
    } catch (error) {
      debugPrint(`Stored readings of ${deviceId} could not be read: ${errorText(error)}`);
      return;
    }
    if (await this.append(accountId, deviceId, readings)) {
      await platform()
        .preferences.setString(scope, '')
        .catch((error: unknown) => debugPrint(`Old stored readings of ${deviceId} stay: ${errorText(error)}`));
    }
  }

  /**
   * Appends a batch of newly queued readings, with any the storage refused before, in one
   * write. Answers whether the write got through; when not, the readings stay for the next.
   */
  async append(accountId: string, deviceId: string, readings: readonly TelemetryWrite[]): Promise<boolean> {
    const held = this.unwrittenOf(scopeOf(accountId, deviceId));
    for (const reading of readings) held.add(reading);
    if (held.size === 0) return true;
    const batch = [...held];
    const scope = scopeOf(accountId, deviceId);
    try {
      const keys = await this.storage().append(scope, batch.map(rowOf));
      for (const reading of batch) held.delete(reading);
      const known = this.known.get(scope);
      if (known && known.readings.length + batch.length <= maxTelemetryWriteSize) {
        known.readings.push(...batch);
        known.keys.push(...keys);
      } else {
        this.known.delete(scope);
      }
      return true;
    } catch (error) {
      debugPrint(`Readings of ${deviceId} could not be stored (${held.size} kept in memory): ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Removes a batch that went up; answers whether the storage took the removal. A removal
   * that fails leaves the batch stored, to go up again.
   */
  async remove(accountId: string, deviceId: string, batch: QueuedBatch): Promise<boolean> {
    const scope = scopeOf(accountId, deviceId);
    const held = this.unwrittenOf(scope);
    for (const reading of batch.unwritten) held.delete(reading);
    try {
      await this.storage().remove(batch.keys);
      const known = this.known.get(scope);
      if (known) {
        const gone = new Set(batch.keys);
        const left = known.keys.map((key, i) => (gone.has(key) ? -1 : i)).filter((i) => i >= 0);
        this.known.set(scope, { readings: left.map((i) => known.readings[i]), keys: left.map((i) => known.keys[i]) });
      }
      return true;
    } catch (error) {
      this.known.delete(scope);
      debugPrint(`Sent readings of ${deviceId} could not be removed from the store: ${errorText(error)}`);
      return false;
    }
  }

  /** Makes the stored queue the given one (an empty one clears it). */
  async replace(accountId: string, deviceId: string, queue: readonly TelemetryWrite[]): Promise<void> {
    const scope = scopeOf(accountId, deviceId);
    this.unwrittenOf(scope).clear();
    try {
      await this.storage().clear(scope);
      this.known.set(scope, { readings: [], keys: [] });
    } catch (error) {
      this.known.delete(scope);
      debugPrint(`Stored readings of ${deviceId} could not be cleared: ${errorText(error)}`);
    }
    await this.append(accountId, deviceId, queue);
  }
}
