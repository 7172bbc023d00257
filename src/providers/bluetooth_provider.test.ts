/*
 * Drives `BluetoothProvider` against simulated devices on the local platform, with fake timers so
 * that scans of several seconds take no real time. Most tests go through the `scan` helper, which
 * starts a timed scan, moves the clock past its end and returns its answer; the results are then
 * read from the provider's list, its broadcast stream and its separate firmware-mode slot. Tests
 * about overlapping or stopped scans move the clock by hand, since the exact moment of each call
 * decides the outcome. Changes to the platform or to a device are made before the scan that should
 * notice them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalPlatform } from '../test/local_platform_setup';
import { BluetoothProvider } from './bluetooth_provider';
import { initializeDeviceConfigurations } from '../configurations/configurations';
import { DeviceType } from '../configurations/device_type';
import { ScanHelper } from '../configurations/scan_helper';
import { createSimulatedDevices, placeSimulatedDevices, type SimulatedDevices } from '../platform/local/ble/simulated_devices';
import type { BleScanResult } from '../platform/ble/ble_central';
import { DevFlag, setDevFlagForTests } from '../feature_flags';

describe('BluetoothProvider', () => {
  const world = useLocalPlatform();
  let devices: SimulatedDevices;
  let provider: BluetoothProvider;

  beforeEach(() => {
    // Comes before the provider is created, so that no timer of its own can be a real one.
    vi.useFakeTimers();
    initializeDeviceConfigurations();
    // Android is the default here because the location gate applies there; tests about iOS switch
    // over before they scan.
    world.platform.deviceInfo.platform = 'android';
    // The handles are kept so that a test can alter or remove a single device.
    devices = placeSimulatedDevices(world.platform.ble, createSimulatedDevices({ drift: false }));
    provider = new BluetoothProvider();
  });

  afterEach(async () => {
    // Also runs after the test that disposes the provider itself, so `dispose` has to bear a
    // second call.
    await provider.dispose();
    vi.useRealTimers();
  });

  // Keeps the list order, so a plain `toEqual` on the names also checks the order in which the
  // devices are listed.
  const names = (results: readonly BleScanResult[]) => results.map((r) => r.peer.name);

  // The scan must not be awaited before the clock moves, because fake time stands still and the
  // promise would never settle. The extra 200 ms covers the pause around a scan: `scan(3)`
  // advances 3200 ms.
  async function scan(seconds: number): Promise<boolean> {
    const run = provider.scanForResults(seconds);
    await vi.advanceTimersByTimeAsync(seconds * 1000 + 200);
    return run;
  }

  describe('BluetoothProvider scanning', () => {
    it('lists the catalogue devices once per id and keeps the firmware-mode peer aside', async () => {
      const seen: string[] = [];
      provider.scanResultStream!.listen((r) => seen.push(r.peer.name));
      expect(await scan(3)).toBe(true);
      // Five entries although peers are reported repeatedly, and the firmware-mode peer is not
      // among them.
      expect(names(provider.results)).toEqual(['QXR022', 'OSSIC-0001', 'Skellan-0001', 'Quorrel', 'CorvaneBlue 12345']);
      expect(provider.updateModeResult?.peer.name).toBe('UpdateFirmware');
      // Every reported list is broadcast again, so the stream repeats peers.
      expect(seen.filter((n) => n === 'QXR022').length).toBeGreaterThan(1);
      // Checks the stream and not the list: with the checklist mode off, these instruments are
      // held back even from the broadcast.
      expect(seen).not.toContain('Kivor 23456');
      expect(seen).not.toContain('QXR012');
    });

    it('lets the instant-read instruments through only while the checklist mode is on', async () => {
      setDevFlagForTests(DevFlag.rollvane, true);
      const seen: string[] = [];
      provider.scanResultStream!.listen((r) => seen.push(r.peer.name));
      await scan(3);
      // Only membership is checked here, so the order and any further devices do not matter.
      expect(names(provider.results)).toEqual(
        expect.arrayContaining(['Kivor 23456', 'Mondrel 34567', 'Astrolle 45678', 'QXR012', 'CorvaneBlue 12345']),
      );
      expect(seen).toContain('Kivor 23456');
      const instantReads = [DeviceType.sarvikBlue, DeviceType.astrolleBlue, DeviceType.kivorBlue, DeviceType.mondrelBlue];
      // Sorted because the order of discovery is not the point. "CorvaneBlue 12345" is listed too,
      // but its type was not asked for.
      expect(names(provider.scanResultsWithType(instantReads)).sort()).toEqual(['Astrolle 45678', 'Kivor 23456', 'Mondrel 34567', 'QXR012']);
      expect(ScanHelper.getDeviceID(provider.results.find((r) => r.peer.name === 'Kivor 23456')!)).toBe('23456');
      // The catalogue's own lookups still know nothing of them.
      expect(ScanHelper.buildModel(provider.results.find((r) => r.peer.name === 'Kivor 23456')!)).toBeNull();
    });

    // At 3000 ms the promise of a 3 s scan is still pending, and by 3200 ms it has settled. A
    // length of 0 means neither an instant nor an endless scan: it still runs at 4000 ms and is
    // over by 4200 ms.
    it('resolves when the scan is over, and a 0 s scan runs for 4 s', async () => {
      let done = false;
      void provider.scanForResults(3).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(3000);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(done).toBe(true);

      done = false;
      void provider.scanForResults(0).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(4000);
      expect(provider.isScanning).toBe(true);
      await vi.advanceTimersByTimeAsync(200);
      expect(done).toBe(true);
      expect(provider.isScanning).toBe(false);
    });

    it('answers false while a scan runs, and true for a second call inside the first one\'s pause', async () => {
      const startScan = vi.spyOn(world.platform.ble, 'startScan');
      const first = provider.scanForResults(3);
      // Called in the same turn as the first, before any time passes, so it shares that scan and
      // its answer instead of being refused.
      const second = provider.scanForResults(3);
      await vi.advanceTimersByTimeAsync(50);
      await vi.advanceTimersByTimeAsync(500);
      // 550 ms in, the scan is running, and the refusal comes without the clock having to move.
      expect(await provider.scanForResults(3)).toBe(false);
      await vi.advanceTimersByTimeAsync(3000);
      expect(await first).toBe(true);
      expect(await second).toBe(true);
      // Three calls, but only the first one reached the radio.
      expect(startScan).toHaveBeenCalledTimes(1);
    });

    it('starts an open scan once a timed scan that runs has ended, and leaves a second timed one out', async () => {
      const startScan = vi.spyOn(world.platform.ble, 'startScan');
      const timed = provider.scanForResults(5);
      await vi.advanceTimersByTimeAsync(1000);
      expect(provider.isScanning).toBe(true);
      // Can be awaited with the clock standing still: a timed request during a running scan is
      // dropped, not queued.
      await provider.startScan({ seconds: 3 });
      void provider.startScan();
      await vi.advanceTimersByTimeAsync(3000);
      // 4000 ms in, the 5 s scan still has the radio and the open scan is waiting.
      expect(startScan).toHaveBeenCalledTimes(1);
      // Reaches 5500 ms, past the end of the timed scan and its pause.
      await vi.advanceTimersByTimeAsync(1500);
      expect(await timed).toBe(true);
      expect(startScan).toHaveBeenCalledTimes(2);
      // The empty argument list shows that the second start is the open scan and not the dropped 3
      // s one.
      expect(startScan.mock.calls[1]).toEqual([]);
      expect(provider.isScanning).toBe(true);
      // The open scan is still running at this point, so the test ends it itself.
      await provider.stopScanning();
    });

    it('forgets an open scan waiting on a timed one when scanning is stopped meanwhile', async () => {
      const startScan = vi.spyOn(world.platform.ble, 'startScan');
      const timed = provider.scanForResults(5);
      await vi.advanceTimersByTimeAsync(1000);
      const open = provider.startScan();
      await vi.advanceTimersByTimeAsync(10);
      await provider.stopScanning();
      // Reaches 7010 ms, well past the 5 s at which the waiting scan would have had its turn.
      await vi.advanceTimersByTimeAsync(6000);
      // Both promises must settle after a stop; a caller left hanging would make the test time out
      // here.
      await timed;
      await open;
      expect(startScan).toHaveBeenCalledTimes(1);
      expect(provider.isScanning).toBe(false);
    });

    it('keeps the first result of a device across scans; the next timed scan forgets the firmware-mode peer', async () => {
      await scan(3);
      const first = provider.results[0];
      // With the device gone, a firmware-mode result seen later can only be the remembered one.
      world.platform.ble.remove(devices.pelvaneInUpdateMode);
      const open = provider.startScan({ seconds: 3 });
      await vi.advanceTimersByTimeAsync(3200);
      await open;
      // Compares by identity: a later sighting of the same device must not replace the object
      // already listed.
      expect(provider.results[0]).toBe(first);
      // `startScan` leaves the remembered firmware-mode peer alone, while `scanForResults` below
      // clears it. The listed devices survive both.
      expect(provider.updateModeResult?.peer.name).toBe('UpdateFirmware');
      await scan(3);
      expect(provider.updateModeResult).toBeNull();
      expect(provider.results).toHaveLength(5);
    });

    it('removes a listed result by platform id in any letter case', async () => {
      await scan(3);
      const pelvane = provider.results[0];
      // A copy with a lower-case id, so neither object identity nor an exact string match could
      // find the entry.
      provider.removeScanResultFromResults({ ...pelvane, peer: { ...pelvane.peer, id: pelvane.peer.id.toLowerCase() } });
      // Null is accepted and removes nothing, which is why four of the five entries remain.
      provider.removeScanResultFromResults(null);
      expect(names(provider.results)).not.toContain('QXR022');
      expect(provider.results).toHaveLength(4);
    });

    it('skips a result whose id rule fails and lists the rest', async () => {
      // Taken before the spy is installed; otherwise the mock would end up calling itself.
      const real = ScanHelper.getDeviceID.bind(ScanHelper);
      vi.spyOn(ScanHelper, 'getDeviceID').mockImplementation((result) => {
        if (result.peer.name === 'Quorrel') throw new Error('no address in the advertisement');
        return real(result);
      });
      expect(await scan(3)).toBe(true);
      expect(names(provider.results)).toEqual(['QXR022', 'OSSIC-0001', 'Skellan-0001', 'CorvaneBlue 12345']);
      // The skipped device is not lost silently: one printed line holds both its name and the
      // reason.
      expect(world.printed.some((line) => line.includes('Quorrel') && line.includes('no address'))).toBe(true);
    });

    it('broadcasts but does not list a peer without a device id', async () => {
      world.platform.deviceInfo.platform = 'ios';
      // On iOS this device's id comes from its manufacturer data, so emptying that leaves it
      // without one.
      devices.pelvane.manufacturerData = [];
      const seen: string[] = [];
      provider.scanResultStream!.listen((r) => seen.push(r.peer.name));
      await scan(3);
      expect(seen).toContain('QXR022');
      expect(names(provider.results)).not.toContain('QXR022');
    });

    // The same id must come out on both platforms for "QXR022". For "CorvaneBlue 12345" the id is
    // a plain number instead of a colon-separated address.
    it.each([
      ['android', 'QXR022', 'C4:DE:E2:10:00:01'],
      ['ios', 'QXR022', 'C4:DE:E2:10:00:01'],
      ['ios', 'OSSIC-0001', 'A4:CF:12:20:00:01'],
      ['ios', 'Quorrel', 'D8:A9:8B:40:00:01'],
      ['ios', 'CorvaneBlue 12345', '12345'],
    ])('on %s finds the id %s advertises in its advertisement', async (kind, name, id) => {
      world.platform.deviceInfo.platform = kind as 'android' | 'ios';
      await scan(3);
      const result = provider.results.find((r) => r.peer.name === name)!;
      expect(ScanHelper.getDeviceID(result)).toBe(id);
    });

    it('gives the listed results of the asked models', async () => {
      await scan(3);
      expect(names(provider.scanResultsWithType([DeviceType.quorrel, DeviceType.corvaneBlue]))).toEqual(['Quorrel', 'CorvaneBlue 12345']);
    });

    // These closures read `world.platform` only when a test calls them, after the hooks have
    // prepared it.
    it.each([
      ['the location permission is missing on Android', () => (world.platform.ble.locationGranted = false)],
      ['the adapter is off', () => world.platform.ble.setAdapterState('off')],
      ['the phone has no adapter', () => (world.platform.ble.supported = false)],
    ])('does not scan when %s', async (_label, arrange) => {
      arrange();
      const startScan = vi.spyOn(world.platform.ble, 'startScan');
      expect(await scan(3)).toBe(false);
      // The clock has moved 3200 ms by now, so a start that was merely delayed would show up as
      // well.
      expect(startScan).not.toHaveBeenCalled();
    });

    it('reports a scan that fails to start', async () => {
      world.platform.ble.failNextScan = true;
      // A failed start is answered with false and one analytics event instead of a rejection.
      expect(await scan(3)).toBe(false);
      expect(world.platform.analytics.eventsNamed('bt_start_scan_error')).toHaveLength(1);
    });

    it('passes the location gate off Android', async () => {
      world.platform.deviceInfo.platform = 'ios';
      // The same missing permission that blocks the scan in the Android case above.
      world.platform.ble.locationGranted = false;
      expect(await scan(3)).toBe(true);
    });
  });

  describe('BluetoothProvider adapter', () => {
    it('explains why Bluetooth is not ready', async () => {
      expect(await provider.bluetoothReady()).toBeNull();
      world.platform.ble.setAdapterState('off');
      expect(await provider.bluetoothReady()).toBe('Bluetooth is not on');
      expect(await provider.hasBluetoothReady()).toBe(false);
      world.platform.ble.supported = false;
      // The adapter is still off here, so a missing adapter takes precedence over one that is
      // switched off.
      expect(await provider.bluetoothReady()).toBe('Bluetooth Not Available on this Device');
    });

    it('flips adapterOn only at on and off, notifying once per flip', async () => {
      await scan(1);
      expect(provider.adapterOn).toBe(true);
      let notified = 0;
      // Added only after the scan, so notifications sent during it are not counted.
      provider.addListener(() => notified++);
      world.platform.ble.setAdapterState('turningOff');
      world.platform.ble.setAdapterState('off');
      expect(provider.adapterOn).toBe(false);
      // Two state changes but one notification: `turningOff` alone leaves `adapterOn` as it was.
      expect(notified).toBe(1);
    });

    it('matches a connected peer by its whole id in any letter case', async () => {
      const peer = world.platform.ble.peerOf(devices.pelvane);
      const up = peer.connect();
      // Connecting takes simulated time, so the clock has to move before the promise is awaited.
      await vi.advanceTimersByTimeAsync(50);
      await up;
      expect(await provider.isConnectedToDevice('c4:de:e2:10:00:01')).toBe(true);
      // The first half of the address is not enough to match.
      expect(await provider.isConnectedToDevice('C4:DE:E2')).toBe(false);
      world.platform.ble.setAdapterState('off');
      expect(await provider.isConnectedToDevice('C4:DE:E2:10:00:01')).toBe(false);
    });

    it('closes its stream when disposed', async () => {
      // Fetched beforehand, because the getter answers null once the provider is disposed.
      const stream = provider.scanResultStream!;
      await provider.dispose();
      expect(stream.isClosed).toBe(true);
      expect(provider.scanResultStream).toBeNull();
    });
  });
});
