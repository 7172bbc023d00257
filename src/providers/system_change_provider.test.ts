/*
 * Runs SystemChangeProvider on the local platform with a fake clock, so that slow Wi-Fi name reads
 * and late connectivity answers finish in a chosen order. Constructing the provider subscribes it
 * and starts its first reads; a test then usually settles those, clears the listener's count and
 * changes the kind or the name. The checks look at both the state left behind and how often
 * listeners were told, because an overtaken request must change neither.
 */
import { describe, expect, it, vi } from 'vitest';
import { SystemChangeProvider } from './system_change_provider';
import { useLocalPlatform } from '../test/local_platform_setup';
import { withFakeClock } from '../test/fake_clock';

describe('SystemChangeProvider', () => {
  const world = useLocalPlatform();
  const { advance: settle } = withFakeClock();

  function start() {
    const provider = new SystemChangeProvider();
    // The mock reads the provider while it is being notified, so its recorded results show what a
    // listener sees at that moment, not the state reached later.
    const notified = vi.fn(() => ({ ssid: provider.connectionState?.ssid, kind: provider.connectivityResult }));
    provider.addListener(notified);
    return { provider, notified };
  }

  it('counts no internet before the first result, then reads kind, name and version', async () => {
    const { provider, notified } = start();
    expect(provider.hasInternet).toBe(false);
    await settle();
    expect(provider.connectivityResult).toBe('wifi');
    expect(provider.hasInternet).toBe(true);
    expect(provider.connectionState?.ssid).toBe('Home Wi-Fi');
    expect(provider.appVersion).toBe('1.0.0 + 1');
    expect(provider.packageName).toBe('com.zellomar.app');
    // Three reads start in the constructor, but one notification comes: the first name read and
    // the package info are stored silently, and the name read that follows the connectivity answer
    // notifies.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(world.printed).toContain('SSID: Home Wi-Fi');
  });

  it('notifies a lost connection at once and a regained one after the name was read', async () => {
    const { provider, notified } = start();
    await settle();
    notified.mockClear();
    world.platform.connectivity.wifiNameDelayMs = 50;

    world.platform.connectivity.setKind('none');
    // No settle is needed: for 'none' the handler reaches notifyListeners without awaiting
    // anything.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(notified.mock.results[0]!.value).toEqual({ ssid: null, kind: 'none' });

    world.platform.connectivity.setKind('wifi');
    // The name takes 50 ms, so at 49 ms the regained connection is still unannounced and the next
    // millisecond completes it.
    await settle(49);
    expect(notified).toHaveBeenCalledTimes(1);
    await settle(1);
    expect(notified).toHaveBeenCalledTimes(2);
    expect(provider.connectionState?.ssid).toBe('Home Wi-Fi');
  });

  it('drops a first check answered after a newer change, so a lost connection stays lost', async () => {
    const connectivity = world.platform.connectivity;
    let answer: (kind: 'wifi') => void = () => {};
    // The promise executor runs synchronously inside start(), so `answer` already resolves the
    // pending check when it is called below.
    vi.spyOn(connectivity, 'check').mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { provider } = start();
    // The check took turn 1 and this change moves the counter to 2, so the 'wifi' answer no longer
    // matches and is dropped.
    connectivity.setKind('none');
    answer('wifi');
    await settle();
    expect(provider.connectivityResult).toBe('none');
    expect(provider.hasInternet).toBe(false);
  });

  it('keeps only the newest name when requests overlap', async () => {
    const { provider, notified } = start();
    await settle();
    notified.mockClear();
    const connectivity = world.platform.connectivity;
    connectivity.wifiNameDelayMs = 100;
    connectivity.setWifiName('Old Net');
    connectivity.setKind('wifi');
    await settle(10);
    connectivity.setWifiName('New Net');
    // The first request is due at 100 ms, this one at 10 + 20 = 30 ms. The older answer arrives
    // last, finds a higher request number and neither stores nor notifies.
    connectivity.wifiNameDelayMs = 20;
    connectivity.setKind('wifi');
    await settle(200);
    expect(provider.connectionState?.ssid).toBe('New Net');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('sets the name to none and still notifies when the name read fails', async () => {
    const { provider, notified } = start();
    await settle();
    notified.mockClear();
    // readSsid turns the failure into null, so setSSID still answers true and the reset notifies.
    world.platform.connectivity.failWifiName = true;
    await provider.resetSSID();
    expect(provider.connectionState?.ssid).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('notifies a reset even when the name did not change, and stops following once disposed', async () => {
    const { provider, notified } = start();
    await settle();
    notified.mockClear();
    await provider.resetSSID();
    expect(notified).toHaveBeenCalledTimes(1);
    provider.dispose();
    world.platform.connectivity.setKind('none');
    expect(provider.connectivityResult).toBe('wifi');
  });
});
