/*
 * Checks PhoneSettings over a fresh local platform made for each test, with no screen drawn. The
 * tests act either through the settings or directly on the platform's connectivity, adapter and
 * access points, then read the result from the opposite side. That shows the settings keep no copy
 * of the network list or switches: they read the platform on every access and pass on its changes
 * to their own listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../../system/app_lifecycle';
import { accessPointPages } from '../http/access_points';
import { createLocalPlatform, type LocalPlatform } from '../local_platform';
import { PhoneSettings, phoneSettingsPorts } from './phone_settings';

let local: LocalPlatform;
let settings: PhoneSettings;

beforeEach(() => {
  local = createLocalPlatform();
  settings = new PhoneSettings(phoneSettingsPorts(local));
});

// Disposing cuts the settings' subscriptions to the platform. Real timers come back here rather
// than at the end of the restart test, so a failed expectation there can't leave the fake clock
// running for later tests.
afterEach(() => {
  settings.dispose();
  vi.useRealTimers();
});

const listed = () => settings.networks.map((network) => (network.joined ? `${network.ssid} (joined)` : network.ssid));

describe("the phone's Wi-Fi list", () => {
  // Each row gives a name, a change to the platform and the expected list. The home network stays
  // in the list even when nothing is joined.
  it.each<[string, (local: LocalPlatform) => void, string[]]>([
    ['nothing in range: the home network only', () => {}, ['Home Wi-Fi (joined)']],
    [
      'access points in range follow the home network, in their fixed order',
      (l) => {
        // Dalvanet is put in range first, yet the gateway is expected first: the order doesn't
        // depend on which access point appeared earlier.
        l.accessPoints.dalvanet.inRange = true;
        l.accessPoints.gateway.inRange = true;
      },
      ['Home Wi-Fi (joined)', 'Gateway_5E21A7', 'Dalvanet 31B2'],
    ],
    [
      'the network the phone is on is marked',
      (l) => {
        l.accessPoints.corvane.inRange = true;
        // Set on the platform, not through `join`. Only one name is current at a time, so marking
        // Corvane also clears the mark on the home network.
        l.connectivity.setWifiName('Corvane 20A1');
      },
      ['Home Wi-Fi', 'Corvane 20A1 (joined)'],
    ],
    ['no network at all: nothing is joined', (l) => l.connectivity.setKind('none'), ['Home Wi-Fi']],
    ['on mobile data: nothing is joined', (l) => l.connectivity.setKind('mobile'), ['Home Wi-Fi']],
  ])('%s', (_name, arrange, expected) => {
    // The change comes after the settings were built, so a list computed once in the constructor
    // would fail here.
    arrange(local);
    expect(listed()).toEqual(expected);
  });

  it('joining an access point makes its pages answer; back on the home network they do not', async () => {
    local.accessPoints.gateway.inRange = true;
    // A function, so that every call sends a new request and sees the network joined at that
    // moment.
    const info = () => local.http.get(accessPointPages.gatewayInfo, { timeoutMs: 1000 });
    // Being in range is not enough for the pages to answer; the phone must be on that network.
    expect(await info()).toMatchObject({ kind: 'failed' });
    settings.join('Gateway_5E21A7');
    expect(await local.connectivity.wifiName()).toBe('Gateway_5E21A7');
    expect(await info()).toMatchObject({ kind: 'response', status: 200 });
    settings.join('Home Wi-Fi');
    expect(await info()).toMatchObject({ kind: 'failed' });
  });

  it('a network not in range cannot be joined', async () => {
    // The gateway is out of range, so its name is missing from `networks` and `join` returns
    // before touching connectivity.
    settings.join('Gateway_5E21A7');
    expect(await local.connectivity.wifiName()).toBe('Home Wi-Fi');
  });

  it('joining a network with the network switched off puts the phone on Wi-Fi', async () => {
    settings.setNetwork(false);
    // The home network is listed even with the network off, so `join` passes its check, sets the
    // name and then changes the kind from 'none' to 'wifi'.
    settings.join('Home Wi-Fi');
    expect(await local.connectivity.check()).toBe('wifi');
    expect(listed()).toEqual(['Home Wi-Fi (joined)']);
  });

  it("the gateway's restart takes its network out of the list and the phone back home", async () => {
    // Must come before the post, so that the delay before the access point drops out runs on the
    // fake clock.
    vi.useFakeTimers();
    const gateway = local.accessPoints.gateway;
    gateway.inRange = true;
    settings.join(gateway.ssid);
    const seen: string[][] = [];
    // Records the list as it stands at each notification. The last entry must match the final
    // list, which proves that listeners were told after the change was complete and not merely
    // before it.
    settings.addListener(() => seen.push(listed()));
    await local.http.postForm(accessPointPages.gatewayConfig, { __SL_P_USC: 'Restart' }, { timeoutMs: 2000 });
    await vi.advanceTimersByTimeAsync(gateway.restartDropMs);
    expect(listed()).toEqual(['Home Wi-Fi (joined)']);
    expect(seen.at(-1)).toEqual(['Home Wi-Fi (joined)']);
  });
});

describe("the phone's switches and its return to the app", () => {
  it('Bluetooth off and on again reaches the simulated adapter', async () => {
    const states: string[] = [];
    local.ble.onAdapterStateChanged((state) => states.push(state));
    settings.setBluetooth(false);
    expect(await local.ble.isOn()).toBe(false);
    expect(settings.bluetoothOn).toBe(false);
    settings.setBluetooth(true);
    expect(await local.ble.isOn()).toBe(true);
    // Two switches but three entries: the first 'on' is the state the adapter reports on
    // registration.
    expect(states).toEqual(['on', 'off', 'on']);
  });

  it.each<[string, 'wifi' | 'mobile']>([
    ['on Wi-Fi', 'wifi'],
    ['on mobile data', 'mobile'],
  ])('the network switch, %s: off is no network, on is the kind it was', async (_name, kind) => {
    // Set after the settings were built, so the kind to return to is learned from the change, not
    // from the constructor. The later 'none' is not remembered, which is why 'mobile' comes back
    // as 'mobile' and not as 'wifi'.
    local.connectivity.setKind(kind);
    const told: string[] = [];
    local.connectivity.onChange((next) => told.push(next));
    settings.setNetwork(false);
    expect(await local.connectivity.check()).toBe('none');
    expect(settings.networkOn).toBe(false);
    settings.setNetwork(true);
    expect(await local.connectivity.check()).toBe(kind);
    expect(told).toEqual(['none', kind]);
  });

  it('opening sends the app to the background once; closing brings it back', () => {
    const states: AppLifecycleState[] = [];
    local.appLifecycle.onStateChange((state) => states.push(state));
    settings.open();
    settings.open();
    expect(settings.isOpen).toBe(true);
    // The second `open` returns early; otherwise the pair would appear twice.
    expect(states).toEqual(['inactive', 'paused']);
    settings.close();
    settings.close();
    expect(settings.isOpen).toBe(false);
    expect(states).toEqual(['inactive', 'paused', 'resumed']);
  });

  it.each<[string, (local: LocalPlatform) => void]>([
    ['the phone joins a network', (l) => l.connectivity.setWifiName('Other')],
    ['the adapter is switched', (l) => l.ble.setAdapterState('off')],
    ['an access point comes into range', (l) => (l.accessPoints.corvane.inRange = true)],
  ])('what is shown is told when %s outside the settings', (_name, change) => {
    const listener = vi.fn();
    settings.addListener(listener);
    // The change goes straight to the platform, past the settings' own methods, so the listener
    // can only hear of it through the subscriptions made in the constructor.
    change(local);
    expect(listener).toHaveBeenCalled();
  });
});
