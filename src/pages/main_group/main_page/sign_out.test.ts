/*
 * Runs the main page's sign-out against a local platform and checks what remains afterwards of the
 * devices, push token, dialogs, messages and login. A page is opened with a chosen sign-in and
 * device count, its device holders are wrapped so that their steps are recorded, and then `logout`
 * or `handleLogout` is called. The sign-out runs on by itself, so the tests wait for its last
 * visible effect before they compare anything. Registered users keep their devices, while
 * anonymous users lose theirs one by one. The failure cases replace single steps with rejections
 * and check that the remaining steps still run.
 */
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { doc } from '../../../platform/cloud/documents';
import { AuthError } from '../../../platform/cloud/auth';
import { DocumentError } from '../../../platform/cloud/documents';
import { serviceLocator } from '../../../platform/state/service_registry';
import type { SingleDeviceProvider } from '../../../providers/single_device/single_device_provider';
import type { BluetoothDeviceProvider } from '../../../bluetooth_utils/bluetooth_device_provider';
import { FirebaseMessagingUtil } from '../../../utils/cloud_messaging/firebase_messaging_util';
import { Logging } from '../../../utils/logging';
import { useLocalWorld } from '../../../test/local_world_setup';
import { useMainPages } from '../../../test/main_page_setup';
import { MainPageDialogKind } from './main_switch_page_state';
import type { AnonymousUserPromptViewModel } from '../../profile/anonymous_user_prompt_view_model';

describe('sign-out from the main page', () => {
  const local = useLocalWorld();
  const mainPages = useMainPages(local);

  // The messaging util is registered before the page opens, and the tests later fetch that same
  // instance from the locator to spy on `removeToken`. The `renewDeviceList` mock is returned too,
  // because it marks the end of a failed sign-out.
  async function pageFor(signIn: () => Promise<unknown>, devices: number) {
    serviceLocator.register(FirebaseMessagingUtil, new FirebaseMessagingUtil({ isImpersonating: () => false }));
    const renewDeviceList = vi.fn();
    const opened = await mainPages.open({ signIn, devices, page: { renewDeviceList } });
    return { ...opened, renewDeviceList };
  }

  /** Signs in anonymously and moves `count` of the world's devices into the new user's own account. */
  async function anonymousWithDevices(count: number) {
    // Passed on as the sign-in step instead of being run here, so that the devices are moved as
    // part of signing in. The same `count` tells the page helper how many devices to expect.
    const signIn = async () => {
      const { user } = await local.platform.auth.signInAnonymously();
      const uid = user!.uid;
      // The account id can reach the user document some time after the sign-in has resolved.
      // Without this wait the devices below could be given an undefined account.
      await vi.waitFor(async () => expect((await local.platform.documents.unrestricted.getDoc(doc('users', uid))).data()?.accountId).toBeTruthy());
      const accountId = (await local.platform.documents.unrestricted.getDoc(doc('users', uid))).data()!.accountId as string;
      for (const device of local.world.fixture.devices.slice(0, count)) {
        await local.platform.documents.unrestricted.updateDoc(doc('devices', device.id), { accountId });
      }
    };
    return pageFor(signIn, count);
  }

  /** Records each holder's disconnect and removal, in the order they happen. */
  function recordSteps(holders: readonly SingleDeviceProvider[], failRemoval: string | null = null): string[] {
    // Must be called before the sign-out starts, because the holders are taken from the helper's
    // list and that list is emptied on the way.
    const steps: string[] = [];
    for (const holder of holders) {
      const id = holder.deviceId;
      // Just `disconnect` is faked, the one method the sign-out calls on a link; the cast covers
      // the rest of the type.
      const link = { disconnect: vi.fn(async () => void steps.push(`disconnect ${id}`)) } as unknown as BluetoothDeviceProvider;
      vi.spyOn(holder.linkKeeper, 'getBluetoothDeviceProvider').mockReturnValue(link);
      // The real method is bound before the spy replaces it; calling `holder.removeDevice` inside
      // the mock would call the mock again without end.
      const remove = holder.removeDevice.bind(holder);
      vi.spyOn(holder, 'removeDevice').mockImplementation(async () => {
        // The step is recorded before the possible throw, so a failed removal still appears in
        // `steps` although its cloud call is not made.
        steps.push(`remove ${id}`);
        if (id === failRemoval) throw new Error('removal failed');
        return remove();
      });
    }
    return steps;
  }

  // Shows which removals reached the cloud function, whereas `recordSteps` shows which were
  // attempted on the holders.
  const removals = () => local.platform.functions.calls.filter((call) => call.name === 'accountRemoveDevice');

  // The second row deletes the e-mail from the user model to show that devices are kept according
  // to the sign-in's anonymous flag, not according to a missing address.
  it.each([
    ['a registered user', false],
    ['a registered user whose user model lacks an e-mail', true],
  ])('%s keeps every device; holders closed, token dropped, signed out', async (_name, dropEmail) => {
    const { page, helper, navigation, userAuth } = await pageFor(() => local.signIn(), 8);
    if (dropEmail) userAuth.userModel!.email = undefined;
    const steps = recordSteps(helper.providers);
    const tokenRemoved = vi.spyOn(serviceLocator.get(FirebaseMessagingUtil), 'removeToken');
    page.logout();
    expect(navigation.navigator.depth).toBe(0); // no attach-e-mail page
    // Checked without waiting: the dialog is shown and the logging ids are cleared before the
    // first await of the sign-out gives control back.
    expect(navigation.dialogs.isOpen(MainPageDialogKind.waiting)).toBe(true);
    expect(Logging.userId).toBeNull();
    await vi.waitFor(() => expect(userAuth.isLoggedIn).toBe(false));
    expect(steps).toEqual([]);
    expect(removals()).toEqual([]);
    // Closing the holders empties the local list, yet the device documents below must still name
    // the account.
    expect(helper.providers).toEqual([]);
    expect(tokenRemoved).toHaveBeenCalledTimes(1);
    expect(navigation.dialogs.openKinds).toEqual([]);
    for (const device of local.world.fixture.devices) {
      expect((await local.platform.documents.unrestricted.getDoc(doc('devices', device.id))).data()?.accountId).toBe(local.world.fixture.account.id);
    }
  });

  it('an anonymous user first gets the attach-e-mail page; its continue disconnects and removes each device, then signs out', async () => {
    const { page, helper, navigation, userAuth } = await anonymousWithDevices(2);
    // Copied before the sign-out, since the helper's list no longer holds these devices once the
    // holders are closed.
    const ids = helper.providers.map((holder) => holder.deviceId);
    const steps = recordSteps(helper.providers);
    page.logout();
    expect(navigation.navigator.pages.map((route) => route.name)).toEqual(['anonymousUserPrompt']);
    expect(navigation.dialogs.openKinds).toEqual([]);
    // The page's continue: it closes and runs the sign-out.
    const prompt = navigation.navigator.pages[0]!.element as ReactElement<{ viewModel: AnonymousUserPromptViewModel }>;
    navigation.navigator.pop();
    prompt.props.viewModel.handleContinuePressed();
    await vi.waitFor(() => expect(userAuth.isLoggedIn).toBe(false));
    // For ids a and b this expects disconnect a, remove a, disconnect b, remove b, so one device
    // is finished before the next begins.
    expect(steps).toEqual(ids.flatMap((id) => [`disconnect ${id}`, `remove ${id}`]));
    expect(removals().map((call) => (call.data as { deviceId: string }).deviceId)).toEqual(ids);
    for (const id of ids) {
      expect((await local.platform.documents.unrestricted.getDoc(doc('devices', id))).data()?.accountId).toBeUndefined();
    }
  });

  it('an anonymous user without devices: the wait dialog stays up until the sign-out is done', async () => {
    const { page, navigation, userAuth } = await anonymousWithDevices(0);
    let release: () => void = () => {};
    const signOut = userAuth.signOut.bind(userAuth);
    // The real sign-out starts only when `release` is called, which holds the flow at the point
    // where the dialog must still be visible.
    vi.spyOn(userAuth, 'signOut').mockImplementation(() => new Promise<void>((resolve) => (release = () => void signOut().then(resolve))));
    page.handleLogout();
    await vi.waitFor(() => expect(userAuth.signOut).toHaveBeenCalled());
    expect(navigation.dialogs.isOpen(MainPageDialogKind.waiting)).toBe(true);
    release();
    await vi.waitFor(() => expect(userAuth.isLoggedIn).toBe(false));
    expect(navigation.dialogs.openKinds).toEqual([]);
    expect(removals()).toEqual([]);
  });

  it('a removal that throws is logged and the pass goes on', async () => {
    const { page, helper, userAuth } = await anonymousWithDevices(3);
    const ids = helper.providers.map((holder) => holder.deviceId);
    // The first of three removals fails, so three attempts are recorded but cloud calls exist for
    // the last two alone.
    const steps = recordSteps(helper.providers, ids[0]);
    page.handleLogout();
    await vi.waitFor(() => expect(userAuth.isLoggedIn).toBe(false));
    expect(steps).toEqual(ids.flatMap((id) => [`disconnect ${id}`, `remove ${id}`]));
    expect(removals().map((call) => (call.data as { deviceId: string }).deviceId)).toEqual(ids.slice(1));
    expect(local.printed.some((line) => line.includes(`removing ${ids[0]} from the account failed`))).toBe(true);
  });

  it.each([
    ['an auth error shows its message', new AuthError('network-request-failed', 'The network is down.'), 'The network is down.'],
    ['a platform error shows its message', new DocumentError('unavailable', 'The cloud is unreachable.'), 'The cloud is unreachable.'],
    ['any other error the default text', new Error('boom'), 'An Unexpected Error Has Occurred'],
  ])('a failed sign-out: %s; events carry empty ids; the device list is made anew', async (_name, error, text) => {
    const { page, navigation, userAuth, renewDeviceList } = await pageFor(() => local.signIn(), 8);
    // The real sign-out is never reached, so the user is still logged in at the end.
    vi.spyOn(userAuth, 'signOut').mockRejectedValue(error);
    vi.spyOn(serviceLocator.get(FirebaseMessagingUtil), 'removeToken').mockRejectedValue(new DocumentError('permission-denied', 'Token write refused.'));
    page.handleLogout();
    // Renewing the list is the last act of the failure path, so the events, messages and dialogs
    // are settled once it has been called.
    await vi.waitFor(() => expect(renewDeviceList).toHaveBeenCalledTimes(1));
    const events = local.platform.analytics.events.filter((event) => event.name.startsWith('fb_'));
    // The ids are empty because the logging ids are cleared at the start and restored only after
    // the second event has been logged.
    expect(events).toEqual([
      { name: 'fb_remove_token_error', params: { userId: '', accountId: '' } },
      { name: 'fb_sign_out_error', params: { userId: '', accountId: '' } },
    ]);
    // The two messages queue up: the token failure is shown first, and hiding it brings up the one
    // for the sign-out.
    expect(navigation.messageBar.current?.text).toBe('Token write refused.');
    navigation.messageBar.hideCurrent();
    expect(navigation.messageBar.current?.text).toBe(text);
    expect(navigation.dialogs.openKinds).toEqual([]);
    expect(userAuth.isLoggedIn).toBe(true);
    expect(Logging.userId).toBe(userAuth.userModel!.uid);
  });
});
