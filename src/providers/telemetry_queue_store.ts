/**
 * Keeps a device holder's queue of readings still to upload in the phone's preferences,
 * one entry per account and device, so a holder closed before they went up (sign-out,
 * app closed while offline) leaves them to the next holder of that device and account.
 */
import { platform } from '../platform/platform';
import { debugPrint, errorText } from '../platform/system/diagnostics';
import { ProbeState } from '../models/probe_state';
import { TelemetryWrite } from '../utils/telemetry_upload';

const probeStates: ReadonlySet<string> = new Set(Object.values(ProbeState));

function keyOf(accountId: string, deviceId: string): string {
  return `telemetryQueue.${encodeURIComponent(accountId)}.${encodeURIComponent(deviceId)}`;
}

/** One stored reading, or none when it does not have the shape the queue keeps. */
function readingOf(entry: unknown): TelemetryWrite | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const { number, value, ts, units, state } = entry as Record<string, unknown>;
  if (typeof number !== 'string' || typeof ts !== 'number' || !Number.isFinite(ts)) return null;
  if (value !== undefined && (typeof value !== 'number' || !Number.isFinite(value))) return null;
  if (units !== undefined && typeof units !== 'string') return null;
  if (state !== undefined && (typeof state !== 'string' || !probeStates.has(state))) return null;
  return new TelemetryWrite({ number, value, ts, units, state: state as ProbeState | undefined });
}

export class TelemetryQueueStore {
  /** The stored queue of the device for the account; empty when none (or none readable) is stored. */
  async load(accountId: string, deviceId: string): Promise<TelemetryWrite[]> {
    try {
      const text = await platform().preferences.getString(keyOf(accountId, deviceId));
      if (!text) return [];
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) return [];
      return parsed.map(readingOf).filter((reading): reading is TelemetryWrite => reading !== null);
    } catch (error) {
      debugPrint(`Stored readings of ${deviceId} could not be read: ${errorText(error)}`);
      return [];
    }
  }

  /** Stores the queue (an empty one as an empty list). */
  async save(accountId: string, deviceId: string, queue: readonly TelemetryWrite[]): Promise<void> {
    const key = keyOf(accountId, deviceId);
    try {
      await platform().preferences.setString(key, JSON.stringify(queue));
    } catch (error) {
      debugPrint(`Readings of ${deviceId} could not be stored: ${errorText(error)}`);
    }
  }
}
