import { cloudErrorSentence } from '../../../utils/cloud_error_text';
import { SessionModel, SessionOptions } from '../../../common_widgets/session_dialog_model';
import { DeviceModel } from '../../../models/device_model';
import { debugPrint } from '../../../platform/system/diagnostics';
import type { AllDeviceReadings } from '../../../providers/all_device_readings';
import type { DeviceListProvidersHelper } from '../../../providers/device_list/device_list_providers_helper';
import type { SingleDeviceProvider } from '../../../providers/single_device/single_device_provider';
import type { UserAuth } from '../../../providers/user_auth';
import { CloudCall, CloudCallName, CloudResultHelper, type CloudResult } from '../../../utils/cloud_functions';

export const sessionTexts = {
  internetNeeded: 'Internet needed for new session',
  connectionNeeded: 'Internet connection needed',
  newSession: 'New session enabled, please wait for data',
  sessionEnded: 'Session has ended',
  clearGraph: 'Clear Graph',
  clearGraphSubtitle: "Tap 'Confirm' to clear the current graph",
  offlineSubtitle: "Session data is not available offline. Tap 'Confirm' to clear the current graph",
  /** Shown for a failed request that brought no message of its own. */
  failedWithoutMessage: 'An Unexpected Error Has Occurred',
} as const;

/** What the session flow needs of the main page. */
export interface SessionPage {
  /** Whether the main page is still on the screen. */
  isMounted(): boolean;
  /** Whether the phone is online, as the page counts it. */
  hasInternet(): boolean;
}

/** What the session flow asks of the screen (session_dialogs.tsx shows it). */
export interface SessionScreen {
  /** Whether "Session Options" is open. */
  isSessionDialogOpen(): boolean;
  /** "Session Options" for the device of `holder`; answers the chosen action, nothing when closed without one. */
  showSessionDialog(holder: SingleDeviceProvider): Promise<SessionModel | undefined>;
  /** A warning with one "Ok"; a second warning while one is open is dropped. */
  showWarning(message: string): void;
  /** "Clear Graph" of an anonymous user: true for "Confirm". */
  confirmClearGraph(): Promise<boolean>;
  /** "Clear Graph" offline, where session data is not available: true for "Confirm". */
  confirmOfflineClearGraph(): Promise<boolean>;
  /** A short message in the page's message bar. */
  showMessage(text: string): void;
}

export interface SessionRequestsOptions {
  readonly screen: SessionScreen;
  readonly userAuth: UserAuth;
  readonly allDeviceReadings: AllDeviceReadings;
  /** The account's device list; none before the page has read it. */
  readonly providersHelper: () => DeviceListProvidersHelper | null;
  readonly page: SessionPage;
  /** A new cloud client for each request. */
  readonly newCloudCall?: () => CloudCall;
}

/**
 * Recording sessions of the selected device, from the main page: the session dialog's
 * rename, start and end, the warnings, and clearing the graph for an anonymous user
 * (online, through a new unnamed session) or offline (the live readings only).
 */
export class SessionRequests {
  private readonly options: SessionRequestsOptions;
  private readonly newCloudCall: () => CloudCall;

  constructor(options: SessionRequestsOptions) {
    this.options = options;
    this.newCloudCall = options.newCloudCall ?? (() => new CloudCall());
  }

  /** The "Session" action: the session dialog, or what stands in for it without an e-mail or internet. */
  validateConnectionForSessionDialog(): void {
    const { page, screen } = this.options;
    const email = this.options.userAuth.authUser?.email;
    if (!email) {
      this.clearAnonymousGraph();
      return;
    }
    if (page.hasInternet()) {
      this.showNewSessionDialog();
      return;
    }
    if (screen.isSessionDialogOpen()) return;
    const holder = this.selectedHolder();
    if (!holder || !holder.isBluetoothDevice()) this.showWarning(sessionTexts.internetNeeded);
    else this.offlineClearGraph();
  }

  /** "Session Options" for the selected device. */
  showNewSessionDialog(): void {
    const holder = this.selectedHolder();
    if (!holder) {
      debugPrint('No selected device to open the session dialog for');
      return;
    }
    void this.options.screen.showSessionDialog(holder).then((session) => {
      if (session) this.runSessionAction(session);
    });
  }

  private runSessionAction(session: SessionModel): void {
    switch (session.option) {
      case SessionOptions.updateName:
        void this.updateSessionName(session);
        return;
      case SessionOptions.start:
        void this.startNewSession(session);
        return;
      case SessionOptions.end:
        void this.endSession(session);
    }
  }

  /** Writes the new label through the device's holder; no request, nothing shown. */
  async updateSessionName(session: SessionModel): Promise<void> {
    const holder = this.options.providersHelper()?.getSingleProvider(session.device.deviceId) ?? null;
    if (!holder) return;
    const change = Object.assign(new DeviceModel(), { deviceId: session.device.deviceId, sessionLabel: session.name ?? '' });
    await holder.settingWriter.updateSessionLabel(change);
  }

  startNewSession(session: SessionModel): Promise<void> {
    const deviceId = session.device.deviceId;
    return this.request(deviceId, CloudCallName.newSessionRequest, { deviceId, label: session.name ?? '' }, sessionTexts.newSession);
  }

  endSession(session: SessionModel): Promise<void> {
    const deviceId = session.device.deviceId;
    return this.request(deviceId, CloudCallName.endSessionRequest, { deviceId }, sessionTexts.sessionEnded);
  }

  /**
   * Sends one session request. Only an answer that passes the cloud client's success
   * test clears the live graph; any other answer shows its message and keeps the readings.
   */
  private async request(deviceId: string | undefined, name: string, data: Record<string, unknown>, doneText: string): Promise<void> {
    if (!deviceId) return;
    const result: CloudResult | null = await this.newCloudCall().makeCall(data, name);
    if (!result) return;
    if (!CloudResultHelper.isSuccess(result)) {
      debugPrint(`${name} failed: ${result.toString()}`);
      if (this.options.page.isMounted()) this.showWarning(cloudErrorSentence(result.message, sessionTexts.failedWithoutMessage));
      return;
    }
    this.options.allDeviceReadings.removeReadingsByDevice(deviceId);
    if (this.options.page.isMounted()) this.options.screen.showMessage(doneText);
  }

  /** A warning with one "Ok". */
  showWarning(message: string): void {
    this.options.screen.showWarning(message);
  }

  /** An anonymous user's "Session": the graph can only be cleared, and only online. */
  clearAnonymousGraph(): void {
    const { page, screen } = this.options;
    if (!page.hasInternet()) {
      screen.showMessage(sessionTexts.connectionNeeded);
      return;
    }
    void screen.confirmClearGraph().then((confirmed) => {
      if (confirmed) this.clearGraph();
    });
  }

  /** Clears the live graph at once and starts a new unnamed session, which clears it again when done. */
  clearGraph(): void {
    const holder = this.selectedHolder();
    if (!holder) return;
    const record = holder.deviceModel ?? holder.initialModel;
    void this.startNewSession(new SessionModel('', record, SessionOptions.start));
    this.options.allDeviceReadings.removeReadingsByDevice(holder.deviceId);
  }

  /** Offline, a Bluetooth device's graph can be cleared on the phone only. */
  offlineClearGraph(): void {
    void this.options.screen.confirmOfflineClearGraph().then((confirmed) => {
      if (!confirmed) return;
      const holder = this.selectedHolder();
      if (holder) this.options.allDeviceReadings.removeReadingsByDevice(holder.deviceId);
    });
  }

  private selectedHolder(): SingleDeviceProvider | null {
    const selection = this.options.userAuth.selection;
    if (!selection) return null;
    return this.options.providersHelper()?.getSingleProvider(selection.deviceId) ?? null;
  }
}
