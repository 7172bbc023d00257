/**
 * What the device page's state and its flows (Wi-Fi, firmware, support) ask of the screen
 * around them: the page's dialogs, its messages and the pages it pushes. The view hands in
 * the app's (`devicePageScreen` in device_page_screen_dialogs.tsx), so no flow builds markup.
 */
import type { ProbeFailedDialogProps } from '../../common_widgets/error_dialog';
import type { DeviceConfiguration } from '../../configurations/device_configuration';
import type { SessionsModel } from '../../models/sessions_model';
import type { Units } from '../../models/units';
import type { WifiCredentials } from '../../models/wifi_credentials';
import type { TempGuideUtil } from '../../utils/temp_guide_util';

/** The page's ten dialog kinds on the frame's dialog host: at most one of each is open. */
export const DevicePageDialogKind = {
  ota: 'devicePageOta',
  warning: 'devicePageWarning',
  sameFirmware: 'devicePageSameFirmware',
  titleIcon: 'devicePageResult',
  waiting: 'devicePageWaiting',
  otaPower: 'devicePageOtaPower',
  wifi: 'devicePageWifi',
  networkPrompt: 'devicePageNetworkPrompt',
  probeFailed: 'devicePageProbeFailed',
  chefRecommend: 'devicePageChefRecommend',
} as const;

export type DevicePageDialogKind = (typeof DevicePageDialogKind)[keyof typeof DevicePageDialogKind];

export const pleaseWaitText = 'Please Wait...';

/** The Wi-Fi credentials form, with "Cancel" and "Submit". */
export interface WifiFormRequest {
  readonly configuration: DeviceConfiguration;
  /** The network name the form starts with. */
  readonly ssid: string;
  /** Shown after "Last Wi-Fi Connection:". */
  readonly lastConnectionText: string;
  readonly onSubmit: (credentials: WifiCredentials) => void;
  readonly onCancel: () => void;
}

/** A flow's outcome: a tick for a success, an error mark otherwise, and "Close". */
export interface ResultMessage {
  readonly success: boolean;
  readonly title: string;
  readonly subtitle?: string;
}

/** The chef-recommended temperatures; the caller closes the dialog on "Close" and on an error. */
export interface ChefRecommendRequest {
  readonly tempGuideUtil: TempGuideUtil;
  readonly units: Units | null | undefined;
  readonly onClose: () => void;
  readonly onError: () => void;
}

/** The buttons of the probe warning; the caller closes it. */
export type ProbeWarningActions = ProbeFailedDialogProps;

/** A stored session's page, with its data loaded. */
export interface SessionPageRequest {
  readonly session: SessionsModel;
  readonly deviceId: string;
  readonly onSessionUpdate: (session: SessionsModel) => void;
  readonly openCloud: (session: SessionsModel) => void;
}

/**
 * Each `show...` opens one dialog kind and ends when that dialog has closed; it shows
 * nothing and ends at once while one of its kind is open. Buttons that only close a
 * dialog close it themselves; the callbacks run after the close.
 */
export interface DevicePageScreen {
  isOpen(kind: DevicePageDialogKind): boolean;
  /** Closes the dialog of `kind`; answers whether one was open. */
  close(kind: DevicePageDialogKind): boolean;
  /** A line in the frame's message bar. */
  showMessage(text: string): void;
  /** `text` as the title of a warning with "Ok" (kind `warning`). */
  showWarning(text: string): Promise<void>;
  /** A waiting dialog without buttons (kind `waiting`). */
  showWaiting(title: string, subtitle?: string): Promise<void>;
  /** The Bluetooth-off dialog. */
  showBluetoothOff(): Promise<void>;
  /** The location permission prompt, when the permission is not granted. */
  verifyLocationPermissions(): Promise<void>;

  /** The Wi-Fi form in a dialog (kind `wifi`); it closes only through `close`. */
  showWifiForm(form: WifiFormRequest): Promise<void>;
  /** A flow's result (kind `titleIcon`); its "Close" calls `onClose`, which closes it. */
  showResult(result: ResultMessage, onClose: () => void): Promise<void>;
  /** "Setup Network Info" for the device `deviceName` (kind `networkPrompt`); "Continue" closes it, then `onContinue`. */
  showNetworkPrompt(deviceName: string, onContinue: () => void): Promise<void>;

  /** The latest firmware runs already (kind `sameFirmware`): "Continue" closes it, then `onContinue`; "Cancel" closes it. */
  showSameFirmware(firmware: string, onContinue: () => void): Promise<void>;
  /** The firmware dialog's power check, for the page without a firmware holder (kind `otaPower`). */
  showOtaPowerCheck(onContinue: () => void): Promise<void>;
  /** "Firmware Update" (kind `ota`): "Continue" closes it, then `onContinue`; "Cancel" closes it. */
  showSetToOta(onContinue: () => void): Promise<void>;

  /** The chef-recommended temperatures (kind `chefRecommend`). */
  showChefRecommend(request: ChefRecommendRequest): Promise<void>;
  /** The probe warning (kind `probeFailed`). */
  showProbeWarning(actions: ProbeWarningActions): Promise<void>;
  /** Pushes a stored session's page. */
  pushSessionPage(request: SessionPageRequest): void;
}
