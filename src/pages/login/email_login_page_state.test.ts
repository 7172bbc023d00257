/*
 * Checks the form state without drawing the page: a fake screen records the dialogs and messages,
 * and a mocked auth object stands in for the account service. Covered are the password reset, its
 * failures, the one-dialog rule and the silence after detach.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthError } from '../../platform/cloud/auth';
import type { UserAuth } from '../../providers/user_auth';
import { withFakeClock } from '../../test/fake_clock';
import { useLocalPlatform } from '../../test/local_platform_setup';
import { fakeEmailLoginScreen } from '../../test/sign_in_screens';
import { EmailLoginPageState } from './email_login_page_state';

/**
 * The auth object has nothing but resetPassword, hence the double cast; a test that signs in or
 * registers needs more. Attaching matters, as an unattached state shows no messages.
 */
function form(resetPassword: (email: string) => Promise<void> = async () => {}) {
  const screen = fakeEmailLoginScreen();
  const userAuth = { resetPassword: vi.fn(resetPassword) };
  const state = new EmailLoginPageState(userAuth as unknown as UserAuth, () => {}, screen);
  state.attach();
  return { state, screen, userAuth };
}

describe('the e-mail form state', () => {
  const local = useLocalPlatform();
  const clock = withFakeClock();

  it('sends the reset e-mail to the trimmed address given in the dialog, and says it was sent', async () => {
    const { state, screen, userAuth } = form();
    state.displayResetPasswordDialog();
    expect(screen.resetControllers).toEqual([state.resetEmailController]);
    screen.resetAsks[0].answer('  cook@zellomar.local ');
    // Opening the dialog returns no promise to await, so the clock is advanced to let the answer
    // and the reset run through.
    await clock.advance();
    expect(userAuth.resetPassword).toHaveBeenCalledWith('cook@zellomar.local');
    expect(screen.messageDialogs).toEqual([{ message: 'Password reset email sent', icon: 'mail' }]);
    expect(local.platform.analytics.events.map((event) => event.name)).toContain('login');
  });

  it('sends nothing when the reset dialog closes without an address', async () => {
    const { state, screen, userAuth } = form();
    state.displayResetPasswordDialog();
    screen.resetAsks[0].answer(null);
    await clock.advance();
    expect(userAuth.resetPassword).not.toHaveBeenCalled();
    expect(screen.messageDialogs).toEqual([]);
  });

  it.each([
    ['an auth error its own message', new AuthError('user-not-found', 'There is no user with this address.'), 'There is no user with this address.'],
    ['any other error the default text', new TypeError('x is undefined'), 'An Unexpected Error Occurred'],
  ])('a failed reset shows %s with the warning icon, and sends "login_reset_pass_error"', async (_name, error, shown) => {
    const { state, screen } = form(async () => {
      throw error;
    });
    // Called directly, without the dialog, so the whole reset can be awaited.
    await state.sendPasswordReset('cook@zellomar.local');
    expect(screen.messageDialogs).toEqual([{ message: shown, icon: 'warning' }]);
    expect(local.platform.analytics.events.map((event) => event.name)).toContain('login_reset_pass_error');
  });

  it('shows one message dialog at a time, none once the form went, and closes its own as it goes', async () => {
    const { state, screen } = form();
    await state.sendPasswordReset('a@b.c');
    // Dropped because the first dialog is still open.
    await state.sendPasswordReset('a@b.c');
    expect(screen.messageDialogs).toHaveLength(1);
    state.detach();
    expect(screen.isMessageDialogOpen()).toBe(false);
    // The dialog is closed by now, so it is the detached state alone that blocks this one.
    await state.sendPasswordReset('a@b.c');
    expect(screen.messageDialogs).toHaveLength(1);
  });

  it('says "Empty Field" on a sign-in without a password, in the message bar only while shown', () => {
    const { state, screen } = form();
    // No field is registered with the form, so its validation passes and the missing password and
    // e-mail are what stop the submit.
    expect(state.validateAndSave()).toBe(false);
    expect(screen.messages).toEqual(['Empty Field']);
    state.detach();
    // Validation still fails here, but the message is dropped, so the list keeps its single entry.
    state.validateAndSave();
    expect(screen.messages).toEqual(['Empty Field']);
  });
});
