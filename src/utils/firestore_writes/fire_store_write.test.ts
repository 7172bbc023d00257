/*
 * Runs the two Firestore writers against an in-memory platform and checks three things for their
 * writes: the document left in the store, the boolean answered, and the analytics events sent. A
 * new platform is installed and the same four documents are seeded before each test, so a test can
 * compare a document with its known earlier state. Tables of cases cover successful updates,
 * missing arguments and rejected updates; single tests cover the timeout, merging, device order,
 * locale defaults, push tokens and refused writes. Writers are built inside the tests, after the
 * store has been assigned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { createLocalPlatform, type LocalPlatform } from '../../platform/local/local_platform';
import { doc, type DocumentData, type DocumentStore } from '../../platform/cloud/documents';
import { setDiagnosticSink } from '../../platform/system/diagnostics';
import { FireStoreWrite } from './fire_store_write';
import { UserWrite } from './user_write';

/**
 * Both variables are assigned again before each test, so helpers must read them when called and
 * not when the module loads.
 */
let local: LocalPlatform;
let store: DocumentStore;

beforeEach(async () => {
  local = createLocalPlatform();
  // Installing has to come before any write: the token methods take the signed-in user from the
  // installed platform, and the events checked below are read from this same one.
  installPlatform(local);
  store = local.documents.unrestricted;
  // The "old" values give every update a neighbour or an earlier value to be compared with;
  // probeFailed starts as true so that writing false is a visible change.
  await store.setDoc(doc('devices', 'd1'), { label: 'Grill', notes: 'old' });
  await store.setDoc(doc('devices', 'd1', 'channels', '2'), { label: 'old', probeFailed: true });
  await store.setDoc(doc('devices', 'd1', 'archive', 's1'), { label: 'old', notes: 'old' });
  // Only account B has an order, and "legacy" is a key the writers never write. Together they show
  // whether a write merges into a map or replaces it.
  await store.setDoc(doc('users', 'u1'), {
    accountId: 'A',
    notificationSettings: { deviceNotification: false, legacy: true },
    deviceOrder: { B: [{ deviceId: 'x', order: 0 }] },
  });
});

afterEach(() => {
  // The timeout test switches to a fake clock; without this reset, later tests would run on a
  // clock that nobody advances.
  vi.useRealTimers();
});

const writer = () => new FireStoreWrite(store);
/**
 * The first segment is the collection and the rest are passed on separately, because doc takes
 * them that way. The result is undefined for a document that does not exist.
 */
const read = async (...path: string[]) => (await store.getDoc(doc(path[0], ...path.slice(1)))).data();
const eventNames = () => local.analytics.events.map((event) => event.name);

describe('FireStoreWrite device, channel and session fields', () => {
  // Each row holds a title, the write, the path of the document it touches and the fields expected
  // to change. Rows "without" a value pin the fallback: an empty string for labels and session
  // notes, 60 for the interval, null for the firmware.
  it.each<[string, (w: FireStoreWrite) => Promise<boolean>, string[], DocumentData]>([
    ['updateSessionLabel', (w) => w.updateSessionLabel('d1', 'Brisket'), ['devices', 'd1'], { sessionLabel: 'Brisket' }],
    ['updateSessionLabel without label', (w) => w.updateSessionLabel('d1', undefined), ['devices', 'd1'], { sessionLabel: '' }],
    ['updateDeviceColor', (w) => w.updateDeviceColor('d1', 'pelvane_bl.png'), ['devices', 'd1'], { thumbnail: 'pelvane_bl.png' }],
    ['updateInterval', (w) => w.updateInterval('d1', 300), ['devices', 'd1'], { transmitIntervalInSeconds: 300 }],
    ['updateInterval without seconds', (w) => w.updateInterval('d1', undefined), ['devices', 'd1'], { transmitIntervalInSeconds: 60 }],
    ['updateSessionNotes', (w) => w.updateSessionNotes({ deviceId: 'd1', notes: 'low and slow' }), ['devices', 'd1'], { notes: 'low and slow' }],
    ['updateSessionNotes without notes', (w) => w.updateSessionNotes({ deviceId: 'd1' }), ['devices', 'd1'], { notes: '' }],
    ['updateDeviceFirmwareVersion', (w) => w.updateDeviceFirmwareVersion('d1', '2.92'), ['devices', 'd1'], { firmware: '2.92' }],
    ['updateDeviceFirmwareVersion without version', (w) => w.updateDeviceFirmwareVersion('d1', undefined), ['devices', 'd1'], { firmware: null }],
    ['updateChannelLabel', (w) => w.updateChannelLabel({ deviceId: 'd1' }, { probeNumber: 2, label: 'Ribs' }), ['devices', 'd1', 'channels', '2'], { label: 'Ribs' }],
    ['updateChannelLabel without label', (w) => w.updateChannelLabel({ deviceId: 'd1' }, { probeNumber: 2 }), ['devices', 'd1', 'channels', '2'], { label: '' }],
    ['updateProbeFailed', (w) => w.updateProbeFailed('d1', 2), ['devices', 'd1', 'channels', '2'], { probeFailed: false }],
    ['updateChannelShowRateOfChange', (w) => w.updateChannelShowRateOfChange('d1', 2, true), ['devices', 'd1', 'channels', '2'], { showRateOfChange: true }],
    ['updateShowAverageTemp', (w) => w.updateShowAverageTemp('d1', 2, false), ['devices', 'd1', 'channels', '2'], { showAvgTemp: false }],
    ['updateSavedSessionNotes', (w) => w.updateSavedSessionNotes('tasty', 'd1/archive/s1'), ['devices', 'd1', 'archive', 's1'], { notes: 'tasty' }],
    ['updateSavedSessionLabel', (w) => w.updateSavedSessionLabel(undefined, 'd1/archive/s1'), ['devices', 'd1', 'archive', 's1'], { label: '' }],
  ])('%s updates its field and keeps the others', async (_, write, path, expected) => {
    // Read before the write, so that the expectation is the old document overlaid with the changed
    // fields. For the interval of 300, label "Grill" and notes "old" must remain beside
    // transmitIntervalInSeconds 300; a write replacing the document would lose them.
    const before = await read(...path);
    expect(await write(writer())).toBe(true);
    expect(await read(...path)).toEqual({ ...before, ...expected });
    // Events stand for failures only, so a successful write leaves the list empty.
    expect(eventNames()).toEqual([]);
  });

  // These arguments have no fallback: without a device id there is no document to address, and a
  // missing thumbnail or show flag is not turned into a default.
  it.each<[string, (w: FireStoreWrite) => Promise<boolean>]>([
    ['updateSessionLabel', (w) => w.updateSessionLabel(undefined, 'x')],
    ['updateDeviceColor without thumbnail', (w) => w.updateDeviceColor('d1', undefined)],
    ['updateInterval', (w) => w.updateInterval(undefined, 5)],
    ['updateChannelLabel', (w) => w.updateChannelLabel({}, { probeNumber: 2, label: 'x' })],
    ['updateSessionNotes', (w) => w.updateSessionNotes({ notes: 'x' })],
    ['updateProbeFailed', (w) => w.updateProbeFailed(undefined, 2)],
    ['updateChannelShowRateOfChange', (w) => w.updateChannelShowRateOfChange('d1', 2, undefined)],
    ['updateShowAverageTemp', (w) => w.updateShowAverageTemp('d1', 2, undefined)],
  ])('%s without a required argument writes nothing', async (_, write) => {
    // The answer false alone would not tell a skipped write from a rejected one, so the spy proves
    // that the store was never asked.
    const spy = vi.spyOn(store, 'updateDoc');
    expect(await write(writer())).toBe(false);
    expect(spy).not.toHaveBeenCalled();
  });

  // The title of each row is the exact event name expected, spelled as the writer sends it. The
  // last row splits into "..", "users" and "u1" below "devices"; since users/u1 exists, an update
  // that resolved the ".." would succeed and answer true.
  it.each<[string, (w: FireStoreWrite) => Promise<boolean>]>([
    ['update_session_label', (w) => w.updateSessionLabel('missing', 'x')],
    ['update_device_coloe', (w) => w.updateDeviceColor('missing', 'x.png')],
    ['update_transmission', (w) => w.updateInterval('missing', 5)],
    ['update_session_notes', (w) => w.updateShowAverageTemp('missing', 1, true)],
    ['update_show_roc', (w) => w.updateChannelShowRateOfChange('missing', 1, true)],
    ['update_probe_failed_error', (w) => w.updateProbeFailed('missing', 1)],
    ['update_saved_session_notes', (w) => w.updateSavedSessionNotes('x', 'missing/archive/s1')],
    ['update_saved_session_label', (w) => w.updateSavedSessionLabel('x', '../users/u1')],
  ])('a rejected update sends "%s" and answers false', async (event, write) => {
    // The rejection must not reach the caller: the promise resolves to false, and exactly one
    // event tells which write failed.
    expect(await write(writer())).toBe(false);
    expect(eventNames()).toEqual([event]);
  });

  it('gives up waiting for a write after 3 s without an event, and counts it as done', async () => {
    // The fake clock must be in place before the write starts, or its timeout would be scheduled
    // on the real one.
    vi.useFakeTimers();
    // This updateDoc never settles, so only the timeout can end the wait.
    const stuck = { ...store, updateDoc: () => new Promise<void>(() => {}) } as DocumentStore;
    // The flag shows whether the write has finished without awaiting it, which would hang while
    // the clock stands still.
    let done = false;
    const write = new FireStoreWrite(stuck).updateInterval('d1', 5).then((written) => {
      done = true;
      return written;
    });
    // The two steps pin the limit exactly: still waiting at 2999 ms, finished at 2999 + 1 = 3000
    // ms. The async form also lets pending promise callbacks run, so the flag is up to date when
    // it is checked.
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await write).toBe(true);
    expect(done).toBe(true);
    expect(eventNames()).toEqual([]);
  });
});

describe('FireStoreWrite user document', () => {
  it('merges into the user document, keeping nested entries', async () => {
    // Only "enabled" is given inside notificationSettings; the two seeded switches must survive,
    // which a shallow merge would not achieve.
    await writer().mergeUserDocument('u1', { notificationSettings: { enabled: true }, locale: 'en_GB' });
    expect(await read('users', 'u1')).toMatchObject({
      accountId: 'A',
      locale: 'en_GB',
      notificationSettings: { deviceNotification: false, legacy: true, enabled: true },
    });
  });

  // A merging setDoc creates the document, while updateDoc rejects when there is none. The single
  // device_order event therefore belongs to the second write, and the first sent nothing.
  it('merges create a missing user document where updates fail', async () => {
    await writer().mergeUserDocument('newcomer', { uid: 'newcomer' });
    expect(await read('users', 'newcomer')).toEqual({ uid: 'newcomer' });
    await writer().updateUserDeviceListOrder({ uid: 'ghost', accountId: 'A' }, []);
    expect(await read('users', 'ghost')).toBeUndefined();
    expect(eventNames()).toEqual(['device_order']);
  });

  it('saves the device order of the current account and keeps the other accounts’ orders', async () => {
    // The writer addresses the field "deviceOrder.A", a dotted path, so only that entry is set.
    // Writing a whole deviceOrder map instead would drop account B.
    await writer().updateUserDeviceListOrder({ uid: 'u1', accountId: 'A' }, [
      { deviceId: 'd2', order: 0 },
      { deviceId: 'd1', order: 1 },
    ]);
    expect((await read('users', 'u1'))?.deviceOrder).toEqual({
      B: [{ deviceId: 'x', order: 0 }],
      A: [
        { deviceId: 'd2', order: 0 },
        { deviceId: 'd1', order: 1 },
      ],
    });
  });

  // Without an account the field path would read "deviceOrder.undefined", so the writer has to
  // stop before it reaches the store.
  it('saves no order for a user without uid or account', async () => {
    const spy = vi.spyOn(store, 'updateDoc');
    await writer().updateUserDeviceListOrder({ accountId: 'A' }, []);
    await writer().updateUserDeviceListOrder({ uid: 'u1' }, []);
    expect(spy).not.toHaveBeenCalled();
  });

  // A locale containing "US" gives F and the 12-hour clock, any other non-empty one C and the
  // 24-hour clock. An empty or absent locale adds no defaults at all.
  it.each([
    ['en_US', { preferredUnits: 'F', use24Time: false }],
    ['en_GB', { preferredUnits: 'C', use24Time: true }],
    ['', {}],
    [undefined, {}],
  ])('getUserDocument for a new user with locale %s', async (locale, defaults) => {
    const data: DocumentData = locale === undefined ? {} : { locale };
    const result = await writer().getUserDocument('newcomer', data);
    // Identity matters here: the defaults are added to the caller's own object, not to a copy.
    expect(result).toBe(data);
    expect(result).toEqual({ ...(locale === undefined ? {} : { locale }), ...defaults });
  });

  // The existing document decides, not its contents: u1 has no unit stored, yet en_US adds
  // nothing.
  it('getUserDocument leaves the data of an existing user unchanged', async () => {
    expect(await writer().getUserDocument('u1', { locale: 'en_US' })).toEqual({ locale: 'en_US' });
  });

  it('updateDeviceSetting writes the shared switch and only prints its failures', async () => {
    expect(await writer().updateDeviceSetting('u1', true)).toBe(true);
    expect((await read('users', 'u1'))?.deviceSettings).toEqual({ shared: true });
    const printed: string[] = [];
    // The sink is set after the successful write, so the collected lines come from the failing
    // one.
    setDiagnosticSink((line) => printed.push(line));
    expect(await writer().updateDeviceSetting('missing', true)).toBe(false);
    // This write differs from the others in sending no analytics event when it fails.
    expect(eventNames()).toEqual([]);
    expect(printed.some((line) => line.startsWith('Device setting update failed'))).toBe(true);
  });
});

describe('UserWrite', () => {
  const userWrite = () => new UserWrite(store);

  it('writes the five notification switches with their defaults, replacing the map', async () => {
    // With only a uid given, every switch takes its default: deviceNotification turns from false
    // to true, and "legacy" disappears because the map is replaced and not merged.
    await userWrite().updateNotifications({ uid: 'u1' });
    expect((await read('users', 'u1'))?.notificationSettings).toEqual({
      deviceNotification: true,
      emailNotification: true,
      smsNotification: false,
      enabled: true,
      continuousAlerts: false,
    });
  });

  // A unit outside the known letters, such as "U", is stored as an empty string, just like a
  // missing one. The clock falls back to true only when absent; an explicit false is kept.
  it.each([
    ['C', undefined, { preferredUnits: 'C', use24Time: true }],
    ['H', false, { preferredUnits: 'H', use24Time: false }],
    ['U', true, { preferredUnits: '', use24Time: true }],
    [undefined, undefined, { preferredUnits: '', use24Time: true }],
  ])('updateUserProfile with unit %s and clock %s', async (preferredUnits, use24Time, expected) => {
    await userWrite().updateUserProfile({ uid: 'u1', displayName: 'Sam', preferredUnits, use24Time });
    expect(await read('users', 'u1')).toMatchObject({ displayName: 'Sam', ...expected });
  });

  it('keeps push tokens as map keys: a new one is added, a removed one stays with false', async () => {
    // The token methods take no uid; they write to whoever is signed in, so signing in comes first
    // and the document is seeded under that id.
    const credential = await local.auth.signInAnonymously();
    const uid = credential.user!.uid;
    await store.setDoc(doc('users', uid), { fcmTokens: { older: true } });
    await userWrite().updateUserToken('tok-1');
    await userWrite().removeUserToken('older');
    expect((await read('users', uid))?.fcmTokens).toEqual({ older: false, 'tok-1': true });
  });

  it('writes no token while nobody is signed in', async () => {
    const spy = vi.spyOn(store, 'setDoc');
    expect(await userWrite().updateUserToken('tok-1')).toBe(false);
    expect(spy).not.toHaveBeenCalled();
  });

  it('reports a write the store refuses, and the same write afterwards succeeds', async () => {
    const uid = (await local.auth.signInAnonymously()).user!.uid;
    await store.setDoc(doc('users', uid), { uid, displayName: 'Old' });
    // This writer uses the platform's own documents, on which a refusal can be set, while seeding
    // and reading go through the unrestricted store.
    const app = new UserWrite(local.documents);
    // Set after the seeding and valid for one write: the first profile update fails and leaves
    // "Old", the repeated one goes through.
    local.documents.refuseNextWrite(`users/${uid}`);
    expect(await app.updateUserProfile({ uid, displayName: 'Sam' })).toBe(false);
    expect(eventNames()).toEqual(['update_user_profile_error']);
    expect((await read('users', uid))?.displayName).toBe('Old');
    expect(await app.updateUserProfile({ uid, displayName: 'Sam' })).toBe(true);
    expect((await read('users', uid))?.displayName).toBe('Sam');
  });

  it('sends its event and answers false when the user document is missing', async () => {
    expect(await userWrite().updateNotifications({ uid: 'ghost' })).toBe(false);
    expect(await userWrite().updateUserProfile({ uid: 'ghost' })).toBe(false);
    // Both methods update and never create, so each fails on the missing document with its own
    // event, in call order.
    expect(eventNames()).toEqual(['user_notifications_update', 'update_user_profile_error']);
  });
});
