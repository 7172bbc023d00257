/**
 * Where the local cloud keeps stored readings: per device, under
 * "localTelemetry/<deviceId>/batches" (a collection the app cannot read directly), in
 * columns: per channel and unit, one list of times, one of values and one of states, so
 * that hours of readings cost a few lists of numbers rather than a map each.
 *
 * An upload is saved as a small document of its own (one that alone fills a document is
 * gathered as it comes). Once a device's uploads hold
 * `readingsPerDocument` readings, they are gathered into one document (or more, for a
 * large upload) that also keeps, per reading, the time it was saved (what "saved since"
 * asks), and their own documents are deleted: a day of reports every minute costs a few
 * dozen documents rather than one each, and each reading is written about twice, never
 * once per later upload.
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

/** How many readings of uploads are gathered into one document. */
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

/** Whether the document is one of gathered uploads (it keeps each reading's save time). */
function isGathered(fields: DocumentData | undefined): boolean {
  return typeof fields?.count === 'number';
}

/** One upload's readings in columns, in their order within each column. */
function uploadFields(rows: readonly TelemetryRow[], nowMs: number): DocumentData {
  return { savedAt: nowMs, columns: new ColumnsBuilder().add(rows, nowMs).columns(false) };
}

/** Columns being filled, each list as long as its times. */
class ColumnsBuilder {
  private readonly byKey = new Map<string, OpenColumn>();
  count = 0;
  savedAt = -Infinity;

  /** Adds `rows`, saved at `savedAt`, each to its column in the order given. */
  add(rows: readonly TelemetryRow[], savedAt: number): this {
    for (const row of rows) {
      const key = columnKey(row.channel, row.units);
      let column = this.byKey.get(key);
      if (!column) this.byKey.set(key, (column = { channel: row.channel, units: row.units, ts: [], value: [], state: [], saved: [], stated: false }));
      column.ts.push(row.ts);
      column.value.push(row.value ?? null);
      column.state.push(row.state ?? null);
      column.saved.push(savedAt);
      if (row.state !== undefined) column.stated = true;
    }
    this.count += rows.length;
    this.savedAt = Math.max(this.savedAt, savedAt);
    return this;
  }

  /** The stored columns, with each reading's save time when `withSaved`. */
  columns(withSaved: boolean): StoredColumn[] {
    return [...this.byKey.values()].map(({ channel, units, ts, value, state, saved, stated }) => ({
      channel,
      units,
      ts,
      value,
      ...(stated ? { state } : {}),
      ...(withSaved ? { saved } : {}),
    }));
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

/** A document of one upload, not gathered yet. */
interface Upload {
  readonly id: string;
  readonly count: number;
}

/**
 * What the local cloud keeps of one device's stored readings while it runs: their times
 * per channel (what makes a reading the same reading) and the uploads' own documents not
 * gathered yet. Writes run one at a time.
 */
class DeviceTelemetry {
  private readonly byChannel = new Map<string, TimeSet>();
  private queue: Promise<void> = Promise.resolve();

  constructor(
    rows: readonly TelemetryRow[],
    private uploads: Upload[],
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

  /** Stores new readings after the writes before them; the readings not stored are forgotten again. */
  append(store: DocumentStore, deviceId: string, rows: readonly TelemetryRow[], nowMs: number): Promise<void> {
    const run = this.queue.then(() => this.write(store, deviceId, rows, nowMs));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async write(store: DocumentStore, deviceId: string, rows: readonly TelemetryRow[], nowMs: number): Promise<void> {
    const id = `${nowMs}-${randomCode(8)}`;
    try {
      // An upload that fills a document (a queue sent after hours offline) is gathered as it comes.
      if (rows.length >= readingsPerDocument) return await writeGathered(store, deviceId, gatheredParts([{ rows, savedAt: nowMs }]), nowMs);
      await store.setDoc(doc(batches(deviceId), id), uploadFields(rows, nowMs));
    } catch (error) {
      // Not stored after all: a later upload of these readings is kept.
      this.forget(rows);
      throw error;
    }
    this.uploads.push({ id, count: rows.length });
    if (this.uploads.reduce((sum, upload) => sum + upload.count, 0) < readingsPerDocument) return;
    try {
      await this.gather(store, deviceId, nowMs);
    } catch {
      // The uploads stay in their own documents, read as they are; the next upload tries again.
    }
  }

  /** Gathers the uploads' documents (see `writeGathered`), then deletes them. */
  private async gather(store: DocumentStore, deviceId: string, nowMs: number): Promise<void> {
    const uploads = this.uploads;
    const saved: { rows: TelemetryRow[]; savedAt: number }[] = [];
    for (const upload of uploads) {
      const fields = (await store.getDoc(doc(batches(deviceId), upload.id))).data();
      if (fields) saved.push({ rows: rowsOf(fields, undefined), savedAt: typeof fields.savedAt === 'number' ? fields.savedAt : nowMs });
    }
    await writeGathered(store, deviceId, gatheredParts(saved), nowMs);
    this.uploads = [];
    for (const upload of uploads) await store.deleteDoc(doc(batches(deviceId), upload.id));
  }
}

/** Uploads' readings in documents of at most `readingsPerDocument`, each reading keeping its upload's save time. */
function gatheredParts(uploads: readonly { rows: readonly TelemetryRow[]; savedAt: number }[]): ColumnsBuilder[] {
  const parts: ColumnsBuilder[] = [new ColumnsBuilder()];
  for (const { rows, savedAt } of uploads) {
    for (let at = 0; at < rows.length; ) {
      let part = parts[parts.length - 1];
      if (part.count >= readingsPerDocument) parts.push((part = new ColumnsBuilder()));
      const taken = rows.slice(at, at + readingsPerDocument - part.count);
      part.add(taken, savedAt);
      at += taken.length;
    }
  }
  return parts.filter((part) => part.count > 0);
}

/**
 * Writes gathered documents, all before anything else is deleted, and takes back those
 * written when one of them fails: no reading is lost or held twice.
 */
async function writeGathered(store: DocumentStore, deviceId: string, parts: readonly ColumnsBuilder[], nowMs: number): Promise<void> {
  const written: string[] = [];
  try {
    for (const part of parts) {
      const id = `${nowMs}-${randomCode(8)}`;
      await store.setDoc(doc(batches(deviceId), id), { savedAt: part.savedAt, count: part.count, columns: part.columns(true) });
      written.push(id);
    }
  } catch (error) {
    for (const id of written) await store.deleteDoc(doc(batches(deviceId), id));
    throw error;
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
      return new DeviceTelemetry(
        documents.flatMap((batch) => rowsOf(batch.fields, undefined)),
        // Uploads' own documents (and those of older versions, one per upload) are gathered later.
        documents.filter((batch) => !isGathered(batch.fields)).map((batch) => ({ id: batch.id, count: rowsOf(batch.fields, undefined).length })),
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
