/*
 * Runs the manager and a real BluetoothProvider against simulated thermometers, with a fake clock
 * in place of waiting. Each test places peripherals in the local platform, scans, and then checks
 * both ends: the manager's devices and current, and what the simulated peripheral saw. Nothing
 * timed moves unless a test advances the clock, so an operation is started first, the clock is
 * moved, and only then is its promise awaited. The ids 23456 and 34567 belong to the Kivor and the
 * Mondrel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalPlatform } from '../test/local_platform_setup';
import { initializeDeviceConfigurations } from '../configurations/configurations';
import { DeviceType } from '../configurations/device_type';
import { DevFlag, setDevFlagForTests } from '../feature_flags';
import { createSimulatedDevices, type SimulatedDevices } from '../platform/local/ble/simulated_devices';
import { veskGatt, veskMeasureCommand } from '../platform/local/ble/vesk_peripheral';
import { BluetoothProvider } from './bluetooth_provider';
import { InstantReadManager } from './instant_read_manager';
import { InstantReadDeviceViewModel } from './instant_read_device_view_model';

describe('InstantReadManager', () => {
  const world = useLocalPlatform();
  let sim: SimulatedDevices;
  let provider: BluetoothProvider;
  let manager: InstantReadManager;

  beforeEach(() => {
    // The fake clock comes before the devices and the provider, so that timers they start are fake
    // ones too.
    vi.useFakeTimers();
    initializeDeviceConfigurations();
    setDevFlagForTests(DevFlag.rollvane, true);
    sim = createSimulatedDevices({ drift: false });
    provider = new BluetoothProvider();
    manager = new InstantReadManager(provider);
  });

  afterEach(async () => {
    // The manager goes first because it still has a listener to remove from the provider; real
    // timers return once the provider has finished closing.
    manager.dispose();
    await provider.dispose();
    vi.useRealTimers();
  });

  const place = (...keys: (keyof SimulatedDevices)[]) => keys.forEach((key) => world.platform.ble.add(sim[key]));
  // A Map keeps insertion order, so this lists ids in the order they were first seen.
  const ids = () => [...manager.devices.keys()];
  /** Awaits an operation while the fake clock runs on. */
  async function settled<T>(run: Promise<T>, ms = 1000): Promise<T> {
    // The operation is already running when it is passed in. Awaiting it before moving the clock
    // could hang, as nothing else advances fake time.
    await vi.advanceTimersByTimeAsync(ms);
    return run;
  }
  /** Runs a whole 30 s scan and lets the connection that follows settle. */
  async function scanAndSettle(types?: DeviceType[]): Promise<void> {
    void manager.scanForDevices(types);
    // 30 s for the scan and 2 s for the connection to settle.
    await vi.advanceTimersByTimeAsync(32_000);
  }

  describe('finding and connecting', () => {
    it('connects the first thermometer seen and keeps a second one unconnected', async () => {
      place('kivor', 'mondrel');
      // With this off the first scan only fills the list. The second scan then meets known ids, so
      // the connection comes from the branch of handleScanResult for thermometers already held.
      manager.autoConnect = false;
      await scanAndSettle();
      expect(ids()).toEqual(['23456', '34567']);
      expect(manager.current).toBeNull();
      manager.autoConnect = true;
      await scanAndSettle();
      expect(manager.current?.deviceId).toBe('23456');
      expect(manager.current?.connectionState).toBe('connected');
      // Still null rather than "disconnected": no connection to the second one was attempted.
      expect(manager.getDevice('34567')?.connectionState).toBeNull();
      expect(sim.kivor.isConnected).toBe(true);
      expect(sim.mondrel.isConnected).toBe(false);
    });

    it('a scan asked for during a scan only changes the wanted types', async () => {
      const startScan = vi.spyOn(world.platform.ble, 'startScan');
      void manager.scanForDevices([DeviceType.kivorBlue]);
      // Half a second in, the scan is still running, so the next call replaces the wanted types
      // and returns at once; it can be awaited without moving the clock.
      await vi.advanceTimersByTimeAsync(500);
      expect(manager.wantedTypes).toEqual([DeviceType.kivorBlue]);
      await manager.scanForDevices();
      expect(manager.wantedTypes).toEqual([DeviceType.astrolleBlue, DeviceType.sarvikBlue, DeviceType.mondrelBlue, DeviceType.kivorBlue]);
      expect(startScan).toHaveBeenCalledTimes(1);
    });

    it('a thermometer outside the wanted types is kept, but its arrival notifies nobody', async () => {
      place('kivor');
      manager.autoConnect = false;
      const heard = vi.fn();
      manager.addListener(heard);
      await scanAndSettle([DeviceType.mondrelBlue]);
      expect(ids()).toEqual(['23456']);
      // Only the scanning flag's two changes were heard.
      expect(heard).toHaveBeenCalledTimes(2);
      heard.mockClear();
      // Emptied so that the Kivor counts as new again; a known id returns before the notice for
      // wanted types is reached.
      manager.devices.clear();
      await scanAndSettle([DeviceType.kivorBlue]);
      expect(heard.mock.calls.length).toBeGreaterThan(2);
    });

    it('refuses a second connection while one runs', async () => {
      place('kivor', 'mondrel');
      manager.autoConnect = false;
      await scanAndSettle();
      // No scan is running, so this call sets the connecting flag before it first waits, and the
      // second call finds it set and answers false.
      const first = manager.connectToDevice('23456');
      const second = manager.connectToDevice('34567');
      await vi.advanceTimersByTimeAsync(5000);
      expect(await second).toBe(false);
      expect(await first).toBe(true);
      expect(manager.current?.deviceId).toBe('23456');
      expect(await manager.connectToDevice(null)).toBe(false);
      expect(await manager.connectToDevice('unknown')).toBe(false);
    });

    it('a new connection first lets go of the one before', async () => {
      place('kivor', 'mondrel');
      manager.autoConnect = false;
      await scanAndSettle();
      const firstRun = manager.connectToDevice('23456');
      await vi.advanceTimersByTimeAsync(5000);
      expect(await firstRun).toBe(true);
      // Connecting the Mondrel closes the Kivor's link first. The Kivor stays in the list, marked
      // as disconnected.
      const run = manager.connectToDevice('34567');
      await vi.advanceTimersByTimeAsync(5000);
      expect(await run).toBe(true);
      expect(manager.current?.deviceId).toBe('34567');
      expect(manager.getDevice('23456')?.connectionState).toBe('disconnected');
      expect(sim.kivor.isConnected).toBe(false);
    });

    it('a failed connection forgets the thermometer and closes its link', async () => {
      place('kivor');
      manager.autoConnect = false;
      await scanAndSettle();
      const device = manager.getDevice('23456')!;
      // Found by the scan but silent from now on, so the attempt fails; the 10 s leave room for it
      // to give up.
      sim.kivor.advertising = false;
      const run = manager.connectToDevice('23456');
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await run).toBe(false);
      expect(manager.current).toBeNull();
      expect(ids()).toEqual([]);
      expect(device.isDisposed).toBe(true);
      expect(device.provider.isDisposed).toBe(true);
    });
  });

  describe('the connected thermometer', () => {
    beforeEach(async () => {
      place('kivor');
      await scanAndSettle();
    });

    it('counts button presses, and a disconnection starts the count again', async () => {
      const device = manager.current!;
      sim.kivor.pressButton();
      await vi.advanceTimersByTimeAsync(10);
      sim.kivor.pressButton();
      await vi.advanceTimersByTimeAsync(10);
      expect(device.buttonPressCount).toBe(2);
      await settled(device.disconnect());
      expect(device.buttonPressCount).toBe(0);
    });

    it('a plain disconnection keeps the thermometer and scans again for it', async () => {
      // Spied on only after the scan of the setup, so the call seen below is the one that follows
      // the dropped link.
      const scan = vi.spyOn(provider, 'scanForResults');
      sim.kivor.dropLink();
      await vi.advanceTimersByTimeAsync(100);
      expect(ids()).toEqual(['23456']);
      expect(manager.current?.deviceId ?? null).toBeNull();
      expect(scan).toHaveBeenCalledWith(30);
    });

    it('a shutdown removes it, releases it and scans again', async () => {
      const device = manager.current!;
      const scan = vi.spyOn(provider, 'scanForResults');
      sim.kivor.shutDown();
      // Leaving the list and losing current happen as soon as the notice is handled. Disposal
      // waits until the link has closed, so it is checked after a further 100 ms.
      await vi.advanceTimersByTimeAsync(150);
      expect(manager.getDevice('23456')).toBeNull();
      expect(manager.current).toBeNull();
      await vi.advanceTimersByTimeAsync(100);
      expect(device.isDisposed).toBe(true);
      expect(device.provider.isDisposed).toBe(true);
      expect(scan).toHaveBeenCalledWith(30);
    });

    it('sends the measuring command to a connected thermometer only, and takes the readings', async () => {
      const device = manager.current!;
      expect(await settled(manager.sendCommandToDevice('23456'), 2000)).toBe(true);
      expect(sim.kivor.writes.at(-1)).toMatchObject({ characteristic: veskGatt.command, value: [veskMeasureCommand, 0, 0, 0] });
      expect(device.reading?.value).toBeCloseTo(21.5, 1);
      expect(new InstantReadDeviceViewModel(device, () => {}).reading).toBe(device.reading);
      // Left on, the disconnection would start a scan that could connect the Kivor again, and the
      // command would no longer be refused.
      manager.autoConnect = false;
      await settled(device.disconnect());
      const writes = sim.kivor.writes.length;
      expect(await settled(manager.sendCommandToDevice('23456'))).toBe(false);
      expect(await settled(manager.sendCommandToDevice('nope'))).toBe(false);
      expect(sim.kivor.writes.length).toBe(writes);
      // The device still holds its last reading; the row shows null because the link is not
      // connected.
      const row = new InstantReadDeviceViewModel(device, () => {});
      expect([row.status, row.reading, row.friendlyTitle]).toEqual(['disconnected', null, 'Kivor Blue']);
    });
  });

  // The manager lets this command through, since the Sarvik is connected and its type is an
  // instant-read one. The false comes from the link's write, and the peripheral records no write.
  it('a Sarvik takes no command: it has no command characteristic, so the command answers false', async () => {
    place('sarvik');
    await scanAndSettle();
    expect(manager.current?.deviceType).toBe(DeviceType.sarvikBlue);
    expect(manager.current?.connectionState).toBe('connected');
    expect(await settled(manager.sendCommandToDevice(manager.current!.deviceId), 2000)).toBe(false);
    expect(sim.sarvik.writes).toEqual([]);
  });
});
