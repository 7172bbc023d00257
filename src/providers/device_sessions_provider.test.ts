/*
 * Runs DeviceSessionsProvider against the local platform: session records go into the archive
 * collection of device d1, data files into storage, and the tests check the list, the
 * notifications and the loaded fields. Records written before `started()` are there for the
 * provider's first read; later writes have to reach it through the followed query, so they need
 * `settled()` before an assertion. The `admin` store is assigned anew before each test, and the
 * helpers read it when they are called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalPlatform as localPlatformForEachTest } from '../test/local_platform_setup';
import { signedInWithDevices } from '../test/live_readings_builders';
import { collection, doc, type DocumentStore } from '../platform/cloud/documents';
import { Timestamp } from '../platform/cloud/timestamp';
import { storageRefFromUrl } from '../platform/cloud/storage';
import { constants } from '../app_constants';
import { DeviceSessionsProvider, getStorageMap } from './device_sessions_provider';
import * as records from '../test/record_builders';

const world = localPlatformForEachTest();
let admin: DocumentStore;
const archive = () => collection(doc('devices', 'd1'), 'archive');

beforeEach(async () => {
  ({ admin } = await signedInWithDevices(world.platform));
});

/**
 * `fields` is spread last, so a test can replace any default, such as the file name. The default
 * name matches the path that `writeFile` uses for the same id; the provider puts the storage
 * bucket in front of it.
 */
function writeSession(id: string, fields: Record<string, unknown> = {}): Promise<void> {
  return admin.setDoc(doc(archive(), id), {
    type: 'session',
    label: `Cook ${id}`,
    start: Timestamp.fromMillis(1_000_000),
    end: Timestamp.fromMillis(2_000_000),
    filename: `sessions/d1/${id}.json`,
    count: 3,
    events: 0,
    ...fields,
  });
}

/**
 * The rows under `readings` are split by their first element: the two rows of '1' become the
 * values 150 and 151 of that channel, while the row of '2' belongs to a channel that `channels`
 * does not list.
 */
const dataFile = {
  deviceLabel: 'Smoker',
  serial: 'd1',
  type: 'pelvane',
  deviceData: { label: 'Smoker', device: 'pelvane' },
  channels: [{ number: '1', label: 'Brisket', value: 150, units: 'F' }],
  events: [{ eventTime: 1_767_000_000_000_000, eventType: 'alarmHigh', severity: 2, valueAfter: 205, channel: '1' }],
  readings: [
    ['1', 1_000_000, 150, 'F'],
    ['1', 1_005_000, 151, 'F'],
    ['2', 1_000_000, 60, 'C'],
  ],
};

/**
 * Text is encoded as UTF-8, while bytes are stored as given, which lets a test store a file that
 * is not valid UTF-8.
 */
function writeFile(id: string, contents: string | Uint8Array): Promise<void> {
  const bytes = typeof contents === 'string' ? new TextEncoder().encode(contents) : contents;
  return world.platform.storage.writeFile(`sessions/d1/${id}.json`, bytes);
}

/**
 * The second wait covers store work that only begins while the first one finishes.
 */
async function settled(): Promise<void> {
  await world.platform.documents.settled();
  await world.platform.documents.settled();
}

/**
 * The listener is added in the same turn as the constructor call. The provider notifies only after
 * awaiting its first read, so that notification is caught too. Each note copies ids and labels to
 * strings, because the provider changes its one `sessions` array in place.
 */
async function started(): Promise<{ provider: DeviceSessionsProvider; notes: string[][] }> {
  const provider = new DeviceSessionsProvider('d1');
  const notes: string[][] = [];
  provider.addListener(() => notes.push(provider.sessions.map((s) => `${s.id}:${s.label}`)));
  await provider.ready;
  await settled();
  return { provider, notes };
}

describe('DeviceSessionsProvider: the list', () => {
  it('a device without sessions notifies once after the read and lists nothing', async () => {
    const { provider, notes } = await started();
    expect(provider.sessions).toEqual([]);
    // The single note comes from the end of the first read. A snapshot without changes adds none,
    // since the provider notifies per change.
    expect(notes).toEqual([[]]);
  });

  it('lists the stored sessions once, then follows additions, label changes and removals', async () => {
    await writeSession('s1');
    // The provider's query asks for records of type session, so this one must stay out of the
    // list.
    await admin.setDoc(doc(archive(), 'not-a-session'), { type: 'purge' });
    const { provider, notes } = await started();
    // If the followed query reports s1 again as added, its id is already listed and it is skipped
    // without a second note.
    expect(notes).toEqual([['s1:Cook s1']]);

    await writeSession('s2');
    await settled();
    await admin.updateDoc(doc(archive(), 's1'), { label: 'Renamed' });
    await settled();
    await admin.deleteDoc(doc(archive(), 's2'));
    await settled();
    // `slice(1)` drops the note of the first read. The three writes then give one note each, and
    // the renamed s1 keeps its place because the listed record is updated rather than replaced.
    expect(notes.slice(1)).toEqual([['s1:Cook s1', 's2:Cook s2'], ['s1:Renamed', 's2:Cook s2'], ['s1:Renamed']]);
    expect(provider.sessions).toHaveLength(1);
  });

  it('notifies nobody once disposed', async () => {
    const { provider, notes } = await started();
    provider.dispose();
    await writeSession('s1');
    await settled();
    // The one note dates from before `dispose()`, which ends the subscription and silences later
    // notifications.
    expect(notes).toEqual([[]]);
  });
});

describe('DeviceSessionsProvider: session data files', () => {
  it('loads a listed session from its file once; a second open needs no download', async () => {
    await writeSession('s1');
    await writeFile('s1', JSON.stringify(dataFile));
    const { provider } = await started();
    const download = vi.spyOn(world.platform.storage, 'getBytes');
    const listed = provider.sessions[0];
    expect(provider.hasSessionData(listed)).toBe(false);

    // A separate record with the same id is passed in. The file is parsed into that record and
    // merged into the listed one, so the answer must be the listed object itself, not the
    // argument.
    const loaded = await provider.fetchSessionData(records.session({ id: 's1', filename: listed.filename }));
    expect(loaded).toBe(listed);
    expect(loaded!.deviceLabel).toBe('Smoker');
    expect(loaded!.channels!.map((c) => c.label)).toEqual(['Brisket']);
    expect(loaded!.readings!['1'].map((r) => r.value)).toEqual([150, 151]);
    expect(download).toHaveBeenCalledTimes(1);
    expect(download.mock.calls[0][0]).toEqual(storageRefFromUrl(`${constants.storageBucket}sessions/d1/s1.json`));

    expect(provider.hasSessionData(listed)).toBe(true);
    // The listed session now has its `device` set, which is how the provider tells that a file is
    // loaded, so it returns before reaching storage and the count stays at 1.
    expect(await provider.fetchSessionData(listed)).toBe(listed);
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('fills a session that is not listed but answers none', async () => {
    // No archive record is written for x. The file still fills the record passed in, hence the
    // serial d1, but the id is not found in the list and the answer is null.
    await writeFile('x', JSON.stringify(dataFile));
    const { provider } = await started();
    const session = records.session({ id: 'x', filename: 'sessions/d1/x.json' });
    expect(await provider.fetchSessionData(session)).toBeNull();
    expect(session.serial).toBe('d1');
  });

  // The last column is the number of storage error events. Text that fails JSON parsing gives null
  // silently, so 0; the byte 0xff makes the strict UTF-8 decoder throw, and a missing file makes
  // the download fail, so 1 each.
  it.each([
    ['text that is not JSON', 'not json{', 0],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), 1],
    ['a missing file', null, 1],
  ])('%s gives none, reporting only download and decoding failures', async (_, contents, events) => {
    await writeSession('s1');
    if (contents !== null) await writeFile('s1', contents);
    const { provider } = await started();
    expect(await provider.fetchSessionData(provider.sessions[0])).toBeNull();
    expect(world.platform.analytics.eventsNamed('firebase_storage_error')).toHaveLength(events);
  });

  it('a file name that would leave its folder is not downloaded', async () => {
    // Building the storage reference throws for this name, and the provider catches that before
    // any download. It reports the same event as a failed download, so the event count alone would
    // not tell the two apart; the spy does.
    await writeSession('s1', { filename: '../users/someone.json' });
    const { provider } = await started();
    const download = vi.spyOn(world.platform.storage, 'getBytes');
    expect(await provider.fetchSessionData(provider.sessions[0])).toBeNull();
    expect(download).not.toHaveBeenCalled();
    expect(world.platform.analytics.eventsNamed('firebase_storage_error')).toHaveLength(1);
  });

  it('valid JSON that is not an object fails the load', async () => {
    await writeFile('s1', '[1, 2]');
    // The rejection also shows that the file was found and decoded, because a failed download or
    // broken JSON would resolve to null instead.
    await expect(getStorageMap(storageRefFromUrl('gs://b/sessions/d1/s1.json'))).rejects.toBeInstanceOf(TypeError);
  });

  it('lists and loads a session that the cloud archived at the end of a recording', async () => {
    const functions = world.platform.functions;
    await admin.setDoc(doc(collection(doc('devices', 'd1'), 'channels'), '1'), { value: 150, units: 'F', label: 'Brisket' });
    await functions.call('newSessionRequest', { deviceId: 'd1', label: 'Sunday brisket' });
    const { provider } = await started();
    // The provider is already running when the recording ends, so the archived session is expected
    // through the followed query rather than the first read.
    await functions.call('endSessionRequest', { deviceId: 'd1' });
    await settled();
    expect(provider.sessions.map((s) => s.label)).toEqual(['Sunday brisket']);
    const loaded = await provider.fetchSessionData(provider.sessions[0]);
    expect(loaded?.serial).toBe('d1');
    expect(loaded?.channels?.[0]?.label).toBe('Brisket');
  });
});
