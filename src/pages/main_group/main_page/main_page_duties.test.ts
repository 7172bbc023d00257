/*
 * Runs the main page with its full list of duties and checks how it reacts to lifecycle changes,
 * watch messages and back. `signedInPage` opens the page with Bluetooth scanning replaced by a
 * spy; the tests then drive the local platform and look at the page's state or at the scans asked
 * for.
 */
import { describe, expect, it, vi } from 'vitest';
import { serviceLocator } from '../../../platform/state/service_registry';
import { BluetoothProvider } from '../../../providers/bluetooth_provider';
import { useLocalWorld } from '../../../test/local_world_setup';
import { useMainPages } from '../../../test/main_page_setup';
import { mainPageDuties } from './main_page_duties';
import { MainPageDialogKind, Pages } from './main_switch_page_state';

describe('the main page with its Bluetooth, firmware and lifecycle duties', () => {
  const local = useLocalWorld();
  const mainPages = useMainPages(local);

  async function signedInPage() {
    let scans: ReturnType<typeof vi.spyOn> | undefined;
    const { page, navigation } = await mainPages.open({
      page: { duties: mainPageDuties },
      // The spy has to be in place before the first frame, because the duties start after it and
      // could otherwise reach the real scan. It answers false at once.
      beforeFirstFrame: () => {
        scans = vi.spyOn(serviceLocator.get(BluetoothProvider), 'scanForResults').mockResolvedValue(false);
      },
    });
    return { page, navigation, scans: scans! };
  }

  it('scans on resume once it has the device list, and on the page\'s own asks', async () => {
    const { page, scans } = await signedInPage();
    local.platform.appLifecycle.setState('paused');
    local.platform.appLifecycle.setState('resumed');
    // Passes if any scan so far was asked for with 3; the check after `callToScan(8)` looks at the
    // latest one only.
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
    // The dialog draws nothing: that its kind is open is enough to hold back. Its promise is not
    // awaited, since it ends only with the `close` below.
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
    // The same pause and resume that scans in the first test must reach nobody after `dispose`.
    local.platform.appLifecycle.setState('resumed');
    expect(scans).not.toHaveBeenCalled();
  });
});
