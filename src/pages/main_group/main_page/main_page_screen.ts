/**
 * What the main page's state asks of the screen around it: its own dialogs and the pages
 * it pushes. The view hands in the app's (`mainPageScreen` in main_page_routes.tsx), so
 * the state holds no markup.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import type { DeviceConfiguration } from '../../../configurations/device_configuration';
import type { UserModel } from '../../../models/user_model';
import type { DeviceListProvidersHelper } from '../../../providers/device_list/device_list_providers_helper';
import type { AddDeviceGridResult } from '../../add_device/add_device_grid';
import type { SetupPageKey } from '../../add_device/setup_page_key';

/** The kinds of the main page's dialogs on the frame's dialog host: one open at a time per kind. */
export const MainPageDialogKind = {
  waiting: 'mainPage.waiting',
  firmware: 'mainPage.firmware',
  warning: 'mainPage.sessionWarning',
  ota: 'mainPage.ota',
  session: 'mainPage.session',
  alert: 'mainPage.alert',
  rate: 'mainPage.rate',
  offlineGraphWarning: 'mainPage.offlineGraphWarning',
  support: 'mainPage.support',
  titleIcon: 'mainPage.titleIcon',
} as const;

/** The icons of the page's own messages. */
export type MainPageIcon = 'accountBox' | 'warning';

/** The add-device grid the page pushes, with what the grid and its device list read. */
export interface AddDeviceGridRequest {
  readonly configurationToPush?: DeviceConfiguration;
  readonly deviceId?: string;
  readonly pageKey?: SetupPageKey;
  readonly onComplete: (result: AddDeviceGridResult) => void;
  readonly userModel: UserModel | null;
  /** The account's device list; the grid goes without one when null. */
  readonly providersHelper: DeviceListProvidersHelper | null;
  readonly renewDeviceList: () => void;
}

export interface MainPageScreen {
  /** A message with an icon and "Close" (kind `titleIcon`); ends when it has closed (at once when one is open). */
  showTitleIconDialog(title: string, icon: MainPageIcon | SvgIconComponent): Promise<void>;
  /** The wait dialog "Please Wait" (kind `waiting`); one that is open already stays the one. */
  showWaiting(): void;
  /** Pushes the add-device grid as a page of its own; ends when it is popped. */
  pushAddDeviceGrid(request: AddDeviceGridRequest): Promise<void>;
  /** The attach-e-mail page, with the action its continue runs; ends when it is popped. */
  pushAnonymousPrompt(onContinue?: () => void): Promise<void>;
}
