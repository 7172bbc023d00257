import { platform } from '../../platform/platform';
import { debugPrint, errorText } from '../../platform/system/diagnostics';

/** The methods of the standard "sign_up" and "login" events. */
export type SignInEventMethod = 'GOOGLE_SIGN_UP' | 'ANONYMOUS_SIGN_UP' | 'email_sign_up' | 'email_login' | 'FORGOT_PASSWORD_LOGIN';

/**
 * Sends the analytics platform's standard "sign_up" or "login" event straight to it,
 * with only its "method" (no user or account id). A failed send is printed.
 */
export function logStandardSignInEvent(name: 'sign_up' | 'login', method: SignInEventMethod): void {
  void platform()
    .analytics.logEvent(name, { method })
    .catch((error: unknown) => debugPrint(`The "${name}" event was not sent: ${errorText(error)}`));
}
