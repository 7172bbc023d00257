/*
 * Drives RootPageState without rendering the page and checks which screen it asks for, how many
 * device lists it makes and what it closes at a sign-out, a switch of user or a renewal. makeRoot
 * builds the state over the registered services and records the lists, the dashboard openings and
 * the sequence of shown values. A test signs in before makeRoot for a remembered user, or after it
 * for a sign-in on the page. Flags, permissions and the platform kind have to be set before the
 * sign-in step reads them, because that step runs on by itself once the sign-in state changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { doc } from '../../platform/cloud/documents';
import { DialogHost } from '../../platform/state/dialog_host';
import { serviceLocator } from '../../platform/state/service_registry';
import { DeviceListProvidersHelper } from '../../providers/device_list/device_list_providers_helper';
import { AllDeviceReadings } from '../../providers/all_device_readings';
import { DevFlag, setDevFlagForTests } from '../../feature_flags';
import { PermissionDialogKind } from '../../common_widgets/build_helper';
import { useLocalWorld } from '../../test/local_world_setup';
import { registerDeviceServices } from '../../test/app_services';
import type { UserAuth } from '../../providers/user_auth';
import type { UserModel } from '../../models/user_model';
import { RollvaneDashboardModel } from '../rollvane/rollvane_dashboard_model';
import { RootPageState, type RootShown } from './root_page_state';

/** The checklist dashboard's duties over `userAuth`, as the dashboard makes them. */
const dashboardOf = (userAuth: UserAuth) => new RollvaneDashboardModel({ userAuth, askShared: () => () => {}, leave: () => {} });

describe('root page state', () => {
  const local = useLocalWorld();
  let states: RootPageState[] = [];

  // Disposing comes first, so the state no longer follows sign-in changes while its list closes.
  // The state keeps its last list after a sign-out, so cleanUpProvider can run on a list that is
  // already closed; providersHelper is null only where no list was made.
  afterEach(async () => {
    for (const state of states) {
      state.dispose();
      await state.providersHelper?.cleanUpProvider();
    }
    states = [];
  });

  function makeRoot() {
    const { userAuth } = registerDeviceServices();
    const dialogs = new DialogHost();
    const lists: DeviceListProvidersHelper[] = [];
    const dashboards = vi.fn();
    const state = new RootPageState({
      services: serviceLocator,
      dialogs,
      openRollvaneDashboard: dashboards,
      // Makes real lists but keeps each one, so a test can count them and look into a list the
      // state has already replaced. It also bypasses the state's own loading of the list's code,
      // with its retries.
      makeDeviceList: () => {
        const list = new DeviceListProvidersHelper();
        lists.push(list);
        return list;
      },
    });
    states.push(state);
    // The constructor has already run its first sign-in check up to the first wait, so this entry
    // is "waiting" only while the sign-in state is unsettled.
    const shownSeq: RootShown[] = [state.shown];
    state.addListener(() => {
      // Repeats are dropped. A change without a notification is not recorded either, such as the
      // fall back to "waiting" while a signed-in user's list is being closed.
      if (shownSeq.at(-1) !== state.shown) shownSeq.push(state.shown);
    });
    return { state, userAuth, dialogs, lists, dashboards, shownSeq };
  }

  const onAndroid = () => {
    local.platform.deviceInfo.platform = 'android';
    local.platform.deviceInfo.deviceDetails = { ...local.platform.deviceInfo.deviceDetails, androidSdkVersion: 33 };
  };

  it('a cold start with nobody signed in: waiting, then sign-in; the readings are cleared', async () => {
    // The spy sits on the prototype because makeRoot builds the state at once, leaving no moment
    // to spy on the instance that its constructor uses.
    const clear = vi.spyOn(AllDeviceReadings.prototype, 'clearAllReadings');
    const { state, lists, shownSeq } = makeRoot();
    await vi.waitFor(() => expect(state.shown).toBe('login'));
    expect(shownSeq).toEqual(['waiting', 'login']);
    expect(lists).toEqual([]);
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('a start whose sign-in state is already settled as signed out shows the sign-in page from the first frame', async () => {
    const clear = vi.spyOn(AllDeviceReadings.prototype, 'clearAllReadings');
    // makeRoot does not fit here: it registers the services and builds the state in one go, while
    // this case needs the sign-in state settled in between.
    const { userAuth } = registerDeviceServices();
    await vi.waitFor(() => expect(userAuth.isLoggedIn).toBe(false));
    const seen: (UserModel | null)[] = [];
    userAuth.userStream.listen((user) => seen.push(user));
    const state = new RootPageState({ services: serviceLocator, dialogs: new DialogHost(), openRollvaneDashboard: vi.fn() });
    states.push(state);
    // Read before any wait: the page's first render reads it in the same task.
    expect(state.shown).toBe('login');
    // With no device list, signOutStep has nothing to wait for, so null has become false before
    // the constructor returns.
    expect(state.lastSignInState).toBe(false);
    // The sign-out step has run whole: the user's part cleared, the readings too.
    expect(seen).toEqual([null]);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(state.providersReady.isCompleted).toBe(false);
  });

  it.each([
    ['a plain user, flag off', 'bbq', false, 'main', 0],
    ['a checklist user, flag off', 'checklist', false, 'main', 0],
    // The dashboard's route covers the page, which holds an empty box underneath.
    ['a checklist user, flag on', 'checklist', true, 'checklist', 1],
    ['a plain user, flag on', 'bbq', true, 'main', 0],
  ] as const)('a remembered user (%s) is routed to %s', async (_name, userType, flag, shown, dashboards) => {
    setDevFlagForTests(DevFlag.rollvane, flag);
    await local.platform.documents.unrestricted.setDoc(doc('users', local.world.fixture.user.uid), { userType }, { merge: true });
    await local.signIn();
    const root = makeRoot();
    // userType is set before the permission steps and before lastSignInState, so all of this can
    // hold while the page is still waiting. The next wait covers the routing itself.
    await vi.waitFor(() => expect(root.lists.length === 1 && root.userAuth.isLoggedIn === true && root.state.userType !== null).toBe(true));
    await vi.waitFor(() => expect(root.state.shown === shown && root.dashboards.mock.calls.length === dashboards).toBe(true));
    // The list is ready before the user type is known, yet a checklist user must not see "main" in
    // between. lastSignInState stays null until the end of the step, which keeps "waiting" up
    // until then.
    expect(root.shownSeq).toEqual(['waiting', shown]);
    expect(root.lists).toHaveLength(1);
    expect(root.dashboards).toHaveBeenCalledTimes(dashboards);
  });

  it('a second sign-in notification during a permission dialog joins the running step: one list, providersReady once', async () => {
    onAndroid();
    // The refused location holds the sign-in step open at its dialog, which gives the later
    // notifications a running step to join.
    local.platform.permissions.set({ location: 'denied', locationWhenInUse: 'denied' });
    const { state, userAuth, dialogs, lists } = makeRoot();
    await vi.waitFor(() => expect(state.shown).toBe('login'));
    // Taken only after the sign-in page shows, because the signed-out start replaces
    // providersReady with a new one.
    const ready = state.providersReady;
    const complete = vi.spyOn(ready, 'complete');
    await local.signIn();
    await vi.waitFor(() => expect(dialogs.isOpen(PermissionDialogKind.location)).toBe(true));
    // lastSignInState is still false while the user is signed in, so each notification reaches
    // signInStep again. A second run would call the list maker before its first wait and so show
    // up in the count below.
    userAuth.notifyListeners();
    userAuth.notifyListeners();
    await Promise.resolve();
    expect(lists).toHaveLength(1);
    // The sign-in page stays until the sign-in step has finished.
    expect(state.shown).toBe('login');
    dialogs.close(PermissionDialogKind.location);
    await vi.waitFor(() => expect(state.shown).toBe('main'));
    expect(lists).toHaveLength(1);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(state.providersReady).toBe(ready);
    expect(ready.value).toBe(true);
  });

  // The statuses are changes to the test platform's own, so the empty object leaves those as they
  // are, and that row expects them to count as granted.
  it.each([
    ['Android, location granted, Bluetooth not: only the Bluetooth dialog', 'android', { bluetoothScan: 'denied', bluetoothConnect: 'denied' }, [PermissionDialogKind.bluetooth]],
    ['Android, both granted: none', 'android', {}, []],
    ['iOS, both refused: none', 'ios', { location: 'denied', locationWhenInUse: 'denied', bluetooth: 'denied', bluetoothScan: 'denied', bluetoothConnect: 'denied' }, []],
    ['a browser, both refused: none', 'web', { location: 'denied', locationWhenInUse: 'denied', bluetooth: 'denied', bluetoothScan: 'denied', bluetoothConnect: 'denied' }, []],
  ] as const)('permission steps on %s', async (_name, kind, statuses, shownDialogs) => {
    if (kind === 'android') onAndroid();
    else local.platform.deviceInfo.platform = kind;
    local.platform.permissions.set(statuses);
    const { state, dialogs } = makeRoot();
    const seen: string[] = [];
    // The sign-in step waits for each dialog, so one left open would keep the page from reaching
    // "main". Kinds are noted before they are closed, and once each, in the order they opened.
    dialogs.addListener(() => {
      for (const open of dialogs.openKinds) if (!seen.includes(open)) seen.push(open);
      // The user goes on from each dialog at once.
      for (const open of dialogs.openKinds) dialogs.close(open);
    });
    await local.signIn();
    await vi.waitFor(() => expect(state.shown).toBe('main'));
    expect(seen).toEqual(shownDialogs);
  });

  it('a sign-in whose permission prompts did not load goes on to the list without them', async () => {
    // doMock acts on later imports, so it reaches the import that permissionPrompts makes at
    // sign-in. The throwing factory makes that import fail, and the state gets null instead of the
    // prompts.
    vi.doMock('../../common_widgets/build_helper', () => {
      throw new Error('offline');
    });
    try {
      onAndroid();
      // Both permissions are refused, so loaded prompts would open dialogs; with granted ones the
      // empty list at the end would prove nothing.
      local.platform.permissions.set({ location: 'denied', locationWhenInUse: 'denied', bluetoothScan: 'denied', bluetoothConnect: 'denied' });
      const { state, dialogs } = makeRoot();
      const seen: string[] = [];
      dialogs.addListener(() => seen.push(...dialogs.openKinds));
      await local.signIn();
      await vi.waitFor(() => expect(state.shown).toBe('main'));
      expect(seen).toEqual([]);
    } finally {
      // Undone even when an expectation fails, so that the failing module does not reach the tests
      // after this one.
      vi.doUnmock('../../common_widgets/build_helper');
    }
  });

  it('signing out closes the list and shows sign-in; signing in again makes a second list', async () => {
    await local.signIn();
    const { state, userAuth, lists } = makeRoot();
    await vi.waitFor(() => expect(state.shown).toBe('main'));
    const first = lists[0]!;
    const didSignOut = vi.spyOn(userAuth, 'didSignOut');
    await local.platform.auth.signOut();
    await vi.waitFor(() => expect(state.shown).toBe('login'));
    expect(didSignOut).toHaveBeenCalledTimes(1);
    expect(first.providers).toEqual([]);
    expect(first.devicesSubscription).toBeNull();
    // Closing the list puts a new, open signal in place, which the next sign-in completes.
    expect(state.providersReady.isCompleted).toBe(false);
    await local.signIn();
    await vi.waitFor(() => expect(state.shown).toBe('main'));
    expect(lists).toHaveLength(2);
    expect(state.providersHelper).toBe(lists[1]);
  });

  it.each([
    ['a checklist user, from the dashboard\'s "Logout"', 'checklist', (userAuth: UserAuth) => dashboardOf(userAuth).logout()],
    ['a plain user', 'bbq', (userAuth: UserAuth) => userAuth.signOut()],
  ] as const)('%s who signed in on the sign-in page is signed out: the list and its holders close', async (_name, userType, logOut) => {
    setDevFlagForTests(DevFlag.rollvane, true);
    await local.platform.documents.unrestricted.setDoc(doc('users', local.world.fixture.user.uid), { userType }, { merge: true });
    const { state, userAuth, lists, dashboards } = makeRoot();
    await vi.waitFor(() => expect(state.shown).toBe('login'));
    await local.signIn();
    await vi.waitFor(() => expect(state.shown).toBe(userType === 'checklist' ? 'checklist' : 'main'));
    expect(dashboards).toHaveBeenCalledTimes(userType === 'checklist' ? 1 : 0);
    // The holders arrive after the page is already up. Without this wait the closing checks could
    // pass on an empty list, since "every" is true for no elements.
    await vi.waitFor(() => expect(lists[0]!.providers).toHaveLength(8));
    // A copy, so the holders can still be checked once the list has let go of them.
    const holders = [...lists[0]!.providers];
    // Spied on only now, because the signed-out start has already called didSignOut once.
    const didSignOut = vi.spyOn(userAuth, 'didSignOut');
    await logOut(userAuth);
    await vi.waitFor(() => expect(state.shown).toBe('login'));
    expect(didSignOut).toHaveBeenCalledTimes(1);
    expect(userAuth.userModel).toBeNull();
    expect(lists[0]!.providers).toEqual([]);
    expect(lists[0]!.devicesSubscription).toBeNull();
    expect(holders.every((holder) => holder.isClosed)).toBe(true);
  });

  it('another user signed in without a sign-out between (impersonation) gets their own list and keeps their state', async () => {
    await local.signIn();
    const { state, userAuth, lists } = makeRoot();
    await vi.waitFor(() => expect(state.shown).toBe('main'));
    await vi.waitFor(() => expect(lists[0]!.providers).toHaveLength(8));
    const didSignOut = vi.spyOn(userAuth, 'didSignOut');
    const helper = local.world.fixture.members[0]!;
    await local.platform.auth.signInWithEmailAndPassword(helper.email, helper.password);
    // The second list is awaited first, since "main" may still be the first user's:
    // lastSignInState stays true throughout the switch. The old list is closed before the new one
    // is made, so its checks need no wait.
    await vi.waitFor(() => expect(lists).toHaveLength(2));
    await vi.waitFor(() => expect(state.shown).toBe('main'));
    expect(state.providersHelper).toBe(lists[1]);
    expect(lists[0]!.devicesSubscription).toBeNull();
    expect(lists[0]!.providers).toEqual([]);
    // The switch is no sign-out: the new user's record stays, and their devices come.
    expect(didSignOut).not.toHaveBeenCalled();
    expect(userAuth.userModel?.email).toBe(helper.email);
    await vi.waitFor(() => expect(lists[1]!.providers).toHaveLength(8));
  });

  it('renewDeviceList replaces the list of a signed-in user and closes the old one', async () => {
    await local.signIn();
    const { state, lists } = makeRoot();
    await vi.waitFor(() => expect(state.shown).toBe('main'));
    // The call resolves only after the old list has stopped, so just the new list's holders need a
    // wait. providersReady is left completed, which keeps the main page up during the exchange.
    await state.renewDeviceList();
    expect(lists).toHaveLength(2);
    expect(state.providersHelper).toBe(lists[1]);
    expect(lists[0]!.devicesSubscription).toBeNull();
    await vi.waitFor(() => expect(lists[1]!.providers).toHaveLength(8));
  });
});
