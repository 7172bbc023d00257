import { cloudErrorSentence } from '../../../utils/cloud_error_text';
import { icons } from '../../../app_config';
import { BuildHelper } from '../../../common_widgets/build_helper';
import { SessionDialog } from '../../../common_widgets/session_dialog';
import { SessionModel, SessionOptions } from '../../../common_widgets/session_dialog_model';
import { SingleDeviceScope, currentDeviceModel } from '../../../common_widgets/single_device_scope';
import { TitleIconDialog } from '../../../common_widgets/title_icon_dialog';
import { DeviceModel } from '../../../models/device_model';
import type { DialogHost } from '../../../platform/state/dialog_host';
import type { MessageBarHost } from '../../../platform/state/message_bar_host';
import { debugPrint } from '../../../platform/system/diagnostics';
import type { AllDeviceReadings } from '../../../providers/all_device_readings';
import type { DeviceListProvidersHelper } from '../../../providers/device_list/device_list_providers_helper';
import type { SingleDeviceProvider } from '../../../providers/single_device/single_device_provider';
import type { UserAuth } from '../../../providers/user_auth';
import { CloudCall, CloudCallName, CloudResultHelper, type CloudResult } from '../../../utils/cloud_functions';
import { MainPageDialogKind } from './main_switch_page_state';

/** The dialog kinds of the session flow; each is open exactly while the host shows it. */
export const SessionDialogKind = {
  session: MainPageDialogKind.session,
  warning: MainPageDialogKind.warning,
  offlineGraphWarning: MainPageDialogKind.offlineGraphWarning,
} as const;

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
  /** The dialog kind of the page's own title-icon dialog, which the clear-graph question shares. */
  readonly titleIconDialogKind: string;
}

export interface SessionRequestsOptions {
  readonly dialogs: DialogHost;
  readonly messageBar: MessageBarHost;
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
    const { page, dialogs } = this.options;
    const email = this.options.userAuth.authUser?.email;
    if (!email) {
      this.clearAnonymousGraph();
      return;
    }
    if (page.hasInternet()) {
      this.showNewSessionDialog();
      return;
    }
    if (dialogs.isOpen(SessionDialogKind.session)) return;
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
    const { dialogs } = this.options;
    void dialogs.show(SessionDialogKind.session, (close) => (
      <SingleDeviceScope provider={holder}>
        <SessionDialog
          device={currentDeviceModel(holder)}
          onClose={() => close()}
          onSessionAction={(session) => {
            this.runSessionAction(session);
            close();
          }}
        />
      </SingleDeviceScope>
    ));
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
    if (this.options.page.isMounted()) BuildHelper.showSnackBar(this.options.messageBar, doneText);
  }

  /** A warning with one "Ok"; a second warning while one is open is dropped. */
  showWarning(message: string): void {
    void this.options.dialogs.show(SessionDialogKind.warning, (close) => (
      <TitleIconDialog icon={icons.warning.Icon} title={message} okText="Ok" onOk={() => close()} />
    ));
  }

  /** An anonymous user's "Session": the graph can only be cleared, and only online. */
  clearAnonymousGraph(): void {
    const { page, dialogs, messageBar } = this.options;
    if (!page.hasInternet()) {
      BuildHelper.showSnackBar(messageBar, sessionTexts.connectionNeeded);
      return;
    }
    void dialogs.show(page.titleIconDialogKind, (close) => (
      <TitleIconDialog
        icon={icons.multilineChart.Icon}
        title={sessionTexts.clearGraph}
        subtitle={sessionTexts.clearGraphSubtitle}
        okText="Confirm"
        onOk={() => this.clearGraph()}
        cancelText="Cancel"
        onCancel={() => close()}
      />
    ));
  }

  /** Clears the live graph at once and starts a new unnamed session, which clears it again when done. */
  clearGraph(): void {
    this.options.dialogs.close(this.options.page.titleIconDialogKind);
    const holder = this.selectedHolder();
    if (!holder) return;
    const record = currentDeviceModel(holder);
    void this.startNewSession(new SessionModel('', record, SessionOptions.start));
    this.options.allDeviceReadings.removeReadingsByDevice(holder.deviceId);
  }

  /** Offline, a Bluetooth device's graph can be cleared on the phone only. */
  offlineClearGraph(): void {
    void this.options.dialogs.show(SessionDialogKind.offlineGraphWarning, () => (
      <TitleIconDialog
        icon={icons.warning.Icon}
        title={sessionTexts.clearGraph}
        subtitle={sessionTexts.offlineSubtitle}
        okText="Confirm"
        onOk={() => {
          this.closeOfflineGraphWarning();
          const holder = this.selectedHolder();
          if (holder) this.options.allDeviceReadings.removeReadingsByDevice(holder.deviceId);
        }}
        cancelText="Cancel"
        onCancel={() => this.closeOfflineGraphWarning()}
      />
    ));
  }

  closeOfflineGraphWarning(): void {
    this.options.dialogs.close(SessionDialogKind.offlineGraphWarning);
  }

  private selectedHolder(): SingleDeviceProvider | null {
    const selection = this.options.userAuth.selection;
    if (!selection) return null;
    return this.options.providersHelper()?.getSingleProvider(selection.deviceId) ?? null;
  }
}
