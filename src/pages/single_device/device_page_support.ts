/**
 * The device page's probe warning (shop, support contact, reset), the chef-recommended
 * temperatures, and opening a stored session.
 */
import { constants } from '../../app_constants';
import type { SessionsModel } from '../../models/sessions_model';
import { platform } from '../../platform/platform';
import { CallsEmailsUtil } from '../../utils/calls_emails_util';
import { FireStoreWrite } from '../../utils/firestore_writes/fire_store_write';
import { Logging } from '../../utils/logging';
import { withTimeLimit } from '../../utils/time_limit';
import { holderDeviceId, type DevicePageContext } from './device_page_context';
import { DevicePageDialogKind, pleaseWaitText } from './device_page_screen';

export const unexpectedErrorText = 'An Unexpected Error Has Occurred';
export const sessionFetchFailedText = 'Failed To Get Session Data';
export const sessionMissingText = 'An unexpected error occured. Please try again.';
/** How long a stored session's data may take to arrive. */
export const sessionFetchLimitMs = 10_000;
/** The limit of the probe-warning reset write. */
export const probeResetWriteLimitMs = 3000;

/** The stored session's page in the web app; the ids are percent-encoded. */
export function sessionWebAddress(deviceId: string | null | undefined, sessionId: string): string {
  // Each id is encoded by itself, so a slash inside an id cannot split the path: a session id of
  // "a/b" becomes "a%2Fb". A null or undefined device id is encoded as an empty string.
  return `${constants.webDeviceUrl}${encodeURIComponent(deviceId ?? '')}/archive/${encodeURIComponent(sessionId)}`;
}

/**
 * Keeps no dialog state of its own: whether something is open is asked of the page's dialogs, and
 * messages go to the page's snack bar. Only the two helpers below, each made on first use, live on
 * between calls.
 */
export class DevicePageSupport {
  /** Made at the first reset: the page writes one reset per visit. */
  fireStoreWrite: FireStoreWrite | null = null;
  callsEmailsUtil: CallsEmailsUtil | null = null;

  constructor(private readonly page: DevicePageContext) {}

  private get dialogs() {
    return this.page.dialogs;
  }

  // ---- chef-recommended temperatures ----

  showChefRecommend(): Promise<void> {
    // A second call while the dialog is open resolves at once instead of stacking another one on
    // top.
    if (this.dialogs.isOpen(DevicePageDialogKind.chefRecommend)) return Promise.resolve();
    return this.page.screen.showChefRecommend({
      tempGuideUtil: this.page.callbacks().tempGuideUtil,
      units: this.page.userAuth.userModel?.preferredUnits,
      onClose: () => this.closeChefRecommend(),
      onError: () => {
        this.closeChefRecommend();
        this.page.showSnackBar(unexpectedErrorText);
      },
    });
  }

  closeChefRecommend(): void {
    this.dialogs.close(DevicePageDialogKind.chefRecommend);
  }

  // ---- probe warning ----

  showProbeFailedDialog(): Promise<void> {
    return this.page.screen.showProbeWarning({
      // The dialog does not wait for its handlers, so the promise is started with void.
      // onProbeShop rejects when the shop cannot be opened, and without the catch that would
      // become an unhandled rejection.
      onShop: () => void this.onProbeShop().catch((error: unknown) => this.page.reportError(error)),
      onEmail: () => void this.contactSupportForProbeFailed(true),
      onCall: () => void this.contactSupportForProbeFailed(false),
      onClose: () => this.closeFailedProbeDialog(),
      onReset: () => this.resetProbeFailed(),
    });
  }

  closeFailedProbeDialog(): void {
    this.dialogs.close(DevicePageDialogKind.probeFailed);
  }

  async contactSupportForProbeFailed(email: boolean): Promise<void> {
    // The warning closes before the mail or phone app is tried, so a failure message appears on
    // the page and not behind the dialog.
    this.closeFailedProbeDialog();
    this.callsEmailsUtil ??= new CallsEmailsUtil();
    if (email) {
      try {
        // A composer that cannot send answers false; it reports that itself.
        await this.callsEmailsUtil.probeErrorEmail(this.page.userAuth.userModel?.accountId ?? '');
      } catch {
        await Logging.logEvent('device_email_error');
        this.page.showSnackBar('Unable to send email');
      }
      return;
    }
    try {
      await this.callsEmailsUtil.callPhone();
    } catch {
      await Logging.logEvent('support_call_error');
      this.page.showSnackBar('Unable to make call');
    }
  }

  /** Clears the first failed channel's warning in the cloud, once per visit. */
  resetProbeFailed(): void {
    // Closing comes before the checks, so the button dismisses the warning even when there is
    // nothing to write.
    this.closeFailedProbeDialog();
    const channel = this.page.holder.failedProbeNum;
    // Compared with null and not by truthiness, so channel 0 would still be reset. The second half
    // makes a later call stop here.
    if (channel === null || this.fireStoreWrite !== null) return;
    // The field is filled before the write starts, so a second tap during the write already finds
    // it set. It is never cleared here, whatever the write's outcome.
    this.fireStoreWrite = new FireStoreWrite(platform().documents, probeResetWriteLimitMs);
    void this.fireStoreWrite.updateProbeFailed(holderDeviceId(this.page), channel);
  }

  async onProbeShop(): Promise<void> {
    this.closeFailedProbeDialog();
    await this.openURL();
    // Reached only when openURL succeeded; its throw skips the event, which therefore counts shops
    // opened and not taps.
    await Logging.logEvent('shop_probes_button');
  }

  async openURL(): Promise<void> {
    const url = constants.probeShopUrl;
    const launcher = platform().urlLauncher;
    if (await launcher.canOpen(url)) {
      await launcher.open(url);
      return;
    }
    // The message is for the person; the throw is for the caller, which then skips its log event
    // and lets the error travel on to reportError.
    this.page.showSnackBar('Error loading Link');
    throw new Error(`Could not launch ${url}`);
  }

  // ---- stored sessions ----

  async getSessionData(session: SessionsModel): Promise<void> {
    const sessions = this.page.holder.sessionsProvider;
    if (!sessions) {
      this.page.showSnackBar(sessionFetchFailedText);
      return;
    }
    // Data that is already loaded opens the page directly, with no waiting dialog and no fetch.
    if (sessions.hasSessionData(session)) {
      this.showSessionDataPage(session);
      return;
    }
    void this.dialogs.showWaitingDialog(pleaseWaitText);
    let result: SessionsModel | null;
    try {
      // A rejection here, from the fetch or from the time limit, takes the one failure path below:
      // close the wait, log, show the message.
      result = await withTimeLimit(sessions.fetchSessionData(session), sessionFetchLimitMs);
    } catch {
      await this.dialogs.closeWaitingDialog();
      await Logging.logEvent('fetch_session_data_error');
      this.page.showSnackBar(sessionFetchFailedText);
      return;
    }
    // Awaited so that the waiting dialog is gone before the session page or the message appears.
    // The catch above does the same for its own path.
    await this.dialogs.closeWaitingDialog();
    if (result === null) this.page.showSnackBar(sessionFetchFailedText);
    else this.showSessionDataPage(result);
  }

  showSessionDataPage(session: SessionsModel | null): void {
    if (!session) {
      this.page.showSnackBar(sessionMissingText);
      return;
    }
    // Fills the gap on the session object itself, not on a copy, so the caller's object carries
    // the configuration afterwards. One that the session already has is never replaced.
    if (!session.configuration && this.page.selectedConfiguration) session.configuration = this.page.selectedConfiguration;
    this.page.screen.pushSessionPage({
      session,
      deviceId: holderDeviceId(this.page),
      // Changes made on the session page come back through updateSession to the holder's sessions
      // provider; without a provider they are dropped silently.
      onSessionUpdate: (changed) => this.updateSession(changed),
      openCloud: (opened) => this.onOpenCloud(opened),
    });
  }

  updateSession(session: SessionsModel): void {
    this.page.holder.sessionsProvider?.updateSession(session);
  }

  onOpenCloud(session: SessionsModel): void {
    void this.openSession(session.id).catch((error: unknown) => this.page.reportError(error));
  }

  async openSession(sessionId: string | null | undefined): Promise<void> {
    // Without an id there is no address to build, so the call ends quietly rather than as an
    // error.
    if (sessionId === null || sessionId === undefined) return;
    const url = sessionWebAddress(this.page.selectedDevice.deviceId, sessionId);
    const launcher = platform().urlLauncher;
    // Unlike openURL this shows no message of its own; onOpenCloud catches the error and passes it
    // to the page.
    if (!(await launcher.canOpen(url))) throw new Error(`Could not launch ${url}`);
    await launcher.open(url);
  }
}
