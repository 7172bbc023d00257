import { describe, expect, it } from 'vitest';
import { mainCommon } from './main_common';
import { serviceLocator } from './platform/state/service_registry';
import { setUpRootPage } from './pages/main_group/root_page';
import { DeviceSettings } from './device_settings';
import { useLocalPlatform } from './test/local_platform_setup';

describe('start-up', () => {
  const world = useLocalPlatform();

  it('locks portrait, starts Firebase and registers the services in their order', async () => {
    await mainCommon();
    expect(world.platform.screenOrientation.lockedPortrait).toBe(true);
    expect(world.platform.firebaseApp.initialized).toBe(true);
    expect(serviceLocator.registeredNames).toEqual(['FirebaseMessagingUtil', 'SystemChangeProvider', 'UserAuth', 'AllDeviceReadings', 'BluetoothProvider', 'PerformanceMonitor']);
    setUpRootPage();
    setUpRootPage();
    expect(serviceLocator.registeredNames.at(-1)).toBe('DeviceSettings');
    expect(serviceLocator.get(DeviceSettings).wakeLock).toBe(true);
    expect(world.platform.analytics.appOpens).toBe(1);
  });

  it('registers nothing when Firebase fails to start', async () => {
    world.platform.firebaseApp.failInitialize = new Error('no project');
    await expect(mainCommon()).rejects.toThrow('no project');
    expect(serviceLocator.registeredNames).toEqual([]);
  });
});
