/*
 * Drives `UserAuth` through sign-ins, sign-outs and document changes, then checks its public
 * state, its notifications and what ended up stored. Each test runs on a freshly installed local
 * platform: `local` is the side `UserAuth` works with, and `admin` plays the back end by writing
 * documents directly. Nothing moves until `settle` advances the fake clock, so limits of 2 s and
 * 10 s are tested to the millisecond. Documents have to be in place before a sign-in, and
 * `UserAuth` has to be created after the platform is installed, since its constructor takes the
 * document store from it and subscribes to auth events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalPlatform } from '../platform/local/local_platform';
import { doc, type DocumentData, type DocumentStore } from '../platform/cloud/documents';
import { SystemEntry, type UserModel } from '../models/user_model';
import { Logging } from '../utils/logging';
import { FireStoreWrite } from '../utils/firestore_writes/fire_store_write';
import type { ProfileDocumentWriter } from './auth';
import { UserAuth, UserType } from './user_auth';
import { installLocalPlatform } from '../test/local_platform_setup';
import { withFakeClock } from '../test/fake_clock';

let local: LocalPlatform;
let admin: DocumentStore;

const clock = withFakeClock();

beforeEach(() => {
  local = installLocalPlatform().platform;
  admin = local.documents.unrestricted;
  // These fields are static, so they outlive a test. `UserAuth` sets them at the end of a
  // completed sign-in and leaves them alone on sign-out, so without this reset one test's ids
  // would show up in the next.
  Logging.userId = null;
  Logging.accountId = null;
});

const userDoc = async (uid: string) => (await admin.getDoc(doc('users', uid))).data();

/** Lets pending promise work and due timers run. */
const settle = (ms = 0): Promise<void> => clock.advance(ms);

/** A user with an e-mail sign-in, whose documents the back end already made. */
async function existingMember(uid = 'u1', accountId = 'acc-1', extra: DocumentData = {}): Promise<string> {
  await local.auth.addUser({ uid, email: `${uid}@example.com`, password: 'Secret12' });
  // `extra` is spread last so that a test can override the defaults as well as add fields; the
  // `isAnonymousUser` test replaces the address with an empty one this way.
  await admin.setDoc(doc('users', uid), { uid, accountId, email: `${uid}@example.com`, ...extra });
  await admin.setDoc(doc('accounts', accountId), { settings: { contentSliderEnabled: true } });
  return uid;
}

/**
 * Counts from the moment of the call, so a test that calls it after a `settle` leaves out earlier
 * notifications. The returned function reads the live count and can be called repeatedly.
 */
function countNotifications(holder: UserAuth): () => number {
  let count = 0;
  holder.addListener(() => (count += 1));
  return () => count;
}

describe('the sign-in state', () => {
  it('goes from unset to signed in to signed out, notifying each time', async () => {
    await existingMember('u1');
    const userAuth = new UserAuth();
    const notifications = countNotifications(userAuth);
    // The constructor has only registered its listener here. Null means that no auth-state event
    // has been handled yet, which differs from the false that follows for "nobody signed in".
    expect(userAuth.isLoggedIn).toBeNull();
    await settle();
    expect(userAuth.isLoggedIn).toBe(false);

    await local.auth.signInWithEmailAndPassword('u1@example.com', 'Secret12');
    await settle();
    expect(userAuth.isLoggedIn).toBe(true);
    expect(userAuth.userModel?.accountId).toBe('acc-1');
    expect(userAuth.accountModel?.settings).toEqual({ contentSliderEnabled: true });
    expect([Logging.userId, Logging.accountId]).toEqual(['u1', 'acc-1']);

    await local.auth.signOut();
    await settle();
    expect(userAuth.isLoggedIn).toBe(false);
    expect(userAuth.userModel).toBeNull();
    expect(userAuth.accountModel).toBeNull();
    // One for the first event without a user, one for the completed sign-in and one for the
    // sign-out. Snapshots of the user and account documents add none.
    expect(notifications()).toBe(3);
  });

  it('writes the profile fields and, for a new user, the unit and clock of the locale', async () => {
    local.deviceInfo.locale = 'en-GB';
    local.deviceInfo.zone = 'Europe/London';
    local.appInfo.info = { packageName: 'app', version: '3.1.0', buildNumber: '9' };
    local.auth.onSignUp = null; // the back end's sign-up trigger has not run yet
    const userAuth = new UserAuth();
    await local.auth.createUserWithEmailAndPassword('new@example.com', 'Secret12');
    // The new document has no `accountId`, so no account read starts and nothing completes the
    // signal that the sign-in waits on. The wait therefore runs its full 2000 ms before
    // `isLoggedIn` turns true with a null account.
    await settle(2000);

    const uid = local.auth.currentUid() as string;
    expect(await userDoc(uid)).toMatchObject({
      locale: 'en-GB', timeZone: 'Europe/London', uid, email: 'new@example.com', photoURL: null, appVersion: '3.1.0',
      displayName: null, preferredUnits: 'C', use24Time: true,
    });
    expect(userAuth.isLoggedIn).toBe(true);
    expect(userAuth.accountModel).toBeNull();
  });

  it('leaves the units and clock of an existing user alone', async () => {
    // Celsius and a 24-hour clock are unusual for the en-US locale this test runs with, so values
    // derived from the locale would stand out.
    await existingMember('u1', 'acc-1', { preferredUnits: 'C', use24Time: true });
    // The instance need not be kept: the subscription made in the constructor does the work.
    new UserAuth();
    await local.auth.signInWithEmailAndPassword('u1@example.com', 'Secret12');
    await settle();
    expect(await userDoc('u1')).toMatchObject({ preferredUnits: 'C', use24Time: true, locale: 'en-US' });
  });

  it('keeps following the account document without notifying', async () => {
    await existingMember('u1');
    const userAuth = new UserAuth();
    await local.auth.signInWithEmailAndPassword('u1@example.com', 'Secret12');
    await settle();
    const notifications = countNotifications(userAuth);
    await admin.setDoc(doc('accounts', 'acc-1'), { settings: { contentSliderEnabled: false } });
    await settle();
    expect(userAuth.accountModel?.settings).toEqual({ contentSliderEnabled: false });
    expect(notifications()).toBe(0);
  });

  it('waits at most 2 s for an account document that does not come', async () => {
    await existingMember('u1');
    // Bound before the spy replaces the method; calling `local.documents.getDoc` from inside the
    // mock would call the mock again without end. Reads of `users/` still go through, so just the
    // account read hangs.
    const getDoc = local.documents.getDoc.bind(local.documents);
    vi.spyOn(local.documents, 'getDoc').mockImplementation((ref) => (ref.path.startsWith('accounts/') ? new Promise(() => {}) : getDoc(ref)));
    const userAuth = new UserAuth();
    await local.auth.signInWithEmailAndPassword('u1@example.com', 'Secret12');
    await settle(1900);
    expect(userAuth.isLoggedIn).toBe(false);
    // 1900 + 100 reaches the 2000 ms limit. The timeout is swallowed, and the sign-in completes
    // without an account instead of failing.
    await settle(100);
    expect(userAuth.isLoggedIn).toBe(true);
    expect(userAuth.accountModel).toBeNull();
  });

  it('follows the user document into the user stream and the user model', async () => {
    await existingMember('u1');
    const userAuth = new UserAuth();
    const seen: (UserModel | null)[] = [];
    userAuth.userStream.listen((model) => seen.push(model));
    await local.auth.signInWithEmailAndPassword('u1@example.com', 'Secret12');
    await settle();
    await admin.setDoc(doc('users', 'u1'), { displayName: 'Renamed' }, { merge: true });
    await settle();
    expect(userAuth.userModel?.displayName).toBe('Renamed');
    expect(seen.at(-1)?.displayName).toBe('Renamed');

    // Called without signing out of the auth service, so the null in the stream comes from this
    // call alone. It arrives before the call returns, hence no `settle`. The write that follows
    // proves that the subscription is gone: a live one would fill `userModel` again.
    userAuth.didSignOut();
    expect(seen.at(-1)).toBeNull();
    await admin.setDoc(doc('users', 'u1'), { displayName: 'Again' }, { merge: true });
    await settle();
    expect(userAuth.userModel).toBeNull();
  });
});

describe('a user document that is late or missing', () => {
  /** A profile writer that writes nothing, so the back end alone makes the document. */
  const silentWriter: ProfileDocumentWriter = { getUserDocument: async (_uid, data) => data, mergeUserDocument: async () => {} };
  // The back end's sign-up trigger is late (the test writes the document) or never runs.
  beforeEach(() => {
    // The outer `beforeEach` runs first, so this changes the platform just installed for the test.
    local.auth.onSignUp = null;
  });

  it('completes the sign-in as soon as the document appears', async () => {
    const userAuth = new UserAuth({ fireStoreWrite: silentWriter });
    // Lets the first event, without a user, be handled before the sign-in, so that its state
    // change and notification don't mix with those under test.
    await settle();
    const { user } = await local.auth.signInAnonymously();
    await settle(3000);
    expect(userAuth.isLoggedIn).toBe(false);
    await admin.setDoc(doc('users', user!.uid), { uid: user!.uid });
    // The document is picked up at once by the snapshot listener; the 2000 ms are for the account
    // wait, which runs out because the document names no account.
    await settle(2000);
    expect(userAuth.isLoggedIn).toBe(true);
    expect(userAuth.userModel?.uid).toBe(user!.uid);
  });

  it('ends signed out, notified, after 10 s without it', async () => {
    const userAuth = new UserAuth({ fireStoreWrite: silentWriter });
    await settle();
    const notifications = countNotifications(userAuth);
    await local.auth.signInAnonymously();
    // The first read answers at once that there is no document, which starts the 10,000 ms wait.
    // At 9999 nothing may have happened yet; one more millisecond ends it.
    await settle(9999);
    expect(notifications()).toBe(0);
    await settle(1);
    expect(userAuth.isLoggedIn).toBe(false);
    // A lower bound, because giving up notifies once and the sign-out it then triggers raises
    // another event that notifies again.
    expect(notifications()).toBeGreaterThanOrEqual(1);
    // The sign-in service is left signed out too, so a new sign-in starts afresh.
    await settle();
    expect(await local.auth.currentUser()).toBeNull();
  });

  it('ends signed out, notified, when the first read never answers', async () => {
    await existingMember('u1');
    // The document exists but its read hangs, so this reaches the limit on the first read, not the
    // later wait for a missing document. Both happen to be 10 s. The silent writer answers at once
    // and uses up none of that time.
    vi.spyOn(local.documents, 'getDoc').mockImplementation(() => new Promise(() => {}));
    const userAuth = new UserAuth({ fireStoreWrite: silentWriter });
    await settle();
    const notifications = countNotifications(userAuth);
    await local.auth.signInWithEmailAndPassword('u1@example.com', 'Secret12');
    await settle(10_000);
    expect(userAuth.isLoggedIn).toBe(false);
    expect(notifications()).toBeGreaterThanOrEqual(1);
  });

  it.each([
    ['the profile cannot be built', (p: LocalPlatform) => vi.spyOn(p.appInfo, 'packageInfo').mockRejectedValue(new Error('no package'))],
    ['the first read fails', (p: LocalPlatform) => vi.spyOn(p.documents, 'getDoc').mockRejectedValue(new Error('unavailable'))],
  ])('ends signed out, notified, when %s', async (_case, arrange) => {
    await existingMember('u1');
    // Applied after the member is set up, so the failure hits the sign-in and not the preparation.
    await arrange(local);
    const userAuth = new UserAuth();
    await settle();
    const notifications = countNotifications(userAuth);
    await local.auth.signInWithEmailAndPassword('u1@example.com', 'Secret12');
    await settle(3000);
    expect(userAuth.isLoggedIn).toBe(false);
    expect(notifications()).toBeGreaterThanOrEqual(1);
    // `UserAuth` itself signs out after a failed sign-in. If the service kept the user, the app
    // would show signed out while the service did not.
    expect(await local.auth.currentUser()).toBeNull();
    // Once the cause is gone, signing in again works.
    vi.restoreAllMocks();
    await local.auth.signInWithEmailAndPassword('u1@example.com', 'Secret12');
    await settle(3000);
    expect(userAuth.isLoggedIn).toBe(true);
  });
});

describe('auth-state events that overlap', () => {
  it('shows the state of the last event when a sign-out overtakes a sign-in', async () => {
    await existingMember('u1');
    const writer: ProfileDocumentWriter = {
      // Holds the sign-in in its profile step until 1500 ms, while the sign-out comes at 100 ms.
      // Each event raises a generation counter, so the sign-in finds itself outdated when it
      // resumes and returns without touching the state.
      getUserDocument: (_uid, data) => new Promise((resolve) => setTimeout(() => resolve(data), 1500)),
      mergeUserDocument: async () => {},
    };
    const userAuth = new UserAuth({ fireStoreWrite: writer });
    await local.auth.signInWithEmailAndPassword('u1@example.com', 'Secret12');
    await settle(100);
    await local.auth.signOut();
    await settle(5000);
    expect(userAuth.isLoggedIn).toBe(false);
    expect(userAuth.userModel).toBeNull();
    expect(userAuth.accountModel).toBeNull();
  });

  it('keeps the newer user when an older sign-in finishes late', async () => {
    await existingMember('u1', 'acc-1');
    await existingMember('u2', 'acc-2', { displayName: 'Second' });
    const writer = new FireStoreWrite(local.documents);
    const slowForFirst: ProfileDocumentWriter = {
      getUserDocument: (uid, data) =>
        uid === 'u1' ? new Promise((resolve) => setTimeout(() => resolve(data), 1500)) : writer.getUserDocument(uid, data),
      mergeUserDocument: (uid, data) => writer.mergeUserDocument(uid, data),
    };
    const userAuth = new UserAuth({ fireStoreWrite: slowForFirst });
    await local.auth.signInWithEmailAndPassword('u1@example.com', 'Secret12');
    await settle(100);
    // Switches users with no sign-out between. The second sign-in finishes first; the first
    // resumes at 1500 ms and must neither replace the `u2` model nor clear its account.
    await local.auth.signInWithEmailAndPassword('u2@example.com', 'Secret12');
    await settle(5000);
    expect(userAuth.isLoggedIn).toBe(true);
    expect(userAuth.userModel?.uid).toBe('u2');
    expect(userAuth.accountModel).not.toBeNull();
  });
});

describe('impersonation', () => {
  it('follows the impersonated user without writing their profile', async () => {
    await existingMember('admin-1', 'acc-1', { allowImpersonation: true });
    await existingMember('u2', 'acc-2', { displayName: 'Customer' });
    const userAuth = new UserAuth();
    await local.auth.signInWithEmailAndPassword('admin-1@example.com', 'Secret12');
    await settle();
    expect(userAuth.isImpersonating).toBe(false);

    // Not awaited, and the auth event can arrive before the token sign-in's promise resolves.
    // `UserAuth` therefore sets a pending flag before the call, and the event handler turns it
    // into the impersonated uid before deciding whether to write the profile.
    userAuth.impersonateUserWithToken(local.auth.mintCustomToken('u2'));
    await settle();
    expect(userAuth.isLoggedIn).toBe(true);
    expect(userAuth.isImpersonating).toBe(true);
    expect(userAuth.userModel?.displayName).toBe('Customer');
    expect(userAuth.accountModel).not.toBeNull();
    const stored = await userDoc('u2');
    // `existingMember` stores none of these keys, so finding one would mean that the profile step
    // ran for the impersonated user.
    for (const key of ['locale', 'timeZone', 'appVersion', 'lastLogin']) expect(stored).not.toHaveProperty(key);

    // The impersonator's own document is no longer followed.
    await admin.setDoc(doc('users', 'admin-1'), { displayName: 'Admin' }, { merge: true });
    await settle();
    expect(userAuth.userModel?.displayName).toBe('Customer');

    await local.auth.signOut();
    await settle();
    expect(userAuth.isImpersonating).toBe(false);
  });
});

describe('reading and writing the user', () => {
  async function signedIn(extra: DocumentData = {}): Promise<UserAuth> {
    await existingMember('u1', 'acc-1', extra);
    const userAuth = new UserAuth();
    await local.auth.signInWithEmailAndPassword('u1@example.com', 'Secret12');
    await settle();
    return userAuth;
  }

  it('finds the order of the last entry of a device listed under two keys', async () => {
    const userAuth = await signedIn({
      deviceOrder: {
        'acc-1': [{ deviceId: 'd1', order: 0 }, { deviceId: 'd2', order: 1 }],
        'acc-2': [{ deviceId: 'd1', order: 5 }],
      },
    });
    // The lists are searched in key order without stopping at a match: `acc-1` gives 0, then
    // `acc-2` replaces it with 5. `d2` occurs once and keeps 1, and an unlisted device gives null.
    expect(userAuth.getOrderNumberByDevice('d1')).toBe(5);
    expect(userAuth.getOrderNumberByDevice('d2')).toBe(1);
    expect(userAuth.getOrderNumberByDevice('d9')).toBeNull();
  });

  it('sets a system entry and keeps the others', async () => {
    const userAuth = await signedIn({ system: { hasPromptedEmailList: true } });
    expect(await userAuth.updateSystemEntry(SystemEntry.hasWarnedAnon)).toBe(true);
    // The whole `system` map is read, copied, extended and written back, which is how the earlier
    // entry survives.
    expect((await userDoc('u1'))?.system).toEqual({ hasPromptedEmailList: true, hasWarnedAnon: true });
  });

  it('answers false for a system entry without a user', async () => {
    const userAuth = new UserAuth();
    // The missing uid throws inside the method's own `try`, so callers get false rather than a
    // rejection.
    expect(await userAuth.updateSystemEntry(SystemEntry.hasWarnedAnon)).toBe(false);
  });

  it.each([
    [{ userType: 'checklist' }, UserType.checklist],
    [{ userType: 'bbq' }, UserType.bbq],
    [{}, UserType.bbq],
    [{ userType: 7 }, UserType.bbq],
  ])('reads the user type of %o as %s', async (extra, expected) => {
    const userAuth = await signedIn(extra);
    // Reads the document again instead of using the model. A missing type falls through to `bbq`,
    // while the number 7 raises an error that is caught and gives the same answer.
    expect(await userAuth.getUserType()).toBe(expected);
  });

  it('sets "lastSeenInApp" with a merging write', async () => {
    const userAuth = await signedIn({ lastSeenInApp: 'before' });
    await userAuth.updateUserLastSeenInApp('u1');
    // The surviving `uid` shows that the write merged; replacing the document would have dropped
    // it. The stored value becomes null, not a time.
    expect(await userDoc('u1')).toMatchObject({ uid: 'u1', lastSeenInApp: null });
  });
});

describe('isAnonymousUser', () => {
  it('is true with nobody signed in', () => {
    expect(new UserAuth().isAnonymousUser).toBe(true);
  });

  it('is false for a non-anonymous sign-in, whatever the document says', async () => {
    // The empty address alone would count as anonymous. The auth user is checked first, so its
    // non-anonymous sign-in decides.
    await existingMember('u1', 'acc-1', { email: '' });
    const userAuth = new UserAuth();
    await local.auth.signInWithEmailAndPassword('u1@example.com', 'Secret12');
    await settle();
    expect(userAuth.isAnonymousUser).toBe(false);
  });

  it('is true for an anonymous sign-in until the document holds an address', async () => {
    const userAuth = new UserAuth();
    const { user } = await local.auth.signInAnonymously();
    await settle(2000);
    expect(userAuth.isAnonymousUser).toBe(true);
    // The auth user stays anonymous here. The answer changes because the user subscription brings
    // the new address into `userModel`.
    await admin.setDoc(doc('users', user!.uid), { email: 'later@example.com' }, { merge: true });
    await settle();
    expect(userAuth.isAnonymousUser).toBe(false);
  });
});
