import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthError, type AuthUser } from '../../cloud/auth';
import { LocalAuth, memoryAuthStorage, signInServiceUnreachableText } from './local_auth';
import { hashPassword, sha256Hex, verifyPassword } from './password_hash';

/**
 * Maps a fulfilled promise to null, so a call that unexpectedly succeeds fails the instance check
 * instead of slipping through.
 */
async function rejection(work: Promise<unknown>): Promise<AuthError> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AuthError);
  return error as AuthError;
}

/**
 * Hands back the live array, which keeps growing as the listener fires. The first state arrives in
 * a microtask, so the array is still empty until the caller has awaited once.
 */
function followStates(auth: LocalAuth): (AuthUser | null)[] {
  const states: (AuthUser | null)[] = [];
  auth.onAuthStateChanged((user) => states.push(user));
  return states;
}

afterEach(() => {
  // The token expiry test installs fake timers and does not restore them itself; doing it here
  // also covers a run where that test fails halfway.
  vi.useRealTimers();
});

describe('e-mail users', () => {
  it('registers, signs out and signs in again, with every change heard', async () => {
    const auth = new LocalAuth();
    const states = followStates(auth);
    // The subscription queued its microtask before this await queued its own, so the initial state
    // has been delivered when the test resumes.
    await Promise.resolve();
    expect(states).toEqual([null]);

    const created = await auth.createUserWithEmailAndPassword('Cook@Example.com', 'Secret12');
    expect(created.user).toMatchObject({ email: 'cook@example.com', isAnonymous: false });
    expect(auth.currentUid()).toBe(created.user?.uid);
    await auth.signOut();
    expect(auth.currentUid()).toBeNull();

    const signedIn = await auth.signInWithEmailAndPassword('cook@example.com', 'Secret12');
    expect(signedIn.user?.uid).toBe(created.user?.uid);
    // The entries are the initial state, sign-up, sign-out and sign-in. The last repeats the
    // second uid because the sign-in finds the existing record by its lower-cased address.
    expect(states.map((user) => user?.uid ?? null)).toEqual([null, created.user?.uid, null, created.user?.uid]);
  });

  it('tells nobody when the same user signs in again', async () => {
    const auth = new LocalAuth();
    // `addUser` leaves the session alone, so the sign-in that follows is the one that sets the
    // current user before anybody listens.
    await auth.addUser({ email: 'a@b.co', password: 'Secret12' });
    await auth.signInWithEmailAndPassword('a@b.co', 'Secret12');
    const states = followStates(auth);
    await Promise.resolve();
    await auth.signInWithEmailAndPassword('a@b.co', 'Secret12');
    // The single entry is the initial state: `setCurrent` returns early when the uid is unchanged.
    expect(states).toHaveLength(1);
  });

  // An unknown address and a failed hash check end in the same throw, so the code cannot reveal
  // which addresses are registered.
  it.each([
    ['a wrong password', 'a@b.co', 'Secret13', 'invalid-credential'],
    ['an unknown address', 'x@b.co', 'Secret12', 'invalid-credential'],
  ])('refuses %s without telling which', async (_case, email, password, code) => {
    const auth = new LocalAuth();
    await auth.addUser({ email: 'a@b.co', password: 'Secret12' });
    expect((await rejection(auth.signInWithEmailAndPassword(email, password))).code).toBe(code);
    expect(auth.currentUid()).toBeNull();
  });

  it.each([
    ['a taken address (any case)', 'A@B.co', 'Secret12', 'email-already-in-use'],
    ['a malformed address', 'not-an-address', 'Secret12', 'invalid-email'],
    ['a short password', 'new@b.co', 'Ab1', 'weak-password'],
  ])('refuses to register %s', async (_case, email, password, code) => {
    const auth = new LocalAuth();
    await auth.addUser({ email: 'a@b.co', password: 'Secret12' });
    expect((await rejection(auth.createUserWithEmailAndPassword(email, password))).code).toBe(code);
  });

  it('keeps only salted hashes, and the users and session outlive a restart', async () => {
    const storage = memoryAuthStorage();
    const first = new LocalAuth(storage);
    await first.addUser({ email: 'a@b.co', password: 'PlainText99' });
    await first.addUser({ email: 'c@d.co', password: 'PlainText99' });
    const { user } = await first.signInWithEmailAndPassword('a@b.co', 'PlainText99');

    const stored = storage.load() ?? '';
    expect(stored).not.toContain('PlainText99');
    // Both users have the same password, so two distinct salts show that a salt is drawn per user;
    // a shared one would shrink the set to 1.
    const salts = (JSON.parse(stored) as { users: { password: { salt: string } }[] }).users.map((u) => u.password.salt);
    expect(new Set(salts).size).toBe(2);

    // The constructor parses the saved text, so this instance shares no objects with the first and
    // knows only what was written to storage.
    const second = new LocalAuth(storage);
    expect((await second.currentUser())?.uid).toBe(user?.uid);
    await second.signOut();
    expect((await second.signInWithEmailAndPassword('c@d.co', 'PlainText99')).user?.email).toBe('c@d.co');
  });

  it('records the verification and reset e-mails, the reset only for a known address', async () => {
    const auth = new LocalAuth();
    const { user } = await auth.createUserWithEmailAndPassword('a@b.co', 'Secret12');
    await auth.sendEmailVerification(user as AuthUser);
    await auth.sendPasswordResetEmail('a@b.co');
    // This resolves just like the call for a known address; the difference shows only in
    // `sentEmails`, which is why the whole list is compared.
    await auth.sendPasswordResetEmail('nobody@b.co');
    expect(auth.sentEmails).toEqual([
      { kind: 'verification', email: 'a@b.co' },
      { kind: 'passwordReset', email: 'a@b.co' },
    ]);
  });

  it('changes the display name of the signed-in user only', async () => {
    const auth = new LocalAuth();
    const { user } = await auth.createUserWithEmailAndPassword('a@b.co', 'Secret12');
    await auth.updateProfile(user as AuthUser, { displayName: 'Pat' });
    expect((await auth.currentUser())?.displayName).toBe('Pat');
    await auth.signOut();
    // The old snapshot still carries a valid uid, but `updateProfile` compares it with the current
    // session, which is now null.
    expect((await rejection(auth.updateProfile(user as AuthUser, { displayName: 'Eve' }))).code).toBe('no-current-user');
  });
});

describe('sign-ins held until the users are written', () => {
  /** A promise with its resolve and reject at hand. */
  function deferred(): { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void } {
    // The promise executor runs synchronously, so both placeholders are replaced before the
    // function returns.
    let resolve = () => {};
    let reject: (error: Error) => void = () => {};
    const promise = new Promise<void>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    return { promise, resolve, reject };
  }

  // Ten rounds of microtasks give an attempt that ran ahead a chance to settle before the test
  // looks. Work that needs a timer or another task is not waited for.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  it('signs in with a user added while the sign-in waited', async () => {
    const auth = new LocalAuth();
    const users = deferred();
    auth.waitBeforeSignIns(() => users.promise);
    const signIn = auth.signInWithEmailAndPassword('a@b.co', 'Secret12');
    // `addUser` does not go through the wait. If it did, this line would hang, since the promise
    // is resolved only after it. The held sign-in looks the address up after waiting and therefore
    // finds the new user.
    await auth.addUser({ email: 'a@b.co', password: 'Secret12' });
    users.resolve();
    expect((await signIn).user?.email).toBe('a@b.co');
  });

  // Several of these attempts would be refused even after the wait, as no users or tokens exist;
  // only the waiting is under test. The reset needs a well-formed address, because its format is
  // checked before the wait.
  const waiting: [string, (auth: LocalAuth) => Promise<unknown>][] = [
    ['e-mail sign-in', (auth) => auth.signInWithEmailAndPassword('a@b.co', 'Secret12')],
    ['e-mail sign-up', (auth) => auth.createUserWithEmailAndPassword('new@b.co', 'Secret12')],
    ['anonymous sign-in', (auth) => auth.signInAnonymously()],
    ['custom token', (auth) => auth.signInWithCustomToken('local-custom-none')],
    ['Google credential', (auth) => auth.signInWithCredential(auth.googleCredential('token', null))],
    ['password reset', (auth) => auth.sendPasswordResetEmail('a@b.co')],
  ];

  it.each(waiting)('%s waits, fails with a network error when the users never came, and asks again next time', async (_case, attempt) => {
    const auth = new LocalAuth();
    const first = deferred();
    let asked = 0;
    auth.waitBeforeSignIns(() => {
      asked += 1;
      // Only the first call gets the promise that will fail. A count of 2 at the end proves that
      // the function is called again rather than its failed promise being reused.
      return asked === 1 ? first.promise : Promise.resolve();
    });
    let settled = false;
    // Handlers are attached before the rejection happens, so it never counts as unhandled. The
    // error becomes the value of `held`; a success would yield `true` and fail the instance check.
    const held = attempt(auth).then(
      () => (settled = true),
      (error: unknown) => {
        settled = true;
        return error;
      },
    );
    await flush();
    expect(settled).toBe(false);
    expect(auth.currentUid()).toBeNull();
    // A plain error goes in, and `readyForSignIn` prints it and throws its own AuthError, so this
    // text does not reach the caller.
    first.reject(new Error('chunk missing'));
    const error = (await held) as AuthError;
    expect(error).toBeInstanceOf(AuthError);
    expect(error.code).toBe('network-request-failed');
    expect(error.message).toBe(signInServiceUnreachableText);
    // Now the wait succeeds and the attempt may fail for its own reason, such as an unknown user.
    // That outcome is ignored because only the count matters.
    await attempt(auth).catch(() => {});
    expect(asked).toBe(2);
  });
});

describe('password hashes', () => {
  it('verify the password they were made from and no other', async () => {
    const hash = await hashPassword('Secret12', 1000);
    expect(await verifyPassword('Secret12', hash)).toBe(true);
    expect(await verifyPassword('Secret13', hash)).toBe(false);
    // An empty password must give false, not an exception.
    expect(await verifyPassword('', hash)).toBe(false);
  });
});

describe('anonymous users', () => {
  it('gives a new anonymous user each time', async () => {
    const auth = new LocalAuth();
    const first = (await auth.signInAnonymously()).user;
    await auth.signOut();
    const second = (await auth.signInAnonymously()).user;
    expect(first).toMatchObject({ isAnonymous: true, email: null });
    expect(second?.isAnonymous).toBe(true);
    // `signInAnonymously` adds a record on every call, so an earlier anonymous user is never
    // picked up again.
    expect(second?.uid).not.toBe(first?.uid);
  });
});

describe('custom tokens', () => {
  it('accepts a minted token once, signing in as its user', async () => {
    const auth = new LocalAuth();
    const uid = await auth.addUser({ email: 'a@b.co', password: 'Secret12' });
    const token = auth.mintCustomToken(uid);
    expect((await auth.signInWithCustomToken(token)).user?.uid).toBe(uid);
    await auth.signOut();
    // The first sign-in deleted the token's entry, so its digest is no longer found.
    expect((await rejection(auth.signInWithCustomToken(token))).code).toBe('invalid-custom-token');
  });

  it('saves an unused token only as a digest, and it still works after a reload', async () => {
    const storage = memoryAuthStorage();
    const auth = new LocalAuth(storage);
    const token = auth.mintCustomToken('u7');
    expect(storage.load()).not.toContain(token);
    // The random part is checked on its own too, since anyone holding it could put the fixed
    // prefix back and have the whole token.
    expect(storage.load()).not.toContain(token.replace('local-custom-', ''));
    const reloaded = new LocalAuth(storage);
    // The digest of the presented token matches the saved key. No user 'u7' exists, so the sign-in
    // creates one.
    expect((await reloaded.signInWithCustomToken(token)).user?.uid).toBe('u7');
  });

  it('makes the user of an unknown uid, as the real service does', async () => {
    const auth = new LocalAuth();
    const { user } = await auth.signInWithCustomToken(auth.mintCustomToken('checklist-device-1'));
    expect(user).toMatchObject({ uid: 'checklist-device-1', isAnonymous: false });
  });

  // Tokens are looked up by digest and only among own properties, so a name that every object
  // inherits is no match either.
  it.each([
    ['an invented token', () => 'local-custom-guessed'],
    ['an inherited name', () => 'constructor'],
  ])('refuses %s', async (_case, token) => {
    const auth = new LocalAuth();
    expect((await rejection(auth.signInWithCustomToken(token()))).code).toBe('invalid-custom-token');
  });

  it('refuses a token older than an hour', async () => {
    // The clock must be faked before minting, because the expiry is computed from `Date.now()` at
    // that moment.
    vi.useFakeTimers();
    const auth = new LocalAuth();
    const token = auth.mintCustomToken('u1');
    // The extra millisecond matters: a token is refused only when its expiry lies before now, so
    // at exactly one hour it would still be accepted.
    vi.advanceTimersByTime(60 * 60 * 1000 + 1);
    expect((await rejection(auth.signInWithCustomToken(token))).code).toBe('invalid-custom-token');
  });
});

describe('Google and Apple stand-ins', () => {
  // Each call issues a fresh token pair, which is needed because a redeemed ID token cannot be
  // used again. The account is null only if a test has asked for a cancelled picker.
  async function googleCredential(auth: LocalAuth) {
    const account = await auth.newGoogleSignInClient().signIn();
    const tokens = await account!.authentication();
    return auth.googleCredential(tokens.idToken, tokens.accessToken);
  }

  it('signs the stand-in Google account in, the same user each time, each token once', async () => {
    const auth = new LocalAuth();
    const credential = await googleCredential(auth);
    const first = (await auth.signInWithCredential(credential)).user;
    expect(first).toMatchObject({ email: 'google.user@local.test', isAnonymous: false });
    await auth.signOut();
    expect((await rejection(auth.signInWithCredential(credential))).code).toBe('invalid-credential');
    // The user is found by provider and account subject, not by token, so a new credential leads
    // to the same uid.
    expect((await auth.signInWithCredential(await googleCredential(auth))).user?.uid).toBe(first?.uid);
  });

  it('answers a cancelled picker with no account, and can leave the tokens out', async () => {
    const auth = new LocalAuth();
    auth.cancelNextGoogleSignIn = true;
    expect(await auth.newGoogleSignInClient().signIn()).toBeNull();
    // Both flags last for one picker. This one is read when the picker answers, not when the
    // tokens are asked for, so it has to be set before `signIn`.
    auth.omitNextGoogleTokens = true;
    const account = await auth.newGoogleSignInClient().signIn();
    expect(await account!.authentication()).toEqual({ idToken: null, accessToken: null });
  });

  it('accepts an Apple token only with the raw nonce of the digest it was asked with', async () => {
    const auth = new LocalAuth();
    const rawNonce = 'raw-nonce-123';
    // The request carries only the digest; redeeming hashes the raw nonce from the credential and
    // compares the two.
    const ask = async () => (await auth.requestAppleIdCredential({ scopes: ['email', 'fullName'], nonce: await sha256Hex(rawNonce) })).identityToken;

    const wrong = auth.appleCredential(await ask(), 'another-nonce');
    expect((await rejection(auth.signInWithCredential(wrong))).code).toBe('invalid-credential');
    const right = auth.appleCredential(await ask(), rawNonce);
    expect((await auth.signInWithCredential(right)).user?.email).toBe('apple.user@privaterelay.local.test');
  });

  it('links Google to an anonymous user, who keeps the uid and gains the address', async () => {
    const auth = new LocalAuth();
    const anonymous = (await auth.signInAnonymously()).user as AuthUser;
    // Linking requires the given user to be the one signed in. The address is taken over because
    // the anonymous record had none.
    const linked = (await auth.linkWithCredential(anonymous, await googleCredential(auth))).user;
    expect(linked).toMatchObject({ uid: anonymous.uid, isAnonymous: false, email: 'google.user@local.test' });

    await auth.signOut();
    const other = (await auth.signInAnonymously()).user as AuthUser;
    expect((await rejection(auth.linkWithCredential(other, await googleCredential(auth)))).code).toBe('credential-already-in-use');
    // The refusal comes before the record is touched, so the second user stays anonymous.
    expect(auth.findUser(other.uid)?.isAnonymous).toBe(true);
  });
});
