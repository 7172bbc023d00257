import { describe, expect, it, vi } from 'vitest';
import { createLocalPlatform } from './local_platform';
import type { Platform } from '../platform';

/**
 * The meaning every adapter of these ports must keep. Each case takes a platform and
 * only uses the port interfaces, so the same table can run on a real adapter.
 */
const contract: [string, (p: Platform) => Promise<void>][] = [
  [
    'preferences: nothing stored reads null; a stored boolean reads back',
    async ({ preferences }) => {
      expect(await preferences.getBool('wakeLock')).toBeNull();
      await preferences.setBool('wakeLock', false);
      expect(await preferences.getBool('wakeLock')).toBe(false);
      await preferences.setBool('wakeLock', true);
      expect(await preferences.getBool('wakeLock')).toBe(true);
    },
  ],
  [
    'preferences: a stored text reads back until it is removed',
    async ({ preferences }) => {
      expect(await preferences.getString('queue')).toBeNull();
      await preferences.setString('queue', '[{"ts":1}]');
      expect(await preferences.getString('queue')).toBe('[{"ts":1}]');
      await preferences.remove('queue');
      expect(await preferences.getString('queue')).toBeNull();
    },
  ],
  [
    'connectivity: a current kind, and a follower that can be removed',
    async ({ connectivity }) => {
      expect(['wifi', 'mobile', 'ethernet', 'other', 'none']).toContain(await connectivity.check());
      const follower = vi.fn();
      const stop = connectivity.onChange(follower);
      stop();
      expect(follower).not.toHaveBeenCalled();
      const name = await connectivity.wifiName();
      expect(name === null || typeof name === 'string').toBe(true);
    },
  ],
  [
    'remote config: an unknown key reads as the empty text and false',
    async ({ remoteConfig }) => {
      await remoteConfig.setConfigSettings({ fetchTimeoutMillis: 30_000, minimumFetchIntervalMillis: 3_600_000 });
      await remoteConfig.fetch();
      await remoteConfig.activate();
      expect(remoteConfig.getString('no_such_key')).toBe('');
      expect(remoteConfig.getBoolean('no_such_key')).toBe(false);
      const stop = remoteConfig.onConfigUpdated(() => {});
      stop();
    },
  ],
  [
    'app and device info: a version, a build and a platform',
    async ({ appInfo, deviceInfo }) => {
      const info = await appInfo.packageInfo();
      expect(info.version).toMatch(/^\d+\.\d+\.\d+/);
      expect(info.buildNumber).not.toBe('');
      expect(['android', 'ios', 'web']).toContain(deviceInfo.platform);
      expect(deviceInfo.languageTag()).toMatch(/^[a-z]{2}(-[A-Z]{2})?$/);
      expect(deviceInfo.timeZone()).not.toBe('');
    },
  ],
  [
    'wake lock, orientation, analytics and traces answer without failing',
    async ({ wakeLock, screenOrientation, analytics, performance }) => {
      await wakeLock.enable();
      await wakeLock.disable();
      await screenOrientation.lockPortrait();
      await analytics.logEvent('contract_check', { userId: '', accountId: '' });
      await analytics.logScreenView('contract');
      const trace = performance.newTrace('firestore_lag');
      trace.start();
      trace.stop();
    },
  ],
];

describe('system ports on the local stand-ins', () => {
  it.each(contract)('%s', async (_name, check) => {
    await check(createLocalPlatform());
  });

  it('local remote config serves published values only after fetch and activate', async () => {
    const { remoteConfig } = createLocalPlatform({ remoteValues: { ossic_visible: 'TRUE' } });
    expect(remoteConfig.getBoolean('ossic_visible')).toBe(false);
    await remoteConfig.fetch();
    expect(remoteConfig.getBoolean('ossic_visible')).toBe(false);
    expect(await remoteConfig.activate()).toBe(true);
    expect(remoteConfig.getBoolean('ossic_visible')).toBe(true);
  });
});
