/*
 * Stores readings through storeReadings and checks both what readTelemetry gives back and how the
 * stored documents are laid out. A small upload first gets a document of its own; once enough
 * readings have piled up, they are gathered into documents with a count field, which layout marks
 * with "g". The world's beforeEach supplies a fresh store and clock, and some tests swap in a
 * second store over the same documents or one that fails a chosen write. The first import installs
 * a fake IndexedDB globally, which the reload test needs.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { collection, doc, type DocumentStore } from '../../cloud/documents';
import { IndexedDbPersistence } from '../cloud/indexed_db_persistence';
import { LocalDocumentStore } from '../cloud/local_document_store';
import type { Fields } from '../cloud/values';
import { clock, put, store, setUpLocalFunctionsWorld } from './local_functions_world';
import { readingsPerDocument, readTelemetry, storeReadings, type TelemetryRow } from './telemetry_documents';

setUpLocalFunctionsWorld();

const batches = collection(doc('localTelemetry', 'q1'), 'batches');
const minute = 60_000;

/** The device's stored documents: how many readings each holds, gathered ones marked "g" (sorted as texts). */
async function layout(documents: DocumentStore = store): Promise<string[]> {
  // A document keeps its readings as columns, so the readings held are the sum of the ts lengths;
  // a numeric count field marks a gathered one.
  const shape = (await documents.getDocs(batches)).docs.map((d) => {
    const fields = d.data();
    const held = (fields.columns as { ts: number[] }[]).reduce((sum, column) => sum + column.ts.length, 0);
    return typeof fields.count === 'number' ? `g${held}` : `${held}`;
  });
  // Sorted as texts, digits come before "g", and "g256" before "g5".
  return shape.sort();
}

const gathered = (shape: string[]) => shape.filter((entry) => entry.startsWith('g'));
const uploaded = (shape: string[]) => shape.filter((entry) => !entry.startsWith('g'));

/** One reading per channel of two channels at each time, as a Wi-Fi device reports. */
const report = (ts: number): TelemetryRow[] => [
  { channel: '1', ts, value: 150 + (ts % 7), units: 'F', state: 'normal' },
  { channel: '2', ts, units: 'F', state: 'no probe' },
];
/**
 * The default start is evaluated at each call, so it is the clock of the running test.
 */
const reports = (count: number, from = clock) => Array.from({ length: count }, (_, i) => report(from + i * minute));

/**
 * Each upload is awaited before the next and saved at its own report's time.
 */
async function storeReports(documents: DocumentStore, count: number, from = clock): Promise<void> {
  for (const rows of reports(count, from)) await storeReadings(documents, 'q1', rows, rows[0].ts);
}

describe('stored readings: uploads gathered into shared documents', () => {
  it('gathers the reports of hours into full documents, each reading read back once and in time order', async () => {
    await storeReports(store, 300);
    const shape = await layout();
    // 600 readings: two gathered documents, the rest still one document per report.
    expect(gathered(shape)).toEqual([`g${readingsPerDocument}`, `g${readingsPerDocument}`]);
    // A document of 256 readings takes in 128 reports, so two take in 256 reports and 44 remain.
    expect(uploaded(shape)).toHaveLength(300 - readingsPerDocument);
    expect(await readTelemetry(store, 'q1')).toEqual(reports(300).flat());
  });

  it('gathers one large upload at once, over as many documents as it fills', async () => {
    // Newest first, and five more than two documents hold; reading back gives time order, hence
    // the reversed rows.
    const rows = Array.from({ length: readingsPerDocument * 2 + 5 }, (_, i) => ({ channel: '1', ts: clock - i * 1000, value: i, units: 'F' }));
    expect(await storeReadings(store, 'q1', rows, clock)).toHaveLength(rows.length);
    expect(await layout()).toEqual([`g${readingsPerDocument}`, `g${readingsPerDocument}`, 'g5']);
    expect(await readTelemetry(store, 'q1')).toEqual([...rows].reverse());
  });

  it('answers the readings saved since a time, though older ones were gathered with them', async () => {
    const first = Array.from({ length: 200 }, (_, i) => ({ channel: '1', ts: clock - i * 1000, value: 1, units: 'F' }));
    // The same times on another channel are readings of their own, and only the save time tells
    // when each upload came.
    const late = Array.from({ length: 100 }, (_, i) => ({ channel: '2', ts: clock - i * 1000, value: 2, units: 'F' }));
    await storeReadings(store, 'q1', first, clock);
    await storeReadings(store, 'q1', late, clock + minute);
    expect(await layout()).toEqual([`g${readingsPerDocument}`, `g${300 - readingsPerDocument}`]);
    // The bound is on the save time and inclusive: clock + 1 leaves out the first upload, clock
    // takes in both.
    expect(await readTelemetry(store, 'q1', clock + 1)).toEqual([...late].reverse());
    expect(await readTelemetry(store, 'q1', clock)).toHaveLength(300);
  });

  it('gathers the uploads made before a restart too, and keeps the once-only rule for them', async () => {
    await storeReports(store, 100);
    // A restart: a new store over the same documents, knowing nothing of the uploads before.
    const restarted = new LocalDocumentStore({ initial: await storedBatches(store) }).unrestricted;
    // The first report is already in the documents, so only the second counts as stored. With it
    // there are 101 reports, and 27 more make the 128 that fill a document.
    expect(await storeReadings(restarted, 'q1', [...report(clock), ...report(clock + 100 * minute)], clock + 100 * minute)).toEqual(report(clock + 100 * minute));
    await storeReports(restarted, 27, clock + 101 * minute);
    expect(await layout(restarted)).toEqual([`g${readingsPerDocument}`]);
    expect(await readTelemetry(restarted, 'q1')).toEqual(reports(128).flat());
  });

  it('keeps every reading through reloads of the browser, before and after they are gathered', async () => {
    const name = `telemetry-reload-${Math.random()}`;
    const open = async () => LocalDocumentStore.open({ persistence: await IndexedDbPersistence.open(name) });
    const first = await open();
    await storeReports(first.unrestricted, 100);
    // Awaited before the next store opens on the same database, which has to find these documents.
    await first.settled();
    const second = await open();
    await storeReports(second.unrestricted, 30, clock + 100 * minute);
    await second.settled();
    const third = await open();
    expect(await readTelemetry(third.unrestricted, 'q1')).toEqual(reports(130).flat());
    // 130 reports are 260 readings: 256 gathered, and the last two reports still in documents of
    // two.
    expect(await layout(third.unrestricted)).toEqual(['2', '2', `g${readingsPerDocument}`]);
    expect(await readTelemetry(third.unrestricted, 'q1', clock + 129 * minute)).toEqual(report(clock + 129 * minute));
  });

  it('gathers an older document of one upload with its save time, and passes over one deleted meanwhile', async () => {
    await put('localTelemetry/q1/batches/0-older', { savedAt: clock - 10_000, columns: [{ channel: '1', units: 'F', ts: [clock - 10_000], value: [140] }] });
    await storeReports(store, 2);
    // The listing starts with "0-older", so the third id is the second report, the one missing
    // from kept below.
    const [, , gone] = (await store.getDocs(batches)).docs.map((d) => d.id);
    await store.deleteDoc(doc(batches, gone));
    // The deleted one's readings counted: the gathering comes a report early and holds one reading less.
    await storeReports(store, 126, clock + 2 * minute);
    // The tally reaches 1 + 4 + 252 = 257 with the last report; without the two deleted readings,
    // 255 are held.
    expect(await layout()).toEqual([`g${readingsPerDocument - 1}`]);
    const kept = [{ channel: '1', ts: clock - 10_000, value: 140, units: 'F' }, ...report(clock), ...reports(126, clock + 2 * minute).flat()];
    expect(await readTelemetry(store, 'q1')).toEqual(kept);
    // The older document's reading counts as saved when it was.
    expect(await readTelemetry(store, 'q1', clock - 10_000)).toHaveLength(kept.length);
    expect(await readTelemetry(store, 'q1', clock - 9999)).toHaveLength(kept.length - 1);
  });

  it('runs uploads of one device one after another, so two never gather the same readings', async () => {
    // 127 reports are 254 readings, one report short of a full document, so the uploads started
    // together below bring on the gathering.
    await storeReports(store, readingsPerDocument / 2 - 1);
    const more = reports(20, clock + 200 * minute);
    await Promise.all(more.map((rows) => storeReadings(store, 'q1', rows, rows[0].ts)));
    expect(await readTelemetry(store, 'q1')).toEqual([...reports(readingsPerDocument / 2 - 1), ...more].flat());
    expect(gathered(await layout())).toEqual([`g${readingsPerDocument}`]);
  });

  /** The store, failing the `nth` write of a gathered document from now on. */
  const failingGathered = (nth: number): DocumentStore => {
    let left = nth;
    // The store becomes the prototype, so all but setDoc is inherited. The counter falls only on
    // writes with a numeric count; once it has passed zero, later writes go through.
    return Object.assign(Object.create(store) as DocumentStore, {
      setDoc: (...args: Parameters<DocumentStore['setDoc']>) => {
        if (typeof (args[1] as { count?: unknown }).count === 'number' && --left === 0) return Promise.reject(new Error('disk full'));
        return store.setDoc(...args);
      },
    });
  };

  it('leaves the uploads as they are when gathering fails half way, and gathers them with the next one', async () => {
    const flaky = failingGathered(2);
    await storeReports(flaky, readingsPerDocument / 2 - 1);
    // These 200 make 454 readings, enough to need a second gathered document, whose write is the
    // one that fails.
    const rows = Array.from({ length: 200 }, (_, i) => ({ channel: '3', ts: clock - i * 1000, value: i, units: 'F' }));
    // Stored in their upload's document, though the second gathered document failed.
    expect(await storeReadings(flaky, 'q1', rows, clock + 200 * minute)).toHaveLength(200);
    expect(gathered(await layout())).toEqual([]);
    const all = [...reports(readingsPerDocument / 2 - 1).flat(), ...rows];
    const inTimeOrder = (list: TelemetryRow[]) => [...list].sort((x, y) => x.ts - y.ts);
    expect(await readTelemetry(store, 'q1')).toEqual(inTimeOrder(all));
    await storeReadings(flaky, 'q1', report(clock + 300 * minute), clock + 300 * minute);
    // The one failure is spent, so this upload gathers all 456 readings, as 256 and 200.
    expect(await layout()).toEqual([`g${all.length + 2 - readingsPerDocument}`, `g${readingsPerDocument}`]);
    expect(await readTelemetry(store, 'q1')).toEqual(inTimeOrder([...all, ...report(clock + 300 * minute)]));
  });

  it('stores nothing of a large upload whose gathering fails half way, and all of it when sent again', async () => {
    const rows = Array.from({ length: 600 }, (_, i) => ({ channel: '1', ts: clock - i * 1000, value: i, units: 'F' }));
    // 600 readings exceed a document on their own, so the upload is gathered at once, with no
    // document of its own to fall back on, and the failure rejects it whole.
    await expect(storeReadings(failingGathered(2), 'q1', rows, clock)).rejects.toThrow('disk full');
    expect(await layout()).toEqual([]);
    expect(await storeReadings(store, 'q1', rows, clock)).toHaveLength(600);
    expect(await readTelemetry(store, 'q1')).toEqual([...rows].reverse());
  });
});

/** The stored documents of the device's readings by path, as a restart finds them. */
async function storedBatches(documents: DocumentStore) {
  // Keyed by full document path, the form in which the store's initial option is given them.
  const out = new Map<string, Fields>();
  for (const d of (await documents.getDocs(batches)).docs) out.set(d.ref.path, d.data() as Fields);
  return out;
}
