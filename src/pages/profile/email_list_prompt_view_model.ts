import { platform } from '../../platform/platform';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { constants } from '../../app_constants';
import { CloudCall } from '../../utils/cloud_functions';
import { Logging } from '../../utils/logging';

/** The mailing-list sign-up page on the maker's web site. */
export function emailSubscribeUrl(): string {
  return constants.emailSubscribeUrl;
}

/** The mailing-list page's state: one subscription attempt and its outcome. */
export class EmailListPromptViewModel extends ChangeNotifier {
  error = false;
  waiting = false;
  success = false;

  async handleEmailListAdd(): Promise<void> {
    this.waiting = true;
    this.notifyListeners();
    const subscribed = await new CloudCall().updateMarketingSubsciptionState();
    this.waiting = false;
    if (subscribed) {
      void Logging.logEvent('email_list_add');
      this.success = true;
    } else {
      this.error = true;
    }
    this.notifyListeners();
  }

  /** Opens the sign-up page's terms in the browser; nothing when it cannot be opened. */
  async handleOpenTermsAndConditions(): Promise<void> {
    const url = emailSubscribeUrl();
    const launcher = platform().urlLauncher;
    if (await launcher.canOpen(url)) await launcher.open(url);
  }
}
