import { describe, expect, it, vi } from 'vitest';
import { useLocalPlatform } from '../../test/local_platform_setup';
import { doc } from '../../platform/cloud/documents';
import { DeviceSetting, UserModel } from '../../models/user_model';
import type { UserAuth } from '../../providers/user_auth';
import { RollvaneDashboardModel } from './rollvane_dashboard_model';

describe('RollvaneDashboardModel', () => {
  const world = useLocalPlatform();

  // Passing loaded as false leaves userModel null, which differs from a loaded user without
  // settings: the former is not asked, the latter is.
  function dashboard(settings: Map<DeviceSetting, boolean> | undefined, loaded = true) {
    const user = new UserModel();
    user.uid = 'u1';
    user.deviceSettings = settings;
    const signOut = vi.fn(async () => {});
    const userAuth = { userModel: loaded ? user : null, signOut } as unknown as UserAuth;
    const closeQuestion = vi.fn();
    const askShared = vi.fn((_answer: (shared: boolean) => void) => closeQuestion);
    const leave = vi.fn();
    const model = new RollvaneDashboardModel({ userAuth, askShared, leave });
    return { model, askShared, closeQuestion, signOut, leave };
  }

  it.each([
    { name: 'no device settings at all', settings: undefined, loaded: true, asks: true },
    { name: 'settings without "shared"', settings: new Map<DeviceSetting, boolean>(), loaded: true, asks: true },
    { name: '"shared" true', settings: new Map([[DeviceSetting.shared, true]]), loaded: true, asks: false },
    { name: '"shared" false', settings: new Map([[DeviceSetting.shared, false]]), loaded: true, asks: false },
    { name: 'no user document yet', settings: undefined, loaded: false, asks: false },
  ])('asks once, only while "shared" is absent: $name', ({ settings, loaded, asks }) => {
    const { model, askShared } = dashboard(settings, loaded);
    model.checkForDeviceSharedSetting();
    // The second call shows that the question is not repeated, even though the first is still
    // unanswered.
    model.checkForDeviceSharedSetting();
    expect(askShared).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it.each([
    [false, 'Personal'],
    [true, 'Shared'],
  ])('stores shared=%s for "%s" and closes the question before the write ends', async (shared) => {
    await world.platform.auth.addUser({ uid: 'u1', email: 'staff@example.com', password: 'Secret12' });
    await world.platform.auth.signInWithEmailAndPassword('staff@example.com', 'Secret12');
    // Created without deviceSettings, so the value read back at the end can only come from the
    // model's write.
    await world.platform.documents.unrestricted.setDoc(doc('users', 'u1'), { uid: 'u1' });
    const { model, askShared, closeQuestion } = dashboard(undefined);
    model.checkForDeviceSharedSetting();
    // Takes the callback that the model passed to askShared and calls it, as a click in the dialog
    // would.
    askShared.mock.calls[0]![0](shared);
    expect(closeQuestion).toHaveBeenCalledTimes(1);
    // Polls, because setSharedPreference starts the write and returns without a promise to await.
    await vi.waitFor(async () => {
      const stored = await world.platform.documents.unrestricted.getDoc(doc('users', 'u1'));
      expect(stored.data()?.deviceSettings).toEqual({ shared });
    });
  });

  it('closes an open question when it goes away, and signs out without waiting', () => {
    const { model, closeQuestion, signOut, leave } = dashboard(undefined);
    model.checkForDeviceSharedSetting();
    model.logout();
    expect([signOut.mock.calls.length, leave.mock.calls.length]).toEqual([1, 1]);
    // Logging out does not close the question itself, so the single close counted below comes from
    // dispose.
    model.dispose();
    expect(closeQuestion).toHaveBeenCalledTimes(1);
  });
});
