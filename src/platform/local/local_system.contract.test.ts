import { describe, expect, it, vi } from 'vitest';
import { createLocalPlatform } from './local_platform';
import type { Platform } from '../platform';
import { capacitorPreferences, type Preferences } from '../system/preferences';

/**
 * The meaning every adapter of these ports must keep. Each case takes a platform and
 * only uses the port interfaces, so the same table can run on a real adapter.
 */
const preferencesContract: [string, (preferences: Preferences) => Promise<void>][] = [
  [
    'preferences: nothing stored reads null; a stored boolean reads back',
    async (preferences) => {
      expect(await preferences.getBool('wakeLock')).toBeNull();
      await preferences.setBool('wakeLock', false);
      expect(await preferences.getBool('wakeLock')).toBe(false);
      await preferences.setBool('wakeLock', true);
      expect(await preferences.getBool('wakeLock')).toBe(true);
    },
  ],
  [
    'preferences: numbers and texts read back as stored, the empty text and zero included',
    async (preferences) => {
      expect(await preferences.getNumber('lastTab')).toBeNull();
      expect(await preferences.getString('lastSsid')).toBeNull();
      for (const value of [0, -3, 2.5, 1_700_000_000_000]) {
        await preferences.setNumber('lastTab', value);
        expect(await preferences.getNumber('lastTab')).toBe(value);
      }
      for (const value of ['', 'Home Wi-Fi', '12', 'true']) {
        await preferences.setString('lastSsid', value);
        expect(await preferences.getString('lastSsid')).toBe(value);
      }
    },
  ],
  [
    'preferences: a value of another kind reads null; a number that cannot be kept is refused',
    async (preferences) => {
      await preferences.setString('mixed', 'Kitchen');
      expect(await preferences.getNumber('mixed')).toBeNull();
      expect(await preferences.getBool('mixed')).toBeNull();
      await preferences.setString('mixed', ' ');
      expect(await preferences.getNumber('mixed')).toBeNull();
      await preferences.setBool('mixed', true);
      expect(await preferences.getNumber('mixed')).toBeNull();
      expect(await preferences.getString('mixed')).toBe('true');
      for (const value of [Number.NaN, Number.POSITIVE_INFINITY]) {
        await expect(preferences.setNumber('mixed', value)).rejects.toThrow(RangeError);
      }
      expect(await preferences.getString('mixed')).toBe('true');
    },
  ],
];

const contract: [string, (p: Platform) => Promise<void>][] = [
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

  it.each(preferencesContract)('%s', async (_name, check) => {
    await check(createLocalPlatform().preferences);
  });

  it.each(preferencesContract)('%s, in a browser\'s storage', async (_name, check) => {
    localStorage.clear();
    await check(createLocalPlatform({ storage: localStorage }).preferences);
  });
});

describe('system ports on the Capacitor adapters (their browser side)', () => {
  it.each(preferencesContract)('%s', async (_name, check) => {
    localStorage.clear();
    await check(capacitorPreferences());
  });

  it('local connectivity tells its followers when the Wi-Fi name changes, and only then', async () => {
    const { connectivity } = createLocalPlatform();
    const heard = vi.fn();
    connectivity.onChange(heard);
    connectivity.setWifiName('Home Wi-Fi');
    expect(heard).not.toHaveBeenCalled();
    connectivity.setWifiName('Fumarel-GATEWAY-5e21');
    expect(heard.mock.calls).toEqual([['wifi']]);
    expect(await connectivity.wifiName()).toBe('Fumarel-GATEWAY-5e21');
  });

  it('local connectivity follows a browser going offline and back online to the network it was on', async () => {
    const { connectivity } = createLocalPlatform();
    connectivity.setKind('ethernet');
    const heard = vi.fn();
    connectivity.onChange(heard);
    const stop = connectivity.followBrowser(window);
    window.dispatchEvent(new Event('offline'));
    expect(await connectivity.check()).toBe('none');
    window.dispatchEvent(new Event('online'));
    expect(await connectivity.check()).toBe('ethernet');
    expect(heard.mock.calls).toEqual([['none'], ['ethernet']]);
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(await connectivity.check()).toBe('ethernet');
  });

  it('local connectivity starts offline in a browser that is offline, and comes online on Wi-Fi', async () => {
    const { connectivity } = createLocalPlatform();
    const browser = Object.assign(new EventTarget(), { navigator: { onLine: false } }) as unknown as Window;
    connectivity.followBrowser(browser);
    expect(await connectivity.check()).toBe('none');
    expect(await connectivity.wifiName()).toBeNull();
    browser.dispatchEvent(new Event('online'));
    expect(await connectivity.check()).toBe('wifi');
    expect(await connectivity.wifiName()).toBe('Home Wi-Fi');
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
