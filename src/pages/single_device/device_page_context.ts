/** What the device page's flows share: its device, its screen and dialogs, and its callbacks into the main page. */
import type { DeviceConfiguration } from '../../configurations/device_configuration';
import type { DeviceModel } from '../../models/device_model';
import type { SingleDeviceProvider } from '../../providers/single_device/single_device_provider';
import type { UserAuth } from '../../providers/user_auth';
import type { TempGuideUtil } from '../../utils/temp_guide_util';
import type { SetupPageKey } from '../add_device/setup_page_key';
import type { DevicePageDialogs } from './device_page_dialogs';
import type { DevicePageScreen } from './device_page_screen';

/** The main page's callbacks and the temperature-guide loader, as the page was last given them. */
export interface SingleDevicePageCallbacks {
  readonly tempGuideUtil: TempGuideUtil;
  /** Opens the add-device screen with the model preselected; the page gives no device id. */
  readonly onOpenWifiSetup: (configuration: DeviceConfiguration, deviceId?: string) => void;
  readonly onStartScan: () => void;
  readonly onShowSessionDialog: () => void;
  readonly onBackToList: () => void;
  readonly onOpenAddDeviceGrid: (configuration: DeviceConfiguration, deviceId: string) => void;
  readonly onOpenAddDeviceGridAt: (configuration: DeviceConfiguration, deviceId: string, pageKey: SetupPageKey) => void;
}

export interface DevicePageContext {
  /** The device's state holder: shared, never owned or closed by the page. */
  readonly holder: SingleDeviceProvider;
  /** The user's selection when the page opened; kept for the page's lifetime. */
  readonly selectedDevice: DeviceModel;
  /** The configuration of `selectedDevice`'s type; none for a type the catalogue lacks. */
  readonly selectedConfiguration: DeviceConfiguration | null;
  readonly screen: DevicePageScreen;
  readonly dialogs: DevicePageDialogs;
  readonly userAuth: UserAuth;
  readonly locale: string;
  /** The newest callbacks of the main page. */
  callbacks(): SingleDevicePageCallbacks;
  /** The phone's Wi-Fi network name as last read; "" before. */
  phoneSsid(): string;
  showSnackBar(text: string): void;
  /** Where an error that ends an operation goes (the crash reporter and the diagnostic log). */
  reportError(error: unknown): void;
}

/** The device id of the holder's current device model. */
export function holderDeviceId(context: DevicePageContext): string {
  return (context.holder.deviceModel ?? context.holder.initialModel).deviceId ?? '';
}
