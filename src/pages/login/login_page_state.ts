import { DevFlag, isDevFlagEnabled } from '../../feature_flags';
import { platform } from '../../platform/platform';
import type { AuthUser } from '../../platform/cloud/auth';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import type { PageNavigator } from '../../platform/state/page_navigator';
import { debugPrint, errorText } from '../../platform/system/diagnostics';
import type { SystemChangeProvider } from '../../providers/system_change_provider';
import type { UserAuth } from '../../providers/user_auth';
import { Logging } from '../../utils/logging';
import { signInErrorText } from './sign_in_error_text';
import { logStandardSignInEvent } from './sign_in_events';
import { LoginQrSignIn, type QrScanScreen } from './login_qr_sign_in';

export enum SignInState {
  showAll = 'showAll',
  showEmail = 'showEmail',
}

export enum SignInMethod {
  facebook = 'facebook',
  email = 'email',
  google = 'google',
  microsoft = 'microsoft',
  apple = 'apple',
  anonymous = 'anonymous',
  rollvane = 'rollvane',
}

/** The dialog kind of the sign-in page's warning dialog. */
export const loginDialogKind = 'loginDialog';

/** What the sign-in page asks of the screen around it (`loginPageScreen` in login_page_screen.tsx). */
export interface LoginPageScreen extends QrScanScreen {
  /**
   * The page's warning dialog (kind `loginDialog`): a warning icon, the title, the subtitle and
   * the OK button; with `offerCancel` also "Cancel". Answers true once OK was pressed, false
   * when it closed otherwise, and false at once when one is open already.
   */
  showWarning(title: string, subtitle: string | undefined, okLabel: string, offerCancel: boolean): Promise<boolean>;
  /** Whether the warning dialog is open. */
  isWarningOpen(): boolean;
  closeWarning(): void;
  /** A message in the frame's message bar. */
  showMessage(text: string): void;
}

export interface LoginPageStateOptions {
  readonly userAuth: UserAuth;
  /** Absent when the service is not registered: every button then asks for a connection. */
  readonly systemChangeProvider: SystemChangeProvider | null;
  readonly screen: LoginPageScreen;
  readonly navigator: PageNavigator;
  /** Run after a Google, Apple or anonymous sign-in succeeded. */
  readonly onSignedIn: () => void;
}

/**
 * The sign-in page's logic: the connectivity gate in front of every method, the Google,
 * Apple and anonymous flows with their messages and events, the page's warning dialog,
 * and the one-time QR-code sign-in. It never routes after a sign-in: the root page
 * follows the sign-in state.
 */
export class LoginPageState extends ChangeNotifier {
  readonly userAuth: UserAuth;
  signInState = SignInState.showAll;
  readonly systemChangeProvider: SystemChangeProvider | null;
  appleSignInAvailable = false;
  /** The page's callback after a sign-in; the page keeps it current. */
  private onSignedIn: () => void;
  readonly qrSignIn: LoginQrSignIn;
  private readonly screen: LoginPageScreen;
  private mounted = false;
  private appleAsked = false;

  constructor(options: LoginPageStateOptions) {
    super();
    this.qrSignIn = new LoginQrSignIn(options.userAuth, options.navigator, options.screen);
    this.userAuth = options.userAuth;
    this.systemChangeProvider = options.systemChangeProvider;
    this.screen = options.screen;
    this.onSignedIn = options.onSignedIn;
  }

  setOnSignedIn(onSignedIn: () => void): void {
    this.onSignedIn = onSignedIn;
  }

  /**
   * The page is shown. On iOS the first showing asks whether Sign in with Apple is
   * available; the Apple button appears once it answered yes.
   */
  attach(): void {
    this.mounted = true;
    if (!this.appleAsked && platform().deviceInfo.platform === 'ios') {
      this.appleAsked = true;
      void this.readAppleAvailability();
    }
  }

  /**
   * The page went, or is hidden under a page pushed over it (the scan page): its dialog
   * closes, and messages and callbacks are skipped until it shows again.
   */
  detach(): void {
    this.mounted = false;
    this.closeTitleIconDialog();
  }

  /** Whether a warning dialog of this page is open (the page shows one at a time). */
  get dialogContext(): boolean {
    return this.screen.isWarningOpen();
  }

  get showsRollvane(): boolean {
    return isDevFlagEnabled(DevFlag.rollvane);
  }

  get showsApple(): boolean {
    return platform().deviceInfo.platform === 'ios' && this.appleSignInAvailable;
  }

  private async readAppleAvailability(): Promise<void> {
    let available: boolean;
    try {
      available = await platform().auth.isAppleSignInAvailable();
    } catch (error) {
      debugPrint(`Asking whether Sign in with Apple is available failed: ${errorText(error)}`);
      return;
    }
    if (!this.mounted) return;
    this.appleSignInAvailable = available;
    this.notifyListeners();
  }

  /** The one entry point of every button. */
  tappedSignIn(method: SignInMethod): void {
    if (!this.systemChangeProvider?.hasInternet) {
      this.showTitleIconDialog('Internet connection needed', undefined, null, 'Ok');
      return;
    }
    switch (method) {
      case SignInMethod.email:
        this.setSignInState(SignInState.showEmail);
        return;
      case SignInMethod.google:
        void this.signInWithGoogle();
        logStandardSignInEvent('sign_up', 'GOOGLE_SIGN_UP');
        return;
      case SignInMethod.apple:
        void this.signInWithApple();
        return;
      case SignInMethod.anonymous:
        this.showTitleIconDialog(
          'Anonymous Account Warning',
          'All data will be erased upon logout. Any devices attached to this account cannot be added to another account until they are removed.',
          () => void this.signInAnonymously(),
          'Continue',
        );
        logStandardSignInEvent('sign_up', 'ANONYMOUS_SIGN_UP');
        return;
      case SignInMethod.rollvane:
        if (this.showsRollvane) this.qrSignIn.showQRScanPage();
        return;
      case SignInMethod.facebook:
      case SignInMethod.microsoft:
        return;
    }
  }

  /** The e-mail form's Cancel: the button column again. */
  showAllMethods(): void {
    this.setSignInState(SignInState.showAll);
  }

  async signInWithGoogle(): Promise<void> {
    await this.providerSignIn('Google', () => this.userAuth.handleGoogleSignIn(), 'login_google_error', () => 'Something went wrong');
  }

  async signInWithApple(): Promise<void> {
    await this.providerSignIn('Apple', () => this.userAuth.handleAppleSignIn(), 'login_apple_error', (error) => signInErrorText(error, 'Something went wrong'));
  }

  /** A provider's sign-in: the user's record brought up to date, or the provider's message. */
  private async providerSignIn(
    provider: string,
    signIn: () => Promise<AuthUser | null>,
    errorEvent: string,
    failureText: (error: unknown) => string,
  ): Promise<void> {
    try {
      const user = await signIn();
      if (!user) {
        this.showSnackBar(`Error with ${provider} sign in`);
        return;
      }
      await this.userAuth.updateUserData(user, null);
      this.signedIn();
    } catch (error) {
      debugPrint(`${provider} sign-in failed: ${errorText(error)}`);
      void Logging.logEvent(errorEvent);
      this.showSnackBar(failureText(error));
    }
  }

  async signInAnonymously(): Promise<void> {
    try {
      if (await this.userAuth.signInAnonymously()) this.signedIn();
      else this.showSnackBar('Error with sign in');
    } catch (error) {
      debugPrint(`Anonymous sign-in failed: ${errorText(error)}`);
      void Logging.logEvent('login_anonymous_error');
      this.showSnackBar(signInErrorText(error, 'Something went wrong'));
    }
  }

  /** The page's warning dialog, one at a time; with a follow-up it also offers "Cancel". */
  showTitleIconDialog(title: string, subtitle: string | undefined, followUp: (() => void) | null, okLabel: string): void {
    if (this.dialogContext) return;
    void this.screen.showWarning(title, subtitle, okLabel, followUp !== null).then((ok) => {
      if (ok) followUp?.();
    });
  }

  closeTitleIconDialog(): void {
    this.screen.closeWarning();
  }

  showSnackBar(text: string): void {
    if (this.mounted) this.screen.showMessage(text);
  }

  private signedIn(): void {
    this.showSnackBar('Signing in');
    this.onSignedIn();
  }

  private setSignInState(next: SignInState): void {
    if (this.signInState === next) return;
    this.signInState = next;
    this.notifyListeners();
  }
}
