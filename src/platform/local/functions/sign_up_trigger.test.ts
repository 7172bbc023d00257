/*
 * Signs users up through the local platform's auth, then reads the document store to see what the
 * sign-up trigger left there. Each test makes its own platform, so documents and signed-in users
 * start fresh. The cases cover four ways of signing up, the sign-ins and additions that must
 * create no account, and a store that rejects the trigger's writes.
 */
import { describe, expect, it, vi } from 'vitest';
import { collection, doc } from '../../cloud/documents';
import { setDiagnosticSink } from '../../system/diagnostics';
import { sha256Hex } from '../auth/password_hash';
import { createLocalPlatform, type LocalPlatform } from '../local_platform';
import { newUserLocationLabel } from './sign_up_trigger';

async function appleSignUp(local: LocalPlatform) {
  const rawNonce = 'sign-up-nonce';
  // The request carries the hash of the nonce and the credential the raw text, so the two can be
  // matched by hashing.
  const { identityToken } = await local.auth.requestAppleIdCredential({ scopes: ['email'], nonce: await sha256Hex(rawNonce) });
  return local.auth.signInWithCredential(local.auth.appleCredential(identityToken, rawNonce));
}

async function googleSignUp(local: LocalPlatform) {
  const account = await local.auth.newGoogleSignInClient().signIn();
  const tokens = await account!.authentication();
  return local.auth.signInWithCredential(local.auth.googleCredential(tokens.idToken, tokens.accessToken));
}

describe('the local cloud\'s sign-up', () => {
  // Each row pairs a name for the test title with a sign-up that takes the platform made inside
  // the test.
  it.each<[string, (local: LocalPlatform) => ReturnType<LocalPlatform['auth']['signInAnonymously']>]>([
    ['e-mail', (local) => local.auth.createUserWithEmailAndPassword('new@example.com', 'Secret12')],
    ['anonymous', (local) => local.auth.signInAnonymously()],
    ['Google', googleSignUp],
    ['Apple', appleSignUp],
  ])('gives a new %s user an account of their own with one location, the user its administrator', async (_, signUp) => {
    const local = createLocalPlatform();
    const { user } = await signUp(local);
    const uid = user!.uid;

    // Read through the app's own handle: the signed-in user may read all of it.
    const userDocument = (await local.documents.getDoc(doc('users', uid))).data()!;
    const accountId = userDocument.accountId as string;
    expect(accountId).toMatch(/^\w{20}$/);
    // toMatchObject allows further fields, so the devices and locations roles the trigger also
    // writes are not compared here.
    expect(userDocument).toMatchObject({ uid, email: user!.email, accountRoles: { accountAdmin: true, usersAdmin: true } });
    expect((await local.documents.getDoc(doc('accounts', accountId))).exists()).toBe(true);
    const locations = await local.documents.getDocs(collection(doc('accounts', accountId), 'locations'));
    expect(locations.docs.map((location) => location.get('label'))).toEqual([newUserLocationLabel]);
    // An exact comparison: the one role is keyed by the id of the very location document found
    // above, which ties the two writes together.
    expect(userDocument.locationRoles).toEqual({ [locations.docs[0]!.id]: { label: newUserLocationLabel, role: 'ADMIN' } });
  });

  it('gives each new user an account apart, and none to a returning user or the fixture\'s users', async () => {
    const local = createLocalPlatform();
    const first = (await local.auth.signInAnonymously()).user!.uid;
    const second = (await local.auth.signInAnonymously()).user!.uid;
    // Read through the unrestricted handle, so it does not matter who is signed in by then.
    const accountOf = async (uid: string) => (await local.documents.unrestricted.getDoc(doc('users', uid))).get('accountId');
    expect(await accountOf(first)).not.toBe(await accountOf(second));

    await local.auth.createUserWithEmailAndPassword('back@example.com', 'Secret12');
    const returning = local.auth.currentUid()!;
    // Taken after the sign-up, so the count already includes the new user's documents; signing in
    // again and addUser must leave it unchanged.
    const accounts = local.documents.snapshotAll().size;
    await local.auth.signOut();
    await local.auth.signInWithEmailAndPassword('back@example.com', 'Secret12');
    expect(local.auth.currentUid()).toBe(returning);
    await local.auth.addUser({ uid: 'fixture-1', email: 'fixture@example.com', password: 'Secret12' });
    expect(local.documents.snapshotAll().size).toBe(accounts);
    expect(await accountOf('fixture-1')).toBeUndefined();
  });

  it('still signs the user up when the trigger fails', async () => {
    const local = createLocalPlatform();
    const printed: string[] = [];
    setDiagnosticSink((line) => printed.push(line));
    // Only setDoc fails: the trigger's look for an existing account still works, and its first
    // write, the account document, is what rejects.
    vi.spyOn(local.documents.unrestricted, 'setDoc').mockRejectedValue(new Error('store down'));
    const { user } = await local.auth.signInAnonymously();
    expect(local.auth.currentUid()).toBe(user!.uid);
    expect(printed.some((line) => line.includes('sign-up trigger failed'))).toBe(true);
  });
});
