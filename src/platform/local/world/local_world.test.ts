/*
 * Checks that the local world ends up in a local platform as its fixture describes it: documents,
 * sign-in, nearby peripherals and simulated Wi-Fi reporters. Tests go through one helper that
 * loads the world with drift off, so stored values can be compared exactly, and remembers it for
 * the cleanup after the test. Reads through the platform's documents come after a sign-in, while
 * edits made on the side go through the unrestricted store. Where time matters, fake timers drive
 * the scan and the reports, and the cleanup puts the real clock back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { collection, doc, query, where } from '../../cloud/documents';
import { Timestamp } from '../../cloud/timestamp';
import { createLocalPlatform } from '../local_platform';
import { installPlatform } from '../../platform';
import { localModelOf } from '../functions/device_models';
import { loadLocalWorld, localWorldFixture, type LocalWorld } from './local_world';
import type { BleScanResult } from '../../ble/ble_central';
import { initializeDeviceConfigurations } from '../../../configurations/configurations';
import { ScanHelper } from '../../../configurations/scan_helper';

const fixture = localWorldFixture;
/**
 * Worlds loaded by the running test, more than one when it reloads a platform; the cleanup empties
 * the list so that none is stopped again after a later test.
 */
let loaded: LocalWorld[] = [];

/**
 * Wi-Fi devices are created but not started by default, so a test sees no report it did not ask
 * for. Passing the same platform again with fresh false imitates a restart on persisted documents.
 */
async function load(platform = createLocalPlatform(), fresh = true, startWifiDevices = false) {
  const world = await loadLocalWorld(platform, { fresh, drift: false, startWifiDevices });
  loaded.push(world);
  return { platform, world };
}

// Stopping comes before the return to real timers, so reports scheduled on the fake clock are
// cancelled while that clock is still installed.
afterEach(() => {
  for (const world of loaded) world.stop();
  loaded = [];
  vi.useRealTimers();
});

describe('the local world fixture', () => {
  it('holds one device of every model the back end knows, each with its channels', () => {
    const models = fixture.devices.map((d) => d.device);
    // The set drops duplicates, so equal sizes prove that no model occurs twice. This does not
    // depend on order, unlike the list comparison below, which sorts first.
    expect(new Set(models).size).toBe(models.length);
    expect(models.sort()).toEqual(['corvane', 'corvaneblue', 'dalvanet', 'fumarel', 'ossic', 'pelvane', 'quorrel', 'skellan']);
    for (const device of fixture.devices) {
      // Channel numbers must run from 1 without gaps and in order: a model with four channels
      // needs exactly 1, 2, 3, 4. The second argument names the model when the check fails.
      expect(device.channels.map((c) => c.number), device.device).toEqual(
        Array.from({ length: localModelOf(device.device)!.numChannels }, (_, i) => i + 1),
      );
    }
  });
});

describe('loadLocalWorld', () => {
  it('lets the fixture user sign in and read their account, devices and channels', async () => {
    const { platform } = await load();
    await platform.auth.signInWithEmailAndPassword(fixture.user.email, fixture.user.password);
    const store = platform.documents;
    const user = (await store.getDoc(doc('users', fixture.user.uid))).data()!;
    expect(user).toMatchObject({ email: fixture.user.email, accountId: fixture.account.id });
    expect((await store.getDoc(doc('accounts', fixture.account.id))).exists()).toBe(true);
    const locations = await store.getDocs(collection(doc('accounts', fixture.account.id), 'locations'));
    expect(locations.docs.map((l) => l.data().label)).toEqual([fixture.account.location.label]);

    const devices = await store.getDocs(query(collection('devices'), where('accountId', '==', fixture.account.id)));
    expect(devices.docs.map((d) => d.id).sort()).toEqual(fixture.devices.map((d) => d.id).sort());
    const pelvane = fixture.devices.find((d) => d.device === 'pelvane')!;
    const channel = (await store.getDoc(doc('devices', pelvane.id, 'channels', '1'))).data()!;
    expect(channel).toMatchObject({ value: 170, units: 'F', label: 'Brisket', alarmHigh: { value: 203, units: 'F', enabled: true } });
    expect((await store.getDoc(doc('devices', pelvane.id, 'channels', '3'))).data()).toMatchObject({ status: 'no probe' });
  });

  it('stores the temperature guide with its categories and their items', async () => {
    const { platform } = await load();
    await platform.auth.signInWithEmailAndPassword(fixture.user.email, fixture.user.password);
    const guide = (await platform.documents.getDoc(doc('content', 'temperatureGuide'))).data()?.guide;
    expect(guide).toEqual(fixture.temperatureGuide);
  });

  it('refuses a wrong password', async () => {
    const { platform } = await load();
    await expect(platform.auth.signInWithEmailAndPassword(fixture.user.email, 'not-the-password')).rejects.toThrow();
  });

  it('keeps a persisted world as the user left it unless loaded fresh', async () => {
    const { platform } = await load();
    const pelvane = doc('devices', fixture.devices[0].id);
    await platform.documents.unrestricted.updateDoc(pelvane, { label: 'Renamed' });
    // The user document already exists, so this load skips the full write and the new label
    // survives; the fresh load further down replaces the device document and brings the fixture's
    // label back.
    const kept = await load(platform, false);
    expect(kept.world.wroteDocuments).toBe(false);
    expect((await platform.documents.unrestricted.getDoc(pelvane)).data()!.label).toBe('Renamed');
    const again = await load(platform, true);
    expect(again.world.wroteDocuments).toBe(true);
    expect((await platform.documents.unrestricted.getDoc(pelvane)).data()!.label).toBe(fixture.devices[0].label);
  });

  it('places every Bluetooth device in range and makes every Wi-Fi device a reporter', async () => {
    const { platform, world } = await load();
    const bluetooth = fixture.devices.filter((d) => d.peripheral !== undefined).map((d) => d.id);
    const wifi = fixture.devices.filter((d) => d.reportsOverWifi).map((d) => d.id);
    // A map keeps insertion order and the loader walks the fixture's devices in turn, so the keys
    // can be compared without sorting.
    expect([...world.peripherals.keys()]).toEqual(bluetooth);
    expect([...world.wifiDevices.keys()]).toEqual(wifi);
    expect(wifi).toEqual(expect.arrayContaining(['fg-5e21a0', 'cw-7c19b2', 'dw-3a77d4']));
    const seen = new Map<string, BleScanResult>();
    platform.ble.onScanResults((results) => results.forEach((r) => seen.set(r.peer.id, r)));
    // Faked only after the world has loaded. The scan must not be awaited before the clock moves:
    // its 1000 ms timeout passes only during the 1500 ms advance.
    vi.useFakeTimers();
    const scan = platform.ble.startScan({ timeoutMs: 1000 });
    await vi.advanceTimersByTimeAsync(1500);
    await scan;
    // Each nearby device is found under the id of its device document, as the app derives it.
    installPlatform(platform);
    initializeDeviceConfigurations();
    for (const [id, peripheral] of world.peripherals) {
      const result = seen.get(peripheral.id);
      expect(result, id).toBeDefined();
      expect(ScanHelper.buildModel(result!)?.deviceId).toBe(id);
    }
  });
});

describe('simulated Wi-Fi devices', () => {
  const gateway = fixture.devices.find((d) => d.device === 'fumarel')!;

  it('report on the transmit interval of their document, moving channels, extremes and the Wi-Fi time', async () => {
    // Set before loading, because the first report and its timer start during the load and have to
    // run on this clock.
    vi.useFakeTimers({ now: new Date('2026-12-01T12:00:00Z') });
    const { platform, world } = await load(undefined, true, true);
    const store = platform.documents.unrestricted;
    const device = world.wifiDevices.get(gateway.id)!;
    // Moves no time, but lets the first report's pending asynchronous work finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(device.reports).toBe(1);

    device.setValue(1, 171.5);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(device.reports).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(device.reports).toBe(2);
    const channel = (await store.getDoc(doc('devices', gateway.id, 'channels', '1'))).data()!;
    expect(channel).toMatchObject({ value: 171.5, units: 'F', status: 'high', maximum: { reading: { value: 171.5 } } });
    const fields = (await store.getDoc(doc('devices', gateway.id))).data()!;
    // The fake clock stands still between advances, so this is exactly the moment of the second
    // report, 60 seconds after the start.
    const at = Timestamp.fromMillis(Date.now());
    expect(fields.lastWifiConnection).toEqual(at);
    expect(fields.lastSeen).toEqual(at);
    expect(fields.lastTelemetrySaved).toEqual(at);

    // The wait already running keeps its old length: the third report comes after 60 seconds, and
    // only then does the 10-second interval apply, giving the fourth. Had it applied at once, the
    // 60 seconds would have brought about six reports.
    await store.updateDoc(doc('devices', gateway.id), { transmitIntervalInSeconds: 10 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(device.reports).toBe(3);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(device.reports).toBe(4);
  });

  it('report an unplugged probe as no probe, and nothing once their document is gone', async () => {
    const { platform, world } = await load();
    const store = platform.documents.unrestricted;
    const device = world.wifiDevices.get(gateway.id)!;
    device.setValue(2, null);
    await device.reportNow();
    // Unplugging changes the status but leaves the last reading in place, so 351 is still stored
    // beside "no probe".
    expect((await store.getDoc(doc('devices', gateway.id, 'channels', '2'))).data()).toMatchObject({ status: 'no probe', value: 351 });
    await store.deleteDoc(doc('devices', gateway.id));
    // The report resolves to false and, as the next check shows, does not bring the deleted
    // document back.
    expect(await device.reportNow()).toBe(false);
    expect((await store.getDoc(doc('devices', gateway.id))).exists()).toBe(false);
  });
});
