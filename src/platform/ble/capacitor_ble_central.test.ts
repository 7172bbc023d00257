import { numbersToDataView, dataViewToNumbers } from '@capacitor-community/bluetooth-le';
import type { BleService as PluginService, ScanResult } from '@capacitor-community/bluetooth-le';
import { describe, expect, it, vi } from 'vitest';
import { contractPeripheral, describeBleCentralContract, readingChar } from './ble_central_contract';
import { CapacitorBleCentral, type BleClientLike } from './capacitor_ble_central';
import type { BleCharacteristic, BleScanResult } from './ble_central';
import { SimulatedBleCentral } from '../local/ble/simulated_central';

const baseSuffix = '-0000-1000-8000-00805f9b34fb';

/** A UUID as a phone's plugin may hand it over: short for the base UUID, upper case otherwise. */
function pluginUuid(uuid: string): string {
  // For example, '0000180f' followed by the base suffix becomes '180F'. The check for leading
  // zeros matters because a UUID such as '1234180f' plus the same suffix would lose its first four
  // digits if shortened.
  if (uuid.endsWith(baseSuffix) && uuid.startsWith('0000')) return uuid.slice(4, 8).toUpperCase();
  return uuid.toUpperCase();
}

/**
 * The plugin's client, played by the simulated world: one advertisement per
 * callback, link loss through the connect's disconnect callback, short UUIDs.
 */
function pluginOver(world: SimulatedBleCentral): BleClientLike {
  const peerById = (id: string) => {
    const peripheral = world.all.find((p) => p.id === id);
    if (!peripheral) throw new Error(`unknown device ${id}`);
    return world.peerOf(peripheral);
  };
  // Filled by getServices and read by find, so a characteristic call made before discovery throws.
  const chars = new Map<string, BleCharacteristic>();
  const stops = new Map<string, () => Promise<void>>();
  // Lower-casing evens out case only; a short UUID does not match its long form. The adapter
  // therefore has to pass back the normalised UUID, not the one getServices handed it.
  const key = (id: string, s: string, c: string) => `${id}|${s.toLowerCase()}|${c.toLowerCase()}`;
  const find = async (id: string, s: string, c: string) => {
    const found = chars.get(key(id, s, c));
    if (!found) throw new Error('characteristic not discovered');
    return found;
  };
  let stopScanResults: (() => void) | null = null;
  return {
    async initialize() {
      if (!world.supported) throw new Error('BLE unsupported');
    },
    isEnabled: () => world.isOn(),
    async startEnabledNotifications(callback) {
      let first = true;
      world.onAdapterStateChanged((state) => {
        // The first state reported is swallowed, so the callback hears later changes only. The
        // adapter gets its starting state from isEnabled before it subscribes here.
        if (!first) callback(state === 'on');
        first = false;
      });
    },
    async stopEnabledNotifications() {},
    async requestDevice() {
      throw new Error('this plugin has no chooser');
    },
    async requestLEScan(_options, callback) {
      if (!(await world.isOn())) throw new Error('Bluetooth is off');
      stopScanResults = world.onScanResults((list) => {
        for (const r of list) {
          const manufacturerData: Record<string, DataView> = {};
          // Company ids become decimal string keys, which the adapter parses back with radix 10.
          for (const entry of r.manufacturerData) manufacturerData[String(entry.companyId)] = numbersToDataView([...entry.data]);
          const result: ScanResult = {
            device: { deviceId: r.peer.id, name: r.peer.name },
            localName: r.localName,
            rssi: r.rssi,
            manufacturerData,
          };
          callback(result);
        }
      });
      // Not awaited, because the adapter marks itself scanning and arms its timer only after
      // requestLEScan resolves. Waiting here for a scan to end would hold up both.
      void world.startScan();
    },
    async stopLEScan() {
      stopScanResults?.();
      await world.stopScan();
    },
    async connect(id, onDisconnect, options) {
      const peer = peerById(id);
      await peer.connect({ timeoutMs: options?.timeout });
      // The MTU has to be settled during the connect: the adapter's own requestMtu sends no
      // request and merely returns what getMtu reports.
      await peer.requestMtu(517);
      let seenUp = false;
      const stop = peer.onConnectionStateChanged((state) => {
        if (state === 'connected') seenUp = true;
        else if (state === 'disconnected' && seenUp) {
          stop();
          onDisconnect?.(id);
        }
      });
    },
    async disconnect(id) {
      await peerById(id).disconnect();
    },
    // Nothing to do here, since getServices runs the discovery itself.
    async discoverServices() {},
    async getServices(id) {
      const services = await peerById(id).discoverServices();
      return services.map(
        (s): PluginService => ({
          uuid: pluginUuid(s.uuid),
          characteristics: s.characteristics.map((c) => {
            // Stored under the world's full UUID while the caller receives the plugin's spelling,
            // so later calls succeed only if the adapter normalises.
            chars.set(key(id, s.uuid, c.uuid), c);
            return {
              uuid: pluginUuid(c.uuid),
              descriptors: [],
              properties: { ...c.properties, broadcast: false, authenticatedSignedWrites: false },
            };
          }),
        }),
      );
    },
    async getMtu(id) {
      return world.all.find((p) => p.id === id)!.mtu;
    },
    async read(id, s, c) {
      return numbersToDataView(await (await find(id, s, c)).read());
    },
    async write(id, s, c, value) {
      await (await find(id, s, c)).write(dataViewToNumbers(value), { withoutResponse: false });
    },
    async writeWithoutResponse(id, s, c, value) {
      await (await find(id, s, c)).write(dataViewToNumbers(value), { withoutResponse: true });
    },
    async startNotifications(id, s, c, callback) {
      const stop = await (await find(id, s, c)).startNotifications((v) => callback(numbersToDataView(v)));
      stops.set(key(id, s, c), stop);
    },
    async stopNotifications(id, s, c) {
      await stops.get(key(id, s, c))?.();
    },
  };
}

describeBleCentralContract('Capacitor adapter over the plugin client', () => {
  const world = new SimulatedBleCentral();
  // Each call builds a fresh world and adapter, so no peers or subscriptions carry over.
  return { central: new CapacitorBleCentral('android', { client: pluginOver(world) }), world };
});

describe('Capacitor adapter', () => {
  it('cancels a connect the plugin leaves hanging once its time is up', async () => {
    vi.useFakeTimers();
    const world = new SimulatedBleCentral();
    const client = pluginOver(world);
    // It has to return a promise: the adapter chains a catch onto the result and awaits it before
    // reporting 'disconnected'.
    const disconnect = vi.fn(async () => undefined);
    const central = new CapacitorBleCentral('android', {
      client: { ...client, connect: () => new Promise<void>(() => undefined), disconnect },
    });
    world.add(contractPeripheral('AA:BB:CC:00:00:07', 'Hanging'));
    let seen: readonly BleScanResult[] = [];
    central.onScanResults((list) => (seen = list));
    const scan = central.startScan({ timeoutMs: 500 });
    await vi.advanceTimersByTimeAsync(500);
    await scan;
    const peer = seen[0].peer;
    const states: string[] = [];
    peer.onConnectionStateChanged((s) => states.push(s));
    // Both handlers are attached before the clock moves, so the rejection at 6000 ms is already
    // handled when it happens.
    const outcome = peer.connect({ timeoutMs: 6000 }).then(
      () => 'connected',
      (e: Error) => e.message,
    );
    await vi.advanceTimersByTimeAsync(6000);
    expect(await outcome).toBe('connection timed out');
    expect(disconnect).toHaveBeenCalledWith('AA:BB:CC:00:00:07');
    // The leading 'disconnected' is the current state, delivered on subscribing; the other two
    // come from the connect and its timeout.
    expect(states).toEqual(['disconnected', 'connecting', 'disconnected']);
    vi.useRealTimers();
  });
});

describe('Capacitor adapter in a browser', () => {
  const thermometerService = '0000feed-0000-1000-8000-00805f9b34fb';

  function browserCentral(overrides: Partial<BleClientLike>, hasUserActivation = () => true) {
    const world = new SimulatedBleCentral();
    world.add(contractPeripheral('AA:BB:CC:00:00:01', 'Thermo One'));
    // Any real scan would reject here, and the overrides come last so that a test can replace any
    // method. The adapter keeps this very object, so changes made to it later take effect.
    const client = { ...pluginOver(world), requestLEScan: vi.fn(async () => Promise.reject(new Error('User canceled the permission prompt'))), ...overrides };
    const central = new CapacitorBleCentral('web', { client, hasUserActivation });
    // 'FEED' and the long UUID normalise to the same service, so these three entries leave two.
    central.setChooserOptions({ acceptsName: (name) => name.startsWith('Thermo'), services: ['FEED', '180f', thermometerService] });
    return { world, client, central };
  }

  async function scan(central: CapacitorBleCentral, timeoutMs = 3000) {
    const lists: string[][] = [];
    // One inner array per emitted list; an empty outer array means no list was emitted at all.
    const stop = central.onScanResults((list) => lists.push(list.map((r) => `${r.peer.id} ${r.peer.name}`)));
    const done = central.startScan({ timeoutMs });
    await vi.advanceTimersByTimeAsync(timeoutMs);
    await done;
    stop();
    return lists;
  }

  /** The peer the browser's chooser gives on a scan, connected. */
  async function connectedChoice(central: CapacitorBleCentral): Promise<BleScanResult['peer']> {
    let peer: BleScanResult['peer'] | null = null;
    central.onScanResults((list) => (peer = list[0].peer));
    await scan(central);
    const connecting = peer!.connect({ timeoutMs: 6000 });
    await vi.advanceTimersByTimeAsync(100);
    await connecting;
    return peer!;
  }

  it('finds a device through the chooser on a tap, naming every service, and never scans', async () => {
    vi.useFakeTimers();
    const requestDevice = vi.fn(async () => ({ deviceId: 'aa:bb:cc:00:00:01', name: 'Thermo One' }));
    const { client, central } = browserCentral({ requestDevice });
    expect(await scan(central)).toEqual([['aa:bb:cc:00:00:01 Thermo One']]);
    expect(requestDevice).toHaveBeenCalledWith({ optionalServices: [thermometerService, '0000180f-0000-1000-8000-00805f9b34fb'] });
    expect(client.requestLEScan).not.toHaveBeenCalled();
    expect(central.isScanning).toBe(false);
    vi.useRealTimers();
  });

  // The first pick is refused by the name rule, the second rejects inside the chooser call; both
  // paths must still close the scan.
  it.each([
    ['a device of no known model', async () => ({ deviceId: 'x', name: 'Headphones' })],
    ['a cancelled chooser', async () => Promise.reject(new Error('User cancelled the requestDevice() chooser.'))],
  ])('reports nothing for %s and ends the scan', async (_case, requestDevice) => {
    vi.useFakeTimers();
    const { central } = browserCentral({ requestDevice });
    expect(await scan(central)).toEqual([]);
    expect(central.isScanning).toBe(false);
    vi.useRealTimers();
  });

  it('opens no chooser without a tap and finds nothing for the scan time', async () => {
    vi.useFakeTimers();
    const requestDevice = vi.fn();
    const { client, central } = browserCentral({ requestDevice }, () => false);
    const flags: boolean[] = [];
    central.onScanningChanged((s) => flags.push(s));
    expect(await scan(central, 2000)).toEqual([]);
    expect(requestDevice).not.toHaveBeenCalled();
    expect(client.requestLEScan).not.toHaveBeenCalled();
    // The first false is the current state on subscribing; true and false bracket the 2000 ms
    // scan.
    expect(flags).toEqual([false, true, false]);
    vi.useRealTimers();
  });

  it('counts on the default MTU, which a browser does not report', async () => {
    vi.useFakeTimers();
    const { central } = browserCentral({
      requestDevice: async () => ({ deviceId: 'AA:BB:CC:00:00:01', name: 'Thermo One' }),
      getMtu: async () => Promise.reject(new Error('getMtu is not available on web.')),
    });
    const peer = await connectedChoice(central);
    expect([await peer.requestMtu(512), await peer.currentMtu()]).toEqual([23, 23]);
    vi.useRealTimers();
  });

  it('hands a value the browser delivers both as a read answer and as a notification on once', async () => {
    vi.useFakeTimers();
    // A browser passes every read value to the notification listener before the read answers.
    let notify: ((value: DataView) => void) | null = null;
    const { world, client, central } = browserCentral({
      requestDevice: async () => ({ deviceId: 'AA:BB:CC:00:00:01', name: 'Thermo One' }),
    });
    // The originals are taken before Object.assign overwrites them on the same object; otherwise
    // the wrappers would call themselves.
    const pluginRead = client.read;
    const startNotifications = client.startNotifications;
    Object.assign(client, {
      startNotifications: async (id: string, s: string, c: string, callback: (value: DataView) => void) => {
        notify = callback;
        await startNotifications(id, s, c, callback);
      },
      read: async (id: string, s: string, c: string) => {
        const value = await pluginRead(id, s, c);
        notify?.(numbersToDataView([9, 9])); // a real notification that crosses the read
        notify?.(value);
        return value;
      },
    });
    const peer = await connectedChoice(central);
    const reading = (await peer.discoverServices()).flatMap((s) => s.characteristics).find((c) => c.uuid === readingChar)!;
    const heard: number[][] = [];
    await reading.startNotifications((v) => heard.push(v));
    world.all[0].notify(readingChar, [1]);
    await vi.advanceTimersByTimeAsync(0);
    expect(await reading.read()).toEqual([1]);
    world.all[0].notify(readingChar, [1]);
    await vi.advanceTimersByTimeAsync(0);
    // The first [1] arrives with no read pending and passes straight through. During the read, [9,
    // 9] and the echoed [1] are held; the echo equals the answer and is dropped, and [9, 9] is
    // released. The last [1] shows that an equal value arriving after the read is still delivered.
    expect(heard).toEqual([[1], [9, 9], [1]]);
    vi.useRealTimers();
  });
});
