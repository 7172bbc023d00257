import type { DeviceModel } from '../../../models/device_model';
import type { UserModel } from '../../../models/user_model';
import { debugPrint, errorText } from '../../../platform/system/diagnostics';
import type { DeviceListProvidersHelper } from '../../../providers/device_list/device_list_providers_helper';
import type { UserAuth } from '../../../providers/user_auth';
import type { DeviceAlert } from '../../../utils/cloud_messaging/device_alert';
import type { FirebaseMessagingUtil } from '../../../utils/cloud_messaging/firebase_messaging_util';
import { Logging } from '../../../utils/logging';
import { PendingTimers } from '../../../utils/time_limit';

/** How long a tapped alert waits, so that the dialog has gone before the device page comes. */
export const alertTapDelayMs = 700;

/** What the push alerts need of the main page. */
export interface PushAlertPage {
  /** Whether the main page is still on the screen. */
  isMounted(): boolean;
  /** Whether the page shows a device's own body now. */
  showsDevicePage(): boolean;
  /** Makes the device the selected one and shows its page, in one update. */
  openDevice(model: DeviceModel): void;
}

/** How "New Device Alert" was left: "Ok", a tap on one alert, or nothing (backed out of, or closed with the page). */
export type AlertDialogAnswer = 'ok' | { readonly tapped: DeviceAlert } | undefined;

/** What the push alerts ask of the screen (push_alert_dialogs.tsx shows it). */
export interface AlertScreen {
  /** Whether "New Device Alert" is open. */
  isAlertDialogOpen(): boolean;
  /** "New Device Alert" over the waiting alerts, in the user's units; ends when it has closed. */
  showAlertDialog(userModel: UserModel | null): Promise<AlertDialogAnswer>;
}

export interface PushAlertsOptions {
  readonly messaging: FirebaseMessagingUtil;
  readonly screen: AlertScreen;
  readonly userAuth: UserAuth;
  /** The account's device list; none before the page has read it. */
  readonly providersHelper: () => DeviceListProvidersHelper | null;
  readonly page: PushAlertPage;
  /** Where an error of a mute goes; the crash reporter and the diagnostic log by default. */
  readonly reportError?: (error: unknown) => void;
}

function reportToCrashLog(error: unknown): void {
  Logging.logCrashWithStack(error, error instanceof Error ? error.stack : undefined);
  debugPrint(`Uncaught error: ${errorText(error)}`);
}

const sameId = (a: string | undefined, b: string | undefined) => (a ?? '').toLowerCase() === (b ?? '').toLowerCase();

/**
 * The main page's push alerts: while alerts wait and no alert dialog is open, it shows
 * "New Device Alert". "Ok" discards the alerts; a tap on one mutes every listed alert's
 * channel, one after another, then opens the tapped alert's device and discards them.
 */
export class PushAlerts {
  private readonly options: PushAlertsOptions;
  private readonly reportError: (error: unknown) => void;
  private listening = false;
  private disposed = false;
  private readonly timers = new PendingTimers();

  constructor(options: PushAlertsOptions) {
    this.options = options;
    this.reportError = options.reportError ?? reportToCrashLog;
  }

  /** Follows the push service's alerts until `dispose`. */
  listenForMessages(): void {
    if (this.listening || this.disposed) return;
    this.listening = true;
    this.options.messaging.addListener(this.listenToFirebaseMessagingUtil);
  }

  readonly listenToFirebaseMessagingUtil = (): void => {
    this.deviceAlertDialog();
  };

  /** Opens the alert dialog, unless one is open, no alert waits or the page has gone. */
  deviceAlertDialog(): void {
    const { screen, messaging, userAuth, page } = this.options;
    if (this.disposed || screen.isAlertDialogOpen()) return;
    if (messaging.alerts.length === 0 || !page.isMounted()) return;
    void screen.showAlertDialog(userAuth.userModel).then((answer) => {
      // "Ok" discards the alerts; a tap is carried out once the dialog has gone.
      if (answer === 'ok') messaging.clearAlerts();
      else if (answer) void this.handleNotificationCallback(answer.tapped);
    });
  }

  /** Carries out a tap on `alert` after the dialog has gone. */
  async handleNotificationCallback(tapped: DeviceAlert): Promise<void> {
    await this.timers.wait(alertTapDelayMs);
    const { messaging, userAuth, page } = this.options;
    if (this.disposed || !page.isMounted()) return;
    let toOpen: DeviceModel | null = null;
    // By index: an alert that arrives during the mutes is muted too before the list is cleared.
    for (let index = 0; index < messaging.alerts.length; index += 1) {
      const alert = messaging.alerts[index]!;
      const holder = this.options.providersHelper()?.getSingleProvider(alert.deviceId) ?? null;
      if (!holder) continue;
      try {
        await holder.settingWriter.muteDevice(alert.channelId ?? '');
      } catch (error) {
        // One device that cannot be muted must not keep the others ringing.
        this.reportError(error);
      }
      if (alert.deviceId !== tapped.deviceId) continue;
      const record = holder.deviceModel ?? holder.initialModel;
      const selected = userAuth.selection;
      const alreadyShown = selected !== null && sameId(selected.deviceId, record.deviceId) && page.showsDevicePage();
      if (!alreadyShown) toOpen = record;
    }
    if (this.disposed) return;
    if (toOpen && page.isMounted()) page.openDevice(toOpen);
    messaging.clearAlerts();
  }

  /** Stops following the alerts; a tap still waiting does nothing. */
  dispose(): void {
    this.disposed = true;
    this.timers.clear();
    if (this.listening) this.options.messaging.removeListener(this.listenToFirebaseMessagingUtil);
    this.listening = false;
  }
}
