/*
 * Drives the Firebase adapter with the SDK, the platform check and the phone plugin all faked, so
 * the tests see which fake is called, with what, and how its answer or error comes back. The fakes
 * sit in hoisted objects because the module mocks are set up before ordinary constants exist.
 * Tests steer through shared state: the native flag picks the browser or the phone path, and
 * one-time results override a fake for a single call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseApp } from 'firebase/app';

// The adapter's mapping onto the SDK and the phone plugin, with both replaced.
const sdk = vi.hoisted(() => {
  // Successful sign-ins and links resolve with this user, who also counts as signed in, so a link
  // passes the adapter's uid check unless a test changes the uid.
  const currentUser = { uid: 'u1', email: 'a@b.co', displayName: 'Pat', photoURL: null, isAnonymous: false };
  const auth = { currentUser: currentUser as typeof currentUser | null, authStateReady: async () => {} };
  const result = (user: unknown) => ({ user });
  class GoogleAuthProvider {
    static credential = vi.fn((idToken: string | null, accessToken: string | null) => ({ kind: 'google', idToken, accessToken }));
  }
  class OAuthProvider {
    scopes: string[] = [];
    constructor(readonly providerId: string) {}
    addScope(scope: string) {
      this.scopes.push(scope);
    }
    credential(options: unknown) {
      return { kind: this.providerId, options };
    }
  }
  // Replaces the whole firebase/auth module, so a test that reaches another SDK function, such as
  // signOut, must add it here first.
  return {
    auth,
    currentUser,
    getAuth: vi.fn(() => auth),
    initializeAuth: vi.fn(() => auth),
    indexedDBLocalPersistence: {},
    GoogleAuthProvider,
    OAuthProvider,
    signInWithEmailAndPassword: vi.fn(async () => result(currentUser)),
    signInWithCredential: vi.fn(async () => result(currentUser)),
    signInWithPopup: vi.fn(async () => result(currentUser)),
    linkWithPopup: vi.fn(async (_user: unknown, _provider: unknown) => result(currentUser)),
    linkWithCredential: vi.fn(async () => result(currentUser)),
    onAuthStateChanged: vi.fn(() => () => {}),
  };
});
/**
 * The adapter reads this once, when firebaseAuth is called, so a test must set it before building
 * its adapter.
 */
const native = vi.hoisted(() => ({ isNative: false }));
const plugin = vi.hoisted(() => ({
  signInWithGoogle: vi.fn(),
  signInWithApple: vi.fn(),
  signOut: vi.fn(async () => {}),
}));

vi.mock('firebase/auth', () => sdk);
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.isNative } }));
vi.mock('@capacitor-firebase/authentication', () => ({ FirebaseAuthentication: plugin }));

const { AuthError, firebaseAuth } = await import('./auth');
const app = {} as FirebaseApp;

/**
 * Builds the shape toAuthError recognises, an object with a string code; the auth/ prefix stays on
 * because stripping it is part of what is tested.
 */
function firebaseError(code: string): Error {
  return Object.assign(new Error(`Firebase: Error (${code}).`), { code });
}

// Call records are not cleared here, so a test that counts calls compares with a count taken at
// its start.
beforeEach(() => {
  native.isNative = false;
  sdk.auth.currentUser = sdk.currentUser;
});

describe('the Firebase auth adapter', () => {
  it('reports SDK failures as auth errors with the short code', async () => {
    sdk.signInWithEmailAndPassword.mockRejectedValueOnce(firebaseError('auth/wrong-password'));
    // Catching the rejection as a value lets both checks look at one error; a sign-in that
    // succeeded would fail the class check.
    const error = await firebaseAuth(() => app).signInWithEmailAndPassword('a@b.co', 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthError);
    expect(error).toMatchObject({ code: 'wrong-password' });
  });

  it('signs in with Google tokens as an SDK credential', async () => {
    const auth = firebaseAuth(() => app);
    const { user } = await auth.signInWithCredential(auth.googleCredential('id', 'access'));
    expect(sdk.GoogleAuthProvider.credential).toHaveBeenCalledWith('id', 'access');
    expect(user).toEqual({ uid: 'u1', email: 'a@b.co', displayName: 'Pat', photoURL: null, isAnonymous: false });
  });

  describe('in a browser', () => {
    it('runs the provider popup for the sign-in or link that uses the credential', async () => {
      const auth = firebaseAuth(() => app);
      const credentialSignIns = sdk.signInWithCredential.mock.calls.length;
      const popups = sdk.signInWithPopup.mock.calls.length;
      const account = await auth.newGoogleSignInClient().signIn();
      const tokens = await account!.authentication();
      // Both tokens are the adapter's web-popup marker, which sends this call to signInWithPopup:
      // one popup more and no credential sign-in.
      await auth.signInWithCredential(auth.googleCredential(tokens.idToken, tokens.accessToken));
      expect(sdk.signInWithPopup.mock.calls.length).toBe(popups + 1);
      expect(sdk.signInWithCredential.mock.calls.length).toBe(credentialSignIns);

      const apple = await auth.requestAppleIdCredential({ scopes: ['email', 'fullName'], nonce: 'digest' });
      // The browser path reads neither the requested scopes nor the nonces; email and name come
      // from the provider built for the popup.
      await auth.linkWithCredential(sdk.currentUser, auth.appleCredential(apple.identityToken, 'raw'));
      const provider = sdk.linkWithPopup.mock.calls.at(-1)?.[1] as { providerId: string; scopes: string[] };
      expect(provider).toMatchObject({ providerId: 'apple.com', scopes: ['email', 'name'] });
    });

    it('answers a closed popup with no user', async () => {
      // Shortened to popup-closed-by-user, the code is in the adapter's cancelled set, so it
      // answers instead of throwing.
      sdk.signInWithPopup.mockRejectedValueOnce(firebaseError('auth/popup-closed-by-user'));
      const auth = firebaseAuth(() => app);
      const account = await auth.newGoogleSignInClient().signIn();
      const tokens = await account!.authentication();
      expect(await auth.signInWithCredential(auth.googleCredential(tokens.idToken, tokens.accessToken))).toEqual({ user: null });
    });

    it('refuses to link to a user who is not the signed-in one', async () => {
      const auth = firebaseAuth(() => app);
      const other = { ...sdk.currentUser, uid: 'someone-else' };
      await expect(auth.linkWithCredential(other, auth.googleCredential('id', 'access'))).rejects.toMatchObject({ code: 'no-current-user' });
    });
  });

  describe('on a phone', () => {
    // Runs after the outer hook, which has just set the flag to false.
    beforeEach(() => {
      native.isNative = true;
    });

    it('takes the Google tokens from the native picker without its own sign-in, and knows it is signed in', async () => {
      plugin.signInWithGoogle.mockResolvedValueOnce({ user: { email: 'g@b.co' }, credential: { idToken: 'gid', accessToken: 'gat' } });
      const client = firebaseAuth(() => app).newGoogleSignInClient();
      const account = await client.signIn();
      expect(plugin.signInWithGoogle).toHaveBeenCalledWith({ skipNativeAuth: true });
      expect(await account!.authentication()).toEqual({ idToken: 'gid', accessToken: 'gat' });
      // The adapter keeps this flag itself: a successful pick sets it, and signOut clears it after
      // the plugin's sign-out resolves.
      expect(await client.isSignedIn()).toBe(true);
      await client.signOut();
      expect(await client.isSignedIn()).toBe(false);
    });

    it('answers a cancelled native picker with no account', async () => {
      // The error carries no code, so the adapter goes by its text: /cancel/i matches "canceled".
      plugin.signInWithGoogle.mockRejectedValueOnce(new Error('The user canceled the sign-in flow.'));
      expect(await firebaseAuth(() => app).newGoogleSignInClient().signIn()).toBeNull();
    });

    it('hands on the nonce the native Apple flow drew', async () => {
      plugin.signInWithApple.mockResolvedValueOnce({ credential: { idToken: 'apple-token', nonce: 'native-raw' } });
      const credential = await firebaseAuth(() => app).requestAppleIdCredential({ scopes: ['email', 'fullName'], nonce: 'digest' });
      // The requested digest is not passed on; the raw nonce comes back from the plugin instead.
      expect(plugin.signInWithApple).toHaveBeenCalledWith({ skipNativeAuth: true, scopes: ['email', 'name'] });
      expect(credential).toEqual({ identityToken: 'apple-token', platformRawNonce: 'native-raw' });
    });
  });
});
