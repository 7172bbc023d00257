/*
 * Runs `mainCommon` against the local platform and checks what it leaves in the shared
 * `serviceLocator`: which services are registered, in what order, and how they are wired to each
 * other. The cases cover a plain start, the push token with and without impersonation, the
 * checklist flag, and a Firebase failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { mainCommon } from './main_common';
import { serviceLocator } from './platform/state/service_registry';
import { setUpRootPage } from './pages/main_group/root_page';
import { DeviceSettings } from './device_settings';
import { doc } from './platform/cloud/documents';
import { UserAuth } from './providers/user_auth';
import { FirebaseMessagingUtil } from './utils/cloud_messaging/firebase_messaging_util';
import { useLocalPlatform } from './test/local_platform_setup';
import { DevFlag, setDevFlagForTests } from './feature_flags';
import { InstantReadManager } from './providers/instant_read_manager';
import { RollvaneManager } from './pages/rollvane/rollvane_manager';

describe('start-up', () => {
  const world = useLocalPlatform();

  it('locks portrait, starts Firebase and registers the services in their order', async () => {
    await mainCommon();
    expect(world.platform.screenOrientation.lockedPortrait).toBe(true);
    expect(world.platform.firebaseApp.initialized).toBe(true);
    // The exact list also shows that the checklist services stay out while their flag is off.
    expect(serviceLocator.registeredNames).toEqual(['FirebaseMessagingUtil', 'SystemChangeProvider', 'UserAuth', 'AllDeviceReadings', 'BluetoothProvider', 'PerformanceMonitor']);
    setUpRootPage();
    // The repeated call is deliberate: the app open below must still be counted once.
    setUpRootPage();
    expect(serviceLocator.registeredNames.at(-1)).toBe('DeviceSettings');
    expect(serviceLocator.get(DeviceSettings).wakeLock).toBe(true);
    expect(world.platform.analytics.appOpens).toBe(1);
  });

  it.each([
    ['stores', false],
    ['does not store', true],
  ])('%s the push token when the registered sign-in state says impersonating is %s', async (_, impersonating) => {
    await mainCommon();
    const local = world.platform;
    await local.auth.addUser({ uid: 'admin-1', email: 'admin@example.com', password: 'Secret12' });
    await local.documents.unrestricted.setDoc(doc('users', 'u2'), { uid: 'u2' });
    await local.auth.signInWithEmailAndPassword('admin@example.com', 'Secret12');
    const userAuth = serviceLocator.get(UserAuth);
    if (impersonating) {
      userAuth.impersonateUserWithToken(local.auth.mintCustomToken('u2'));
      // The impersonation call is not awaited, so the test polls until the state has switched;
      // otherwise `setToken` could still see the admin as an ordinary user.
      await vi.waitFor(() => expect(userAuth.isImpersonating).toBe(true));
    }
    // Spied on only now, so token requests made during start-up or sign-in are not counted.
    const getToken = vi.spyOn(local.messaging, 'getToken');
    serviceLocator.get(FirebaseMessagingUtil).setToken();
    // Nothing is awaited after `setToken`, so this also requires the token to be requested
    // synchronously.
    expect(getToken).toHaveBeenCalledTimes(impersonating ? 0 : 1);
  });

  it('registers the checklist services after the others, and only with the checklist mode switched on', async () => {
    // Must come before `mainCommon`, which reads the flag while it runs.
    setDevFlagForTests(DevFlag.rollvane, true);
    await mainCommon();
    expect(serviceLocator.registeredNames.slice(-3)).toEqual(['PerformanceMonitor', 'InstantReadManager', 'RollvaneManager']);
    // The temperature item follows the registered thermometer manager.
    expect(serviceLocator.get(RollvaneManager).temperature.manager).toBe(serviceLocator.get(InstantReadManager));
  });

  it('registers nothing when Firebase fails to start', async () => {
    world.platform.firebaseApp.failInitialize = new Error('no project');
    await expect(mainCommon()).rejects.toThrow('no project');
    // `mainCommon` awaits Firebase before its first registration, so the rejection leaves the
    // registry empty.
    expect(serviceLocator.registeredNames).toEqual([]);
  });
});
