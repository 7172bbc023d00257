import type { FirebaseApp } from 'firebase/app';
import type * as FirebaseAuthSdk from 'firebase/auth';
import { Capacitor } from '@capacitor/core';
import { debugPrint, errorText } from '../system/diagnostics';

/** A signed-in user as the auth service reports it (a snapshot; it does not change). */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly isAnonymous: boolean;
}

/** What a sign-in answers: the user it signed in, when there is one. */
export interface UserCredential {
  readonly user: AuthUser | null;
}

export type OAuthProviderId = 'google.com' | 'apple.com';

/** A credential of a Google or Apple sign-in, ready to sign in with or to link. */
export interface AuthCredential {
  readonly providerId: OAuthProviderId;
  readonly idToken: string | null;
  readonly accessToken: string | null;
  /** Apple only: the nonce whose SHA-256 digest was sent with the request. */
  readonly rawNonce: string | null;
}

/** A failure reported by the auth service; `code` is its short code, e.g. "wrong-password". */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export interface GoogleAuthentication {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export interface GoogleSignInAccount {
  readonly email: string | null;
  authentication(): Promise<GoogleAuthentication>;
}

/** The phone's Google sign-in client. */
export interface GoogleSignInClient {
  /** Whether a Google account is signed in on this client. */
  isSignedIn(): Promise<boolean>;
  /** The interactive sign-in; null when the user cancelled. */
  signIn(): Promise<GoogleSignInAccount | null>;
  signOut(): Promise<void>;
}

export type AppleScope = 'email' | 'fullName';

export interface AppleIdRequest {
  readonly scopes: readonly AppleScope[];
  /** The digest of the raw nonce, in lower-case hexadecimal. */
  readonly nonce: string;
}

export interface AppleIdCredential {
  readonly identityToken: string | null;
  /**
   * Set when the platform drew its own nonce instead of taking the one asked
   * with (the native iOS flow does): the raw nonce that belongs to the token.
   */
  readonly platformRawNonce: string | null;
}

/** Firebase Authentication with Google Sign-In and Sign in with Apple, narrowed to what the app calls. */
export interface AuthPort {
  /** Follows sign-ins and sign-outs; the listener hears the current state first. Returns the undo. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  currentUser(): Promise<AuthUser | null>;
  signInAnonymously(): Promise<UserCredential>;
  signInWithCustomToken(token: string): Promise<UserCredential>;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithCredential(credential: AuthCredential): Promise<UserCredential>;
  /** Links the credential to `user`, which must be the signed-in user. */
  linkWithCredential(user: AuthUser, credential: AuthCredential): Promise<UserCredential>;
  updateProfile(user: AuthUser, profile: { displayName: string | null }): Promise<void>;
  sendEmailVerification(user: AuthUser): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  googleCredential(idToken: string | null, accessToken: string | null): AuthCredential;
  appleCredential(idToken: string | null, rawNonce: string | null): AuthCredential;
  newGoogleSignInClient(): GoogleSignInClient;
  /** Asks Sign in with Apple for an Apple ID credential; fails when the user cancels. */
  requestAppleIdCredential(request: AppleIdRequest): Promise<AppleIdCredential>;
  /** Whether Sign in with Apple can be offered here: on iOS 13 and later only. */
  isAppleSignInAvailable(): Promise<boolean>;
}

/** Sign in with Apple exists on iOS from version 13; Android and browsers do not offer it. */
export function appleSignInSupported(platformName: string, osVersion: string): boolean {
  if (platformName !== 'ios') return false;
  const major = Number.parseInt(osVersion, 10);
  return Number.isFinite(major) && major >= 13;
}

// ---------------------------------------------------------------------------
// Firebase adapter

/**
 * A browser cannot obtain Google or Apple tokens without signing in to Firebase
 * through a popup, so on the web the provider steps hand out this marker and the
 * sign-in or link that uses the credential runs the popup itself.
 */
const WEB_POPUP = 'web-popup';

function toAuthUser(user: FirebaseAuthSdk.User | null): AuthUser | null {
  if (!user) return null;
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    isAnonymous: user.isAnonymous,
  };
}

function toCredential(result: FirebaseAuthSdk.UserCredential): UserCredential {
  return { user: toAuthUser(result.user) };
}

/** Firebase reports "auth/wrong-password"; the app reads the short code. */
function toAuthError(error: unknown): unknown {
  if (error && typeof error === 'object' && 'code' in error && typeof error.code === 'string') {
    const code = error.code.replace(/^auth\//, '');
    const message = error instanceof Error ? error.message : code;
    return new AuthError(code, message);
  }
  return error;
}

async function mapErrors<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toAuthError(error);
  }
}

const POPUP_CANCELLED = new Set(['popup-closed-by-user', 'cancelled-popup-request', 'user-cancelled']);

function isCancelled(error: unknown): boolean {
  if (error instanceof AuthError) return POPUP_CANCELLED.has(error.code);
  // The native plugins reject a cancelled picker with a message rather than a code.
  return /cancel/i.test(errorText(error));
}

/**
 * Firebase Authentication through the JS SDK; on phones the Google and Apple
 * pickers are the native ones of `@capacitor-firebase/authentication`, whose
 * tokens then sign in to the JS SDK (the plugin skips its own native sign-in).
 */
export function firebaseAuth(sdkApp: () => FirebaseApp): AuthPort {
  const native = Capacitor.isNativePlatform();
  let loaded: Promise<{ sdk: typeof FirebaseAuthSdk; auth: FirebaseAuthSdk.Auth }> | null = null;
  const client = () => {
    loaded ??= (async () => {
      const sdk = await import('firebase/auth');
      const app = sdkApp();
      const auth = native ? sdk.initializeAuth(app, { persistence: sdk.indexedDBLocalPersistence }) : sdk.getAuth(app);
      return { sdk, auth };
    })();
    return loaded;
  };
  const plugin = async () => (await import('@capacitor-firebase/authentication')).FirebaseAuthentication;
  let googleSignedIn = false;

  const provider = (sdk: typeof FirebaseAuthSdk, id: OAuthProviderId) => {
    if (id === 'google.com') return new sdk.GoogleAuthProvider();
    const apple = new sdk.OAuthProvider('apple.com');
    apple.addScope('email');
    apple.addScope('name');
    return apple;
  };
  const sdkCredential = (sdk: typeof FirebaseAuthSdk, credential: AuthCredential) => {
    if (credential.providerId === 'google.com') {
      return sdk.GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
    }
    return new sdk.OAuthProvider('apple.com').credential({
      idToken: credential.idToken ?? undefined,
      rawNonce: credential.rawNonce ?? undefined,
    });
  };
  const currentSdkUser = (auth: FirebaseAuthSdk.Auth, user: AuthUser) => {
    const current = auth.currentUser;
    if (!current || current.uid !== user.uid) throw new AuthError('no-current-user', 'That user is not signed in.');
    return current;
  };

  return {
    onAuthStateChanged(listener) {
      let undo: (() => void) | null = null;
      let cancelled = false;
      void client().then(({ sdk, auth }) => {
        if (!cancelled) undo = sdk.onAuthStateChanged(auth, (user) => listener(toAuthUser(user)));
      });
      return () => {
        cancelled = true;
        undo?.();
      };
    },
    async currentUser() {
      const { auth } = await client();
      await auth.authStateReady();
      return toAuthUser(auth.currentUser);
    },
    signInAnonymously: () => mapErrors(async () => {
      const { sdk, auth } = await client();
      return toCredential(await sdk.signInAnonymously(auth));
    }),
    signInWithCustomToken: (token) => mapErrors(async () => {
      const { sdk, auth } = await client();
      return toCredential(await sdk.signInWithCustomToken(auth, token));
    }),
    signInWithEmailAndPassword: (email, password) => mapErrors(async () => {
      const { sdk, auth } = await client();
      return toCredential(await sdk.signInWithEmailAndPassword(auth, email, password));
    }),
    createUserWithEmailAndPassword: (email, password) => mapErrors(async () => {
      const { sdk, auth } = await client();
      return toCredential(await sdk.createUserWithEmailAndPassword(auth, email, password));
    }),
    signInWithCredential: (credential) => mapErrors(async () => {
      const { sdk, auth } = await client();
      if (credential.idToken !== WEB_POPUP) return toCredential(await sdk.signInWithCredential(auth, sdkCredential(sdk, credential)));
      try {
        return toCredential(await sdk.signInWithPopup(auth, provider(sdk, credential.providerId)));
      } catch (error) {
        if (isCancelled(toAuthError(error))) return { user: null };
        throw error;
      }
    }),
    linkWithCredential: (user, credential) => mapErrors(async () => {
      const { sdk, auth } = await client();
      const current = currentSdkUser(auth, user);
      if (credential.idToken === WEB_POPUP) return toCredential(await sdk.linkWithPopup(current, provider(sdk, credential.providerId)));
      return toCredential(await sdk.linkWithCredential(current, sdkCredential(sdk, credential)));
    }),
    updateProfile: (user, profile) => mapErrors(async () => {
      const { sdk, auth } = await client();
      await sdk.updateProfile(currentSdkUser(auth, user), { displayName: profile.displayName });
    }),
    sendEmailVerification: (user) => mapErrors(async () => {
      const { sdk, auth } = await client();
      await sdk.sendEmailVerification(currentSdkUser(auth, user));
    }),
    sendPasswordResetEmail: (email) => mapErrors(async () => {
      const { sdk, auth } = await client();
      await sdk.sendPasswordResetEmail(auth, email);
    }),
    signOut: () => mapErrors(async () => {
      const { sdk, auth } = await client();
      await sdk.signOut(auth);
    }),
    googleCredential: (idToken, accessToken) => ({ providerId: 'google.com', idToken, accessToken, rawNonce: null }),
    appleCredential: (idToken, rawNonce) => ({ providerId: 'apple.com', idToken, accessToken: null, rawNonce }),
    newGoogleSignInClient(): GoogleSignInClient {
      if (!native) {
        return {
          isSignedIn: async () => false,
          signIn: async () => ({
            email: null,
            authentication: async () => ({ idToken: WEB_POPUP, accessToken: WEB_POPUP }),
          }),
          signOut: async () => {},
        };
      }
      return {
        isSignedIn: async () => googleSignedIn,
        async signIn() {
          try {
            const result = await (await plugin()).signInWithGoogle({ skipNativeAuth: true });
            googleSignedIn = true;
            const tokens = { idToken: result.credential?.idToken ?? null, accessToken: result.credential?.accessToken ?? null };
            return { email: result.user?.email ?? null, authentication: async () => tokens };
          } catch (error) {
            if (isCancelled(error)) return null;
            throw toAuthError(error);
          }
        },
        async signOut() {
          // The plugin's sign-out also signs its Google client out.
          await (await plugin()).signOut();
          googleSignedIn = false;
        },
      };
    },
    async isAppleSignInAvailable() {
      if (Capacitor.getPlatform() !== 'ios') return false;
      const { Device } = await import('@capacitor/device');
      return appleSignInSupported('ios', (await Device.getInfo()).osVersion);
    },
    async requestAppleIdCredential(request) {
      if (!native) return { identityToken: WEB_POPUP, platformRawNonce: null };
      try {
        const result = await (await plugin()).signInWithApple({
          skipNativeAuth: true,
          scopes: request.scopes.map((scope) => (scope === 'fullName' ? 'name' : scope)),
        });
        return { identityToken: result.credential?.idToken ?? null, platformRawNonce: result.credential?.nonce ?? null };
      } catch (error) {
        debugPrint(`Sign in with Apple failed: ${errorText(error)}`);
        throw toAuthError(error);
      }
    },
  };
}
