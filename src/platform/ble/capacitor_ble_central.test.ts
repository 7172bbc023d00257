import { numbersToDataView, dataViewToNumbers } from '@capacitor-community/bluetooth-le';
import type { BleService as PluginService, ScanResult } from '@capacitor-community/bluetooth-le';
import { describe, expect, it, vi } from 'vitest';
import { contractPeripheral, describeBleCentralContract } from './ble_central_contract';
import { CapacitorBleCentral, type BleClientLike } from './capacitor_ble_central';
import type { BleCharacteristic, BleScanResult } from './ble_central';
import { SimulatedBleCentral } from '../local/ble/simulated_central';

const baseSuffix = '-0000-1000-8000-00805f9b34fb';

/** A UUID as a phone's plugin may hand it over: short for the base UUID, upper case otherwise. */
function pluginUuid(uuid: string): string {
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
  const chars = new Map<string, BleCharacteristic>();
  const stops = new Map<string, () => Promise<void>>();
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
        if (!first) callback(state === 'on');
        first = false;
      });
    },
    async stopEnabledNotifications() {},
    async requestLEScan(_options, callback) {
      if (!(await world.isOn())) throw new Error('Bluetooth is off');
      stopScanResults = world.onScanResults((list) => {
        for (const r of list) {
          const manufacturerData: Record<string, DataView> = {};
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
      void world.startScan();
    },
    async stopLEScan() {
      stopScanResults?.();
      await world.stopScan();
    },
    async connect(id, onDisconnect, options) {
      const peer = peerById(id);
      await peer.connect({ timeoutMs: options?.timeout });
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
    async discoverServices() {},
    async getServices(id) {
      const services = await peerById(id).discoverServices();
      return services.map(
        (s): PluginService => ({
          uuid: pluginUuid(s.uuid),
          characteristics: s.characteristics.map((c) => {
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
  return { central: new CapacitorBleCentral('android', { client: pluginOver(world) }), world };
});

describe('Capacitor adapter', () => {
  it('cancels a connect the plugin leaves hanging once its time is up', async () => {
    vi.useFakeTimers();
    const world = new SimulatedBleCentral();
    const client = pluginOver(world);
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
    const outcome = peer.connect({ timeoutMs: 6000 }).then(
      () => 'connected',
      (e: Error) => e.message,
    );
    await vi.advanceTimersByTimeAsync(6000);
    expect(await outcome).toBe('connection timed out');
    expect(disconnect).toHaveBeenCalledWith('AA:BB:CC:00:00:07');
    expect(states).toEqual(['disconnected', 'connecting', 'disconnected']);
    vi.useRealTimers();
  });
});
