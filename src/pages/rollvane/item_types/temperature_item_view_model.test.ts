/*
 * Checks how the temperature item turns a manager's thermometer list into rows, a selection and a
 * recorded reading. The first two suites drive the view model against FakeManager, whose list and
 * current device the tests change by hand. They either pass a list straight to updateDevices or
 * let the manager notify. The last suite runs the same view model over InstantReadManager and
 * BluetoothProvider with simulated instruments and fake time, so discovery, adoption and recording
 * are exercised together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { BleConnectionState } from '../../../platform/ble/ble_central';
import { initializeDeviceConfigurations, instantReadConfigurations } from '../../../configurations/configurations';
import { DeviceType } from '../../../configurations/device_type';
import { ChannelReading } from '../../../models/device_readings/channel_reading';
import { Units } from '../../../models/units';
import type { InstantReadDevice } from '../../../providers/instant_read_device';
import { InstantReadManager } from '../../../providers/instant_read_manager';
import { BluetoothProvider } from '../../../providers/bluetooth_provider';
import { DevFlag, setDevFlagForTests } from '../../../feature_flags';
import { createSimulatedDevices, type SimulatedDevices } from '../../../platform/local/ble/simulated_devices';
import { useLocalPlatform } from '../../../test/local_platform_setup';
import { TemperatureItemViewModel, fahrenheitText } from './temperature_item_view_model';

/** A thermometer as the item sees it: state, reading and press count, set by the test. */
interface FakeThermometer {
  deviceId: string;
  configuration: ReturnType<typeof kivor>;
  connectionState: BleConnectionState | null;
  reading: ChannelReading | null;
  buttonPressCount: number;
  /**
   * Read by updateDevices only when it creates a row; later passes look at connectionState. The
   * helper sets both from one argument, but a test that changes connectionState afterwards leaves
   * this one as it was.
   */
  provider: { state: BleConnectionState | null };
}

/**
 * A function rather than a constant, so the configuration registry is read when a thermometer is
 * built and not while the module loads.
 */
const kivor = () => instantReadConfigurations().get(DeviceType.kivorBlue)!;

/**
 * By default it shows 71.6 °C, which is 71.6 × 1.8 + 32 = 160.88 and so appears as "160.9".
 * Passing null as the value gives a thermometer with no reading at all.
 */
function thermometer(id: string, state: BleConnectionState | null, presses = 0, value: number | null = 71.6): FakeThermometer {
  return {
    deviceId: id,
    configuration: kivor(),
    connectionState: state,
    reading: value === null ? null : new ChannelReading(value, 1000, Units.C),
    buttonPressCount: presses,
    provider: { state },
  };
}

/**
 * Has just the members the view model touches, which is why setUp casts it. It inherits the
 * listener list from ChangeNotifier, so the item subscribes to it in the ordinary way.
 */
class FakeManager extends ChangeNotifier {
  current: FakeThermometer | null = null;
  list: FakeThermometer[] = [];
  isScanning = false;
  autoConnect = true;
  readonly scanForDevices = vi.fn(async () => {});
  /**
   * Succeeds unless a test overrides it; it does not set current, so a test that expects a
   * selection after a tap must do that first.
   */
  readonly connectToDevice = vi.fn(async (_id: string) => true);
  getDevices() {
    return this.list;
  }
  /** The manager's own change: the item re-reads the list. */
  changed(): void {
    this.notifyListeners();
  }
}

function setUp() {
  const manager = new FakeManager();
  const item = new TemperatureItemViewModel(manager as unknown as InstantReadManager);
  // Stores the list in the manager as well, so that a later notification would read the same
  // devices instead of an outdated list.
  const update = (list: FakeThermometer[]) => {
    manager.list = list;
    item.updateDevices(list as unknown as InstantReadDevice[]);
  };
  return { manager, item, update };
}

describe('TemperatureItemViewModel list updates', () => {
  it.each([
    {
      name: 'adopts a connected thermometer it first sees while nothing is selected',
      // A single pass is enough: the new row's provider is already connected and nothing is
      // selected, so the current device is adopted with its three presses as the starting count.
      run: ({ manager, update }: ReturnType<typeof setUp>) => {
        manager.current = thermometer('a', 'connected', 3);
        update([manager.current]);
      },
      selected: 'a',
      lastPressCount: 3,
      recorded: null,
      status: 'connected',
    },
    {
      name: 'a status change only rewrites the row',
      run: ({ manager, update }: ReturnType<typeof setUp>) => {
        const a = thermometer('a', null);
        update([a]);
        a.connectionState = 'connecting';
        manager.current = a;
        // The status differs from the row's, so the pass stops there for this device. Even with a
        // current device in the manager nothing is adopted, because "connecting" is not
        // "connected".
        update([a]);
      },
      selected: null,
      lastPressCount: null,
      recorded: null,
      status: 'connecting',
    },
    {
      name: 'a press of an adopted thermometer records once',
      run: ({ manager, update }: ReturnType<typeof setUp>) => {
        const a = (manager.current = thermometer('a', 'connected', 0));
        update([a]);
        update([a]); // its reading reaches the row
        a.buttonPressCount = 1;
        // The count goes from the adopted 0 to 1, so the reading of 71.6 °C is recorded as
        // "160.9".
        update([a]);
        a.buttonPressCount = 2;
        a.reading = new ChannelReading(80, 2000, Units.C);
        // The second press raises lastPressCount to 2, but a recording already exists. The new 80
        // °C (176.0 °F) therefore reaches the row and not the recorded reading.
        update([a]);
      },
      selected: 'a',
      lastPressCount: 2,
      recorded: '160.9',
      status: 'connected',
    },
    {
      name: 'presses made before adoption never record',
      run: ({ manager, update }: ReturnType<typeof setUp>) => {
        const a = thermometer('a', 'connected', 2);
        update([a]); // seen connected but the manager has no current yet: nothing adopted
        manager.current = a;
        // Adoption sets lastPressCount to 2 before the press comparison in the same pass, and 2 >
        // 2 is false.
        update([a]); // adopted now, with its two presses counted
        update([a]);
      },
      selected: 'a',
      lastPressCount: 2,
      recorded: null,
      status: 'connected',
    },
    {
      name: 'drops the selection when the list shrinks without it connected',
      run: ({ manager, update }: ReturnType<typeof setUp>) => {
        const a = (manager.current = thermometer('a', 'connected'));
        const b = thermometer('b', null);
        update([a, b]);
        a.connectionState = 'disconnected';
        manager.current = null;
        // One device against two rows, with the selected one missing: row "a" and the selection
        // go. The press count stays at the adopted 0, since dropping a selection does not reset
        // it.
        update([b]);
      },
      selected: null,
      lastPressCount: 0,
      recorded: null,
      status: undefined,
    },
  ])('$name', ({ run, selected, lastPressCount, recorded, status }) => {
    const world = setUp();
    run(world);
    const { item } = world;
    expect(item.selectedDeviceId).toBe(selected);
    expect(item.lastPressCount).toBe(lastPressCount);
    expect(fahrenheitText(item.recordedReading?.reading)).toBe(recorded);
    // Undefined means that there is no row for "a" any more, as opposed to a row without a status.
    expect(item.devices.get('a')?.status).toBe(status);
  });

  it('notifies once per pass that changed something, and not for one that did not', () => {
    const { item, update } = setUp();
    const heard = vi.fn();
    item.addListener(heard);
    const b = thermometer('b', null);
    // Two rows are added, yet listeners hear once, because the pass collects its changes and
    // notifies at the end.
    update([thermometer('a', null), b]);
    expect(heard).toHaveBeenCalledTimes(1);
    // The device "a" is a new object here, but rows are matched by deviceId, and a null connection
    // state changes nothing on a known row.
    update([thermometer('a', null), b]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('keeps a thermometer the manager stops listing, unless it is the selected one', () => {
    const { item, update } = setUp();
    update([thermometer('a', null), thermometer('b', null)]);
    // The list is shorter than the rows, but the removal branch also needs a selection, and no
    // device was ever connected here.
    update([thermometer('b', null)]);
    expect([...item.devices.keys()]).toEqual(['a', 'b']);
  });
});

describe('TemperatureItemViewModel actions', () => {
  it('records and retakes; the recorded reading shows in °F whatever the selection does', () => {
    const { manager, item, update } = setUp();
    const a = (manager.current = thermometer('a', 'connected'));
    update([a]);
    // The first pass creates and adopts the row; this second one copies the device's reading to
    // it.
    update([a]);
    expect(fahrenheitText(item.latestReading)).toBe('160.9');
    item.onRecordPressed();
    const recorded = item.recordedReading;
    expect(recorded?.deviceId).toBe('a');
    expect(item.recordedConfiguration?.friendlyTitle).toBe('Kivor Blue');
    item.onRecordPressed();
    // Compares by identity: a second press of "RECORD" must leave the very same object in place
    // until a retake clears it.
    expect(item.recordedReading).toBe(recorded);
    item.onRetakePressed();
    expect(item.recordedReading).toBeNull();
  });

  it('records nothing without a reading', () => {
    const { manager, item, update } = setUp();
    const a = (manager.current = thermometer('a', 'connected', 0, null));
    update([a]);
    // Runs the pass that copies the reading, so it is the missing value that stops the recording
    // and not a row still waiting for its first copy.
    update([a]);
    item.onRecordPressed();
    expect(item.recordedReading).toBeNull();
  });

  it('a tap while its connection runs does nothing; a failed one removes the row', async () => {
    const { manager, item, update } = setUp();
    update([thermometer('a', null), thermometer('b', null)]);
    let finish: (ok: boolean) => void = () => {};
    // Holds the first connection open until the test calls finish. The promise body runs at once,
    // inside the first tap, so finish is already replaced when that tap returns its promise.
    manager.connectToDevice.mockImplementationOnce(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const first = item.handleDevicePressed('a');
    // Can be awaited while the first tap is still pending, because it returns at the connecting
    // check without reaching the manager.
    await item.handleDevicePressed('b');
    expect(manager.connectToDevice).toHaveBeenCalledTimes(1);
    finish(false);
    await first;
    expect([...item.devices.keys()]).toEqual(['b']);
    // The selection after a successful tap is taken from manager.current, so it has to be in place
    // before the tap. Its four presses become the new baseline.
    manager.current = thermometer('b', 'connected', 4);
    await item.handleDevicePressed('b');
    expect([item.selectedDeviceId, item.lastPressCount]).toEqual(['b', 4]);
  });

  it('the sheet turns automatic connection off and back on; the full view looks for a thermometer when none is connected', () => {
    const { manager, item } = setUp();
    item.onOpenDeviceBottomSheet();
    expect(manager.autoConnect).toBe(false);
    // No arguments at all: the sheet scans without naming models, unlike the full view below,
    // which passes a list.
    expect(manager.scanForDevices).toHaveBeenLastCalledWith();
    item.onCloseDeviceBottomSheet();
    expect(manager.autoConnect).toBe(true);
    item.onOpenFullScreenView();
    // The array comparison is ordered, so this also fixes the order in which the configurations
    // are registered.
    expect(manager.scanForDevices).toHaveBeenLastCalledWith([DeviceType.astrolleBlue, DeviceType.sarvikBlue, DeviceType.mondrelBlue, DeviceType.kivorBlue]);
  });

  it('lists connected rows first and follows the manager', () => {
    const { manager, item } = setUp();
    manager.list = [thermometer('a', null), thermometer('b', 'connected')];
    manager.isScanning = true;
    // Goes through the listener added in the constructor, which copies isScanning and then reads
    // getDevices.
    manager.changed();
    expect(item.isScanning).toBe(true);
    expect(item.sortedRows.map((row) => row.deviceId)).toEqual(['b', 'a']);
  });

  // Worked values: 345.15 K is 72 °C, hence 161.6 °F, while a Fahrenheit reading keeps its value
  // and only gains the decimal.
  it.each([
    [71.6, Units.C, '160.9'],
    [160, Units.F, '160.0'],
    [345.15, Units.K, '161.6'],
  ])('shows %s %s as %s °F', (value, units, text) => {
    expect(fahrenheitText(new ChannelReading(value, 0, units))).toBe(text);
  });
});

describe('TemperatureItemViewModel over the real manager', () => {
  const world = useLocalPlatform();
  let sim: SimulatedDevices;
  let provider: BluetoothProvider;
  let manager: InstantReadManager;
  let item: TemperatureItemViewModel;

  beforeEach(() => {
    // Installed before the provider and manager are built, so that timers they start run on the
    // fake clock.
    vi.useFakeTimers();
    initializeDeviceConfigurations();
    setDevFlagForTests(DevFlag.rollvane, true);
    sim = createSimulatedDevices({ drift: false });
    provider = new BluetoothProvider();
    manager = new InstantReadManager(provider);
    item = new TemperatureItemViewModel(manager);
  });

  afterEach(async () => {
    // Disposed from the top down: the item still needs the manager to remove its listener, and the
    // manager was built on the provider. Real timers return last.
    item.dispose();
    manager.dispose();
    await provider.dispose();
    vi.useRealTimers();
  });

  /** What each instrument shows: the Sarvik in °F, the Vesk instruments in °C. */
  it.each([
    ['Sarvik Blue', 'sarvik', (value: number) => (sim.sarvik.temperatureF = value), [160, 165.2], ['160.0', '165.2']],
    ['Kivor Blue', 'kivor', (value: number) => (sim.kivor.channels[0]!.temperature = value), [100, 71.6], ['212.0', '160.9']],
  ] as const)('records the reading of a %s it found on its own', async (title, key, show, [first, second], [firstF, secondF]) => {
    world.platform.ble.add(sim[key]);
    // The show functions read sim only when called. The table is built before beforeEach has
    // assigned sim, so reading it there directly would find nothing.
    show(first);
    // Nothing is current yet, so this starts a scan. No row is tapped afterwards; the selection
    // has to come from a list update that adopts the connected device.
    item.onOpenFullScreenView();
    await vi.advanceTimersByTimeAsync(35_000);
    expect(item.selectedConfiguration?.friendlyTitle).toBe(title);
    expect(fahrenheitText(item.latestReading)).toBe(firstF);
    show(second);
    // Gives the changed value time to travel from the instrument through the manager to the row.
    await vi.advanceTimersByTimeAsync(3000);
    expect(fahrenheitText(item.latestReading)).toBe(secondF);
    item.onRecordPressed();
    expect(fahrenheitText(item.recordedReading?.reading)).toBe(secondF);
    expect(item.recordedConfiguration?.friendlyTitle).toBe(title);
  });
});
