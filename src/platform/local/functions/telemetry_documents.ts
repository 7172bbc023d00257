/**
 * Where the local cloud keeps stored readings: per device, under
 * "localTelemetry/<deviceId>/batches" (a collection the app cannot read directly), in
 * documents of up to `readingsPerDocument` readings each. Uploads append to the device's
 * newest document until it is full, so a day of reports every minute costs a few dozen
 * documents rather than one each. A document holds its readings in columns: per channel
 * and unit, one list of times, one of values, one of states and one of the times each
 * reading was saved (what "saved since" asks), so hours of readings cost a few lists of
 * numbers rather than a map each. Documents of one upload each, as older versions kept
 * them, are read as they are.
 *
 * A reading is stored at most once per device, channel and time: the app sends a batch
 * again when the answer to it was lost, and the copy changes nothing. The times of the
 * stored readings are read once per device and then kept, so an upload costs the same
 * however many readings are stored.
 */
import { collection, doc, query, where, type DocumentData, type DocumentStore } from '../../cloud/documents';
import { randomCode } from './checks';
import { TimeSet } from './stored_times';

export const telemetryCollection = 'localTelemetry';

/** The most readings one stored document holds: an append rewrites at most this many. */
export const readingsPerDocument = 256;

/** One stored reading. A channel key containing "FAN" holds fan values with their state text. */
export interface TelemetryRow {
  readonly channel: string;
  readonly ts: number;
  readonly value?: number;
  readonly units: string | null;
  readonly state?: string;
}

function batches(deviceId: string) {
  return collection(doc(telemetryCollection, deviceId), 'batches');
}

/** One channel's readings in one unit, as a document stores them: a value or state of null is absent. */
interface StoredColumn {
  readonly channel: string;
  readonly units: string | null;
  readonly ts: number[];
  readonly value: (number | null)[];
  /** Absent when no reading of the column has a state. */
  readonly state?: (string | null)[];
  /** When each reading was saved; absent in a document of one upload, whose "savedAt" is every reading's. */
  readonly saved?: number[];
}

/** A column being filled: every list as long as the times. */
interface OpenColumn {
  readonly channel: string;
  readonly units: string | null;
  readonly ts: number[];
  readonly value: (number | null)[];
  readonly state: (string | null)[];
  readonly saved: number[];
  /** Whether a reading of the column has a state. */
  stated: boolean;
}

const columnKey = (channel: string, units: string | null) => `${channel}\u0000${units ?? '\u0001'}`;

/** Whether more readings may be appended to the document: one of the appendable form with room left. */
function hasRoom(fields: DocumentData | undefined): fields is DocumentData {
  return typeof fields?.count === 'number' && fields.count < readingsPerDocument && typeof fields.savedAt === 'number';
}

/**
 * The document uploads append to, as it was last written. Its lists are this copy's own
 * (the store keeps a copy of what is written), so an append adds to them rather than
 * reading the document back whole.
 */
class OpenDocument {
  private readonly columns = new Map<string, OpenColumn>();
  count = 0;
  private savedAt = -Infinity;

  constructor(readonly id: string) {}

  /** The document of `fields`, an appendable one (`hasRoom`), as read from the store. */
  static from(id: string, fields: DocumentData): OpenDocument {
    const open = new OpenDocument(id);
    open.count = fields.count as number;
    open.savedAt = fields.savedAt as number;
    for (const column of (fields.columns ?? []) as StoredColumn[]) {
      open.columns.set(columnKey(column.channel, column.units), {
        channel: column.channel,
        units: column.units,
        ts: column.ts,
        value: column.value,
        state: column.state ?? column.ts.map(() => null),
        saved: column.saved ?? column.ts.map(() => open.savedAt),
        stated: column.state !== undefined,
      });
    }
    return open;
  }

  /** Adds `rows`, saved at `nowMs`, each to its column in the order given; answers the document's fields. */
  append(rows: readonly TelemetryRow[], nowMs: number): DocumentData {
    for (const row of rows) {
      const key = columnKey(row.channel, row.units);
      let column = this.columns.get(key);
      if (!column) this.columns.set(key, (column = { channel: row.channel, units: row.units, ts: [], value: [], state: [], saved: [], stated: false }));
      column.ts.push(row.ts);
      column.value.push(row.value ?? null);
      column.state.push(row.state ?? null);
      column.saved.push(nowMs);
      if (row.state !== undefined) column.stated = true;
    }
    this.count += rows.length;
    this.savedAt = Math.max(this.savedAt, nowMs);
    return {
      savedAt: this.savedAt,
      count: this.count,
      columns: [...this.columns.values()].map(({ channel, units, ts, value, state, saved, stated }) => ({
        channel,
        units,
        ts,
        value,
        ...(stated ? { state } : {}),
        saved,
      })),
    };
  }
}

/** The rows a stored document holds, only those saved at or after `savedSince` when given. */
function rowsOf(batch: DocumentData, savedSince: number | undefined): TelemetryRow[] {
  // The reading maps of the oldest form share the document's "savedAt", which the query judged.
  const rows = Array.isArray(batch.readings) ? [...(batch.readings as TelemetryRow[])] : [];
  for (const column of Array.isArray(batch.columns) ? (batch.columns as StoredColumn[]) : []) {
    for (let i = 0; i < column.ts.length; i++) {
      if (savedSince !== undefined && column.saved && column.saved[i] < savedSince) continue;
      const value = column.value[i];
      const state = column.state?.[i];
      rows.push({
        channel: column.channel,
        ts: column.ts[i],
        ...(value === null || value === undefined ? {} : { value }),
        units: column.units,
        ...(state === null || state === undefined ? {} : { state }),
      });
    }
  }
  return rows;
}

/** Every stored reading of a device, oldest first; only those saved at or after `savedSince` when given. */
export async function readTelemetry(store: DocumentStore, deviceId: string, savedSince?: number): Promise<TelemetryRow[]> {
  const target = savedSince === undefined ? batches(deviceId) : query(batches(deviceId), where('savedAt', '>=', savedSince));
  const snapshot = await store.getDocs(target);
  const rows = snapshot.docs.flatMap((batch) => rowsOf(batch.data(), savedSince));
  return rows.sort((a, b) => a.ts - b.ts);
}

/**
 * What the local cloud keeps of one device's stored readings while it runs: their times
 * per channel (what makes a reading the same reading) and the document uploads append
 * to. Appends run one at a time, each first checking that the document it adds to still
 * holds what it last wrote.
 */
class DeviceTelemetry {
  private readonly byChannel = new Map<string, TimeSet>();
  private queue: Promise<void> = Promise.resolve();

  constructor(
    rows: readonly TelemetryRow[],
    /** The document the next readings go into; null: a new one. */
    private open: OpenDocument | null,
  ) {
    for (const row of rows) this.add(row);
  }

  /** Adds the reading's time; false when it was stored already. */
  add(row: TelemetryRow): boolean {
    let times = this.byChannel.get(row.channel);
    if (!times) this.byChannel.set(row.channel, (times = new TimeSet()));
    return times.add(row.ts);
  }

  private forget(rows: readonly TelemetryRow[]): void {
    for (const row of rows) this.byChannel.get(row.channel)?.delete(row.ts);
  }

  /** Stores new readings after the appends before them; the readings not stored are forgotten again. */
  append(store: DocumentStore, deviceId: string, rows: readonly TelemetryRow[], nowMs: number): Promise<void> {
    const run = this.queue.then(() => this.write(store, deviceId, rows, nowMs));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async write(store: DocumentStore, deviceId: string, rows: readonly TelemetryRow[], nowMs: number): Promise<void> {
    let done = 0;
    try {
      while (done < rows.length) {
        let open = this.open;
        // Deleted or changed meanwhile: the readings go into a new document.
        if (open && (await store.getDoc(doc(batches(deviceId), open.id))).get('count') !== open.count) open = null;
        open ??= new OpenDocument(`${nowMs}-${randomCode(8)}`);
        // Until the write is done the copy is ahead of the document; a failed write leaves it behind.
        this.open = null;
        const part = rows.slice(done, done + readingsPerDocument - open.count);
        await store.setDoc(doc(batches(deviceId), open.id), open.append(part, nowMs));
        if (open.count < readingsPerDocument) this.open = open;
        done += part.length;
      }
    } catch (error) {
      // Not stored after all: a later upload of these readings is kept.
      this.forget(rows.slice(done));
      throw error;
    }
  }
}

/** Per document store and device, what is kept of the stored readings: read from the documents once. */
const kept = new WeakMap<DocumentStore, Map<string, Promise<DeviceTelemetry>>>();

function telemetryOf(store: DocumentStore, deviceId: string): Promise<DeviceTelemetry> {
  let devices = kept.get(store);
  if (!devices) {
    devices = new Map();
    kept.set(store, devices);
  }
  let telemetry = devices.get(deviceId);
  if (!telemetry) {
    telemetry = store.getDocs(batches(deviceId)).then((snapshot) => {
      const documents = snapshot.docs.map((batch) => ({ id: batch.id, fields: batch.data() }));
      // Documents come in the order of their ids, the order they were begun in.
      const newest = documents.at(-1);
      return new DeviceTelemetry(
        documents.flatMap((batch) => rowsOf(batch.fields, undefined)),
        newest && hasRoom(newest.fields) ? OpenDocument.from(newest.id, newest.fields) : null,
      );
    });
    // A read that failed is tried again by the next upload.
    telemetry.catch(() => devices.delete(deviceId));
    devices.set(deviceId, telemetry);
  }
  return telemetry;
}

/** Stores the readings of a device not stored yet; answers those it stored. */
export async function storeReadings(store: DocumentStore, deviceId: string, rows: readonly TelemetryRow[], nowMs: number): Promise<TelemetryRow[]> {
  const telemetry = await telemetryOf(store, deviceId);
  const added = rows.filter((row) => telemetry.add(row));
  if (added.length > 0) await telemetry.append(store, deviceId, added, nowMs);
  return added;
}

/** Deletes every stored reading of a device. */
export async function deleteTelemetry(store: DocumentStore, deviceId: string): Promise<void> {
  kept.get(store)?.delete(deviceId);
  for (const batch of (await store.getDocs(batches(deviceId))).docs) await store.deleteDoc(batch.ref);
  kept.get(store)?.delete(deviceId);
}
