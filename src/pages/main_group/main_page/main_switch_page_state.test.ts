/*
 * Drives the main page's state holder through its public members and checks what it shows,
 * selects, opens and releases. Tests get their page through `signedInPage`, optionally with stub
 * duties, then read the result from three places: the page itself, the `UserAuth` selection, and
 * the navigation's dialogs and pushed pages. Device changes are made by editing documents in the
 * local world, so those tests wait for the list to follow. Tests about delays swap in fake timers
 * and step them to the exact millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import { doc } from '../../../platform/cloud/documents';
import type { BleScanResult } from '../../../platform/ble/ble_central';
import { useLocalWorld } from '../../../test/local_world_setup';
import { useMainPages } from '../../../test/main_page_setup';
import { MainPageDialogKind, Pages, type MainPageDuty } from './main_switch_page_state';

describe('main page state', () => {
  const local = useLocalWorld();
  const mainPages = useMainPages(local);

  /** A signed-in main page over the local world's account (eight devices), after its first frame. */
  async function signedInPage(duties: MainPageDuty[] = []) {
    // The page takes duty factories, so each ready-made stub is wrapped in one that ignores the
    // page it is given. The stubs stay plain objects whose closures the test can watch or change.
    return mainPages.open({ page: { duties: duties.map((duty) => () => duty) } });
  }

  // The `!` relies on the fixture holding a device of that type; an absent type throws here
  // instead of handing an undefined id to the page.
  const deviceOfType = (type: string) => local.world.fixture.devices.find((device) => device.device === type)!.id;

  describe('MainSwitchPageState titles', () => {
    // Columns are the page, the selected device's type, the title and whether the session action
    // shows. The `singleDevice` row without a device covers a cleared selection: no type gives an
    // empty title and no action.
    it.each([
      [null, null, 'Home', false],
      [Pages.login, null, 'Login', false],
      [Pages.deviceList, null, 'Devices', false],
      [Pages.singleDevice, 'pelvane', 'Pelvane', true],
      [Pages.singleDevice, 'skellan', 'Skellan', false],
      [Pages.singleDevice, null, '', false],
      [Pages.userSettings, null, 'Settings', false],
      [Pages.notifications, null, 'Notifications', false],
      [Pages.waiting, null, 'Please Wait', false],
      [Pages.addChecklistDevice, null, 'Create a Rollvane Device', false],
    ])('%s with device %s: "%s", session action %s', async (current, type, title, session) => {
      const { page, userAuth } = await signedInPage();
      // The tap must come before `currentPage` is assigned, because a successful tap also switches
      // the page to `singleDevice` and would overwrite the row's value.
      if (type) page.handleDeviceTap(deviceOfType(type));
      else userAuth.selection = null;
      // Assigning the field directly skips `setPage`, so even null, the state before the first
      // build, can be put in place.
      page.currentPage = current;
      expect(page.title).toBe(title);
      expect(page.showsSessionAction).toBe(session);
    });
  });

  describe('MainSwitchPageState back', () => {
    // Four bodies lead home. The device list, login, waiting and the not yet built page (null)
    // stay as they are.
    it.each([
      [Pages.singleDevice, Pages.deviceList],
      [Pages.userSettings, Pages.deviceList],
      [Pages.notifications, Pages.deviceList],
      [Pages.addChecklistDevice, Pages.deviceList],
      [Pages.deviceList, Pages.deviceList],
      [Pages.login, Pages.login],
      [Pages.waiting, Pages.waiting],
      [null, null],
    ])('on %s shows %s and answers false', async (current, after) => {
      const { page } = await signedInPage();
      page.currentPage = current;
      expect(await page.onBackPressed()).toBe(false);
      expect(page.currentPage).toBe(after);
    });

    it('does nothing while a duty holds it (the firmware dialog is open)', async () => {
      // The stub reads this variable on every back press, so changing it later releases the same
      // page without opening another.
      let holding = true;
      const { page } = await signedInPage([{ holdsBack: () => holding }]);
      page.currentPage = Pages.userSettings;
      expect(await page.onBackPressed()).toBe(false);
      expect(page.currentPage).toBe(Pages.userSettings);
      holding = false;
      await page.onBackPressed();
      expect(page.currentPage).toBe(Pages.deviceList);
    });
  });

  describe('MainSwitchPageState device list', () => {
    it('a device tap selects the holder\'s model and opens the device; an unknown id does nothing', async () => {
      const { page, userAuth, helper } = await signedInPage();
      // Turns a page that is still null into the device list, so the unknown id below is compared
      // with a definite starting body.
      page.ensurePage();
      page.handleDeviceTap('no-such-device');
      expect(page.currentPage).toBe(Pages.deviceList);
      expect(userAuth.selection).toBeNull();
      const id = deviceOfType('ossic');
      // The lookup must find the holder whatever the case of the id; the selection is then
      // compared by identity with the model found under the original id.
      page.handleDeviceTap(id.toUpperCase());
      expect(page.currentPage).toBe(Pages.singleDevice);
      expect(userAuth.selection).toBe(helper.getSingleProvider(id)!.deviceModel);
    });

    it('a device leaving the account clears the page and the selection; the first change completes deviceListLoaded', async () => {
      const { page, userAuth, helper } = await signedInPage();
      const id = deviceOfType('pelvane');
      page.handleDeviceTap(id);
      // Moves off both the device page and the list, so the return to `deviceList` below can only
      // come from the shrinking list.
      page.currentPage = Pages.userSettings;
      expect(page.deviceCount).toBe(8);
      // Taking over the list set the count to 8 without completing this; only a later change of
      // the count does.
      expect(page.deviceListLoaded.isCompleted).toBe(false);
      // The device that leaves is not the selected one. Any drop in the count, here 8 to 7, sends
      // the page home and clears the selection.
      await local.platform.documents.unrestricted.updateDoc(doc('devices', deviceOfType('quorrel')), { accountId: 'elsewhere' });
      await vi.waitFor(() => expect(helper.providers.length).toBe(7));
      expect(page.deviceCount).toBe(7);
      expect(page.currentPage).toBe(Pages.deviceList);
      expect(userAuth.selection).toBeNull();
      expect(page.deviceListLoaded.isCompleted).toBe(true);
    });

    it('a device added changes the count only', async () => {
      const { page, userAuth, helper } = await signedInPage();
      // Shrinks the list to 7 first, so that giving the device back is a real increase. The tap
      // follows the drop, which would otherwise clear its selection.
      await local.platform.documents.unrestricted.updateDoc(doc('devices', deviceOfType('quorrel')), { accountId: 'elsewhere' });
      await vi.waitFor(() => expect(helper.providers.length).toBe(7));
      page.handleDeviceTap(deviceOfType('pelvane'));
      await local.platform.documents.unrestricted.updateDoc(doc('devices', deviceOfType('quorrel')), { accountId: local.world.fixture.account.id });
      // Waits on the page's own count rather than the helper's, so the page's listener has handled
      // the addition before the assertions run.
      await vi.waitFor(() => expect(page.deviceCount).toBe(8));
      expect(page.currentPage).toBe(Pages.singleDevice);
      expect(userAuth.selection?.deviceId).toBe(deviceOfType('pelvane'));
    });
  });

  describe('MainSwitchPageState add-device grid and messages', () => {
    it('the add button without an account id shows the message, with one opens the grid once', async () => {
      const { page, userAuth, navigation } = await signedInPage();
      const accountId = userAuth.userModel!.accountId;
      userAuth.userModel!.accountId = undefined;
      // Kept unawaited, since it ends only once the dialog has closed; awaiting it here would
      // block before `closeTitleIconDialog` is reached.
      const message = page.showAddDeviceSetup();
      expect(navigation.dialogs.openKinds).toEqual([MainPageDialogKind.titleIcon]);
      expect(navigation.navigator.depth).toBe(0);
      // A second message of the kind is not opened while the first is.
      void page.showTitleIconDialog('Another', 'warning');
      expect(navigation.dialogs.openKinds).toEqual([MainPageDialogKind.titleIcon]);
      page.closeTitleIconDialog();
      await message;

      userAuth.userModel!.accountId = accountId;
      void page.showAddDeviceSetup();
      // The first call marks the grid open before its first real wait, so this second call in the
      // same turn returns at the guard and pushes nothing.
      void page.showAddDeviceSetup();
      expect(navigation.navigator.pages.map((route) => route.name)).toEqual(['addDeviceGrid']);
      navigation.navigator.pop();
    });

    // The third column names the device expected to open, as a key of `ids`; null means the list
    // stays. In the first row the id `ignored` shows that a scan result wins over a device id.
    it.each([
      ['a scan result decides the device', { result: { deviceId: 'X', name: 'name' }, deviceId: 'ignored' }, 'scan', false],
      ['a device id opens its page', { deviceId: 'id' }, 'id', false],
      ['a firmware fix starts a scan', { firmwareFix: true, deviceId: 'id' }, null, true],
    ])('closing the grid: %s', async (_name, completion, opened, scans) => {
      const scan = vi.fn(async () => {});
      const { page, navigation, userAuth } = await signedInPage([{ callToScan: scan }]);
      page.ensurePage();
      const scanId = deviceOfType('quorrel');
      const plainId = deviceOfType('ossic');
      const { ScanHelper } = await import('../../../configurations/scan_helper');
      // The scan result in the table is only a stub, so the id derived from it is fixed here. It
      // differs from `plainId`, which tells the two ways of opening a device apart.
      vi.spyOn(ScanHelper, 'getDeviceID').mockReturnValue(scanId);
      const grid = page.openAddDeviceGrid();
      const ids: Record<string, string> = { scan: scanId, id: plainId };
      // Table keys become real fixture ids here; `ignored` is not in the map and passes through
      // unchanged.
      page.closeAddDeviceGrid({
        ...completion,
        deviceId: completion.deviceId === undefined ? undefined : (ids[completion.deviceId] ?? completion.deviceId),
        result: 'result' in completion ? (completion.result as unknown as BleScanResult) : undefined,
      });
      // Closing pops the grid, which lets the pending `openAddDeviceGrid` finish, its `finally`
      // included, before the state is checked.
      await grid;
      expect(navigation.navigator.depth).toBe(0);
      expect(page.isAddDeviceGridOpen).toBe(false);
      expect(scan).toHaveBeenCalledTimes(scans ? 1 : 0);
      expect(page.currentPage).toBe(opened ? Pages.singleDevice : Pages.deviceList);
      if (opened) expect(userAuth.selection?.deviceId).toBe(ids[opened]);
    });

    it('one wait dialog at a time: a second showWaiting keeps the open one, hideWaiting closes it', async () => {
      const { page, navigation } = await signedInPage();
      page.showWaiting();
      page.showWaiting();
      expect(navigation.dialogs.openKinds).toEqual([MainPageDialogKind.waiting]);
      page.hideWaiting();
      expect(navigation.dialogs.openKinds).toEqual([]);
    });
  });

  describe('MainSwitchPageState duties and release', () => {
    it('starts duties after the first frame in order and disposes them in reverse, with the page\'s dialogs', async () => {
      const order: string[] = [];
      const duty = (name: string): MainPageDuty => ({ start: () => order.push(`start ${name}`), dispose: () => order.push(`dispose ${name}`) });
      const { page, navigation } = await signedInPage([duty('a'), duty('b')]);
      expect(order).toEqual(['start a', 'start b']);
      // A second call must return at the guard: past it, the duties would start twice and the null
      // would replace the followed list.
      page.afterFirstFrame(null);
      expect(order).toEqual(['start a', 'start b']);
      page.showWaiting();
      // Opened on the host directly, not through the page, yet still closed on dispose, because
      // the page closes by kind. `someoneElse` is not among its kinds and survives.
      void navigation.dialogs.show(MainPageDialogKind.alert, () => null);
      void navigation.dialogs.show('someoneElse', () => null);
      page.dispose();
      expect(order).toEqual(['start a', 'start b', 'dispose b', 'dispose a']);
      expect(navigation.dialogs.openKinds).toEqual(['someoneElse']);
    });

    it('delayed steps do nothing once the page has gone', async () => {
      // Only the timeout functions are faked, the ones `later` uses; they are restored in
      // `finally` so that a failing assertion cannot leave them faked.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        const scan = vi.fn(async () => {});
        const { page } = await signedInPage([{ callToScan: scan }]);
        page.ensurePage();
        page.deviceListBuilt();
        await vi.advanceTimersByTimeAsync(300);
        expect(scan).toHaveBeenCalledTimes(1);
        // Leaves two waits pending when the page goes: the 300 ms one before a scan and the 200 ms
        // one of the drawer tap.
        page.deviceListBuilt();
        page.openDrawer();
        const tap = page.handleDrawerTap(Pages.userSettings);
        page.dispose();
        await vi.advanceTimersByTimeAsync(1000);
        // Settles because dispose resolves pending waits with false; merely clearing the timers
        // would leave this promise hanging.
        await tap;
        expect(scan).toHaveBeenCalledTimes(1);
        expect(page.currentPage).toBe(Pages.deviceList);
      } finally {
        vi.useRealTimers();
      }
    });

    it('a drawer tap closes the drawer, waits 200 ms, and switches only to another body', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        const { page } = await signedInPage();
        page.ensurePage();
        page.openDrawer();
        // Read after the drawer opened, so that notification is not counted in the comparison
        // below.
        const version = page.version;
        const same = page.handleDrawerTap(Pages.deviceList);
        expect(page.drawerOpen).toBe(false);
        await vi.advanceTimersByTimeAsync(200);
        await same;
        expect(page.version).toBe(version + 1); // the close only
        // The drawer is already closed, yet the full wait still applies: nothing changes at 199
        // ms, and the body switches at 200.
        const other = page.handleDrawerTap(Pages.notifications);
        await vi.advanceTimersByTimeAsync(199);
        expect(page.currentPage).toBe(Pages.deviceList);
        await vi.advanceTimersByTimeAsync(1);
        await other;
        expect(page.currentPage).toBe(Pages.notifications);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
