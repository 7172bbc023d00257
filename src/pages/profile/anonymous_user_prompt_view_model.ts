import { platform } from '../../platform/platform';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { serviceLocator, type ServiceRegistry } from '../../platform/state/service_registry';
import { AdditionalSignInMethod } from '../../providers/auth';
import { UserAuth } from '../../providers/user_auth';

export { AdditionalSignInMethod };

/**
 * The attach-e-mail page's state: links an Apple or Google sign-in to the anonymous
 * user, so the account gets that sign-in's e-mail address.
 */
export class AnonymousUserPromptViewModel extends ChangeNotifier {
  readonly onContinue: (() => void) | null;
  /** The error code of the last failed link. */
  errorMessage: string | null = null;
  /** True once a link succeeded. */
  attached = false;
  appleAvailable = false;
  private readonly services: ServiceRegistry;

  constructor(onContinue?: (() => void) | null, services: ServiceRegistry = serviceLocator) {
    super();
    this.onContinue = onContinue ?? null;
    this.services = services;
    if (platform().deviceInfo.platform === 'ios') {
      void platform().auth.isAppleSignInAvailable().then((available) => {
        this.appleAvailable = available;
        this.notifyListeners();
      });
    }
  }

  async handleSignInOption(method: AdditionalSignInMethod): Promise<void> {
    const error = await this.services.get(UserAuth).attachSignInMethodToUser(method);
    if (error) this.errorMessage = error.code;
    else this.attached = true;
    this.notifyListeners();
  }

  handleContinuePressed(): void {
    this.onContinue?.();
  }
}
