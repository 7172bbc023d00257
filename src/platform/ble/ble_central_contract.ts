/**
 * The meaning every BleCentral keeps, as one table of cases. Each adapter's test
 * runs it with a harness whose device side is a simulated world.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleCentral, BleConnectionState, BleScanResult } from './ble_central';
import { SimulatedPeripheral } from '../local/ble/simulated_peripheral';
import type { SimulatedBleCentral } from '../local/ble/simulated_central';

/**
 * The two ends of one simulated radio. Cases act as the app through `central`, and as the phone's
 * adapter and the devices through `world`, so both must be wired together: a peripheral added to
 * `world` has to turn up in a scan by `central`.
 */
export interface BleContractHarness {
  /** The central under test. */
  readonly central: BleCentral;
  /** The simulated world behind it. */
  readonly world: SimulatedBleCentral;
}

/**
 * These are the full lower-case forms the cases expect back. The peripheral below declares the
 * same services partly in upper case or as 16-bit ids, so a comparison succeeds only if the UUID
 * was normalized on the way.
 */
export const contractService = '0000feed-0000-1000-8000-00805f9b34fb';
export const settingChar = '11111111-2222-4333-8444-555555555501';
export const readingChar = '11111111-2222-4333-8444-555555555502';
export const commandChar = '11111111-2222-4333-8444-555555555503';
export const batteryService = '0000180f-0000-1000-8000-00805f9b34fb';
export const batteryChar = '00002a19-0000-1000-8000-00805f9b34fb';

/**
 * Builds a device whose details differ on purpose: `name` against `localName`, the service in
 * upper case, and the short ids `180f` and `2a19`, which must come out as `0000180f-…` and
 * `00002a19-…`. The starting values 7, 0 and 88 are what a first read returns.
 */
export function contractPeripheral(id: string, name: string): SimulatedPeripheral {
  return new SimulatedPeripheral(
    {
      id,
      name,
      localName: `${name} local`,
      manufacturerData: [
        { companyId: 0x0059, data: [0xaa, 0xbb, 0xcc] },
        { companyId: 0x0a1b, data: [1, 2] },
      ],
    },
    [
      {
        uuid: contractService.toUpperCase(),
        characteristics: [
          { uuid: settingChar, properties: { read: true, write: true }, value: [7] },
          { uuid: readingChar, properties: { read: true, notify: true }, value: [0] },
          { uuid: commandChar, properties: { write: true, writeWithoutResponse: true } },
        ],
      },
      { uuid: '180f', characteristics: [{ uuid: '2a19', properties: { read: true }, value: [88] }] },
    ],
  );
}

/**
 * Moves the fake clock by `ms` and lets promise callbacks run along the way. With 0 it only
 * flushes what is already due. Nothing else advances time here, so awaiting something timed
 * without calling this first would hang.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * Registers the whole table under `name`. `makeHarness` runs once before each case, so no link,
 * fault or write log carries over from one case to the next.
 */
export function describeBleCentralContract(name: string, makeHarness: () => BleContractHarness | Promise<BleContractHarness>): void {
  describe(`BleCentral contract: ${name}`, () => {
    let h: BleContractHarness;
    let thermo: SimulatedPeripheral;
    let probe: SimulatedPeripheral;

    beforeEach(async () => {
      // The fake clock goes in before the harness is made, so that timers the central or the world
      // sets up while being built are also driven by `settle`.
      vi.useFakeTimers();
      h = await makeHarness();
      thermo = h.world.add(contractPeripheral('AA:BB:CC:00:00:01', 'Thermo One'));
      probe = h.world.add(contractPeripheral('AA:BB:CC:00:00:02', 'Probe Two'));
    });

    afterEach(() => {
      vi.useRealTimers();
    });

    // Runs one complete scan and answers its last report, which is enough because each report
    // carries the whole list. It answers an empty list if nothing was reported.
    async function scanFor(ms = 1500): Promise<readonly BleScanResult[]> {
      let last: readonly BleScanResult[] = [];
      const stop = h.central.onScanResults((list) => (last = list));
      // The promise is kept, not awaited, until the clock has moved: it settles only when the
      // timeout passes, and that takes `settle`.
      const done = h.central.startScan({ timeoutMs: ms });
      await settle(ms);
      await done;
      stop();
      return last;
    }

    // Scans, then links to the peer with this id. The id must belong to a peripheral already added
    // to the world, otherwise `find` yields undefined and the case fails here. The connect has to
    // complete within the 100 ms the clock is moved.
    async function connected(id: string) {
      const results = await scanFor();
      const peer = results.find((r) => r.peer.id === id)!.peer;
      const connecting = peer.connect({ timeoutMs: 6000 });
      await settle(100);
      await connecting;
      return peer;
    }

    it('reports the adapter state at once and on every change', async () => {
      const states: string[] = [];
      const stop = h.central.onAdapterStateChanged((s) => states.push(s));
      expect(await h.central.isSupported()).toBe(true);
      expect(await h.central.isOn()).toBe(true);
      h.world.setAdapterState('off');
      await settle();
      expect(await h.central.isOn()).toBe(false);
      h.world.setAdapterState('on');
      await settle();
      stop();
      h.world.setAdapterState('off');
      await settle();
      // The first 'on' is the report made on subscribing, the next two are the changes. The last
      // 'off' came after `stop`, so it must not appear.
      expect(states).toEqual(['on', 'off', 'on']);
    });

    it('scans for its timeout, reporting the growing whole list with the scanning flag around it', async () => {
      const flags: boolean[] = [];
      const lists: string[][] = [];
      const stopFlag = h.central.onScanningChanged((s) => flags.push(s));
      const stopResults = h.central.onScanResults((list) => lists.push(list.map((r) => r.peer.id)));
      let ended = false;
      const scan = h.central.startScan({ timeoutMs: 3000 }).then(() => (ended = true));
      // The clock reads 10 ms here, then 2910, still short of the 3000 ms timeout, and finally
      // 3010, just past it.
      await settle(10);
      expect(h.central.isScanning).toBe(true);
      await settle(2900);
      expect(ended).toBe(false);
      await settle(100);
      await scan;
      expect(ended).toBe(true);
      expect(h.central.isScanning).toBe(false);
      // The leading false is the value given on subscribing; the scan itself adds one true and one
      // false.
      expect(flags).toEqual([false, true, false]);
      expect(lists[0]).toEqual(['AA:BB:CC:00:00:01']);
      expect(lists.at(-1)).toEqual(['AA:BB:CC:00:00:01', 'AA:BB:CC:00:00:02']);
      // A set of the ids as large as the list means no id occurs twice: a peer seen again replaces
      // its entry and does not add another.
      expect(lists.every((l) => new Set(l).size === l.length)).toBe(true);
      stopFlag();
      stopResults();
    });

    it('ends an open scan only with stopScan', async () => {
      let ended = false;
      const scan = h.central.startScan().then(() => (ended = true));
      // A full minute without a timeout option shows that no shorter default limit is applied.
      await settle(60_000);
      expect(ended).toBe(false);
      await h.central.stopScan();
      await scan;
      expect(h.central.isScanning).toBe(false);
    });

    it('refuses to scan while the adapter is off', async () => {
      h.world.setAdapterState('off');
      await settle();
      // The clock is not moved while this waits, so the refusal must come without depending on a
      // timer.
      await expect(h.central.startScan({ timeoutMs: 1000 })).rejects.toThrow();
    });

    it('gives each result its names, platform id and manufacturer data in advertisement order', async () => {
      const results = await scanFor();
      const first = results.find((r) => r.peer.id === 'AA:BB:CC:00:00:01')!;
      expect(first.peer.name).toBe('Thermo One');
      expect(first.localName).toBe('Thermo One local');
      expect(first.manufacturerData).toEqual([
        { companyId: 0x0059, data: [0xaa, 0xbb, 0xcc] },
        { companyId: 0x0a1b, data: [1, 2] },
      ]);
    });

    it('follows the link state from the current one through connect and disconnect', async () => {
      const results = await scanFor();
      const peer = results[0].peer;
      const states: BleConnectionState[] = [];
      const stop = peer.onConnectionStateChanged((s) => states.push(s));
      const connecting = peer.connect({ timeoutMs: 6000 });
      await settle(100);
      await connecting;
      expect((await h.central.connectedPeers()).map((p) => p.id)).toEqual([peer.id]);
      await peer.disconnect();
      await settle();
      stop();
      expect(states[0]).toBe('disconnected');
      // Only the first and last states are pinned. Repeats or a 'disconnecting' in between are
      // allowed, since centrals may differ there.
      expect(states).toContain('connecting');
      expect(states).toContain('connected');
      expect(states.at(-1)).toBe('disconnected');
      expect(await h.central.connectedPeers()).toEqual([]);
    });

    it('cancels a connect that does not finish in its time limit', async () => {
      const results = await scanFor();
      thermo.injectFault({ operation: 'connect', mode: 'hang', times: 1 });
      const peer = results.find((r) => r.peer.id === thermo.id)!.peer;
      // Both outcomes become strings at once, so a rejection that arrives while the clock is
      // moving already has a handler.
      const outcome = peer.connect({ timeoutMs: 6000 }).then(
        () => 'connected',
        () => 'failed',
      );
      await settle(6100);
      expect(await outcome).toBe('failed');
      // Checked on the device's side too: a cancelled connect must not leave the peripheral
      // holding a link.
      expect(thermo.isConnected).toBe(false);
      const states: BleConnectionState[] = [];
      // The trailing call unsubscribes immediately, so the list can hold only the state reported
      // on subscribing.
      peer.onConnectionStateChanged((s) => states.push(s))();
      expect(states).toEqual(['disconnected']);
    });

    it('discovers full lower-case UUIDs with their properties', async () => {
      const peer = await connected(thermo.id);
      const services = await peer.discoverServices();
      const byUuid = new Map(services.map((s) => [s.uuid, s]));
      // Both sides are sorted because the order of discovery is not part of the contract.
      expect([...byUuid.keys()].sort()).toEqual([batteryService, contractService].sort());
      const chars = byUuid.get(contractService)!.characteristics;
      expect(chars.map((c) => c.uuid).sort()).toEqual([settingChar, readingChar, commandChar].sort());
      const command = chars.find((c) => c.uuid === commandChar)!;
      expect(command.properties.writeWithoutResponse).toBe(true);
      expect(command.properties.write).toBe(true);
      expect(chars.find((c) => c.uuid === readingChar)!.properties.notify).toBe(true);
      expect(byUuid.get(batteryService)!.characteristics[0].uuid).toBe(batteryChar);
      // 23 is the smallest MTU Bluetooth LE permits. The peer may grant less than the 185 asked
      // for, so only that floor is checked.
      expect(await peer.requestMtu(185)).toBeGreaterThanOrEqual(23);
    });

    it('reads, writes with and without response, and reads back what was written', async () => {
      const peer = await connected(thermo.id);
      const chars = (await peer.discoverServices()).flatMap((s) => s.characteristics);
      const setting = chars.find((c) => c.uuid === settingChar)!;
      const command = chars.find((c) => c.uuid === commandChar)!;
      expect(await setting.read()).toEqual([7]);
      await setting.write([1, 2, 255], { withoutResponse: false });
      expect(await setting.read()).toEqual([1, 2, 255]);
      await command.write([32, 0, 0, 0], { withoutResponse: true });
      // The log is the device's view: it shows that the values arrived unchanged, in order, and
      // with the requested kind of write.
      expect(thermo.writes.map((w) => [w.characteristic, w.value, w.withoutResponse])).toEqual([
        [settingChar, [1, 2, 255], false],
        [commandChar, [32, 0, 0, 0], true],
      ]);
      expect(await chars.find((c) => c.uuid === batteryChar)!.read()).toEqual([88]);
    });

    it('keeps a write without response within the MTU less 3; one with response may be a long write', async () => {
      const peer = await connected(thermo.id);
      const chars = (await peer.discoverServices()).flatMap((s) => s.characteristics);
      const setting = chars.find((c) => c.uuid === settingChar)!;
      const command = chars.find((c) => c.uuid === commandChar)!;
      const mtu = await peer.requestMtu(185);
      expect(await peer.currentMtu()).toBe(mtu);
      const bytes = (length: number) => new Array<number>(length).fill(1);
      // Three bytes of each packet go to the write's own header. With an MTU of 185, 182 bytes
      // pass and 183 must be refused.
      await command.write(bytes(mtu - 3), { withoutResponse: true });
      await expect(command.write(bytes(mtu - 2), { withoutResponse: true })).rejects.toThrow();
      await command.write(bytes(mtu + 40), { withoutResponse: false });
      // 512 bytes is the longest value a Bluetooth attribute can hold, so 513 fails even as a long
      // write.
      await setting.write(bytes(512), { withoutResponse: false });
      await expect(setting.write(bytes(513), { withoutResponse: false })).rejects.toThrow();
      // Three entries for five attempts: the two refused writes must never reach the peripheral.
      expect(thermo.writes.map((w) => [w.value.length, w.withoutResponse])).toEqual([
        [mtu - 3, true],
        [mtu + 40, false],
        [512, false],
      ]);
    });

    it('delivers notifications until they are stopped', async () => {
      const peer = await connected(thermo.id);
      const reading = (await peer.discoverServices()).flatMap((s) => s.characteristics).find((c) => c.uuid === readingChar)!;
      const values: number[][] = [];
      const stop = await reading.startNotifications((v) => values.push(v));
      // Sent right after `startNotifications` resolves, with no pause, so a central that resolves
      // before the peer has notifications on would lose this value.
      thermo.notify(readingChar, [1]);
      thermo.notify(readingChar, [2, 3]);
      await settle();
      await stop();
      thermo.notify(readingChar, [4]);
      await settle();
      expect(values).toEqual([[1], [2, 3]]);
    });

    it('reports a failed read and write as errors', async () => {
      const peer = await connected(thermo.id);
      const setting = (await peer.discoverServices()).flatMap((s) => s.characteristics).find((c) => c.uuid === settingChar)!;
      thermo.injectFault({ operation: 'read', mode: 'fail', characteristic: settingChar, times: 1 });
      thermo.injectFault({ operation: 'write', mode: 'fail', characteristic: settingChar, times: 1 });
      await expect(setting.read()).rejects.toThrow();
      await expect(setting.write([1], { withoutResponse: false })).rejects.toThrow();
      // Each fault is used up by one operation, so this read succeeds. Getting 7 and not 1 shows
      // that the failed write left the value alone.
      expect(await setting.read()).toEqual([7]);
    });

    it('drops the link when the adapter turns off, failing what was under way', async () => {
      const peer = await connected(thermo.id);
      const setting = (await peer.discoverServices()).flatMap((s) => s.characteristics).find((c) => c.uuid === settingChar)!;
      const states: BleConnectionState[] = [];
      peer.onConnectionStateChanged((s) => states.push(s));
      thermo.injectFault({ operation: 'read', mode: 'hang', characteristic: settingChar, times: 1 });
      const read = setting.read().then(
        () => 'read',
        () => 'failed',
      );
      // Lets the hanging read get under way before the adapter goes off; it can then end only
      // through the dropped link.
      await settle();
      h.world.setAdapterState('off');
      await settle();
      expect(await read).toBe('failed');
      expect(states.at(-1)).toBe('disconnected');
      expect(await h.central.connectedPeers()).toEqual([]);
    });

    it('reports a link the peer ends', async () => {
      const peer = await connected(probe.id);
      const states: BleConnectionState[] = [];
      peer.onConnectionStateChanged((s) => states.push(s));
      probe.dropLink();
      await settle();
      // An exact match: the state on subscribing, then a single 'disconnected', with no
      // 'disconnecting' for a link the peer ended.
      expect(states).toEqual(['connected', 'disconnected']);
    });
  });
}
