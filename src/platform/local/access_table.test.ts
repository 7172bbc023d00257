/**
 * Who may do what in the local cloud, as one table: each attempt (a user of another
 * account, a read-only member, a member on a device of a location that is read-only for
 * them, a member on a device of a location they have no role in, a checklist device
 * user on its own location's device and on another's, nobody signed in) against each
 * target (documents, session files and every callable function that names a device, an
 * account or a location), next to the same targets for a full member. A refused attempt
 * changes no stored document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { collection, doc, query, where, type DocumentReference } from '../cloud/documents';
import { Location, LocationAccess, UserParse } from '../../models/user_model';
import { storageRefFromUrl } from '../cloud/storage';
import { Timestamp } from '../cloud/timestamp';
import { createLocalPlatform, type LocalPlatform } from './local_platform';
import { loadLocalWorld, localWorldFixture, type LocalWorld } from './world/local_world';

const fixture = localWorldFixture;
const accountId = fixture.account.id;
const location = fixture.account.location.id;
/**
 * The order in the fixture matters: the first member holds the `USER` role in the world's location
 * and the second holds `READONLY`, which the tests of the local world at the end confirm.
 */
const [helper, viewer] = fixture.members;
const worldDevice = fixture.devices.find((device) => device.device === 'pelvane')!.id;
/** A device of a second location, in which the plain member may only look. */
const backOfficeDevice = 'back-office-pelvane';
const backOffice = 'local-location-0002';
/**
 * Not part of the fixture. `scene` adds this user and makes them admin of an account of their own,
 * so the table also shows that admin rights in one account give none in another.
 */
const outsider = { uid: 'outsider-0009', email: 'outsider@elsewhere.local', password: 'not-your-grill' };

/** A device of a third location, in which the plain member has no role at all. */
const storeRoomDevice = 'store-room-pelvane';
const storeRoom = 'local-location-0003';

type Attempt =
  | 'another account'
  | 'read-only member'
  | 'read-only location'
  | 'no role in location'
  | 'checklist user'
  | 'checklist user, other location'
  | 'signed out'
  | 'full member';

/** Which location's device each attempt works on (the world's device when none is named). */
const deviceOf: Partial<Record<Attempt, { deviceId: string; locationId: string }>> = {
  'read-only location': { deviceId: backOfficeDevice, locationId: backOffice },
  'no role in location': { deviceId: storeRoomDevice, locationId: storeRoom },
  'checklist user': { deviceId: backOfficeDevice, locationId: backOffice },
  'checklist user, other location': { deviceId: storeRoomDevice, locationId: storeRoom },
};

interface Scene {
  readonly local: LocalPlatform;
  readonly deviceId: string;
  readonly locationId: string;
  readonly sessionId: string;
  readonly sessionFile: string;
}

/**
 * Every loaded world is kept here so that `afterEach` can stop it, also when the test itself
 * failed.
 */
let worlds: LocalWorld[] = [];
afterEach(() => {
  for (const world of worlds) world.stop();
  worlds = [];
});

async function signIn(local: LocalPlatform, email: string, password: string) {
  await local.auth.signOut();
  await local.auth.signInWithEmailAndPassword(email, password);
}

/** The local world with a registered device, a stored session (and its file), a running session and an event. */
async function scene(attempt: Attempt): Promise<Scene> {
  const local = createLocalPlatform();
  // The world is listed for stopping before the rest of the set-up runs, so a failure further down
  // does not leave it running.
  worlds.push(await loadLocalWorld(local, { fresh: true, drift: false, startWifiDevices: false }));
  // The set-up writes through this store because no user of the scene has been signed in yet, and
  // some of the documents belong to other accounts or users.
  const admin = local.documents.unrestricted;
  await local.auth.addUser(outsider);
  await admin.setDoc(doc('users', outsider.uid), {
    uid: outsider.uid,
    accountId: 'outsider-account',
    accountRoles: { accountAdmin: true },
  });
  await admin.setDoc(doc('accounts', accountId, 'locations', backOffice), { label: 'Back Office' });
  await admin.setDoc(doc('accounts', accountId, 'locations', storeRoom), { label: 'Store Room' });
  // Merging keeps the helper's `USER` role in the world's own location and adds a read-only role
  // for the back office. The store room gets no entry at all, which is what makes it the location
  // without a role.
  await admin.setDoc(doc('users', helper.uid), { locationRoles: { [backOffice]: { label: 'Back Office', role: 'READONLY' } } }, { merge: true });
  const { deviceId, locationId } = deviceOf[attempt] ?? { deviceId: worldDevice, locationId: location };
  // Only the two extra devices need a document written here; the attempts that name no device use
  // the one the fixture describes.
  if (deviceId !== worldDevice) await admin.setDoc(doc('devices', deviceId), { accountId, device: 'pelvane', label: 'Office', locationId });

  // The full member makes the sessions and the sign-in code through the callable functions, so
  // that the attempts meet data in the form the local cloud itself produces.
  await signIn(local, fixture.user.email, fixture.user.password);
  const call = (name: string, data: unknown) => local.functions.call(name, data);
  // A checklist device of the back office, made as the app makes one.
  const { tokenId } = (await call('auth-AddUserDevice', { accountId, locationId: backOffice, locationName: 'Back Office', displayName: 'Tablet' })).data as { tokenId: string };
  await call('accountAddDevice', { deviceId, accountId, device: 'pelvane', type: 'bbq' });
  // The reading is dated one second back and goes in before the first session is started.
  await call('telemetryDeviceAddReadings', { deviceId, readings: [{ channels: [{ number: '1', ts: Date.now() - 1000, value: 150, units: 'F' }] }] });
  // The first session is started and ended to leave an archived one with its file; the second
  // stays open, so that the `endSessionRequest` row has something to end.
  await call('newSessionRequest', { deviceId, label: 'First cook' });
  await call('endSessionRequest', { deviceId });
  await call('newSessionRequest', { deviceId, label: 'Second cook' });
  // The session update and file download rows work on this archived document: its id and its
  // `filename` are passed on in the scene.
  const session = (await admin.getDocs(collection(doc('devices', deviceId), 'archive'))).docs[0];
  await admin.setDoc(doc('events', `event-${deviceId}`), { deviceId, EventTime: Timestamp.now(), EventType: 'alarm' });

  // The attempt `signed out` matches none of the branches below and stays in this state.
  await local.auth.signOut();
  if (attempt === 'another account') await signIn(local, outsider.email, outsider.password);
  if (attempt === 'read-only member') await signIn(local, viewer.email, viewer.password);
  // Both attempts use the same person. What differs is the device picked from `deviceOf`: the back
  // office, where the helper is read-only, or the store room, where they have no role.
  if (attempt === 'read-only location' || attempt === 'no role in location') await signIn(local, helper.email, helper.password);
  // Both checklist attempts sign in with the code made for the back office. For the second one the
  // device under test is in the store room, so the same user is tried outside their location.
  if (attempt === 'checklist user' || attempt === 'checklist user, other location') {
    // The token document is fetched by its id while nobody is signed in, as a tablet that only
    // knows its code would do. Listing the collection is refused, as a later test checks.
    const code = await local.documents.getDoc(doc('tokens', tokenId));
    await local.auth.signInWithCustomToken(code.data()!.token as string);
  }
  if (attempt === 'full member') await signIn(local, fixture.user.email, fixture.user.password);
  return { local, deviceId, locationId, sessionId: session.id, sessionFile: session.data().filename as string };
}

/**
 * Operations take the scene as an argument because the table is built at load time, before any
 * device or session exists.
 */
type Operation = (scene: Scene) => Promise<unknown>;
/**
 * The payload is a function too, so ids and `Date.now()` are evaluated when the call is made and
 * not when the table is built.
 */
const fn = (name: string, data: (s: Scene) => unknown): Operation => (s) => s.local.functions.call(name, data(s));

/** Reads: allowed for every member of the account, read-only or not. */
const reads: [string, Operation][] = [
  ['device: read', (s) => s.local.documents.getDoc(doc('devices', s.deviceId))],
  ['channel: read', (s) => s.local.documents.getDoc(doc('devices', s.deviceId, 'channels', '1'))],
  ['session: list', (s) => s.local.documents.getDocs(query(collection(doc('devices', s.deviceId), 'archive'), where('type', '==', 'session')))],
  ['event: query', (s) => s.local.documents.getDocs(query(collection('events'), where('deviceId', '==', s.deviceId)))],
  ['session file: download', (s) => s.local.storage.getBytes(storageRefFromUrl(`gs://local/${s.sessionFile}`), 1_000_000)],
  ['getTelemetryData_v2', fn('getTelemetryData_v2', (s) => ({ deviceId: s.deviceId, displayUnits: 'F', start: null }))],
  ['iotCoreGetDeviceDetail', fn('iotCoreGetDeviceDetail', (s) => ({ deviceId: s.deviceId }))],
  ['notificationTest', fn('notificationTest', (s) => ({ deviceId: s.deviceId }))],
];

/** Writes: allowed only for a member who may change the device, location or account. */
const writes: [string, Operation][] = [
  ['device: update', (s) => s.local.documents.updateDoc(doc('devices', s.deviceId), { label: 'Mine now' })],
  ['channel: update', (s) => s.local.documents.updateDoc(doc('devices', s.deviceId, 'channels', '1'), { label: 'Mine now' })],
  ['session: update', (s) => s.local.documents.updateDoc(doc('devices', s.deviceId, 'archive', s.sessionId), { notes: 'Mine now' })],
  ['account settings: merge', (s) => s.local.documents.setDoc(doc('accounts', accountId), { settings: { contentSliderEnabled: false } }, { merge: true })],
  ['sign-in codes: auth-AddUserDevice', fn('auth-AddUserDevice', (s) => ({ accountId, locationId: s.locationId, locationName: 'Here', displayName: 'Tablet' }))],
  ['accountAddDevice', fn('accountAddDevice', (s) => ({ deviceId: s.deviceId, accountId, device: 'pelvane', type: 'bbq' }))],
  ['accountRemoveDevice', fn('accountRemoveDevice', (s) => ({ deviceId: s.deviceId }))],
  ['deviceStateUpdate', fn('deviceStateUpdate', (s) => ({ deviceId: s.deviceId, deviceType: 'pelvane', state: { label: 'Mine now', channels: [{ number: '1', alarmHigh: { value: 999, units: 'F', enabled: true } }] } }))],
  ['telemetryDeviceAddReadings', fn('telemetryDeviceAddReadings', (s) => ({ deviceId: s.deviceId, readings: [{ channels: [{ number: '1', ts: Date.now(), value: 1, units: 'F' }] }] }))],
  ['newSessionRequest', fn('newSessionRequest', (s) => ({ deviceId: s.deviceId, label: 'Mine' }))],
  ['endSessionRequest', fn('endSessionRequest', (s) => ({ deviceId: s.deviceId }))],
  ['telemetryDeviceResetMinMax', fn('telemetryDeviceResetMinMax', (s) => ({ deviceId: s.deviceId }))],
  ['telemetryDeviceChannelResetMinMax', fn('telemetryDeviceChannelResetMinMax', (s) => ({ deviceId: s.deviceId, channelId: '1' }))],
  ['publicShareDeviceState', fn('publicShareDeviceState', (s) => ({ deviceId: s.deviceId, state: true }))],
];

/**
 * Every attempt except `full member`. A new kind of attempt has to be added here as well, or the
 * table will have no rows for it.
 */
const refusedAttempts: Attempt[] = [
  'another account',
  'read-only member',
  'read-only location',
  'no role in location',
  'checklist user',
  'checklist user, other location',
  'signed out',
];
/** Members who may read but not change the device read all of it; one with no role there only sees it listed. */
function readsAllowed(attempt: Attempt, target: string): boolean {
  // Without a role in the location only the device document itself can be read; its channels,
  // sessions, events, files and telemetry are refused.
  if (attempt === 'no role in location' || attempt === 'checklist user, other location') return target === 'device: read';
  // Attempts not named in this function, such as `another account` and `signed out`, come out as
  // false and may read nothing.
  return attempt === 'read-only member' || attempt === 'read-only location' || attempt === 'checklist user';
}

/**
 * Seven attempts against 8 reads and 14 writes give 154 rows, and the full member adds 22, so
 * there are 176. Writes are expected to fail for all seven; for reads `readsAllowed` decides. Each
 * row builds its own scene, so no row sees what another changed.
 */
const table: [Attempt, string, Operation, boolean][] = [
  ...refusedAttempts.flatMap((attempt) => [
    ...reads.map(([target, op]) => [attempt, target, op, readsAllowed(attempt, target)] as [Attempt, string, Operation, boolean]),
    ...writes.map(([target, op]) => [attempt, target, op, false] as [Attempt, string, Operation, boolean]),
  ]),
  ...[...reads, ...writes].map(([target, op]) => ['full member', target, op, true] as [Attempt, string, Operation, boolean]),
];

function storedState(local: LocalPlatform) {
  // Documents are compared with their contents, files by path alone. The paths are sorted so that
  // their order cannot make two equal states look different.
  return JSON.stringify({ documents: [...local.documents.snapshotAll()], files: local.storage.paths.sort() });
}

describe('the local cloud access table', () => {
  it.each(table)('%s: %s is %s', async (attempt, _target, operation, allowed) => {
    const s = await scene(attempt);
    // Waits for the store to settle before the first snapshot, so that work left over from the
    // set-up is not mistaken for an effect of the operation.
    await s.local.documents.settled();
    const before = storedState(s.local);
    // Both endings become text, so an expected rejection does not end the test. A refusal reads,
    // for example, `refused (permission-denied)`.
    const outcome = await operation(s).then(
      () => 'allowed',
      (error: { code?: string }) => `refused (${error.code})`,
    );
    if (allowed) {
      expect(outcome).toBe('allowed');
    } else {
      // Only these four codes count as a refusal. An error without a code gives `refused
      // (undefined)` and fails here, so a crash inside the operation cannot pass for a denied one.
      expect(outcome).toMatch(/^refused \((permission-denied|not-found|unauthenticated|unauthorized)\)$/);
      await s.local.documents.settled();
      // Being refused is not enough: an operation that wrote something before it was turned down
      // would show up as a difference here.
      expect(storedState(s.local)).toBe(before);
    }
  });

  it.each([
    ['read-only member', 'readonly'],
    ['read-only location', 'readonly'],
    ['checklist user', 'readonly'],
    ['no role in location', 'none'],
    ['checklist user, other location', 'none'],
  ] as [Attempt, string][])('a %s reads the device with access level %s; a full member reads none', async (attempt, level) => {
    const s = await scene(attempt);
    expect((await s.local.documents.getDoc(doc('devices', s.deviceId))).data()?.accessLevel).toBe(level);
    // The same level has to appear when the device comes from a query, so a list and a single read
    // cannot disagree about what the user may do.
    const listed = await s.local.documents.getDocs(query(collection('devices'), where('accountId', '==', accountId)));
    expect(listed.docs.find((d) => d.id === s.deviceId)?.data().accessLevel).toBe(level);
    // Same scene, same device, other reader: the field is now absent, so the level depends on who
    // is reading. Code that uses it has to take a missing level as full access.
    await signIn(s.local, fixture.user.email, fixture.user.password);
    expect((await s.local.documents.getDoc(doc('devices', s.deviceId))).data()?.accessLevel).toBeUndefined();
  });

  describe('a reference whose path text and segments disagree', () => {
    /** Segments of the caller's own user document, which they may write, with the path of a document they may not. */
    const forged = (path: string) =>
      ({ type: 'document', id: path.split('/').pop()!, path, segments: ['users', helper.uid] }) as unknown as DocumentReference;
    // The last case differs from the rest. Its path is the helper's own document, but the single
    // segment `users` names a collection, so it has to be refused although the target would be
    // allowed.
    const attempts: [string, (s: Scene) => Promise<unknown>][] = [
      ['set on a device', (s) => s.local.documents.setDoc(forged(`devices/${s.deviceId}`), { label: 'Mine now' }, { merge: true })],
      ['update of the account', (s) => s.local.documents.updateDoc(forged(`accounts/${accountId}`), { settings: {} })],
      ['delete of another user', (s) => s.local.documents.deleteDoc(forged(`users/${viewer.uid}`))],
      ['read of another user', (s) => s.local.documents.getDoc(forged(`users/${viewer.uid}`))],
      ['segments that name no document', (s) => s.local.documents.setDoc({ ...forged(`users/${helper.uid}`), segments: ['users'] } as DocumentReference, { displayName: 'x' })],
    ];
    it.each(attempts)('is refused: %s, and changes nothing', async (_, attempt) => {
      const s = await scene('full member');
      // The scene is built as the full member, then the helper takes over, because the forged
      // segments have to name the signed-in user's own document.
      await signIn(s.local, helper.email, helper.password);
      await s.local.documents.settled();
      const before = storedState(s.local);
      // Here the code must be exactly `permission-denied`; the other codes that the table accepts
      // as refusals would fail this check.
      await expect(attempt(s)).rejects.toMatchObject({ code: 'permission-denied' });
      await s.local.documents.settled();
      expect(storedState(s.local)).toBe(before);
    });
  });

  it('gives a checklist device user a role entry the app reads as its location, and no code of its own', async () => {
    const s = await scene('checklist user');
    const uid = (await s.local.auth.currentUser())!.uid;
    // The document goes through the app's own parser, so this checks that the role entry has the
    // shape the app understands and not merely that it is stored.
    const user = UserParse.parseUser(await s.local.documents.getDoc(doc('users', uid)));
    // Comparing the whole list also shows that the user has this one location and no other.
    expect(user.locations).toEqual([new Location(backOffice, 'Back Office', LocationAccess.readOnly)]);
    // The call names the user's own location, so it is refused for lack of rights there and not
    // because the location is foreign.
    await expect(
      s.local.functions.call('auth-AddUserDevice', { accountId, locationId: backOffice, locationName: 'Back Office', displayName: 'Another' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('lists sign-in codes and mints impersonation tokens for nobody without the right', async () => {
    const s = await scene('full member');
    // Even the full member, who may create a code, cannot list the collection. A single code is
    // still readable by its id, which `scene` relies on.
    await expect(s.local.documents.getDocs(collection('tokens'))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(s.local.functions.call('getTokenToImpersonateUser', { userId: helper.uid })).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('the local world', () => {
  it('holds a plain member and a read-only member of the account who sign in with their passwords', async () => {
    const s = await scene('signed out');
    for (const [member, role] of [[helper, 'USER'], [viewer, 'READONLY']] as const) {
      await signIn(s.local, member.email, member.password);
      const user = (await s.local.documents.getDoc(doc('users', member.uid))).data()!;
      expect(user).toMatchObject({ accountId, accountRoles: {} });
      // The role is looked up under the world's location. For the helper this also shows that the
      // merge in `scene` left the original role in place.
      expect((user.locationRoles as Record<string, { role: string }>)[location].role).toBe(role);
    }
    // The password belongs to another member of the same account, so a sign-in that only checked
    // for a known password would be caught.
    await expect(s.local.auth.signInWithEmailAndPassword(viewer.email, helper.password)).rejects.toBeDefined();
    // The whole record is searched as text, so the password would be found under whatever field
    // name it was stored.
    expect(JSON.stringify(s.local.auth.findUser(viewer.uid))).not.toContain(viewer.password);
  });

  it('gives a world kept from before the members their documents, and leaves the rest as it was', async () => {
    const local = createLocalPlatform();
    // One user document is enough to stand for a kept world; neither the members nor the device
    // are there yet.
    await local.documents.unrestricted.setDoc(doc('users', fixture.user.uid), { uid: fixture.user.uid, accountId });
    // With `fresh: false` the loader has to work with what is already stored instead of starting
    // over.
    worlds.push(await loadLocalWorld(local, { fresh: false, drift: false, startWifiDevices: false }));
    expect((await local.documents.unrestricted.getDoc(doc('users', viewer.uid))).data()).toMatchObject({ accountId });
    // The fixture's device was missing before loading and must still be missing: only the members'
    // documents are filled in, so something absent from a kept world does not come back.
    expect((await local.documents.unrestricted.getDoc(doc('devices', worldDevice))).exists()).toBe(false);
  });
});
