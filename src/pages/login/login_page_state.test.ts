/*
 * Tests the sign-in page's logic without rendering: a fake screen records warnings, messages and
 * scan pages, and lets a test answer each warning by its index. A tap starts work that nobody
 * awaits, so the tests tap, answer if asked, let the promises settle and then look at the records.
 */
import { describe, expect, it, vi } from 'vitest';
import { DevFlag, setDevFlagForTests } from '../../feature_flags';
import { PageNavigator } from '../../platform/state/page_navigator';
import type { SystemChangeProvider } from '../../providers/system_change_provider';
import type { UserAuth } from '../../providers/user_auth';
import { useLocalPlatform } from '../../test/local_platform_setup';
import { withFakeClock } from '../../test/fake_clock';
import { fakeLoginPageScreen } from '../../test/sign_in_screens';
import { validateCode } from './login_qr_sign_in';
import { LoginPageState, SignInMethod, SignInState } from './login_page_state';

const anonymousWarning =
  'All data will be erased upon logout. Any devices attached to this account cannot be added to another account until they are removed.';

/**
 * Builds an attached page state whose sign-ins succeed by default. `auth` is spread last, so a
 * test can replace a single method, for example with one that answers null.
 */
function page({ online = true, auth = {} }: { online?: boolean; auth?: Partial<Record<keyof UserAuth, unknown>> } = {}) {
  const screen = fakeLoginPageScreen();
  const userAuth = {
    handleGoogleSignIn: vi.fn(async () => ({ uid: 'u1' })),
    handleAppleSignIn: vi.fn(async () => ({ uid: 'u1' })),
    signInAnonymously: vi.fn(async () => true),
    updateUserData: vi.fn(async () => {}),
    ...auth,
  };
  const onSignedIn = vi.fn();
  const state = new LoginPageState({
    userAuth: userAuth as unknown as UserAuth,
    systemChangeProvider: { hasInternet: online } as SystemChangeProvider,
    screen,
    navigator: new PageNavigator(),
    onSignedIn,
  });
  // Without this the state counts as not mounted, and `showSnackBar` would drop every message.
  state.attach();
  return { state, screen, userAuth, onSignedIn };
}

describe('the sign-in page state', () => {
  // `attach` and `showsApple` read the device through `platform()`, so a local platform has to be
  // in place before `page` runs.
  useLocalPlatform();
  const clock = withFakeClock();
  const settle = () => clock.advance();

  it.each([SignInMethod.email, SignInMethod.google, SignInMethod.anonymous, SignInMethod.apple])(
    'offline, %s only asks for a connection, with "Ok" and no "Cancel"',
    async (method) => {
      const { state, screen, userAuth } = page({ online: false });
      state.tappedSignIn(method);
      expect(screen.warnings).toEqual([{ title: 'Internet connection needed', subtitle: undefined, okLabel: 'Ok', offerCancel: false }]);
      // Even a confirmed warning leads nowhere here, because the connection warning is shown with
      // a null follow-up.
      screen.asked[0].answer(true);
      await settle();
      expect(state.signInState).toBe(SignInState.showAll);
      expect(userAuth.handleGoogleSignIn).not.toHaveBeenCalled();
      expect(userAuth.signInAnonymously).not.toHaveBeenCalled();
    },
  );

  it('warns before an anonymous sign-in and signs in only after "Continue"', async () => {
    const { state, screen, userAuth, onSignedIn } = page();
    state.tappedSignIn(SignInMethod.anonymous);
    expect(screen.warnings).toEqual([{ title: 'Anonymous Account Warning', subtitle: anonymousWarning, okLabel: 'Continue', offerCancel: true }]);
    // `asked` keeps one entry per warning shown: this declines the first, and the second tap below
    // adds the one at index 1.
    screen.asked[0].answer(false);
    await settle();
    expect(userAuth.signInAnonymously).not.toHaveBeenCalled();

    state.tappedSignIn(SignInMethod.anonymous);
    screen.asked[1].answer(true);
    await settle();
    expect(userAuth.signInAnonymously).toHaveBeenCalledTimes(1);
    expect(screen.messages).toEqual(['Signing in']);
    expect(onSignedIn).toHaveBeenCalledTimes(1);
  });

  // The second tap reaches `showTitleIconDialog` too, but it returns early while `dialogContext`
  // is true, so the count stays at 1.
  it('shows one warning at a time', () => {
    const { state, screen } = page({ online: false });
    state.tappedSignIn(SignInMethod.google);
    state.tappedSignIn(SignInMethod.anonymous);
    expect(screen.warnings).toHaveLength(1);
    expect(state.dialogContext).toBe(true);
  });

  it.each([
    ['Google', SignInMethod.google, 'handleGoogleSignIn', 'Error with Google sign in'],
    ['Apple', SignInMethod.apple, 'handleAppleSignIn', 'Error with Apple sign in'],
  ] as const)('%s answering no user says so and does not sign in', async (_name, method, call, text) => {
    // The computed key swaps out only the method under test. A null user ends `providerSignIn`
    // before the record update and the callback, and no exception is involved.
    const { state, screen, onSignedIn } = page({ auth: { [call]: vi.fn(async () => null) } });
    state.tappedSignIn(method);
    await settle();
    expect(screen.messages).toEqual([text]);
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  it('once the page went, closes its warning, runs no follow-up and shows no message', async () => {
    const { state, screen, userAuth, onSignedIn } = page();
    state.tappedSignIn(SignInMethod.anonymous);
    // Closing the warning settles its promise with something other than OK, so the waiting
    // follow-up is dropped.
    state.detach();
    expect(screen.isWarningOpen()).toBe(false);
    await settle();
    expect(userAuth.signInAnonymously).not.toHaveBeenCalled();

    // Only messages depend on the page being mounted. A sign-in that succeeds after `detach` still
    // runs `onSignedIn`, which takes its count from 0 to 1 while the message list stays empty.
    state.tappedSignIn(SignInMethod.google);
    await settle();
    expect(screen.messages).toEqual([]);
    expect(onSignedIn).toHaveBeenCalledTimes(1);
  });

  it('pushes the scan page with the one-time code check only while the checklist flag is on', () => {
    const off = page();
    off.state.tappedSignIn(SignInMethod.rollvane);
    expect(off.screen.scanPages).toEqual([]);
    // `showsRollvane` reads the flag at each tap, so the tap on `off` had to come before this
    // line.
    setDevFlagForTests(DevFlag.rollvane, true);
    const on = page();
    on.state.tappedSignIn(SignInMethod.rollvane);
    expect(on.screen.scanPages.map((scan) => scan.validate)).toEqual([validateCode]);
    expect(on.state.qrSignIn.scanPageContext).toBe(true);
  });
});
