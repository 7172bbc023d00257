/**
 * Sign-out from the main page: the wait dialog; an anonymous account's devices
 * disconnected and removed from the account (nobody could reach them afterwards); the
 * account's device holders closed; the phone's push token dropped; the sign-out. The
 * root page then follows the signed-out state. A sign-out that fails leaves the user on
 * the main page with a message, and the device list is made anew.
 */
import { AuthError } from '../../../platform/cloud/auth';
import { DocumentError } from '../../../platform/cloud/documents';
import { CallableFunctionError } from '../../../platform/cloud/functions';
import { StorageError } from '../../../platform/cloud/storage';
import { debugPrint, errorText } from '../../../platform/system/diagnostics';
import { Logging } from '../../../utils/logging';
import { BuildHelper } from '../../../common_widgets/build_helper';
import type { AppNavigation } from '../../../platform/state/app_navigation';
import type { UserModel } from '../../../models/user_model';
import type { DeviceListProvidersHelper } from '../../../providers/device_list/device_list_providers_helper';
import type { UserAuth } from '../../../providers/user_auth';
import type { FirebaseMessagingUtil } from '../../../utils/cloud_messaging/firebase_messaging_util';

/** A failure a platform service reported (its message is meant to be shown). */
function isPlatformError(error: unknown): error is Error {
  return error instanceof DocumentError || error instanceof CallableFunctionError || error instanceof StorageError;
}

export const unexpectedErrorText = 'An Unexpected Error Has Occurred';

/** What the sign-out reads and asks of the main page. */
export interface SignOutPage {
  readonly providersHelper: DeviceListProvidersHelper | null;
  readonly userAuth: UserAuth | null;
  readonly userModel: UserModel | null;
  readonly messagingUtil: FirebaseMessagingUtil | null;
  readonly navigation: Pick<AppNavigation, 'messageBar'>;
  readonly isDisposed: boolean;
  showWaiting(): void;
  hideWaiting(): void;
  logEvent(name: string): Promise<void>;
  /** After a sign-out that failed: the device list is made anew. */
  renewDeviceList(): void;
}

export class SignOut {
  constructor(private readonly page: SignOutPage) {}

  /** Starts the sign-out; it goes on by itself. */
  handleLogout(): void {
    // One wait dialog: an open one stays the one this pass closes.
    this.page.showWaiting();
    void this.disconnectAndRemoveDevices();
    Logging.userId = null;
    Logging.accountId = null;
  }

  /**
   * An anonymous account's devices are disconnected and removed one after another (a
   * step that fails is logged, and the pass goes on); then every holder is closed.
   * Devices of a user who signed in with an address, Google, Apple or by impersonation
   * stay in the account.
   */
  async disconnectAndRemoveDevices(): Promise<void> {
    const helper = this.page.providersHelper;
    const holders = helper?.providers ?? [];
    if (!helper || holders.length === 0) {
      await this.signOut(false);
      return;
    }
    const anonymous = this.page.userAuth?.isAnonymousUser === true;
    if (anonymous) {
      for (const holder of [...holders]) {
        const id = holder.deviceId;
        try {
          const link = holder.linkKeeper.getBluetoothDeviceProvider();
          if (link) await link.disconnect();
        } catch (error) {
          debugPrint(`Sign-out: disconnecting ${id} failed: ${errorText(error)}`);
        }
        try {
          await holder.removeDevice();
        } catch (error) {
          debugPrint(`Sign-out: removing ${id} from the account failed: ${errorText(error)}`);
        }
      }
    }
    try {
      await helper.removeAllProviders();
    } catch (error) {
      debugPrint(`Sign-out: closing the device holders failed: ${errorText(error)}`);
    }
    await this.signOut(true);
  }

  /**
   * Drops the push token and signs out. With devices the wait dialog closes first;
   * without, it stays up until the sign-out is done.
   */
  async signOut(closeWaitingFirst = true): Promise<void> {
    const page = this.page;
    if (closeWaitingFirst) page.hideWaiting();
    try {
      const messaging = page.messagingUtil;
      if (messaging) await messaging.removeToken();
    } catch (error) {
      debugPrint(`Sign-out: dropping the push token failed: ${errorText(error)}`);
      await page.logEvent('fb_remove_token_error');
      if (isPlatformError(error) && !page.isDisposed) BuildHelper.showSnackBar(page.navigation.messageBar, error.message);
    }
    const userAuth = page.userAuth;
    try {
      if (!userAuth) throw new Error('No sign-in service.');
      await userAuth.signOut();
      page.hideWaiting();
    } catch (error) {
      debugPrint(`Sign-out failed: ${errorText(error)}`);
      await page.logEvent('fb_sign_out_error');
      // Still signed in: later events carry the user's ids again.
      Logging.userId = page.userModel?.uid ?? null;
      Logging.accountId = page.userModel?.accountId ?? null;
      if (page.isDisposed) return;
      // The user stays on the main page: no wait dialog left, the devices shown again.
      page.hideWaiting();
      const text = error instanceof AuthError || isPlatformError(error) ? error.message : unexpectedErrorText;
      BuildHelper.showSnackBar(page.navigation.messageBar, text);
      page.renewDeviceList();
    }
  }
}
