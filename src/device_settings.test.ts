/*
 * Runs the preference functions and `DeviceSettings` against the platform that `useLocalPlatform`
 * provides, then checks both the object's fields and what reached that platform. A
 * `DeviceSettings` holds only its defaults until `initSettings` has been awaited, so tests of
 * stored or device values await it first.
 */
import { describe, expect, it } from 'vitest';
import { DeviceSettings, SharedPreferenceKey, getSharedPreferenceValue, setSharedPreferenceValue } from './device_settings';
import { useLocalPlatform } from './test/local_platform_setup';

describe('local preferences and DeviceSettings', () => {
  const world = useLocalPlatform();

  it('keeps the screen on at first start, when nothing is stored', async () => {
    expect(await getSharedPreferenceValue(SharedPreferenceKey.wakeLock)).toBe(true);
    const settings = new DeviceSettings();
    expect(settings.wakeLock).toBe(true);
    await settings.initSettings();
    expect(settings.wakeLock).toBe(true);
    expect(world.platform.wakeLock.enabled).toBe(true);
  });

  it('stores a switched-off wake lock, which the next start keeps', async () => {
    const settings = new DeviceSettings();
    await settings.initSettings();
    expect(await settings.updateWakeLock(false)).toBe(true);
    expect(world.platform.wakeLock.enabled).toBe(false);
    // A second instance stands in for the next start: its field begins as true, so false can only
    // come from the stored value.
    const next = new DeviceSettings();
    await next.initSettings();
    expect(next.wakeLock).toBe(false);
    expect(world.platform.wakeLock.enabled).toBe(false);
  });

  it.each([['on'], [1], [null]])('refuses to store %s as a boolean', async (value) => {
    expect(await setSharedPreferenceValue(SharedPreferenceKey.wakeLock, value)).toBe(false);
    // Read from the platform directly, because `getSharedPreferenceValue` would turn the missing
    // value into true.
    expect(await world.platform.preferences.getBool('wakeLock')).toBeNull();
  });

  // Only the ios branch reads the name: 'Pixel 8' is ignored, and a null name on ios gives 'iOS
  // Device'.
  it.each([
    ['android', 'Pixel 8', 'Android Device'],
    ['ios', "Sam's iPhone", "Sam's iPhone"],
    ['ios', null, 'iOS Device'],
  ] as const)('names a %s phone called %s "%s"', async (kind, name, shown) => {
    world.platform.deviceInfo.platform = kind;
    world.platform.deviceInfo.deviceDetails = { ...world.platform.deviceInfo.deviceDetails, name };
    const settings = new DeviceSettings();
    expect(settings.phoneName).toBeNull();
    await settings.initSettings();
    expect(settings.phoneName).toBe(shown);
  });
});
