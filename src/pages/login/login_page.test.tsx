/*
 * Exercises sign-in at two levels over a local platform. The first group renders the real page and
 * presses its buttons, so page, state, dialogs and auth run together; the second drives the QR
 * flow object directly, with no page around it. Each test sets its platform values and spies
 * before rendering, because the page state reads the platform as soon as it is attached.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useLocalWorld } from '../../test/local_world_setup';
import { registerDeviceServices } from '../../test/app_services';
import { renderScreen } from '../../test/render_screen';
import { AuthError } from '../../platform/cloud/auth';
import { DevFlag, setDevFlagForTests } from '../../feature_flags';
import { LoginPage } from './login_page';
import { LoginQrSignIn } from './login_qr_sign_in';
import { PageNavigator } from '../../platform/state/page_navigator';
import { doc } from '../../platform/cloud/documents';

/**
 * Serves both as the scanned text and as the id of the document under `tokens`.
 */
const code = 'Q7RZ2KD9XW4MB8TN3HJV';

describe('the sign-in page', () => {
  const local = useLocalWorld();

  it('asks on iOS whether Apple is offered, and shows its button only once the answer is yes', async () => {
    local.platform.deviceInfo.platform = 'ios';
    let answer: (available: boolean) => void = () => {};
    // A promise runs its executor at once, so `answer` already holds the resolver here and the
    // question stays open until the test calls it.
    const asked = vi.spyOn(local.platform.auth, 'isAppleSignInAvailable').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    registerDeviceServices();
    renderScreen(<LoginPage onSignedIn={() => {}} />);
    await screen.findByRole('button', { name: 'Sign in with Google' });
    // Finding the Google button first proves the page is drawn, so Apple's absence comes from the
    // pending answer and not from an early look.
    expect(screen.queryByRole('button', { name: 'Sign in with Apple' })).toBeNull();
    await act(async () => answer(true));
    expect(await screen.findByRole('button', { name: 'Sign in with Apple' })).toBeDefined();
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('ends the column with the Rollvane button only while the checklist flag is on', async () => {
    registerDeviceServices();
    const first = renderScreen(<LoginPage onSignedIn={() => {}} />);
    await screen.findByRole('button', { name: 'Sign in Anonymously' });
    expect(screen.queryByTestId('loginRollvaneButton')).toBeNull();
    // The flag is read while rendering and the page state does not subscribe to it, so the change
    // is checked on a fresh page.
    first.unmount();
    setDevFlagForTests(DevFlag.rollvane, true);
    renderScreen(<LoginPage onSignedIn={() => {}} />);
    expect(await screen.findByTestId('loginRollvaneButton')).toBeDefined();
  });

  it.each([
    ['an auth error shows its own message', new AuthError('operation-not-allowed', 'Anonymous sign-in is switched off.'), 'Anonymous sign-in is switched off.'],
    ['any other error the default text', new TypeError('x is undefined'), 'Something went wrong'],
  ])('anonymous sign-in failing: %s, and "login_anonymous_error" is sent', async (_name, error, shown) => {
    vi.spyOn(local.platform.auth, 'signInAnonymously').mockRejectedValue(error);
    registerDeviceServices();
    const onSignedIn = vi.fn();
    renderScreen(<LoginPage onSignedIn={onSignedIn} />);
    // A tap while `hasInternet` is still false would open the connection warning, which has "Ok"
    // and no "Continue", so the connection has to be up first.
    await waitFor(() => expect(local.platform.connectivity.currentKind).toBe('wifi'));
    fireEvent.click(await screen.findByRole('button', { name: 'Sign in Anonymously' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Continue' }));
    expect(await screen.findByText(shown)).toBeDefined();
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(local.platform.analytics.events.map((event) => event.name)).toContain('login_anonymous_error');
  });
});

describe('the one-time QR-code sign-in flow', () => {
  const local = useLocalWorld();

  // Stores a minted token under the code and builds the flow with a scan page that does nothing;
  // the tests hand over the scanned text themselves.
  async function flow() {
    const { userAuth } = registerDeviceServices();
    const token = local.platform.auth.mintCustomToken('local-helper-0002');
    await local.platform.documents.unrestricted.setDoc(doc('tokens', code), { token });
    return { qr: new LoginQrSignIn(userAuth, new PageNavigator(), { pushScanPage: () => {} }), token };
  }

  it('signs in with the token and deletes its document, printing neither code nor token', async () => {
    const { qr, token } = await flow();
    await qr.onLoginQRCodeScanned(code);
    expect(local.platform.auth.currentUid()).toBe('local-helper-0002');
    expect((await local.platform.documents.unrestricted.getDoc(doc('tokens', code))).exists()).toBe(false);
    // The document is gone by now, so this second scan also puts the output of the no-token path
    // under the checks below.
    await qr.onLoginQRCodeScanned(code);
    const printed = local.printed.join('\n');
    expect(printed).not.toContain(code);
    expect(printed).not.toContain(token);
  });

  it.each([
    ['a "token" that is no text', { token: 42 }],
    ['no "token" field', { other: 'x' }],
  ])('reads %s as no token and signs nobody in', async (_name, data) => {
    const { qr } = await flow();
    // Overwrites the good token that `flow` stored. The row without a "token" field relies on the
    // whole document being replaced, not merged.
    await local.platform.documents.unrestricted.setDoc(doc('tokens', code), data);
    expect(await qr.fetchLoginToken(code)).toBeNull();
    await qr.onLoginQRCodeScanned(code);
    expect(local.platform.auth.currentUid()).toBeNull();
  });

  it('keeps the user signed in when the delete is refused', async () => {
    const { qr } = await flow();
    // The delete counts as the next write. Refusing it before `flow` had run would have hit the
    // write that stores the token.
    local.platform.documents.refuseNextWrite(doc('tokens', code));
    await qr.onLoginQRCodeScanned(code);
    expect(local.platform.auth.currentUid()).toBe('local-helper-0002');
    expect((await local.platform.documents.unrestricted.getDoc(doc('tokens', code))).exists()).toBe(true);
  });
});
