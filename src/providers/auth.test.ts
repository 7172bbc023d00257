/*
 * Exercises `Auth` against a local platform, with no network or real account. Each test gets its
 * own platform, recording writer and `Auth`. A sign-in goes through the platform's auth service,
 * and the e-mail paths and linking then build a profile that reaches `RecordingWriter`, whose
 * `merged` list is what the tests inspect. Anonymous sign-in writes no profile by itself, so those
 * tests call `updateUserData` directly. The time-limit tests run on fake timers and wait for a
 * signal from the code under test before they move the clock.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/platform';
import { createLocalPlatform, type LocalPlatform } from '../platform/local/local_platform';
import type { DocumentData } from '../platform/cloud/documents';
import { AuthError } from '../platform/cloud/auth';
import { Timestamp } from '../platform/cloud/timestamp';
import { setDiagnosticSink } from '../platform/system/diagnostics';
import { AdditionalSignInMethod, Auth, NONCE_ALPHABET, generateNonce, sha256ofString, type ProfileDocumentWriter } from './auth';

/** Records the profile writes; can be made slow or failing. */
class RecordingWriter implements ProfileDocumentWriter {
  /**
   * Filled only when the read before it resolves, so an empty list means that no write was
   * reached. Entries stay in call order.
   */
  readonly merged: { uid: string; data: DocumentData }[] = [];
  readFails: Error | null = null;
  readDelayMs = 0;
  /**
   * Must stay declared above `readEntered`: fields are initialised in order and the promise
   * executor runs at once, so a later no-op initialiser would overwrite the resolver.
   */
  private entered: () => void = () => {};
  /** Settles when the first read starts. */
  readonly readEntered = new Promise<void>((resolve) => {
    this.entered = resolve;
  });

  /**
   * Hands back the same map unchanged, so what lands in `merged` is exactly the profile that
   * `updateUserData` built.
   */
  async getUserDocument(_uid: string, data: DocumentData): Promise<DocumentData> {
    // Signals before the delay starts. The rest of this turn still sets the timers, so they exist
    // by the time a test waiting on `readEntered` goes on.
    this.entered();
    // A delay of 0 sets no timer at all, so under fake timers an undelayed read finishes without
    // the clock being moved.
    if (this.readDelayMs) await new Promise((resolve) => setTimeout(resolve, this.readDelayMs));
    if (this.readFails) throw this.readFails;
    return data;
  }

  async mergeUserDocument(uid: string, data: DocumentData): Promise<void> {
    this.merged.push({ uid, data });
  }
}

let local: LocalPlatform;
let writer: RecordingWriter;
let auth: Auth;

beforeEach(() => {
  local = createLocalPlatform();
  // Has to come before `new Auth`, whose constructor takes `platform().auth` and keeps it; the
  // tests steer that same object through `local.auth`.
  installPlatform(local);
  writer = new RecordingWriter();
  auth = new Auth(writer);
  setDiagnosticSink(() => {});
});

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

describe('isPasswordCompliant', () => {
  // The rule wants a digit, a lower-case and an upper-case letter, a letter or digit in first
  // place, and at least 1 + 7 = 8 characters. "Abcdef1!" passes because the leading group can
  // shrink to "A" and leave seven characters for the rest; "Abcde1f" has only seven in all, and
  // "!Abcdefg1" starts with a symbol.
  it.each([
    ['Abcdefg1', true],
    ['1bcdefgH', true],
    ['Abcdef1!', true],
    ['abcdefg1', false],
    ['ABCDEFG1', false],
    ['Abcdefgh', false],
    ['Abcde1f', false],
    ['!Abcdefg1', false],
    ['', false],
  ])('%s gives %s', (password, compliant) => {
    expect(auth.isPasswordCompliant(password)).toBe(compliant);
  });
});

describe('the Apple nonce', () => {
  it('draws 32 characters from the 64-character alphabet', () => {
    // `generateNonce` indexes with `byte & 63`, which gives 0 to 63. A shorter alphabet would
    // yield undefined entries, and a longer one would have characters that are never drawn.
    expect(NONCE_ALPHABET).toHaveLength(64);
    // A repeated character would be drawn more often than the others.
    expect(new Set(NONCE_ALPHABET).size).toBe(64);
    expect(NONCE_ALPHABET).not.toContain('W');
    expect(NONCE_ALPHABET.slice(-3)).toBe('-._');
    const nonces = Array.from({ length: 50 }, () => generateNonce());
    for (const nonce of nonces) {
      expect(nonce).toHaveLength(32);
      expect([...nonce].every((c) => NONCE_ALPHABET.includes(c))).toBe(true);
    }
    // 32 characters of 6 bits each make 192 random bits, so a repeat among 50 nonces means broken
    // randomness, not bad luck.
    expect(new Set(nonces).size).toBe(50);
  });

  it('is sent as the lower-case hexadecimal SHA-256 of its UTF-8 bytes', async () => {
    expect(await sha256ofString('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    // The accented letters take more than one byte in UTF-8, so this catches a digest made over
    // another encoding, which "abc" alone would not.
    expect(await sha256ofString('Crème brûlée')).toBe(createHash('sha256').update('Crème brûlée', 'utf8').digest('hex'));
    const request = vi.spyOn(local.auth, 'requestAppleIdCredential');
    // `handleAppleSignIn` turns failures into null, so this check is what shows that the whole
    // flow worked.
    expect(await auth.handleAppleSignIn()).not.toBeNull();
    // The request carries the hash, 32 bytes as 64 hexadecimal digits, and not the 32-character
    // raw nonce.
    expect(request.mock.calls[0][0].nonce).toMatch(/^[0-9a-f]{64}$/);
    expect(request.mock.calls[0][0].scopes).toEqual(['email', 'fullName']);
  });
});

describe('e-mail sign-in and registration', () => {
  it('registers with the display name, sends the verification e-mail and writes the profile', async () => {
    local.appInfo.info = { packageName: 'app', version: '2.3.4', buildNumber: '7' };
    expect(await auth.createUserWithEmailAndPassword('cook@example.com', 'Secret12', 'Pat')).toBe(true);
    const user = await auth.currentUser;
    expect(user?.displayName).toBe('Pat');
    expect(local.auth.sentEmails).toEqual([{ kind: 'verification', email: 'cook@example.com' }]);
    expect(writer.merged).toHaveLength(1);
    const { uid, data } = writer.merged[0];
    expect(uid).toBe(user?.uid);
    // Compares the exact key set in insertion order, so a field added to or moved within the
    // profile has to be changed here as well.
    expect(Object.keys(data)).toEqual(['locale', 'lastLogin', 'timeZone', 'uid', 'email', 'photoURL', 'appVersion', 'displayName']);
    expect(data).toMatchObject({ locale: 'en-US', timeZone: 'America/Chicago', uid: user?.uid, email: 'cook@example.com', photoURL: null, appVersion: '2.3.4', displayName: 'Pat' });
    expect(data.lastLogin).toBeInstanceOf(Timestamp);
  });

  it('signs in and writes the profile with the name the user already has', async () => {
    await local.auth.addUser({ email: 'cook@example.com', password: 'Secret12', displayName: 'Pat' });
    expect(await auth.signInWithEmailAndPassword('cook@example.com', 'Secret12')).toBe(true);
    // Sign-in passes null as the display name, which makes the profile fall back to the name
    // stored on the user.
    expect(writer.merged[0].data.displayName).toBe('Pat');
  });

  it('lets a wrong password reach the caller', async () => {
    await local.auth.addUser({ email: 'cook@example.com', password: 'Secret12' });
    await expect(auth.signInWithEmailAndPassword('cook@example.com', 'nope')).rejects.toBeInstanceOf(AuthError);
    // The rejection leaves `signInWithEmailAndPassword` before `updateUserData` is called.
    expect(writer.merged).toHaveLength(0);
  });
});

describe('the profile write', () => {
  it('names an anonymous user "Anonymous" whatever name is given, and an unknown version "unknown"', async () => {
    local.appInfo.info = { packageName: 'app', version: '', buildNumber: '' };
    await auth.signInAnonymously();
    // The anonymous check comes before the given name is looked at, and an empty version string
    // counts as no version.
    await auth.updateUserData((await auth.currentUser)!, 'Given Name');
    expect(writer.merged[0].data).toMatchObject({ displayName: 'Anonymous', appVersion: 'unknown', email: null });
  });

  it('is given up silently after 2 s, and the sign-in still succeeds', async () => {
    vi.useFakeTimers();
    writer.readDelayMs = 5000;
    await local.auth.addUser({ email: 'cook@example.com', password: 'Secret12' });
    const signIn = auth.signInWithEmailAndPassword('cook@example.com', 'Secret12');
    // Moving the clock any earlier could pass the 2 s before the limit on the write has begun.
    await writer.readEntered;
    // The read needs 5000 ms, so the limit fires with 3000 ms of it still to go.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await signIn).toBe(true);
    expect(local.analytics.eventsNamed('update_user_doc_error')).toHaveLength(0);
  });

  it('writes "unknown" for an app version that does not come within 2 s, and signs in', async () => {
    vi.useFakeTimers();
    let asked: () => void = () => {};
    const askedForVersion = new Promise<void>((resolve) => (asked = resolve));
    vi.spyOn(local.appInfo, 'packageInfo').mockImplementation(() => {
      asked();
      // Never settles, so only the time limit can end the wait for the version.
      return new Promise(() => {});
    });
    await local.auth.addUser({ email: 'cook@example.com', password: 'Secret12' });
    const signIn = auth.signInWithEmailAndPassword('cook@example.com', 'Secret12');
    await askedForVersion;
    // 1999 ms and then 1 ms pin the limit to exactly 2000 ms. Nothing is merged before that,
    // because the profile is built only after the version wait ends.
    await vi.advanceTimersByTimeAsync(1999);
    expect(writer.merged).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await signIn).toBe(true);
    expect(writer.merged[0].data).toMatchObject({ appVersion: 'unknown' });
  });

  it('reports another failure as "update_user_doc_error" and completes', async () => {
    writer.readFails = new Error('unavailable');
    expect(await auth.signInAnonymously()).toBe(true);
    await auth.updateUserData((await auth.currentUser)!, null);
    // The event is logged without being awaited, so pending microtasks get a turn before the
    // count.
    await Promise.resolve();
    expect(local.analytics.eventsNamed('update_user_doc_error')).toHaveLength(1);
    expect(writer.merged).toHaveLength(0);
  });
});

describe('Google, Apple and custom tokens', () => {
  it('signs a still signed-in Google account out before the interactive sign-in', async () => {
    local.auth.googleClientSignedIn = true;
    const user = await auth.handleGoogleSignIn();
    expect(local.auth.googleClientSignOuts).toBe(1);
    expect(user?.email).toBe('google.user@local.test');
  });

  it.each([
    ['the user cancels the picker', (p: LocalPlatform) => (p.auth.cancelNextGoogleSignIn = true)],
    ['a token is missing', (p: LocalPlatform) => (p.auth.omitNextGoogleTokens = true)],
  ])('answers null without an error when %s', async (_case, arrange) => {
    // The table is built before `beforeEach` has created a platform, so each case receives it as
    // an argument.
    arrange(local);
    expect(await auth.handleGoogleSignIn()).toBeNull();
    expect(await auth.currentUser).toBeNull();
  });

  it('answers null for a cancelled Apple request', async () => {
    local.auth.cancelNextAppleRequest = true;
    expect(await auth.handleAppleSignIn()).toBeNull();
  });

  it('signs in with a one-time token once', async () => {
    const token = local.auth.mintCustomToken('checklist-1');
    expect((await auth.handleTokenLogin(token))?.uid).toBe('checklist-1');
    // Unlike the Apple path, the token path catches nothing, and the caller sees the service's
    // error.
    await expect(auth.handleTokenLogin(token)).rejects.toMatchObject({ code: 'invalid-custom-token' });
  });

  it('signs out of Google and then of the auth service', async () => {
    await auth.handleGoogleSignIn();
    await auth.signOut();
    expect(local.auth.googleClientSignedIn).toBe(false);
    expect(await auth.currentUser).toBeNull();
  });
});

describe('attachSignInMethodToUser', () => {
  it('links Google to the anonymous user and writes the profile with the new address', async () => {
    await auth.signInAnonymously();
    const uid = (await auth.currentUser)!.uid;
    expect(await auth.attachSignInMethodToUser(AdditionalSignInMethod.google)).toBeNull();
    // Linking keeps the uid, so the anonymous user's document goes on being used; the user is read
    // again after the link to get the new address.
    expect(await auth.currentUser).toMatchObject({ uid, isAnonymous: false, email: 'google.user@local.test' });
    expect(writer.merged.at(-1)?.data).toMatchObject({ uid, email: 'google.user@local.test', displayName: 'Local Google User' });
  });

  it('answers "sign_in_failed" when the Google picker is cancelled', async () => {
    await auth.signInAnonymously();
    local.auth.cancelNextGoogleSignIn = true;
    // The error is returned, not thrown, as it is for a failed link.
    const error = await auth.attachSignInMethodToUser(AdditionalSignInMethod.google);
    expect(error).toBeInstanceOf(AuthError);
    expect(error?.code).toBe('sign_in_failed');
  });

  it('answers the link failure itself', async () => {
    // This first sign-in gives the Apple account to another user, which is what makes the later
    // link collide.
    await auth.handleAppleSignIn();
    await auth.signOut();
    await auth.signInAnonymously();
    const error = await auth.attachSignInMethodToUser(AdditionalSignInMethod.apple);
    expect(error?.code).toBe('credential-already-in-use');
    expect((await auth.currentUser)?.isAnonymous).toBe(true);
  });
});
