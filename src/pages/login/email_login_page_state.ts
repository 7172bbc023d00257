import { constants } from '../../app_config';
import { FormController, TextFieldController } from '../../common_widgets/form_scope';
import { platform } from '../../platform/platform';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { debugPrint, errorText } from '../../platform/system/diagnostics';
import type { UserAuth } from '../../providers/user_auth';
import { Logging } from '../../utils/logging';
import { FormType, loginValueMessage, nameMessage, passwordConfirmMessage, passwordMessage } from './email_validators';
import { signInErrorText } from './sign_in_error_text';
import { logStandardSignInEvent } from './sign_in_events';

export const emailMessageDialogKind = 'emailLoginMessage';
export const resetPasswordDialogKind = 'resetPassword';

/** The icon of the form's message dialog. */
export type EmailMessageIcon = 'warning' | 'mail';

/** What the e-mail form asks of the screen around it (`emailLoginScreen` in email_login_screen.tsx). */
export interface EmailLoginScreen {
  /**
   * "Reset Password" (kind `resetPassword`) with the address field over `controller`. Answers the
   * address once submitted, null when it closed otherwise (or one is open already).
   */
  askResetPasswordEmail(controller: TextFieldController): Promise<string | null>;
  /** The message dialog (kind `emailLoginMessage`): the message as its title, the icon, one "Close". */
  showMessageDialog(message: string, icon: EmailMessageIcon): void;
  isMessageDialogOpen(): boolean;
  closeMessageDialog(): void;
  /** A message in the frame's message bar. */
  showMessage(text: string): void;
}

/**
 * The e-mail form's logic: the validators (run only on submit), sign-in, registration
 * and the password-reset e-mail, with their messages and events. Typed addresses and
 * passwords stay in these fields and go to no log.
 */
export class EmailLoginPageState extends ChangeNotifier {
  email: string | null = null;
  password: string | null = null;
  confirmPassword: string | null = null;
  termsAccepted = false;
  displayName: string | null = null;
  formType = FormType.login;
  passwordHidden = true;
  confirmPasswordHidden = true;
  readonly formKey = new FormController();
  /** The reset dialog's address: kept from one opening of the dialog to the next. */
  readonly resetEmailController = new TextFieldController();
  private mounted = false;

  constructor(
    readonly userAuth: UserAuth,
    private readonly onCancel: () => void,
    private readonly screen: EmailLoginScreen,
  ) {
    super();
  }

  /** Whether the form's message dialog is open. */
  get dialogContext(): boolean {
    return this.screen.isMessageDialogOpen();
  }

  attach(): void {
    this.mounted = true;
  }

  detach(): void {
    this.mounted = false;
    this.closeTitleIconDialog();
  }

  // ---- Validators: each stores a good text -------------------------------------------

  validateName = (text: string): string | null => {
    const message = nameMessage(text);
    this.displayName = message ? null : text;
    return message;
  };

  validateLoginValue = (text: string): string | null => {
    const message = loginValueMessage(text);
    if (!message) this.email = text;
    return message;
  };

  verifyPassword = (text: string): string | null => {
    this.password = null;
    const message = passwordMessage(text, this.formType, (password) => this.userAuth.isPasswordCompliant(password));
    if (!message) this.password = text;
    return message;
  };

  verifyPasswordConfirm = (text: string): string | null => {
    this.confirmPassword = null;
    const message = passwordConfirmMessage(text, this.password);
    if (!message) this.confirmPassword = text;
    return message;
  };

  // ---- Submit ----------------------------------------------------------------------------

  async validateAndSubmit(): Promise<void> {
    if (!this.validateAndSave()) return;
    if (this.formType === FormType.register) {
      await this.createNewUserByEmail();
      logStandardSignInEvent('sign_up', 'email_sign_up');
    } else {
      await this.signEmailUserBackIn();
      logStandardSignInEvent('login', 'email_login');
    }
  }

  validateAndSave(): boolean {
    if (!this.formKey.validate()) return false;
    if (this.formType === FormType.register) {
      if (!this.termsAccepted) {
        this.showSnackBar('Please agree to terms and conditions');
        return false;
      }
      if (!this.password || !this.confirmPassword || this.password !== this.confirmPassword) {
        this.showSnackBar('Passwords do not match or are empty');
        return false;
      }
    } else if (!this.password || !this.email) {
      this.showSnackBar('Empty Field');
      return false;
    }
    this.showSnackBar('Validating Credentials');
    this.formKey.save();
    return true;
  }

  async signEmailUserBackIn(): Promise<void> {
    try {
      const signedIn = await this.userAuth.signInWithEmailAndPassword((this.email ?? '').trim(), this.password ?? '');
      if (!signedIn) this.showSnackBar('Error with account sign in');
    } catch (error) {
      debugPrint(`E-mail sign-in failed: ${errorText(error)}`);
      void Logging.logEvent('login_email_error');
      this.showSnackBar(signInErrorText(error, 'An Unexpected Error Has Occurred'));
    }
  }

  async createNewUserByEmail(): Promise<void> {
    try {
      const created = await this.userAuth.createUserWithEmailAndPassword((this.email ?? '').trim(), this.password ?? '', this.displayName ?? '');
      if (!created) this.showSnackBar('Error with account sign in');
    } catch (error) {
      debugPrint(`Registration failed: ${errorText(error)}`);
      void Logging.logEvent('login_create_user_error');
      this.showSnackBar(signInErrorText(error, 'An Unexpected Error Has Occurred'));
    }
  }

  // ---- Modes, cancel and terms -------------------------------------------------------------

  moveToRegister(): void {
    this.switchTo(FormType.register);
  }

  moveToLogin(): void {
    this.switchTo(FormType.login);
  }

  cancelTapped(): void {
    this.onCancel();
  }

  setTermsAccepted(accepted: boolean): void {
    this.termsAccepted = accepted;
    this.notifyListeners();
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
    this.notifyListeners();
  }

  toggleConfirmPasswordHidden(): void {
    this.confirmPasswordHidden = !this.confirmPasswordHidden;
    this.notifyListeners();
  }

  async showTerms(): Promise<void> {
    const url = constants.termsUrl;
    const launcher = platform().urlLauncher;
    try {
      if (await launcher.canOpen(url)) {
        await launcher.open(url);
        return;
      }
    } catch (error) {
      debugPrint(`The terms page did not open: ${errorText(error)}`);
    }
    this.showSnackBar('Error loading Link');
  }

  // ---- Password reset ----------------------------------------------------------------------

  displayResetPasswordDialog(): void {
    void this.screen.askResetPasswordEmail(this.resetEmailController).then((email) => {
      if (email !== null) void this.sendPasswordReset(email);
    });
  }

  /** Sends the reset e-mail to the address (trimmed, as sign-in trims it) and says how it went. */
  async sendPasswordReset(email: string): Promise<void> {
    try {
      await this.userAuth.resetPassword(email.trim());
    } catch (error) {
      debugPrint(`The password reset failed: ${errorText(error)}`);
      void Logging.logEvent('login_reset_pass_error');
      this.showTitleIconDialog(signInErrorText(error, 'An Unexpected Error Occurred'), 'warning');
      return;
    }
    this.showTitleIconDialog('Password reset email sent', 'mail');
    logStandardSignInEvent('login', 'FORGOT_PASSWORD_LOGIN');
  }

  // ---- Messages ----------------------------------------------------------------------------

  /** The form's message dialog, one at a time: the message as its title and one "Close" button. */
  showTitleIconDialog(message: string, icon: EmailMessageIcon): void {
    if (this.dialogContext || !this.mounted) return;
    this.screen.showMessageDialog(message, icon);
  }

  closeTitleIconDialog(): void {
    this.screen.closeMessageDialog();
  }

  showSnackBar(text: string): void {
    if (this.mounted) this.screen.showMessage(text);
  }

  private switchTo(formType: FormType): void {
    this.formKey.reset();
    this.formType = formType;
    this.notifyListeners();
  }
}
