import { platform } from '../../platform/platform';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { serviceLocator, type ServiceRegistry } from '../../platform/state/service_registry';
import { debugPrint, errorText } from '../../platform/system/diagnostics';
import type { PermissionStatus } from '../../platform/system/permissions';
import { TextFieldController } from '../../common_widgets/form_scope';
import { BuildHelper } from '../../common_widgets/build_helper';
import { DeviceSettings } from '../../device_settings';
import { AccountRole, AccountSetting, type UserModel } from '../../models/user_model';
import type { AccountModel } from '../../models/account_model';
import { Units } from '../../models/units';
import { UserAuth } from '../../providers/user_auth';
import { updateAccountSetting } from '../../utils/account_documents';
import { CloudCall, type MarketingSubscriptionState } from '../../utils/cloud_functions';
import { AccountSettingHelper } from '../../utils/display_helpers';
import { UserWrite } from '../../utils/firestore_writes/user_write';
import { withTimeLimit } from '../../utils/time_limit';
import { UnitsSetting } from '../../utils/units_setting';
import { TestNotificationViewModel } from './test_notification_view_model';

/** The switch that `handleNotificationSettingChange` changes. */
export enum NotificationSetting {
  notifications = 'notifications',
  email = 'email',
  device = 'device',
  continuous = 'continuous',
}

/** How long the screen waits for the mailing-list state (the call itself may take 15 s). */
export const MARKETING_READ_LIMIT_MS = 8000;
export const nameUpdatedMessage = 'User Name was Updated';

/** Whether the account's settings switch the media content on; on when the account or the key is missing. */
export function isMediaContentEnabled(account: AccountModel | null): boolean {
  const settings = account?.settings;
  const key = AccountSettingHelper.stringValue(AccountSetting.contentSliderEnabled);
  if (!settings || !Object.hasOwn(settings, key)) return true;
  const value = settings[key];
  return typeof value === 'boolean' ? value : true;
}

/**
 * The profile page's copy of the user's settings. It reads the user and account records
 * once, when it is made; each change shows at once (it notifies), changes the record
 * `UserAuth` holds, and then writes: the profile (name, unit, clock), the notification
 * switches, the account's media-content setting or the phone's wake lock.
 */
export class UserSettingsViewModel extends ChangeNotifier {
  readonly devices: ReadonlyMap<string, string>;
  displayName: string;
  phoneName: string;
  units: Units;
  use24Time: boolean;
  mediaContentEnabled: boolean;
  wakeLockEnabled: boolean;
  readonly nameController: TextFieldController;
  marketingState: MarketingSubscriptionState | null = null;
  readonly onLogout: () => void;
  readonly onAttachEmail: () => Promise<unknown>;
  readonly onEmailSubscribePrompt: () => Promise<unknown>;
  readonly onMessage: (text: string) => void;
  notificationsEnabled: boolean;
  emailNotification: boolean;
  deviceNotification: boolean;
  continuousAlerts: boolean;
  accountNotificationsEnabled = true;
  readonly isAccountAdmin: boolean;
  readonly hasDevices: boolean;
  readonly userAuth: UserAuth;
  /** The phone's notification permission; denied until the first read answers. */
  pushPermissionStatus: PermissionStatus | null = 'denied';
  private readonly deviceSettings: DeviceSettings;

  constructor(
    onLogout: () => void,
    onAttachEmail: () => Promise<unknown>,
    onEmailSubscribePrompt: () => Promise<unknown>,
    onMessage: (text: string) => void,
    devices: ReadonlyMap<string, string>,
    services: ServiceRegistry = serviceLocator,
  ) {
    super();
    this.userAuth = services.get(UserAuth);
    this.deviceSettings = services.get(DeviceSettings);
    const user = this.userAuth.userModel;
    const account = this.userAuth.accountModel;
    this.devices = devices;
    this.displayName = user?.displayName ?? '';
    this.phoneName = this.deviceSettings.phoneName ?? '';
    this.units = user?.preferredUnits ?? Units.F;
    this.use24Time = user?.use24Time ?? false;
    this.mediaContentEnabled = isMediaContentEnabled(account);
    this.wakeLockEnabled = this.deviceSettings.wakeLock ?? true;
    this.nameController = new TextFieldController(this.displayName);
    this.onLogout = onLogout;
    this.onAttachEmail = onAttachEmail;
    this.onEmailSubscribePrompt = onEmailSubscribePrompt;
    this.onMessage = onMessage;
    this.notificationsEnabled = user?.notificationsEnabled ?? false;
    this.emailNotification = user?.emailNotification ?? false;
    this.deviceNotification = user?.deviceNotification ?? false;
    this.continuousAlerts = user?.continuousAlerts ?? false;
    this.setAccountLevelNotifications(account);
    // Nothing waits on this read: a failure goes to the app's handler of uncaught errors.
    void this.setMarketingSubscriptionState();
    this.isAccountAdmin = user?.accountRoles?.includes(AccountRole.accountAdmin) ?? false;
    void this.getPushNotificationStatus();
    this.hasDevices = devices.size > 0;
  }

  /** The account's own switch gates the user's: off (or an account not loaded yet) shows it off. */
  private setAccountLevelNotifications(account: AccountModel | null): void {
    if (!account) {
      this.notificationsEnabled = false;
      return;
    }
    this.accountNotificationsEnabled = account.notificationSettings?.enabled ?? false;
    if (!this.accountNotificationsEnabled) this.notificationsEnabled = false;
  }

  get testViewModel(): TestNotificationViewModel {
    return new TestNotificationViewModel(this.devices);
  }

  get userModel(): UserModel | null {
    return this.userAuth.userModel;
  }

  get isAnonymousUser(): boolean {
    return this.userAuth.isAnonymousUser;
  }

  get userEmail(): string {
    return this.userAuth.userModel?.email ?? '';
  }

  private writer(): UserWrite {
    return new UserWrite();
  }

  async handleUnitChange(text: string): Promise<void> {
    this.units = UnitsSetting.toUnits(text);
    const user = this.userModel;
    if (user) user.preferredUnits = this.units;
    this.notifyListeners();
    await this.writer().updateUserProfile(user);
  }

  async handleClockPreferenceChange(text: string): Promise<void> {
    this.use24Time = text === '24 Hour';
    const user = this.userModel;
    if (user) user.use24Time = this.use24Time;
    this.notifyListeners();
    await this.writer().updateUserProfile(user);
  }

  /**
   * Writes the name as typed (an empty one too). The message shows once the write is made,
   * or still pending at its limit (the store sends it later); a refused write shows none.
   */
  async handleDisplayNameUpdate(): Promise<void> {
    const name = this.nameController.text;
    const user = this.userModel;
    if (user) user.displayName = name;
    if (await this.writer().updateUserProfile(user)) this.onMessage(nameUpdatedMessage);
  }

  async handleMediaEnabledChange(value: boolean): Promise<void> {
    this.mediaContentEnabled = value;
    this.notifyListeners();
    await updateAccountSetting(this.userModel?.accountId ?? '', value);
  }

  async handleWakeLockEnabledChange(value: boolean): Promise<void> {
    this.wakeLockEnabled = value;
    this.notifyListeners();
    await this.deviceSettings.updateWakeLock(value);
  }

  /** Changes one switch only; the write carries all five flags as the record holds them. */
  handleNotificationSettingChange(setting: NotificationSetting, value: boolean): void {
    const user = this.userModel;
    switch (setting) {
      case NotificationSetting.notifications:
        this.notificationsEnabled = value;
        if (user) user.notificationsEnabled = value;
        break;
      case NotificationSetting.email:
        this.emailNotification = value;
        if (user) user.emailNotification = value;
        break;
      case NotificationSetting.device:
        this.deviceNotification = value;
        if (user) user.deviceNotification = value;
        break;
      case NotificationSetting.continuous:
        this.continuousAlerts = value;
        if (user) user.continuousAlerts = value;
        break;
    }
    this.notifyListeners();
    void this.writer().updateNotifications(user);
  }

  /** Opens the attach-e-mail page; once it closed, the e-mail row is decided again. */
  async handleAttachEmail(): Promise<void> {
    await this.onAttachEmail();
    this.notifyListeners();
  }

  /** Opens the mailing-list page; once it closed, the state is read again. */
  async handleEmailSubscribePrompt(): Promise<void> {
    await this.onEmailSubscribePrompt();
    // Nothing waits on this read: a failure goes to the app's handler of uncaught errors.
    void this.setMarketingSubscriptionState();
  }

  /**
   * Reads the mailing-list state, waiting at most 8 s. An empty answer replaces a known
   * state too. Does not notify: the User tab waits on it. Fails on the limit, keeping the state.
   */
  async setMarketingSubscriptionState(): Promise<void> {
    const state = await withTimeLimit(new CloudCall().getMarketingSubscriptionState(), MARKETING_READ_LIMIT_MS);
    if (state !== this.marketingState) this.marketingState = state;
  }

  /** Reads the phone's notification permission again and shows it. */
  async getPushNotificationStatus(): Promise<void> {
    try {
      this.pushPermissionStatus = await platform().permissions.status('notification');
    } catch (error) {
      debugPrint(`The notification permission could not be read: ${errorText(error)}`);
      return;
    }
    this.notifyListeners();
  }

  openApplicationSettings(): Promise<void> {
    return BuildHelper.openApplicationSettings();
  }

}
