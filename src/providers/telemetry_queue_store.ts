/**
 * Keeps a device holder's queue of readings still to upload on the phone, one scope per
 * account and device, so a holder closed before they went up (sign-out, app closed while
 * offline, a crash) leaves them to the next holder of that device and account. Each batch
 * of readings is appended with one write and each sent batch removed with one, so the
 * cost of a change does not grow with the time the phone was offline.
 *
 * A write the phone's storage refuses (a full store) keeps its readings in memory, still
 * queued for upload, and they are written with the next batch that gets through.
 */
import { platform } from '../platform/platform';
import { debugPrint, errorText } from '../platform/system/diagnostics';
import type { ReadingQueueStorage } from '../platform/system/reading_queue';
import { ProbeState } from '../models/probe_state';
import { TelemetryWrite } from '../utils/telemetry_upload';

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

/** What the store knows of one scope's readings. */
interface ScopeState {
  /** The stored key of each reading written. */
  readonly keys: Map<TelemetryWrite, number>;
  /** Readings the storage refused so far, in the order queued; written with the next append. */
  readonly unwritten: Set<TelemetryWrite>;
}

export class TelemetryQueueStore {
  private readonly scopes = new Map<string, ScopeState>();
  private storageInUse: ReadingQueueStorage | null = null;

  /** `storage` is asked for on first use, so a store made before start-up finds the platform's. */
  constructor(private readonly storageOf: () => ReadingQueueStorage = () => platform().readingQueue) {}

  private storage(): ReadingQueueStorage {
    this.storageInUse ??= this.storageOf();
    return this.storageInUse;
  }

  private scope(accountId: string, deviceId: string): ScopeState {
    const scope = scopeOf(accountId, deviceId);
    let state = this.scopes.get(scope);
    if (!state) {
      state = { keys: new Map(), unwritten: new Set() };
      this.scopes.set(scope, state);
    }
    return state;
  }

  /**
   * The stored queue of the device for the account, oldest first; empty when none (or none
   * readable) is stored. A queue an older version kept whole in the preferences moves here.
   */
  async load(accountId: string, deviceId: string): Promise<TelemetryWrite[]> {
    const scope = scopeOf(accountId, deviceId);
    const state = this.scope(accountId, deviceId);
    const out: TelemetryWrite[] = [];
    try {
      for (const row of await this.storage().load(scope)) {
        const reading = readingOf(row.value);
        if (!reading) continue;
        state.keys.set(reading, row.key);
        out.push(reading);
      }
    } catch (error) {
      debugPrint(`Stored readings of ${deviceId} could not be read: ${errorText(error)}`);
    }
    return [...out, ...(await this.takeOverPreferences(accountId, deviceId, scope))];
  }

  /** Moves a queue kept whole in the preferences into the store; the preference is emptied once it is in. */
  private async takeOverPreferences(accountId: string, deviceId: string, scope: string): Promise<TelemetryWrite[]> {
    let readings: TelemetryWrite[];
    try {
      const text = await platform().preferences.getString(scope);
      if (!text) return [];
      const parsed: unknown = JSON.parse(text);
      readings = Array.isArray(parsed) ? parsed.map(readingOf).filter((reading): reading is TelemetryWrite => reading !== null) : [];
    } catch (error) {
      debugPrint(`Stored readings of ${deviceId} could not be read: ${errorText(error)}`);
      return [];
    }
    if (await this.append(accountId, deviceId, readings)) {
      await platform()
        .preferences.setString(scope, '')
        .catch((error: unknown) => debugPrint(`Old stored readings of ${deviceId} stay: ${errorText(error)}`));
    }
    return readings;
  }

  /**
   * Appends a batch of newly queued readings, with any the storage refused before, in one
   * write. Answers whether the write got through; when not, the readings stay for the next.
   */
  async append(accountId: string, deviceId: string, readings: readonly TelemetryWrite[]): Promise<boolean> {
    const state = this.scope(accountId, deviceId);
    for (const reading of readings) if (!state.keys.has(reading)) state.unwritten.add(reading);
    if (state.unwritten.size === 0) return true;
    const batch = [...state.unwritten];
    try {
      const keys = await this.storage().append(scopeOf(accountId, deviceId), batch.map(rowOf));
      batch.forEach((reading, i) => {
        state.keys.set(reading, keys[i]);
        state.unwritten.delete(reading);
      });
      return true;
    } catch (error) {
      debugPrint(`Readings of ${deviceId} could not be stored (${state.unwritten.size} kept in memory): ${errorText(error)}`);
      return false;
    }
  }

  /** Removes readings that went up, in one write. A removal that fails leaves them stored, to go up again. */
  async remove(accountId: string, deviceId: string, readings: readonly TelemetryWrite[]): Promise<void> {
    const state = this.scope(accountId, deviceId);
    const keys: number[] = [];
    for (const reading of readings) {
      state.unwritten.delete(reading);
      const key = state.keys.get(reading);
      if (key !== undefined) keys.push(key);
    }
    try {
      await this.storage().remove(keys);
      for (const reading of readings) state.keys.delete(reading);
    } catch (error) {
      debugPrint(`Sent readings of ${deviceId} could not be removed from the store: ${errorText(error)}`);
    }
  }

  /** Makes the stored queue the given one (an empty one clears it): only what differs is written. */
  async save(accountId: string, deviceId: string, queue: readonly TelemetryWrite[]): Promise<void> {
    const state = this.scope(accountId, deviceId);
    const wanted = new Set(queue);
    const gone = [...state.keys.keys(), ...state.unwritten].filter((reading) => !wanted.has(reading));
    if (gone.length > 0) await this.remove(accountId, deviceId, gone);
    await this.append(accountId, deviceId, queue);
  }
}
