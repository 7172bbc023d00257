import {
  AuthError,
  type AppleIdCredential,
  type AppleIdRequest,
  type AuthCredential,
  type AuthPort,
  type AuthUser,
  type GoogleSignInAccount,
  type GoogleSignInClient,
  type OAuthProviderId,
  type UserCredential,
} from '../../cloud/auth';
import { debugPrint, errorText } from '../../system/diagnostics';
import { hashPassword, randomHex, sha256Hex, verifyPassword, type PasswordHash } from './password_hash';
import SparkMD5 from 'spark-md5';

/**
 * The local sign-in service: what Firebase Authentication, Google Sign-In and
 * Sign in with Apple answer, kept on this machine.
 *
 * - Users with e-mail and password (passwords kept only as salted PBKDF2 hashes),
 *   anonymous users, and users made by custom tokens.
 * - Custom tokens come from `mintCustomToken(uid)` (the local cloud functions use it
 *   for impersonation and checklist sign-in); each is accepted once, within an hour.
 * - Google and Apple are answered by a stand-in account each (`googleAccount`,
 *   `appleAccount`), whose tokens are checked as a real back end would: issued here,
 *   used once, and for Apple bound to the SHA-256 digest of the raw nonce.
 *
 * For the rest of the local cloud: `currentUid()` is the uid of whoever is signed
 * in (the local document store and function handlers take their caller from it).
 */
export interface LocalProviderAccount {
  /** The provider's own id for the account. */
  readonly subject: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

interface ProviderLink {
  readonly providerId: OAuthProviderId;
  readonly subject: string;
}

interface LocalUserRecord {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  isAnonymous: boolean;
  password: PasswordHash | null;
  providers: ProviderLink[];
}

interface CustomTokenRecord {
  readonly uid: string;
  readonly expiresAt: number;
}

/**
 * Unused custom tokens are kept (and saved) only as digests, so the saved state holds
 * nothing that signs anybody in. The tokens carry 96 random bits, so a fast digest is
 * enough to look them up without keeping them.
 */
function tokenDigest(token: string): string {
  return SparkMD5.hash(`zellomar-local-token:${token}`);
}

interface LocalAuthState {
  users: LocalUserRecord[];
  customTokens: Record<string, CustomTokenRecord>;
  currentUid: string | null;
}

/** Where the local sign-in keeps its users and session. */
export interface LocalAuthStorage {
  load(): string | null;
  save(text: string): void;
}

export function memoryAuthStorage(): LocalAuthStorage {
  let text: string | null = null;
  return {
    load: () => text,
    save: (next) => {
      text = next;
    },
  };
}

export function browserAuthStorage(storage: Storage, key = 'zellomar.local.auth'): LocalAuthStorage {
  return { load: () => storage.getItem(key), save: (text) => storage.setItem(key, text) };
}

export interface SentEmail {
  readonly kind: 'verification' | 'passwordReset';
  readonly email: string;
}

interface IssuedProviderToken {
  readonly providerId: OAuthProviderId;
  readonly account: LocalProviderAccount;
  readonly accessToken: string | null;
  readonly hashedNonce: string | null;
}

const CUSTOM_TOKEN_LIFETIME_MS = 60 * 60 * 1000;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD_LENGTH = 6;

function snapshot(record: LocalUserRecord): AuthUser {
  return {
    uid: record.uid,
    email: record.email,
    displayName: record.displayName,
    photoURL: record.photoURL,
    isAnonymous: record.isAnonymous,
  };
}

/** What a sign-in says when what it waited for did not come. */
export const signInServiceUnreachableText = 'The sign-in service could not be reached. Check the connection and try again.';

export class LocalAuth implements AuthPort {
  googleAccount: LocalProviderAccount = {
    subject: 'local-google-account',
    email: 'google.user@local.test',
    displayName: 'Local Google User',
    photoURL: null,
  };
  appleAccount: LocalProviderAccount = {
    subject: 'local-apple-account',
    email: 'apple.user@privaterelay.local.test',
    displayName: 'Local Apple User',
    photoURL: null,
  };
  /** The next Google account picker is cancelled by the user. */
  cancelNextGoogleSignIn = false;
  /** The next Google account comes back without tokens. */
  omitNextGoogleTokens = false;
  /** The next Apple request is cancelled by the user. */
  cancelNextAppleRequest = false;
  /** The next Google sign-in fails with this error (as a platform failure does). */
  failNextGoogleSignIn: Error | null = null;
  /** The next Apple request fails with this error. */
  failNextAppleRequest: Error | null = null;
  /** What `isAppleSignInAvailable` answers (the harness sets it for an iOS phone). */
  appleSignInAvailable = false;
  /** Whether the phone's Google sign-in client holds an account. */
  googleClientSignedIn = false;
  googleClientSignOuts = 0;
  /** The e-mails the service would have sent. */
  readonly sentEmails: SentEmail[] = [];
  /**
   * The back end's sign-up trigger: run for each user who signs up (e-mail, Google,
   * Apple, anonymous; not for the fixture's users nor custom tokens), before the new
   * user is signed in. A failing trigger is printed; the sign-up still succeeds.
   */
  onSignUp: ((user: AuthUser) => Promise<unknown>) | null = null;

  private readonly state: LocalAuthState;
  /** What each sign-in waits for first (see `waitBeforeSignIns`). */
  private signInsWaitFor: () => Promise<void> = () => Promise.resolve();
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private readonly issuedTokens = new Map<string, IssuedProviderToken>();

  constructor(private readonly storage: LocalAuthStorage = memoryAuthStorage()) {
    this.state = LocalAuth.load(storage);
  }

  private static load(storage: LocalAuthStorage): LocalAuthState {
    const text = storage.load();
    if (text) {
      try {
        const parsed = JSON.parse(text) as LocalAuthState;
        if (Array.isArray(parsed.users)) return { users: parsed.users, customTokens: parsed.customTokens ?? {}, currentUid: parsed.currentUid ?? null };
      } catch {
        // An unreadable store starts empty.
      }
    }
    return { users: [], customTokens: {}, currentUid: null };
  }

  // --- for the rest of the local cloud ---------------------------------------

  /** The signed-in caller's uid, or null. */
  currentUid(): string | null {
    return this.state.currentUid;
  }

  /** A one-time custom token for `uid`, as the functions' admin SDK would mint it. */
  mintCustomToken(uid: string): string {
    if (!uid) throw new Error('A custom token needs a uid.');
    const token = `local-custom-${randomHex(24)}`;
    this.state.customTokens[tokenDigest(token)] = { uid, expiresAt: Date.now() + CUSTOM_TOKEN_LIFETIME_MS };
    this.save();
    return token;
  }

  /** Adds an e-mail user without signing in (the local world's fixture). Returns the uid. */
  async addUser(user: { email: string; password: string; displayName?: string | null; uid?: string }): Promise<string> {
    const record = await this.newEmailUser(user.email, user.password, user.uid);
    record.displayName = user.displayName ?? null;
    this.save();
    return record.uid;
  }

  /**
   * Makes every sign-in, sign-up and password reset wait for `ready` first: the browser's
   * local world writes its users while the sign-in page is already up. A `ready` that fails
   * fails the sign-in with a network error; the next sign-in asks `ready` again.
   */
  waitBeforeSignIns(ready: () => Promise<void>): void {
    this.signInsWaitFor = ready;
  }

  private async readyForSignIn(): Promise<void> {
    try {
      await this.signInsWaitFor();
    } catch (error) {
      debugPrint(`Sign-in held: ${errorText(error)}`);
      throw new AuthError('network-request-failed', signInServiceUnreachableText);
    }
  }

  /** The user with `uid`, or null. */
  findUser(uid: string): AuthUser | null {
    const record = this.record(uid);
    return record ? snapshot(record) : null;
  }

  // --- the port ---------------------------------------------------------------

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    this.listeners.add(listener);
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(this.currentSnapshot());
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  async currentUser(): Promise<AuthUser | null> {
    return this.currentSnapshot();
  }

  async signInAnonymously(): Promise<UserCredential> {
    await this.readyForSignIn();
    const record = this.addRecord({ isAnonymous: true });
    await this.signedUp(record);
    return this.signInAs(record);
  }

  async signInWithCustomToken(token: string): Promise<UserCredential> {
    await this.readyForSignIn();
    const key = tokenDigest(token);
    const issued = Object.hasOwn(this.state.customTokens, key) ? this.state.customTokens[key] : undefined;
    if (issued) delete this.state.customTokens[key];
    if (!issued || issued.expiresAt < Date.now()) {
      this.save();
      throw new AuthError('invalid-custom-token', 'The custom token format is incorrect, it has expired or it was used already.');
    }
    const record = this.record(issued.uid) ?? this.addRecord({ uid: issued.uid, isAnonymous: false });
    return this.signInAs(record);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await this.readyForSignIn();
    const record = this.byEmail(email);
    if (!record?.password || !(await verifyPassword(password, record.password))) {
      throw new AuthError('invalid-credential', 'The supplied auth credential is incorrect, malformed or has expired.');
    }
    return this.signInAs(record);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await this.readyForSignIn();
    const record = await this.newEmailUser(email, password);
    await this.signedUp(record);
    return this.signInAs(record);
  }

  async signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    await this.readyForSignIn();
    const issued = await this.redeem(credential);
    const existing = this.state.users.find((user) =>
      user.providers.some((link) => link.providerId === credential.providerId && link.subject === issued.account.subject),
    );
    if (existing) return this.signInAs(existing);
    if (issued.account.email && this.byEmail(issued.account.email)) {
      throw new AuthError('account-exists-with-different-credential', 'An account already exists with the same email address but different sign-in credentials.');
    }
    const record = this.addRecord({
      isAnonymous: false,
      email: issued.account.email,
      displayName: issued.account.displayName,
      photoURL: issued.account.photoURL,
      providers: [{ providerId: credential.providerId, subject: issued.account.subject }],
    });
    await this.signedUp(record);
    return this.signInAs(record);
  }

  async linkWithCredential(user: AuthUser, credential: AuthCredential): Promise<UserCredential> {
    const record = this.currentRecordFor(user);
    const issued = await this.redeem(credential);
    const subject = issued.account.subject;
    if (record.providers.some((link) => link.providerId === credential.providerId)) {
      throw new AuthError('provider-already-linked', 'User can only be linked to one identity for the given provider.');
    }
    if (this.state.users.some((other) => other.providers.some((link) => link.providerId === credential.providerId && link.subject === subject))) {
      throw new AuthError('credential-already-in-use', 'This credential is already associated with a different user account.');
    }
    const email = issued.account.email;
    if (email && record.email?.toLowerCase() !== email.toLowerCase() && this.byEmail(email)) {
      throw new AuthError('email-already-in-use', 'The email address is already in use by another account.');
    }
    record.providers.push({ providerId: credential.providerId, subject });
    record.isAnonymous = false;
    record.email ??= email;
    record.displayName ??= issued.account.displayName;
    record.photoURL ??= issued.account.photoURL;
    this.save();
    return { user: snapshot(record) };
  }

  async updateProfile(user: AuthUser, profile: { displayName: string | null }): Promise<void> {
    this.currentRecordFor(user).displayName = profile.displayName;
    this.save();
  }

  async sendEmailVerification(user: AuthUser): Promise<void> {
    const record = this.currentRecordFor(user);
    if (!record.email) throw new AuthError('missing-email', 'The user has no e-mail address.');
    this.sentEmails.push({ kind: 'verification', email: record.email });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    if (!EMAIL_PATTERN.test(email)) throw new AuthError('invalid-email', 'The email address is badly formatted.');
    await this.readyForSignIn();
    // As with e-mail enumeration protection: no answer tells whether the address is known.
    const record = this.byEmail(email);
    if (record?.password) this.sentEmails.push({ kind: 'passwordReset', email: record.email ?? email });
  }

  async signOut(): Promise<void> {
    this.setCurrent(null);
  }

  googleCredential(idToken: string | null, accessToken: string | null): AuthCredential {
    return { providerId: 'google.com', idToken, accessToken, rawNonce: null };
  }

  appleCredential(idToken: string | null, rawNonce: string | null): AuthCredential {
    return { providerId: 'apple.com', idToken, accessToken: null, rawNonce };
  }

  newGoogleSignInClient(): GoogleSignInClient {
    return {
      isSignedIn: async () => this.googleClientSignedIn,
      signIn: async (): Promise<GoogleSignInAccount | null> => {
        const failure = this.failNextGoogleSignIn;
        if (failure) {
          this.failNextGoogleSignIn = null;
          throw failure;
        }
        if (this.cancelNextGoogleSignIn) {
          this.cancelNextGoogleSignIn = false;
          return null;
        }
        const account = this.googleAccount;
        const withoutTokens = this.omitNextGoogleTokens;
        this.omitNextGoogleTokens = false;
        this.googleClientSignedIn = true;
        let tokens: { idToken: string | null; accessToken: string | null } | null = null;
        return {
          email: account.email,
          authentication: async () => {
            if (withoutTokens) return { idToken: null, accessToken: null };
            tokens ??= this.issueGoogleTokens(account);
            return tokens;
          },
        };
      },
      signOut: async () => {
        this.googleClientSignedIn = false;
        this.googleClientSignOuts += 1;
      },
    };
  }

  async isAppleSignInAvailable(): Promise<boolean> {
    return this.appleSignInAvailable;
  }

  async requestAppleIdCredential(request: AppleIdRequest): Promise<AppleIdCredential> {
    const failure = this.failNextAppleRequest;
    if (failure) {
      this.failNextAppleRequest = null;
      throw failure;
    }
    if (this.cancelNextAppleRequest) {
      this.cancelNextAppleRequest = false;
      throw new AuthError('canceled', 'The user canceled the authorization attempt.');
    }
    const identityToken = `local-apple-id-${randomHex(24)}`;
    this.issuedTokens.set(identityToken, { providerId: 'apple.com', account: this.appleAccount, accessToken: null, hashedNonce: request.nonce });
    return { identityToken, platformRawNonce: null };
  }

  // --- inside -----------------------------------------------------------------

  private issueGoogleTokens(account: LocalProviderAccount) {
    const idToken = `local-google-id-${randomHex(24)}`;
    const accessToken = `local-google-access-${randomHex(24)}`;
    this.issuedTokens.set(idToken, { providerId: 'google.com', account, accessToken, hashedNonce: null });
    return { idToken, accessToken };
  }

  /** Checks a provider credential as the back end would and uses it up. */
  private async redeem(credential: AuthCredential): Promise<IssuedProviderToken> {
    const issued = credential.idToken ? this.issuedTokens.get(credential.idToken) : undefined;
    const invalid = () => new AuthError('invalid-credential', 'The supplied auth credential is incorrect, malformed or has expired.');
    if (!issued || issued.providerId !== credential.providerId) throw invalid();
    if (issued.accessToken !== null && issued.accessToken !== credential.accessToken) throw invalid();
    if (issued.hashedNonce !== null) {
      if (!credential.rawNonce || (await sha256Hex(credential.rawNonce)) !== issued.hashedNonce) throw invalid();
    }
    this.issuedTokens.delete(credential.idToken as string);
    return issued;
  }

  private async newEmailUser(email: string, password: string, uid?: string): Promise<LocalUserRecord> {
    if (!EMAIL_PATTERN.test(email)) throw new AuthError('invalid-email', 'The email address is badly formatted.');
    if (password.length < MIN_PASSWORD_LENGTH) throw new AuthError('weak-password', 'Password should be at least 6 characters.');
    if (this.byEmail(email)) throw new AuthError('email-already-in-use', 'The email address is already in use by another account.');
    if (uid && this.record(uid)) throw new Error(`A user with uid ${uid} exists already.`);
    const hash = await hashPassword(password);
    // Checked again: another registration may have finished while hashing.
    if (this.byEmail(email)) throw new AuthError('email-already-in-use', 'The email address is already in use by another account.');
    return this.addRecord({ uid, isAnonymous: false, email: email.trim().toLowerCase(), password: hash });
  }

  private addRecord(fields: Partial<LocalUserRecord> & { isAnonymous: boolean }): LocalUserRecord {
    const record: LocalUserRecord = {
      uid: fields.uid ?? randomHex(14),
      email: fields.email ?? null,
      displayName: fields.displayName ?? null,
      photoURL: fields.photoURL ?? null,
      isAnonymous: fields.isAnonymous,
      password: fields.password ?? null,
      providers: fields.providers ?? [],
    };
    this.state.users.push(record);
    this.save();
    return record;
  }

  private async signedUp(record: LocalUserRecord): Promise<void> {
    if (!this.onSignUp) return;
    try {
      await this.onSignUp(snapshot(record));
    } catch (error) {
      debugPrint(`Local sign-up trigger failed for ${record.uid}: ${errorText(error)}`);
    }
  }

  private record(uid: string): LocalUserRecord | undefined {
    return this.state.users.find((user) => user.uid === uid);
  }

  private byEmail(email: string): LocalUserRecord | undefined {
    const wanted = email.trim().toLowerCase();
    return this.state.users.find((user) => user.email !== null && user.email.toLowerCase() === wanted);
  }

  private currentRecordFor(user: AuthUser): LocalUserRecord {
    const record = this.state.currentUid === user.uid ? this.record(user.uid) : undefined;
    if (!record) throw new AuthError('no-current-user', 'That user is not signed in.');
    return record;
  }

  private currentSnapshot(): AuthUser | null {
    const record = this.state.currentUid ? this.record(this.state.currentUid) : undefined;
    return record ? snapshot(record) : null;
  }

  private signInAs(record: LocalUserRecord): UserCredential {
    this.setCurrent(record.uid);
    return { user: snapshot(record) };
  }

  /** Changes the signed-in user; listeners hear only a change of user, as with Firebase. */
  private setCurrent(uid: string | null): void {
    if (this.state.currentUid === uid) return;
    this.state.currentUid = uid;
    this.save();
    const user = this.currentSnapshot();
    for (const listener of [...this.listeners]) {
      try {
        listener(user);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  private save(): void {
    this.storage.save(JSON.stringify(this.state));
  }
}
