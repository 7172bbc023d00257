import { afterEach, expect, vi } from 'vitest';
import { createAppNavigation, type AppNavigation } from '../platform/state/app_navigation';
import { serviceLocator } from '../platform/state/service_registry';
import { DeviceListProvidersHelper } from '../providers/device_list/device_list_providers_helper';
import type { UserAuth } from '../providers/user_auth';
import { MainSwitchPageState, type MainSwitchPageStateOptions } from '../pages/main_group/main_page/main_switch_page_state';
import { mainPageScreen } from '../pages/main_group/main_page/main_page_routes';
import { registerDeviceServices } from './app_services';
import type { TestLocalWorld } from './local_world_setup';

export interface TestMainPage {
  readonly page: MainSwitchPageState;
  readonly helper: DeviceListProvidersHelper;
  readonly navigation: AppNavigation;
  readonly userAuth: UserAuth;
}

export interface OpenMainPageOptions {
  /** Signs somebody in; the world's user by default. */
  readonly signIn?: () => Promise<unknown>;
  /** How many devices the signed-in account holds; the world's by default. */
  readonly devices?: number;
  /** The page's own options besides its services and navigation. */
  readonly page?: Omit<MainSwitchPageStateOptions, 'services' | 'navigation' | 'screen'>;
  /** Called before the page's first frame, e.g. to watch its scans. */
  readonly beforeFirstFrame?: (page: MainSwitchPageState) => void;
}

/**
 * Main pages over the local world for tests: `open()` signs in, waits for the account's
 * device holders, makes the page and runs its first frame. Every page and device list
 * made is closed after each test.
 */
export function useMainPages(local: TestLocalWorld): { open(options?: OpenMainPageOptions): Promise<TestMainPage> } {
  let made: { page: MainSwitchPageState; helper: DeviceListProvidersHelper }[] = [];
  afterEach(async () => {
    for (const { page, helper } of made) {
      page.dispose();
      await helper.cleanUpProvider();
    }
    made = [];
  });
  return {
    async open(options = {}) {
      const { userAuth } = registerDeviceServices();
      await (options.signIn ?? (() => local.signIn()))();
      await vi.waitFor(() => expect(userAuth.isLoggedIn === true && userAuth.userModel !== null).toBe(true));
      const helper = new DeviceListProvidersHelper();
      const devices = options.devices ?? local.world.fixture.devices.length;
      await vi.waitFor(() => expect(helper.providers.length).toBe(devices));
      const navigation = createAppNavigation(() => local.platform.appLifecycle);
      const page = new MainSwitchPageState({ services: serviceLocator, navigation, screen: mainPageScreen(navigation), ...options.page });
      made.push({ page, helper });
      options.beforeFirstFrame?.(page);
      page.afterFirstFrame(helper);
      return { page, helper, navigation, userAuth };
    },
  };
}
