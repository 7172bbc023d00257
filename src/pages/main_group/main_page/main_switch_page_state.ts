/**
 * The main page's state: which body is shown (`Pages`), its title, the selected device,
 * the page's dialogs (asked of the screen port its view hands in, `MainPageScreen`; one
 * kind per dialog on the frame's `DialogHost`), the account device list and system state
 * it follows, and its release.
 *
 * Duties. The page's background duties (Bluetooth auto-connect, firmware mode, app
 * lifecycle and the watch, push alerts, sessions, prompts) live in a file each beside
 * this one and attach through `MainPageDuty`:
 *
 *     export const autoConnectDuty: MainPageDutyFactory = (page) => new AutoConnect(page);
 *
 * and one line in `main_page_duties.ts`. The page makes every duty of that list when it
 * is made (in list order), calls each one's `start()` after the first frame, once the
 * page's own post-frame steps ran (the device list is read, the push token stored), and
 * `dispose()` when the page goes (in reverse order). A duty keeps the page it was given
 * and uses its public members: `navigation` (dialogs, pages, message bar), `services`,
 * `providersHelper`, `deviceListLoaded`, `currentPage`, `showDevicePage`,
 * `showTitleIconDialog`, `showWaiting`/`hideWaiting`, `later` (a delay that does nothing
 * once the page has gone), `isDisposed`. The page asks its duties through the optional
 * hooks: `callToScan` (a scan is wanted), `openSessionEntry` (the "Session" action),
 * `handleDeviceReorder` and `holdsBack` (back does nothing while it answers true).
 * A duty's own dialogs use the kinds of `MainPageDialogKind`, so the page closes the ones
 * it must close when it goes.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import { platform } from '../../../platform/platform';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { AppNavigation } from '../../../platform/state/app_navigation';
import type { ServiceRegistry } from '../../../platform/state/service_registry';
import { debugPrint, errorText } from '../../../platform/system/diagnostics';
import { FlavorType, constants } from '../../../app_constants';
import type { DeviceConfiguration } from '../../../configurations/device_configuration';
import { ScanHelper } from '../../../configurations/scan_helper';
import type { BleScanResult } from '../../../platform/ble/ble_central';
import type { Location, UserModel } from '../../../models/user_model';
import type { DeviceListProvidersHelper } from '../../../providers/device_list/device_list_providers_helper';
import { BluetoothProvider } from '../../../providers/bluetooth_provider';
import { SystemChangeProvider } from '../../../providers/system_change_provider';
import { UserAuth } from '../../../providers/user_auth';
import { FirebaseMessagingUtil } from '../../../utils/cloud_messaging/firebase_messaging_util';
import { Logging } from '../../../utils/logging';
import { TypeHelper } from '../../../utils/display_helpers';
import { capabilities } from '../../../configurations/capabilities';
import { ConfigurationResolver } from '../../../configurations/configuration_resolver';
import type { AnalyticsParams } from '../../../platform/telemetry/analytics';
import { Completer } from '../root_page_state';
import type { SetupPageKey } from '../../add_device/setup_page_key';
import { MainSwitchDrawerViewModel } from '../main_switch_drawer_view_model';
import { Pages } from './pages';
import { adminLocations, mayAddDevices } from './admin_locations';

import { SignOut } from './sign_out';
import { MainPageDialogKind, type MainPageIcon, type MainPageScreen } from './main_page_screen';

export { Pages } from './pages';
export { MainPageDialogKind, type MainPageIcon } from './main_page_screen';

/** The dialogs the page closes when it goes. */
const closedAtDispose = [
  MainPageDialogKind.waiting,
  MainPageDialogKind.firmware,
  MainPageDialogKind.warning,
  MainPageDialogKind.ota,
  MainPageDialogKind.session,
  MainPageDialogKind.alert,
];

/** How long the drawer takes to close before a drawer entry goes on. */
export const waitForDrawerToClose = 200;

export interface MainPageDuty {
  /** After the first frame, once the page's own post-frame steps ran. */
  start?(): void;
  /** The page goes: release listeners, timers and dialogs. */
  dispose?(): void;
  /** A Bluetooth scan is wanted (for `seconds`, the duty's default when absent). */
  callToScan?(seconds?: number): Promise<void>;
  /** The "Session" action of the device page. */
  openSessionEntry?(): void;
  /** The user's device order changed. */
  handleDeviceReorder?(): void;
  /** While true, back does nothing. */
  holdsBack?(): boolean;
  /** False once the device list's content slider should stay hidden. */
  showsContentSlider?(): boolean;
}

export type MainPageDutyFactory = (page: MainSwitchPageState) => MainPageDuty;

export interface MainSwitchPageStateOptions {
  readonly services: ServiceRegistry;
  readonly navigation: AppNavigation;
  /** The page's dialogs and pushed pages, from its view. */
  readonly screen: MainPageScreen;
  readonly duties?: readonly MainPageDutyFactory[];
  /** Asks the root page to make the device list anew. */
  readonly renewDeviceList?: () => void;
}

export class MainSwitchPageState extends ChangeNotifier {
  readonly services: ServiceRegistry;
  readonly navigation: AppNavigation;
  /** Read after the first frame; never disposed here (the root page owns it). */
  providersHelper: DeviceListProvidersHelper | null = null;
  /** Null until the first build. */
  currentPage: Pages | null = null;
  drawerOpen = false;
  flavor: FlavorType | null = null;
  deviceCount = 0;
  readonly deviceListLoaded = new Completer<void>();
  appVersionText = '';
  readonly drawerViewModel: MainSwitchDrawerViewModel;
  readonly signOutDuty: SignOut;

  private readonly screen: MainPageScreen;
  private readonly duties: MainPageDuty[];
  private readonly renewList: () => void;
  private addDeviceGridOpen = false;
  private postFrameDone = false;
  private readonly timers = new Set<{ timer: ReturnType<typeof setTimeout>; resolve: (alive: boolean) => void }>();
  private readonly systemListener = () => this.handleSystemChange();
  private readonly deviceListListener = () => this.handleDeviceListChange();
  private stopFollowingUser: (() => void) | null = null;
  private shownAddDevice = false;

  constructor(options: MainSwitchPageStateOptions) {
    super();
    this.services = options.services;
    this.navigation = options.navigation;
    this.screen = options.screen;
    this.renewList = options.renewDeviceList ?? (() => {});
    this.drawerViewModel = new MainSwitchDrawerViewModel({
      services: this.services,
      navigation: this.navigation,
      onPageTap: (page) => this.handleDrawerTap(page),
      onClose: () => this.closeDrawer(),
      onDismiss: () => this.dismissDrawer(),
    });
    this.signOutDuty = new SignOut(this);
    const system = this.systemChangeProvider;
    if (system) {
      this.handleSystemChange();
      system.addListener(this.systemListener);
    }
    this.duties = (options.duties ?? []).map((make) => make(this));
    this.shownAddDevice = this.mayAddDevices;
    this.stopFollowingUser =
      this.userAuth?.userStream.listen(() => {
        // A role given or taken while the list shows brings the add button or takes it away.
        if (this.mayAddDevices === this.shownAddDevice || this.isDisposed) return;
        this.shownAddDevice = this.mayAddDevices;
        this.notifyListeners();
      }) ?? null;
  }

  // ---- services --------------------------------------------------------------------

  get userAuth(): UserAuth | null {
    return this.services.isRegistered(UserAuth) ? this.services.get(UserAuth) : null;
  }

  get userModel(): UserModel | null {
    return this.userAuth?.userModel ?? null;
  }

  get bluetoothProvider(): BluetoothProvider | null {
    return this.services.isRegistered(BluetoothProvider) ? this.services.get(BluetoothProvider) : null;
  }

  get systemChangeProvider(): SystemChangeProvider | null {
    return this.services.isRegistered(SystemChangeProvider) ? this.services.get(SystemChangeProvider) : null;
  }

  get messagingUtil(): FirebaseMessagingUtil | null {
    return this.services.isRegistered(FirebaseMessagingUtil) ? this.services.get(FirebaseMessagingUtil) : null;
  }

  get hasInternet(): boolean {
    return this.systemChangeProvider?.hasInternet ?? false;
  }

  /** An account or locations administrator's account locations; else the user's own that are not read-only. */
  get userAdminLocations(): Location[] {
    return adminLocations(this.userModel, this.userAuth?.accountModel?.locations);
  }

  /** The device list offers "+ Device" only to a user with a location they may add devices to. */
  get mayAddDevices(): boolean {
    return mayAddDevices(this.userModel);
  }

  /** Empty while the flavour is not known; the package name on Android, else the store id. */
  getAppIdentifier(): string {
    if (this.flavor === null) return '';
    if (platform().deviceInfo.platform === 'android') return this.systemChangeProvider?.packageName ?? '';
    return constants.appStoreId;
  }

  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    return Logging.logEvent(name, params);
  }

  // ---- what the page shows -----------------------------------------------------------

  /** The app bar's title for the shown body. */
  get title(): string {
    switch (this.currentPage) {
      case null:
        return 'Home';
      case Pages.login:
        return 'Login';
      case Pages.deviceList:
        return 'Devices';
      case Pages.singleDevice: {
        const type = this.userAuth?.selection?.deviceType;
        return type === undefined ? '' : TypeHelper.toReadable(type);
      }
      case Pages.userSettings:
        return 'Settings';
      case Pages.notifications:
        return 'Notifications';
      case Pages.waiting:
        return 'Please Wait';
      case Pages.addChecklistDevice:
        return 'Create a Rollvane Device';
    }
  }

  /** The app bar's "Session" action: on the device page of a model that records sessions (any but the Skellan). */
  get showsSessionAction(): boolean {
    if (this.currentPage !== Pages.singleDevice) return false;
    const type = this.userAuth?.selection?.deviceType;
    if (type === undefined) return false;
    // A type the catalogue does not know keeps the action, as every recording model does.
    const configuration = ConfigurationResolver.fromDeviceType(type);
    return configuration === null || capabilities(configuration).sessions;
  }

  /** The first build shows the device list (without a notify of its own). */
  ensurePage(): Pages {
    this.currentPage ??= Pages.deviceList;
    return this.currentPage;
  }

  private setPage(page: Pages): void {
    if (this.isDisposed) return;
    this.currentPage = page;
    this.notifyListeners();
  }

  setHome(): void {
    this.setPage(Pages.deviceList);
  }

  // ---- drawer ------------------------------------------------------------------------

  openDrawer(): void {
    if (this.drawerOpen || this.isDisposed) return;
    this.drawerOpen = true;
    this.notifyListeners();
  }

  /** Closes the drawer now, without the wait (an entry that cannot go on offline). */
  dismissDrawer(): void {
    if (!this.drawerOpen || this.isDisposed) return;
    this.drawerOpen = false;
    this.notifyListeners();
  }

  /** Closes the drawer, then waits for it to have closed; answers whether the page is still there. */
  async closeDrawer(): Promise<boolean> {
    this.dismissDrawer();
    return this.later(waitForDrawerToClose);
  }

  async handleDrawerTap(page: Pages): Promise<void> {
    if (!(await this.closeDrawer())) return;
    if (page !== this.currentPage) this.setPage(page);
  }

  // ---- back --------------------------------------------------------------------------

  /** Back on the main page: never leaves it, so the answer is always false. */
  async onBackPressed(): Promise<false> {
    if (this.duties.some((duty) => duty.holdsBack?.() === true)) return false;
    if (this.currentPage === null) return false;
    switch (this.currentPage) {
      case Pages.singleDevice:
      case Pages.userSettings:
      case Pages.notifications:
      case Pages.addChecklistDevice:
        this.setHome();
        break;
      default:
        break;
    }
    return false;
  }

  // ---- devices -----------------------------------------------------------------------

  private selectDevice(deviceId: string | null | undefined): boolean {
    if (!deviceId) return false;
    const holder = this.providersHelper?.getSingleProvider(deviceId);
    const userAuth = this.userAuth;
    if (!holder || !userAuth) return false;
    userAuth.selection = holder.deviceModel ?? holder.initialModel;
    return true;
  }

  handleDeviceTap(deviceId: string): void {
    if (this.selectDevice(deviceId)) this.setPage(Pages.singleDevice);
  }

  showDevicePage(deviceId: string | null | undefined): void {
    if (this.selectDevice(deviceId)) this.setPage(Pages.singleDevice);
  }

  /** Handed to the device list page: false once a duty hid the content slider. */
  get showContentSlider(): boolean {
    return this.duties.every((duty) => duty.showsContentSlider?.() !== false);
  }

  handleDeviceReorder(): void {
    for (const duty of this.duties) duty.handleDeviceReorder?.();
  }

  async callToScan(seconds?: number): Promise<void> {
    if (this.isDisposed) return;
    for (const duty of this.duties) if (duty.callToScan) await duty.callToScan(seconds);
  }

  openSessionEntry(): void {
    for (const duty of this.duties) duty.openSessionEntry?.();
  }

  /** Each build of the device list body: a scan 300 ms later. */
  deviceListBuilt(): void {
    void this.later(300).then((alive) => {
      if (alive) void this.callToScan();
    });
  }

  // ---- the add-device grid -----------------------------------------------------------

  async openAddDeviceGrid(options: { configurationToPush?: DeviceConfiguration; deviceId?: string; pageKey?: SetupPageKey } = {}): Promise<void> {
    if (this.addDeviceGridOpen || this.isDisposed) return;
    this.addDeviceGridOpen = true;
    try {
      await this.screen.pushAddDeviceGrid({
        ...options,
        onComplete: (result) => this.closeAddDeviceGrid(result),
        userModel: this.userModel,
        providersHelper: this.providersHelper,
        renewDeviceList: () => this.renewDeviceList(),
      });
    } finally {
      this.addDeviceGridOpen = false;
    }
  }

  closeAddDeviceGrid({ deviceId, result, firmwareFix }: { deviceId?: string; result?: BleScanResult; firmwareFix?: boolean } = {}): void {
    if (this.addDeviceGridOpen) this.navigation.navigator.pop();
    this.addDeviceGridOpen = false;
    if (firmwareFix === true) {
      void this.callToScan();
      return;
    }
    this.showDevicePage(result ? ScanHelper.getDeviceID(result) : deviceId);
  }

  get isAddDeviceGridOpen(): boolean {
    return this.addDeviceGridOpen;
  }

  /** The add button: the grid, or a message when the user has no account. */
  async showAddDeviceSetup(): Promise<void> {
    if (!this.mayAddDevices) return;
    const accountId = this.userModel?.accountId;
    if (accountId) await this.openAddDeviceGrid();
    else await this.showTitleIconDialog('An unexpected error occured. Please try again.', 'accountBox');
  }

  // ---- messages ----------------------------------------------------------------------

  /** A message with an icon and "Close"; ends when it has closed (at once when one is open). */
  async showTitleIconDialog(title: string, icon: MainPageIcon | SvgIconComponent): Promise<void> {
    await this.screen.showTitleIconDialog(title, icon);
  }

  closeTitleIconDialog(): void {
    this.navigation.dialogs.close(MainPageDialogKind.titleIcon);
  }

  /** The wait dialog "Please Wait"; one that is open already stays the one. */
  showWaiting(): void {
    if (this.isDisposed) return;
    this.screen.showWaiting();
  }

  hideWaiting(): void {
    this.navigation.dialogs.close(MainPageDialogKind.waiting);
  }

  get isWaiting(): boolean {
    return this.navigation.dialogs.isOpen(MainPageDialogKind.waiting);
  }

  // ---- sign-out ----------------------------------------------------------------------

  /** The settings page's logout: the attach-e-mail page first for an anonymous user. */
  logout(): void {
    const userAuth = this.userAuth;
    if (!userAuth || userAuth.isAnonymousUser) void this.showAnonymousPrompt(() => this.handleLogout());
    else this.handleLogout();
  }

  /** The attach-e-mail page, with the action its continue runs (none: only the warning). */
  async showAnonymousPrompt(onContinue?: () => void): Promise<void> {
    if (this.isDisposed) return;
    await this.screen.pushAnonymousPrompt(onContinue);
  }

  handleLogout(): void {
    this.signOutDuty.handleLogout();
  }

  /** After a sign-out that failed: the device list is made anew, as at sign-in. */
  renewDeviceList(): void {
    if (!this.isDisposed) this.renewList();
  }

  // ---- start and the followed holders --------------------------------------------------

  /** After the first frame: the flavour, the device list and the push token, then the duties. */
  afterFirstFrame(providersHelper: DeviceListProvidersHelper | null): void {
    if (this.postFrameDone || this.isDisposed) return;
    this.postFrameDone = true;
    this.flavor ??= FlavorType.prod;
    this.messagingUtil?.setToken();
    const uid = this.userModel?.uid;
    if (uid) platform().crashReporter.setCustomKey('userIdentifier', uid);
    this.setProvidersHelper(providersHelper);
    for (const duty of this.duties) {
      try {
        duty.start?.();
      } catch (error) {
        debugPrint(`A main-page duty failed to start: ${errorText(error)}`);
      }
    }
  }

  /** Follows `helper` (the root page's list of this sign-in, or its renewal). */
  setProvidersHelper(helper: DeviceListProvidersHelper | null): void {
    if (helper === this.providersHelper || this.isDisposed) return;
    this.providersHelper?.removeListener(this.deviceListListener);
    this.providersHelper = helper;
    this.deviceCount = helper?.providers.length ?? 0;
    if (helper && !helper.isDisposed) helper.addListener(this.deviceListListener);
    this.notifyListeners();
  }

  handleDeviceListChange(): void {
    const count = this.providersHelper?.providers.length ?? 0;
    if (count < this.deviceCount) {
      this.setHome();
      const userAuth = this.userAuth;
      if (userAuth) userAuth.selection = null;
    }
    if (count !== this.deviceCount) {
      this.deviceListLoaded.complete(undefined);
      this.deviceCount = count;
    }
  }

  handleSystemChange(): void {
    const version = this.systemChangeProvider?.appVersion ?? '';
    if (version !== this.appVersionText) {
      this.appVersionText = version;
      this.notifyListeners();
    }
  }

  /**
   * Waits `ms`; answers true, or false when the page went meanwhile (the wait then ends
   * at once), so a delayed step of a page that has gone does nothing.
   */
  later(ms: number): Promise<boolean> {
    if (this.isDisposed) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          this.timers.delete(entry);
          resolve(!this.isDisposed);
        }, ms),
        resolve,
      };
      this.timers.add(entry);
    });
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    for (const entry of this.timers) {
      clearTimeout(entry.timer);
      entry.resolve(false);
    }
    this.timers.clear();
    if (this.addDeviceGridOpen) this.navigation.navigator.pop();
    this.addDeviceGridOpen = false;
    for (const kind of closedAtDispose) this.navigation.dialogs.close(kind);
    const bluetooth = this.bluetoothProvider;
    if (bluetooth) void bluetooth.stopScanning().catch((error: unknown) => debugPrint(`Stopping the scan failed: ${errorText(error)}`));
    this.systemChangeProvider?.removeListener(this.systemListener);
    this.providersHelper?.removeListener(this.deviceListListener);
    this.stopFollowingUser?.();
    this.stopFollowingUser = null;
    for (const duty of [...this.duties].reverse()) {
      try {
        duty.dispose?.();
      } catch (error) {
        debugPrint(`A main-page duty failed to stop: ${errorText(error)}`);
      }
    }
  }
}
