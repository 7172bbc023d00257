/**
 * The side drawer's values and actions. The main page makes it once and hands it to
 * every drawer it builds; each value is read fresh from the services at each use.
 */
import { collection, query, where } from '../../platform/cloud/documents';
import { platform } from '../../platform/platform';
import type { AppNavigation } from '../../platform/state/app_navigation';
import type { ServiceRegistry } from '../../platform/state/service_registry';
import { debugPrint, errorText } from '../../platform/system/diagnostics';
import { constants, defaultUserPhotoUrl } from '../../app_constants';
import { DevFlag, isDevFlagEnabled } from '../../feature_flags';
import type { Location } from '../../models/user_model';
import { Units } from '../../models/units';
import { SystemChangeProvider } from '../../providers/system_change_provider';
import { UserAuth } from '../../providers/user_auth';
import { APIPath } from '../../utils/api_path';
import { CloudCall } from '../../utils/cloud_functions';
import { Logging } from '../../utils/logging';
import { TempGuideUtil } from '../../utils/temp_guide_util';
import { BuildHelper } from '../../common_widgets/build_helper';
import type { AnalyticsParams } from '../../platform/telemetry/analytics';
import type { Pages } from './main_page/pages';
import { adminLocations } from './main_page/admin_locations';

export const internetNeededText = 'Internet Connection Needed';
export const linkErrorText = 'Error loading Link';

/** The drawer's web links and their events. */
export const drawerLinks = {
  help: { url: () => constants.helpUrl, event: 'help_center' },
  support: { url: () => constants.supportUrl, event: 'support_button' },
  shop: { url: () => constants.shopUrl, event: 'shop_button', params: { location: 'drawer' } },
  blog: { url: () => constants.blogUrl, event: 'blog_button' },
  cloud: { url: () => constants.webAppUrl, event: 'cloud_button' },
} as const satisfies Record<string, { url: () => string; event: string; params?: AnalyticsParams }>;

export type DrawerLink = keyof typeof drawerLinks;

export interface MainSwitchDrawerViewModelOptions {
  readonly services: ServiceRegistry;
  readonly navigation: AppNavigation;
  /** Closes the drawer, then shows that body when it is not shown. */
  readonly onPageTap: (page: Pages) => Promise<void>;
  /** Closes the drawer and waits for it; answers whether the page is still there. */
  readonly onClose: () => Promise<boolean>;
  /** Closes the drawer at once (an entry that cannot go on offline). */
  readonly onDismiss?: () => void;
  /** The guide's loader; a new one on first need when absent. */
  readonly tempGuideUtil?: TempGuideUtil;
}

export class MainSwitchDrawerViewModel {
  readonly onPageTap: (page: Pages) => Promise<void>;
  readonly onClose: () => Promise<boolean>;
  private readonly onDismiss: () => void;
  private readonly services: ServiceRegistry;
  private readonly navigation: AppNavigation;
  private guideLoader: TempGuideUtil | null;

  constructor(options: MainSwitchDrawerViewModelOptions) {
    this.services = options.services;
    this.navigation = options.navigation;
    this.onPageTap = options.onPageTap;
    this.onClose = options.onClose;
    this.onDismiss = options.onDismiss ?? (() => {});
    this.guideLoader = options.tempGuideUtil ?? null;
  }

  /** Kept across openings, so the guide loads once. */
  get tempGuideUtil(): TempGuideUtil {
    this.guideLoader ??= new TempGuideUtil();
    return this.guideLoader;
  }

  private get userAuth(): UserAuth | null {
    return this.services.isRegistered(UserAuth) ? this.services.get(UserAuth) : null;
  }

  private get system(): SystemChangeProvider | null {
    return this.services.isRegistered(SystemChangeProvider) ? this.services.get(SystemChangeProvider) : null;
  }

  get appVersion(): string {
    return this.system?.appVersion ?? '';
  }

  get userName(): string {
    const name = this.userAuth?.userModel?.displayName;
    return name ? name : 'Name: Not Available';
  }

  get userEmail(): string {
    const email = this.userAuth?.userModel?.email;
    return email ? email : 'Email: Not Available';
  }

  get userPhoto(): string {
    const photo = this.userAuth?.userModel?.photoURL;
    return photo ? photo : defaultUserPhotoUrl;
  }

  get preferredUnits(): Units {
    return this.userAuth?.userModel?.preferredUnits ?? Units.F;
  }

  get hasInternet(): boolean {
    return this.system?.hasInternet ?? false;
  }

  get allowImpersonation(): boolean {
    return this.userAuth?.userModel?.allowImpersonation ?? false;
  }

  get userAdminLocations(): Location[] {
    const userAuth = this.userAuth;
    return adminLocations(userAuth?.userModel ?? null, userAuth?.accountModel?.locations);
  }

  get showRollvaneDeviceAdd(): boolean {
    return isDevFlagEnabled(DevFlag.rollvane) && this.userAdminLocations.length > 0;
  }

  /** Opens a body that needs the internet; offline the drawer closes at once with a message. */
  async openOnlinePage(page: Pages): Promise<void> {
    if (this.hasInternet) {
      await this.onPageTap(page);
      return;
    }
    this.onDismiss();
    BuildHelper.showSnackBar(this.navigation.messageBar, internetNeededText);
  }

  /**
   * An entry that needs the internet and sends its event: the drawer closes first, then
   * online the event is sent and `action` runs; offline a message and no event.
   */
  async runOnlineEntry(event: string, params: AnalyticsParams | undefined, action: () => void): Promise<void> {
    if (!(await this.onClose())) return;
    if (!this.hasInternet) {
      BuildHelper.showSnackBar(this.navigation.messageBar, internetNeededText);
      return;
    }
    await Logging.logEvent(event, params);
    action();
  }

  openLink(link: DrawerLink): Promise<void> {
    const entry: { url: () => string; event: string; params?: AnalyticsParams } = drawerLinks[link];
    return this.runOnlineEntry(entry.event, entry.params, () => void this.openUrl(entry.url()));
  }

  /** Opens the address in the browser; "Error loading Link" when the platform cannot. */
  async openUrl(address: string): Promise<void> {
    const launcher = platform().urlLauncher;
    let opened = false;
    try {
      if (await launcher.canOpen(address)) opened = await launcher.open(address);
    } catch (error) {
      debugPrint(`Opening a link failed: ${errorText(error)}`);
    }
    if (!opened) BuildHelper.showSnackBar(this.navigation.messageBar, linkErrorText);
  }

  /**
   * Signs in as the user with that e-mail address (matched in lower case) when the cloud
   * hands out a token for them; otherwise nothing happens. The address only ever is a
   * query value, and the token goes to no log.
   */
  readonly handleImpersonateUser = async (email: string): Promise<void> => {
    try {
      const address = email.toLowerCase();
      if (address.length === 0) return;
      const found = await platform().documents.getDocs(query(collection(APIPath.users), where('email', '==', address)));
      const first = found.docs[0];
      if (!first) return;
      const uid = first.data().uid;
      if (typeof uid !== 'string' || uid.length === 0) return;
      const token = await new CloudCall().getTokenToImpersonateUser(uid);
      if (!token) return;
      this.userAuth?.impersonateUserWithToken(token);
    } catch (error) {
      debugPrint(`Impersonation failed: ${errorText(error)}`);
    }
  };
}

export const unexpectedGuideText = 'An Unexpected Error Has Occurred';
