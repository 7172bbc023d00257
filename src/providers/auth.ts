import { platform } from '../platform/platform';
import { AuthError, type AuthCredential, type AuthPort, type AuthUser, type GoogleSignInClient } from '../platform/cloud/auth';
import type { DocumentData } from '../platform/cloud/documents';
import { Timestamp } from '../platform/cloud/timestamp';
import { ChangeNotifier } from '../platform/state/change_notifier';
import { debugPrint, errorText } from '../platform/system/diagnostics';
import { Logging } from '../utils/logging';
import { TimeLimitExceeded, withTimeLimit } from '../utils/time_limit';

/** The sign-in kinds that can be attached to an existing (anonymous) user. */
export enum AdditionalSignInMethod {
  apple = 'apple',
  google = 'google',
}

/** The two user-document steps of the per-sign-in profile write. */
export interface ProfileDocumentWriter {
  /** The same map, with the new-user unit and clock defaults added when the document does not exist yet. */
  getUserDocument(uid: string, data: DocumentData): Promise<DocumentData>;
  /** A merging set of `users/<uid>`; its own failures are reported by the writer (its answer is not needed here). */
  mergeUserDocument(uid: string, data: DocumentData): Promise<unknown>;
}

const PROFILE_WRITE_LIMIT_MS = 2000;
const PASSWORD_RULE = /^(?=.*[0-9])(?=.*[a-z])(?=.*[A-Z])([a-zA-Z0-9]+).{7,}$/;
/** 64 characters: the digits, A to Z without W, a to z, and "-", "." and "_". */
export const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';

/** A raw nonce: each character picked from the alphabet with a secure random index. */
export function generateNonce(length = 32): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  // 256 is a multiple of 64, so the low six bits of a random byte are uniform.
  return Array.from(bytes, (byte) => NONCE_ALPHABET[byte & 63]).join('');
}

/** The SHA-256 digest of the text's UTF-8 bytes, in lower-case hexadecimal. */
export async function sha256ofString(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Every sign-in operation of the app. It keeps no sign-in state itself: the
 * signed-in user state (`UserAuth`) extends it and follows the auth service's
 * state changes, which is why this base is already a change notifier.
 */
export class Auth extends ChangeNotifier {
  readonly firebaseAuth: AuthPort;
  readonly fireStoreWrite: ProfileDocumentWriter;

  constructor(fireStoreWrite: ProfileDocumentWriter) {
    super();
    this.firebaseAuth = platform().auth;
    this.fireStoreWrite = fireStoreWrite;
  }

  get currentUser(): Promise<AuthUser | null> {
    return this.firebaseAuth.currentUser();
  }

  async signInAnonymously(): Promise<boolean> {
    const credential = await this.firebaseAuth.signInAnonymously();
    return credential.user !== null;
  }

  /** The one-time QR sign-in of a checklist device. */
  async handleTokenLogin(token: string): Promise<AuthUser | null> {
    return (await this.firebaseAuth.signInWithCustomToken(token)).user;
  }

  async handleGoogleSignIn(): Promise<AuthUser | null> {
    const client = this.firebaseAuth.newGoogleSignInClient();
    if (await client.isSignedIn()) await client.signOut();
    return Auth.performGoogleSignIn(client);
  }

  static async performGoogleSignIn(client: GoogleSignInClient): Promise<AuthUser | null> {
    const auth = platform().auth;
    const account = await client.signIn();
    if (!account) return null;
    const { idToken, accessToken } = await account.authentication();
    if (!idToken || !accessToken) return null;
    return (await auth.signInWithCredential(auth.googleCredential(idToken, accessToken))).user;
  }

  async handleAppleSignIn(): Promise<AuthUser | null> {
    try {
      const credential = await this.getAppleAuthCredential();
      if (!credential) return null;
      return (await this.firebaseAuth.signInWithCredential(credential)).user;
    } catch (error) {
      debugPrint(`Apple sign-in failed: ${errorText(error)}`);
      return null;
    }
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<boolean> {
    const { user } = await this.firebaseAuth.signInWithEmailAndPassword(email, password);
    if (!user) return false;
    await this.updateUserData(user, null);
    return true;
  }

  async createUserWithEmailAndPassword(email: string, password: string, displayName: string): Promise<boolean> {
    const { user } = await this.firebaseAuth.createUserWithEmailAndPassword(email, password);
    if (!user) return false;
    await this.updateUserData(user, displayName);
    await this.firebaseAuth.sendEmailVerification(user);
    return true;
  }

  async resetPassword(email: string): Promise<void> {
    await this.firebaseAuth.sendPasswordResetEmail(email);
  }

  /** Links Apple or Google to the signed-in user: null on success, else the auth error. */
  async attachSignInMethodToUser(method: AdditionalSignInMethod): Promise<AuthError | null> {
    const credential =
      method === AdditionalSignInMethod.apple ? await this.getAppleAuthCredential() : await this.getGoogleSignInAuthentication();
    if (!credential) return new AuthError('sign_in_failed', 'No sign-in credential came back.');
    const user = await this.firebaseAuth.currentUser();
    if (!user) return new AuthError('no-current-user', 'No user is signed in.');
    let linked: AuthUser | null;
    try {
      linked = (await this.firebaseAuth.linkWithCredential(user, credential)).user;
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      debugPrint(`Linking ${method} failed: ${errorText(error)}`);
      return error;
    }
    const current = (await this.firebaseAuth.currentUser()) ?? linked ?? user;
    await this.updateUserData(current, current.displayName);
    return null;
  }

  async signOut(): Promise<void> {
    const client = this.firebaseAuth.newGoogleSignInClient();
    if (await client.isSignedIn()) await client.signOut();
    await this.firebaseSignOut();
  }

  isPasswordCompliant(password: string): boolean {
    return PASSWORD_RULE.test(password);
  }

  /**
   * Records a sign-in in the user document. Never fails on a document error: after
   * 2 s the write is given up silently, other failures go to analytics. Every wait is
   * bounded: an app version that does not come within 2 s is written as "unknown", and
   * a display-name update that hangs is left to finish on its own.
   */
  async updateUserData(user: AuthUser, displayName: string | null): Promise<void> {
    const timeZone = this.getTimeZone();
    const locale = this.getLocaleString();
    const info = await withTimeLimit(platform().appInfo.packageInfo(), PROFILE_WRITE_LIMIT_MS).catch((error: unknown) => {
      if (!(error instanceof TimeLimitExceeded)) throw error;
      debugPrint('The app version did not come in time');
      return null;
    });
    const profile: DocumentData = {
      locale,
      lastLogin: Timestamp.fromDate(new Date()),
      timeZone,
      uid: user.uid,
      email: user.email,
      photoURL: user.photoURL,
      appVersion: info?.version ? info.version : 'unknown',
      displayName: user.isAnonymous ? 'Anonymous' : (displayName ?? user.displayName),
    };
    if (displayName != null) {
      await withTimeLimit(this.firebaseAuth.updateProfile(user, { displayName }), PROFILE_WRITE_LIMIT_MS).catch((error: unknown) => {
        if (!(error instanceof TimeLimitExceeded)) throw error;
        debugPrint('The display name update did not answer in time');
      });
    }
    try {
      const write = (async () => {
        const data = await this.fireStoreWrite.getUserDocument(user.uid, profile);
        await this.fireStoreWrite.mergeUserDocument(user.uid, data);
      })();
      await withTimeLimit(write, PROFILE_WRITE_LIMIT_MS);
    } catch (error) {
      debugPrint(`Writing the user profile failed: ${errorText(error)}`);
      if (!(error instanceof TimeLimitExceeded)) void Logging.logEvent('update_user_doc_error');
    }
  }

  private async getGoogleSignInAuthentication(): Promise<AuthCredential | null> {
    const account = await this.firebaseAuth.newGoogleSignInClient().signIn();
    if (!account) return null;
    const { idToken, accessToken } = await account.authentication();
    if (!idToken || !accessToken) return null;
    return this.firebaseAuth.googleCredential(idToken, accessToken);
  }

  private async getAppleAuthCredential(): Promise<AuthCredential | null> {
    const rawNonce = generateNonce();
    const nonce = await sha256ofString(rawNonce);
    let identityToken: string | null;
    let platformRawNonce: string | null;
    try {
      ({ identityToken, platformRawNonce } = await this.firebaseAuth.requestAppleIdCredential({ scopes: ['email', 'fullName'], nonce }));
    } catch (error) {
      debugPrint(`Sign in with Apple gave no credential: ${errorText(error)}`);
      return null;
    }
    if (!identityToken) return null;
    try {
      // The native iOS flow draws its own nonce; its raw nonce is the one that matches the token.
      return this.firebaseAuth.appleCredential(identityToken, platformRawNonce ?? rawNonce);
    } catch (error) {
      debugPrint(`Making the Apple credential failed: ${errorText(error)}`);
      return null;
    }
  }

  private getLocaleString(): string {
    return platform().deviceInfo.languageTag();
  }

  private getTimeZone(): string {
    return platform().deviceInfo.timeZone();
  }

  private async firebaseSignOut(): Promise<void> {
    await this.firebaseAuth.signOut();
  }
}
