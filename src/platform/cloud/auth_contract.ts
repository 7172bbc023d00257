/**
 * The one meaning every sign-in service keeps: the local stand-in runs this table,
 * and so does the Firebase adapter against the Auth emulator. Each test gets a
 * fresh service; addresses are made unique per test so a shared back end works.
 */
import { describe, expect, it } from 'vitest';
import { AuthError, type AuthPort, type AuthUser } from './auth';

/**
 * What a back end supplies to run the table: the port under test, and the means to prepare or
 * inspect things the port itself cannot reach.
 */
export interface AuthContractTarget {
  readonly auth: AuthPort;
  /** A one-time custom token for `uid`, as the back end's admin side mints it. */
  mintCustomToken(uid: string): Promise<string>;
  /** The addresses a password-reset e-mail went to so far. */
  passwordResetsSentTo(): Promise<string[]>;
  /** An address nobody else uses on this back end. */
  uniqueEmail(name: string): string;
}

/** Follows the auth state; `count(n)` resolves once n states have been heard. */
function stateLog(auth: AuthPort) {
  // States in the order heard, null for signed out; the caller gets this same array, so it keeps
  // growing until undo.
  const states: (AuthUser | null)[] = [];
  let waiters: { n: number; resolve: () => void }[] = [];
  const undo = auth.onAuthStateChanged((user) => {
    states.push(user);
    // The new state is pushed before this check, so the second state releases a waiter for 2.
    // Released waiters drop out of the list and the others wait on.
    waiters = waiters.filter((w) => {
      if (states.length < w.n) return true;
      w.resolve();
      return false;
    });
  });
  return {
    undo,
    uids: () => states.map((user) => user?.uid ?? null),
    states,
    // Resolves at once when n states are already in, and means at least n, not exactly n. It has
    // no time limit of its own, so a state that never comes shows up as a test timeout.
    async count(n: number): Promise<void> {
      if (states.length < n) await new Promise<void>((resolve) => waiters.push({ n, resolve }));
    },
  };
}

/**
 * Turns an expected rejection into a value to inspect. Work that succeeds yields null, which fails
 * the class check, so a missing refusal cannot pass unnoticed.
 */
async function failure(work: Promise<unknown>): Promise<AuthError> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AuthError);
  return error as AuthError;
}

// Whether a wrong password or an unknown address is told apart depends on the
// project's e-mail enumeration protection: with it on, both answer "invalid-credential".
const wrongPasswordCodes = ['wrong-password', 'invalid-credential'];
const unknownUserCodes = ['user-not-found', 'invalid-credential'];

/**
 * Registers the suites when called; setup runs inside each test, so no test inherits another's
 * signed-in user.
 */
export function authContract(setup: () => Promise<AuthContractTarget>): void {
  describe('auth: e-mail and password', () => {
    it('registers, signs out and signs in again, every state heard in order', async () => {
      const target = await setup();
      const { auth } = target;
      const log = stateLog(auth);
      // The listener may attach late, so the initial null has to be heard before registering;
      // otherwise the new user could be the first state and the list would come up one short.
      await log.count(1);
      const email = target.uniqueEmail('cook');

      const created = await auth.createUserWithEmailAndPassword(email, 'Grill4Chill');
      expect(created.user).toMatchObject({ email, isAnonymous: false });
      const uid = created.user!.uid;
      // Waiting after each step keeps a state from being skipped when the next change follows
      // quickly.
      await log.count(2);
      expect((await auth.currentUser())?.uid).toBe(uid);

      await auth.signOut();
      await log.count(3);
      expect(await auth.currentUser()).toBeNull();

      const signedIn = await auth.signInWithEmailAndPassword(email, 'Grill4Chill');
      expect(signedIn.user?.uid).toBe(uid);
      await log.count(4);
      log.undo();
      expect(log.uids()).toEqual([null, uid, null, uid]);
    });

    it('refuses a wrong password and an unknown address and stays signed out', async () => {
      const target = await setup();
      const { auth } = target;
      const email = target.uniqueEmail('owner');
      await auth.createUserWithEmailAndPassword(email, 'Grill4Chill');
      // Registering also signs in, so without this the final null check would find the new owner.
      await auth.signOut();

      // The password differs by one trailing letter, so the refusal comes from the comparison and
      // not from a malformed input.
      expect(wrongPasswordCodes).toContain((await failure(auth.signInWithEmailAndPassword(email, 'Grill4Chilli'))).code);
      expect(unknownUserCodes).toContain((await failure(auth.signInWithEmailAndPassword(target.uniqueEmail('nobody'), 'Grill4Chill'))).code);
      expect(await auth.currentUser()).toBeNull();
    });

    it('refuses to register a taken or malformed address', async () => {
      const target = await setup();
      const { auth } = target;
      const email = target.uniqueEmail('taken');
      await auth.createUserWithEmailAndPassword(email, 'Grill4Chill');
      await auth.signOut();
      // A different password shows that the address alone causes the refusal.
      expect((await failure(auth.createUserWithEmailAndPassword(email, 'Other4Pass'))).code).toBe('email-already-in-use');
      expect((await failure(auth.createUserWithEmailAndPassword('not-an-address', 'Other4Pass'))).code).toBe('invalid-email');
      expect(await auth.currentUser()).toBeNull();
    });

    it('sends a password-reset e-mail to a known address and to no unknown one', async () => {
      const target = await setup();
      const { auth } = target;
      const email = target.uniqueEmail('forgetful');
      const stranger = target.uniqueEmail('stranger');
      await auth.createUserWithEmailAndPassword(email, 'Grill4Chill');
      await auth.signOut();
      await auth.sendPasswordResetEmail(email);
      // With enumeration protection an unknown address is answered like a known one.
      await auth.sendPasswordResetEmail(stranger).catch((error: unknown) => {
        expect(error).toBeInstanceOf(AuthError);
        expect(unknownUserCodes).toContain((error as AuthError).code);
      });
      // Read after both requests, so a mail to the stranger would show. The list may hold other
      // tests' addresses on a shared back end, hence checks for single addresses, not for the
      // whole list.
      const sent = await target.passwordResetsSentTo();
      expect(sent).toContain(email);
      expect(sent).not.toContain(stranger);
    });
  });

  describe('auth: anonymous and custom-token users', () => {
    it('signs in anonymously as a new user each time', async () => {
      const { auth } = await setup();
      const log = stateLog(auth);
      await log.count(1);
      const first = await auth.signInAnonymously();
      expect(first.user).toMatchObject({ isAnonymous: true, email: null });
      await log.count(2);
      // Needed for a second user: Firebase hands back the current anonymous user when one is still
      // signed in.
      await auth.signOut();
      await log.count(3);
      const second = await auth.signInAnonymously();
      await log.count(4);
      log.undo();
      expect(second.user?.uid).not.toBe(first.user?.uid);
      expect(log.uids()).toEqual([null, first.user!.uid, null, second.user!.uid]);
      // Index 0 is the initial null, so index 1 is the first anonymous user.
      expect(log.states[1]?.isAnonymous).toBe(true);
    });

    it('signs in with a custom token as the uid it was minted for', async () => {
      const target = await setup();
      const { auth } = target;
      const log = stateLog(auth);
      await log.count(1);
      // Takes up to eight base-36 characters after the "0.", so "0.4fzyo82mvyr" gives
      // "checklist-4fzyo82m"; the random part keeps runs on a shared back end apart.
      const uid = `checklist-${Math.random().toString(36).slice(2, 10)}`;
      // No account is registered beforehand; the uid inside the token becomes the user's uid.
      const { user } = await auth.signInWithCustomToken(await target.mintCustomToken(uid));
      expect(user).toMatchObject({ uid, isAnonymous: false });
      await log.count(2);
      expect((await auth.currentUser())?.uid).toBe(uid);
      await auth.signOut();
      await log.count(3);
      log.undo();
      expect(log.uids()).toEqual([null, uid, null]);
    });

    it('refuses a token it never issued', async () => {
      const { auth } = await setup();
      expect((await failure(auth.signInWithCustomToken('not-a-token'))).code).toBe('invalid-custom-token');
      expect(await auth.currentUser()).toBeNull();
    });

    it('hears the current user first when it starts listening after a sign-in', async () => {
      const { auth } = await setup();
      const { user } = await auth.signInAnonymously();
      // Listening starts only after the sign-in has finished, unlike in the tests above.
      const log = stateLog(auth);
      await log.count(1);
      log.undo();
      // Exactly one uid, with no null before it: a listener that first reported signed out would
      // fail here.
      expect(log.uids()).toEqual([user!.uid]);
    });
  });
}
