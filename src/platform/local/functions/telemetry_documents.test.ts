import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { collection, doc, type DocumentStore } from '../../cloud/documents';
import { IndexedDbPersistence } from '../cloud/indexed_db_persistence';
import { LocalDocumentStore } from '../cloud/local_document_store';
import type { Fields } from '../cloud/values';
import { advanceClock, call, clock, put, reading, store, setUpLocalFunctionsWorld } from './local_functions_world';
import { readingsPerDocument, readTelemetry, storeReadings, type TelemetryRow } from './telemetry_documents';

setUpLocalFunctionsWorld();

const batches = collection(doc('localTelemetry', 'q1'), 'batches');
const documentIds = async (documents: DocumentStore = store) => (await documents.getDocs(batches)).docs.map((d) => d.id);
const keys = (rows: readonly TelemetryRow[]) => rows.map((row) => `${row.channel}@${row.ts}`);

/** One reading per channel of two channels at each time, as a Wi-Fi device reports. */
const report = (ts: number): TelemetryRow[] => [
  { channel: '1', ts, value: 150 + (ts % 7), units: 'F', state: 'normal' },
  { channel: '2', ts, units: 'F', state: 'no probe' },
];

describe('stored readings in shared documents', () => {
  it('appends the reports of an hour to a few documents, each read back whole and in time order', async () => {
    const times = Array.from({ length: 300 }, (_, i) => clock + i * 60_000);
    for (const ts of times) await storeReadings(store, 'q1', report(ts), ts);
    // 600 readings: two full documents and one with the rest.
    expect(await documentIds()).toHaveLength(Math.ceil(600 / readingsPerDocument));
    expect(await readTelemetry(store, 'q1')).toEqual(times.flatMap(report));
  });

  it('splits one large upload over as many documents as it fills', async () => {
    const rows = Array.from({ length: readingsPerDocument * 2 + 5 }, (_, i) => ({ channel: '1', ts: clock - i * 1000, value: i, units: 'F' }));
    expect(await storeReadings(store, 'q1', rows, clock)).toHaveLength(rows.length);
    expect(await documentIds()).toHaveLength(3);
    expect(keys(await readTelemetry(store, 'q1'))).toEqual(keys([...rows].reverse()));
  });

  it('answers the readings saved since a time, though older ones share their document', async () => {
    await call('telemetryDeviceAddReadings', { deviceId: 'q1', readings: [{ channels: [reading('1', clock - 5000, 212)] }] });
    const firstSave = clock;
    advanceClock(30_000);
    // A late reading, older than the first, saved after it.
    await call('telemetryDeviceAddReadings', { deviceId: 'q1', readings: [{ channels: [reading('1', clock - 60_000, 32)] }] });
    expect(await documentIds()).toHaveLength(1);
    expect(await call('getTelemetryData_v2', { deviceId: 'q1', displayUnits: 'F', start: firstSave + 1 })).toEqual({ '1': [[clock - 60_000, 32]] });
    expect(await call('getTelemetryData_v2', { deviceId: 'q1', displayUnits: 'F', start: firstSave })).toEqual({
      '1': [
        [clock - 60_000, 32],
        [firstSave - 5000, 212],
      ],
    });
  });

  it('goes on in the newest document after a restart, and keeps the once-only rule for what came before', async () => {
    await storeReadings(store, 'q1', report(clock), clock);
    // A restart: a new store over the same documents, knowing nothing of the uploads before.
    const restarted = new LocalDocumentStore({ initial: await storedBatches(store) }).unrestricted;
    expect(await storeReadings(restarted, 'q1', [...report(clock), ...report(clock + 60_000)], clock + 60_000)).toEqual(report(clock + 60_000));
    expect(await documentIds(restarted)).toHaveLength(1);
    expect(await readTelemetry(restarted, 'q1')).toEqual([...report(clock), ...report(clock + 60_000)]);
  });

  it('keeps every reading through a reload of the browser, the open document going on after it', async () => {
    const name = `telemetry-reload-${Math.random()}`;
    const first = await LocalDocumentStore.open({ persistence: await IndexedDbPersistence.open(name) });
    for (let i = 0; i < 3; i++) await storeReadings(first.unrestricted, 'q1', report(clock + i * 60_000), clock + i * 60_000);
    await first.settled();
    const second = await LocalDocumentStore.open({ persistence: await IndexedDbPersistence.open(name) });
    const later = clock + 3 * 60_000;
    // A report sent again after the reload is stored once; the next one joins the same document.
    expect(await storeReadings(second.unrestricted, 'q1', [...report(clock), ...report(later)], later)).toEqual(report(later));
    await second.settled();
    const third = await LocalDocumentStore.open({ persistence: await IndexedDbPersistence.open(name) });
    expect(await readTelemetry(third.unrestricted, 'q1')).toEqual([0, 1, 2, 3].flatMap((i) => report(clock + i * 60_000)));
    expect(await documentIds(third.unrestricted)).toHaveLength(1);
    expect(await readTelemetry(third.unrestricted, 'q1', later)).toEqual(report(later));
  });

  it('starts a new document when the one it appended to is gone, and leaves one of an older form as it is', async () => {
    await put('localTelemetry/q1/batches/0-older', { savedAt: clock - 10_000, columns: [{ channel: '1', units: 'F', ts: [clock - 10_000], value: [140] }] });
    await storeReadings(store, 'q1', report(clock), clock);
    const [, appendable] = await documentIds();
    await store.deleteDoc(doc(batches, appendable));
    await storeReadings(store, 'q1', report(clock + 1000), clock + 1000);
    const ids = await documentIds();
    expect(ids).toHaveLength(2);
    expect(ids).not.toContain(appendable);
    expect(keys(await readTelemetry(store, 'q1'))).toEqual(['1@' + (clock - 10_000), '1@' + (clock + 1000), '2@' + (clock + 1000)]);
    // The older document's readings count as saved when it was.
    expect(keys(await readTelemetry(store, 'q1', clock - 10_000))).toHaveLength(3);
    expect(keys(await readTelemetry(store, 'q1', clock - 9999))).toHaveLength(2);
  });

  it('runs uploads of one device one after another, so none overwrites another in their document', async () => {
    await storeReadings(store, 'q1', report(clock), clock);
    await Promise.all(Array.from({ length: 20 }, (_, i) => storeReadings(store, 'q1', report(clock + (i + 1) * 1000), clock + i)));
    expect(await readTelemetry(store, 'q1')).toEqual(Array.from({ length: 21 }, (_, i) => report(clock + i * 1000)).flat());
    expect(await documentIds()).toHaveLength(1);
  });
});

/** The stored documents of the device's readings by path, as a reload finds them. */
async function storedBatches(documents: DocumentStore) {
  const out = new Map<string, Fields>();
  for (const d of (await documents.getDocs(batches)).docs) out.set(d.ref.path, d.data() as Fields);
  return out;
}
