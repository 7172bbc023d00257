import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppNavigation } from '../../../platform/state/app_navigation';
import { serviceLocator } from '../../../platform/state/service_registry';
import { BluetoothProvider } from '../../../providers/bluetooth_provider';
import { DeviceListProvidersHelper } from '../../../providers/device_list/device_list_providers_helper';
import { useLocalWorld } from '../../../test/local_world_setup';
import { registerDeviceServices } from '../../../test/app_services';
import { mainPageDuties } from './main_page_duties';
import { MainPageDialogKind, MainSwitchPageState, Pages } from './main_switch_page_state';

describe('the main page with its Bluetooth, firmware and lifecycle duties', () => {
  const local = useLocalWorld();
  let made: { page: MainSwitchPageState; helper: DeviceListProvidersHelper }[] = [];

  afterEach(async () => {
    for (const { page, helper } of made) {
      page.dispose();
      await helper.cleanUpProvider();
    }
    made = [];
  });

  async function signedInPage() {
    const { userAuth } = registerDeviceServices();
    await local.signIn();
    await vi.waitFor(() => expect(userAuth.isLoggedIn).toBe(true));
    const helper = new DeviceListProvidersHelper();
    await vi.waitFor(() => expect(helper.providers.length).toBe(local.world.fixture.devices.length));
    const navigation = createAppNavigation(() => local.platform.appLifecycle);
    const page = new MainSwitchPageState({ services: serviceLocator, navigation, duties: mainPageDuties });
    made.push({ page, helper });
    const scans = vi.spyOn(serviceLocator.get(BluetoothProvider), 'scanForResults').mockResolvedValue(false);
    page.afterFirstFrame(helper);
    return { page, navigation, scans };
  }

  it('scans on resume once it has the device list, and on the page\'s own asks', async () => {
    const { page, scans } = await signedInPage();
    local.platform.appLifecycle.setState('paused');
    local.platform.appLifecycle.setState('resumed');
    expect(scans).toHaveBeenCalledWith(3);
    await page.callToScan(8);
    expect(scans).toHaveBeenLastCalledWith(8);
  });

  it('hides the content slider after a watch callback and an inactive transition, and rebuilds', async () => {
    const { page } = await signedInPage();
    const rebuilds = vi.fn();
    page.addListener(rebuilds);
    expect(page.showContentSlider).toBe(true);
    local.platform.watch.receive({ method: 'watchCallback', argument: { message: 'hello' } });
    local.platform.appLifecycle.setState('inactive');
    expect(page.showContentSlider).toBe(false);
    expect(rebuilds).toHaveBeenCalled();
  });

  it('does nothing on back while the update dialog is open', async () => {
    const { page, navigation } = await signedInPage();
    page.currentPage = Pages.userSettings;
    void navigation.dialogs.show(MainPageDialogKind.firmware, () => null);
    await page.onBackPressed();
    expect(page.currentPage).toBe(Pages.userSettings);
    navigation.dialogs.close(MainPageDialogKind.firmware);
    await page.onBackPressed();
    expect(page.currentPage).toBe(Pages.deviceList);
  });

  it('lets go of the lifecycle once the page has gone', async () => {
    const { page, scans } = await signedInPage();
    page.dispose();
    local.platform.appLifecycle.setState('paused');
    local.platform.appLifecycle.setState('resumed');
    expect(scans).not.toHaveBeenCalled();
  });
});
