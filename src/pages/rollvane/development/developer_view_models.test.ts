/*
 * Runs the Bluetooth scan model against simulated thermometers and a real provider on a fake
 * clock. One test goes through the page's whole course: scan, link a device, pick it again, switch
 * to another and leave. Time moves only when the test advances it, so scans and connections finish
 * only through those steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalPlatform } from '../../../test/local_platform_setup';
import { initializeDeviceConfigurations } from '../../../configurations/configurations';
import { DevFlag, setDevFlagForTests } from '../../../feature_flags';
import { createSimulatedDevices, type SimulatedDevices } from '../../../platform/local/ble/simulated_devices';
import { BluetoothProvider } from '../../../providers/bluetooth_provider';
import { BluetoothScanViewModel } from './developer_view_models';

describe('BluetoothScanViewModel', () => {
  const world = useLocalPlatform();
  let sim: SimulatedDevices;
  let provider: BluetoothProvider;
  let model: BluetoothScanViewModel;

  beforeEach(() => {
    // The fake clock is installed before the devices and the provider are made, so timers they
    // start fall under it.
    vi.useFakeTimers();
    initializeDeviceConfigurations();
    setDevFlagForTests(DevFlag.rollvane, true);
    // Drift is switched off so that the reading can be compared with an exact text.
    sim = createSimulatedDevices({ drift: false });
    world.platform.ble.add(sim.mondrel);
    world.platform.ble.add(sim.kivor);
    // This device is advertised too but must not show up in the list, which proves the type
    // filter.
    world.platform.ble.add(sim.quorrel);
    provider = new BluetoothProvider();
    model = new BluetoothScanViewModel(provider);
    // Does the job of the page's effect, since the model doesn't listen to the provider by itself.
    provider.addListener(() => model.syncWithProvider());
  });

  afterEach(async () => {
    model.dispose();
    await provider.dispose();
    vi.useRealTimers();
  });

  // The operation has already started when it is passed in. The clock is advanced before the
  // promise is returned, because awaiting it first could wait forever on a timer that never fires.
  const settle = async <T,>(run: Promise<T>, ms = 5000) => {
    await vi.advanceTimersByTimeAsync(ms);
    return run;
  };

  it('lists the scanned instant-read thermometers only, and links the one picked', async () => {
    model.startScan();
    // The scan is asked to last 3 seconds, so 3500 ms takes the clock past its end.
    await vi.advanceTimersByTimeAsync(3500);
    expect(model.devices.map((row) => row.configuration?.friendlyTitle).sort()).toEqual(['Kivor Blue', 'Mondrel Blue']);
    expect(model.readingText).toBe('');
    const mondrel = model.devices.find((row) => row.name.startsWith('Mondrel'))!;
    await settle(model.onDeviceSelected(mondrel.scanResult));
    expect(model.connectionState).toBe('connected');
    expect(model.readingText).toBe('21.5');
    // The same device again changes nothing; another one replaces the link.
    const link = model.link;
    await settle(model.onDeviceSelected(mondrel.scanResult));
    expect(model.link).toBe(link);
    const kivor = model.devices.find((row) => row.name.startsWith('Kivor'))!;
    await settle(model.onDeviceSelected(kivor.scanResult));
    expect(sim.mondrel.isConnected).toBe(false);
    expect(sim.kivor.isConnected).toBe(true);
    // Leaving the page closes the link.
    model.dispose();
    // Dispose doesn't wait for the link to close, so the clock needs a short step before the
    // device is checked.
    await vi.advanceTimersByTimeAsync(100);
    expect(sim.kivor.isConnected).toBe(false);
  });
});
