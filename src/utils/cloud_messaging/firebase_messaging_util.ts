import { platform } from '../../platform/platform';
import type { PushMessage } from '../../platform/cloud/messaging';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { debugPrint, errorText } from '../../platform/system/diagnostics';
import { UserWrite } from '../firestore_writes/user_write';
import { AlertSource, type DeviceAlert } from './device_alert';
import { MessagingUtil } from './messaging_util';

/** The two push-token writes of the user document; each answers whether it was written. */
export interface PushTokenWriter {
  updateUserToken(token: string): Promise<boolean>;
  removeUserToken(token: string): Promise<boolean>;
}

export interface FirebaseMessagingUtilOptions {
  /** Makes the user-document writer on first need. */
  readonly makeWriter?: () => PushTokenWriter;
  /**
   * Whether the signed-in session is an impersonation (the sign-in state answers);
   * this phone's token is then neither registered for nor removed from the
   * impersonated user.
   */
  readonly isImpersonating: () => boolean;
}

const WRITE_LIMIT_MS = 3000;

/**
 * Push messaging: keeps the signed-in user's push token in the user document and
 * turns push messages about device events into alerts for the screens. Notifies
 * when an alert is added.
 */
export class FirebaseMessagingUtil extends ChangeNotifier {
  private writer: PushTokenWriter | null = null;
  readonly parser = new MessagingUtil();
  readonly alerts: DeviceAlert[] = [];
  private tokenRefreshSubscription: (() => void) | null = null;
  private following = false;
  private readonly makeWriter: () => PushTokenWriter;
  private readonly isImpersonating: () => boolean;

  constructor(options: FirebaseMessagingUtilOptions) {
    super();
    this.makeWriter = options.makeWriter ?? (() => new UserWrite(platform().documents, WRITE_LIMIT_MS));
    this.isImpersonating = options.isImpersonating;
  }

  /** Asks for notification permission, then follows the foreground and opened-app messages (once). */
  async handlePushNotifications(): Promise<void> {
    const messaging = platform().messaging;
    try {
      await messaging.requestPermission();
    } catch (error) {
      debugPrint(`Asking for notification permission failed: ${errorText(error)}`);
    }
    if (this.following) return;
    this.following = true;
    messaging.onMessage((message) => this.processNotification(message, AlertSource.live));
    messaging.onMessageOpenedApp((message) => this.processNotification(message, AlertSource.launch));
  }

  /** Stores this phone's token for the signed-in user and follows token refreshes; returns at once. */
  setToken(): void {
    const messaging = platform().messaging;
    const writer = this.ensureWriter();
    this.tokenRefreshSubscription ??= messaging.onTokenRefresh((token) => {
      if (!this.isImpersonating()) void writer.updateUserToken(token);
    });
    if (this.isImpersonating()) return;
    void messaging.getToken().then(
      (token) => writer.updateUserToken(token),
      (error: unknown) => debugPrint(`No push token to store: ${errorText(error)}`),
    );
  }

  /** Marks this phone's token as given up in the user document; a failure to read the token reaches the caller. */
  async removeToken(): Promise<void> {
    if (this.isImpersonating()) return;
    const token = await platform().messaging.getToken();
    await this.ensureWriter().removeUserToken(token);
  }

  /** Empties the alert list without notifying. */
  clearAlerts(): void {
    this.alerts.length = 0;
  }

  private processNotification(message: PushMessage, source: AlertSource): void {
    if (Object.keys(message.data).length === 0) return;
    const alert = this.parser.parseMessageData(message.data, message.notification);
    if (alert.eventType === undefined) return;
    alert.source = source;
    this.addToAlerts(alert);
  }

  private addToAlerts(alert: DeviceAlert): void {
    this.alerts.push(alert);
    this.notifyListeners();
  }

  private ensureWriter(): PushTokenWriter {
    this.writer ??= this.makeWriter();
    return this.writer;
  }
}
