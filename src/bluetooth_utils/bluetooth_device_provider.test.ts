/*
 * Drives one link against a simulated thermometer peripheral on a fake clock, so time limits,
 * pauses and notification throttling can be checked to the millisecond. Each test gets its own
 * peripheral and link; faults, dropped links and adapter changes are injected on the simulated
 * side, and results are read from the link's models, the analytics events, the printed lines and a
 * count of change notifications. Most cases first bring the link up through a shared helper that
 * also zeroes that count. Work that waits on a timer has to be started first and the clock moved
 * afterwards, because nothing else advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalPlatform } from '../test/local_platform_setup';
import { TestThermometerConfig, missingChar, testThermometerPeripheral } from '../test/ble_test_configuration';
import { BluetoothDeviceProvider } from './bluetooth_device_provider';
import { BluetoothWriteOperation } from './write_operation';
import { InteractionType } from './interaction';
import { BluetoothProvider } from '../providers/bluetooth_provider';
import { batteryChar, commandChar, contractService, readingChar, settingChar } from '../platform/ble/ble_central_contract';
import type { SimulatedPeripheral } from '../platform/local/ble/simulated_peripheral';
import { initializeDeviceConfigurations } from '../configurations/configurations';

describe('BluetoothDeviceProvider', () => {
  const world = useLocalPlatform();
  let peripheral: SimulatedPeripheral;
  let link: BluetoothDeviceProvider;
  let notified: number;

  beforeEach(() => {
    vi.useFakeTimers();
    initializeDeviceConfigurations();
    // The link looks at the platform on each connect to choose how it handles the MTU. Android is
    // the default here, so the request path runs; the iOS cases switch it before they connect.
    world.platform.deviceInfo.platform = 'android';
    peripheral = world.platform.ble.add(testThermometerPeripheral());
    link = new BluetoothDeviceProvider(world.platform.ble.peerOf(peripheral), new TestThermometerConfig());
    notified = 0;
    link.addListener(() => notified++);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** Runs `work` while the fake clock moves on by `ms`. */
  async function within<T>(work: Promise<T>, ms: number): Promise<T> {
    // The caller has already started `work` when it passes the promise in, so the clock moves
    // under running code. If `ms` is too short, the returned promise stays pending and the test
    // times out instead of failing an assertion.
    await vi.advanceTimersByTimeAsync(ms);
    return work;
  }

  async function connected(): Promise<void> {
    expect(await within(link.connect(), 200)).toBe(true);
    // Connecting notifies on state changes and first reads, so the count is zeroed for later
    // assertions. Those notifications bypass the throttle's timestamp, so the first changed value
    // after this still notifies at once.
    notified = 0;
  }

  const events = (name: string) => world.platform.analytics.eventsNamed(name);
  const write = (characteristic: string, value: number[]) => new BluetoothWriteOperation(contractService, characteristic, value);

  describe('connecting', () => {
    it('connects, asks for the MTU, subscribes and applies the first reads', async () => {
      await connected();
      expect(link.state).toBe('connected');
      expect(peripheral.mtu).toBe(185);
      expect(peripheral.isSubscribed(readingChar)).toBe(true);
      expect(link.channels.map((c) => c.probeNumber)).toEqual([1, 2]);
      expect(link.channels[0].value).toBe(20);
      expect(link.channels[0].highAlarm).toBe(7);
      expect(link.deviceModel.battery).toBe(88);
      expect(link.deviceModel.bluetoothAutoConnect).toBe(true);
      // The configuration's table has a row whose characteristic the peripheral lacks. Discovery
      // prints this line and moves to the next row, so a missing characteristic does not fail the
      // connect.
      expect(world.printed).toContain(
        `could not find characteristic with service uuid: ${contractService} and characteristic uuid: ${missingChar}`,
      );
    });

    it('gives up after one try of 6 s and a 2 s pause when the peer never answers', async () => {
      peripheral.injectFault({ operation: 'connect', mode: 'hang' });
      let result: boolean | undefined;
      void link.connect({ connectAttempts: 1 }).then((r) => (result = r));
      // The pause follows the last failed try too, so the answer comes at 6000 + 2000 = 8000 ms:
      // still open at 7900, false by 8100.
      await vi.advanceTimersByTimeAsync(7900);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(200);
      expect(result).toBe(false);
      expect(events('bt_connection_failed')).toHaveLength(1);
      expect(events('bt_connection_failed')[0].params.deviceType).toBe('Quorrel');
    });

    it('closes the link and pauses 3 s after each failed discovery, three times', async () => {
      peripheral.injectFault({ operation: 'discover', mode: 'fail' });
      const run = link.connect();
      // Each round is a 3000 ms pause plus a small allowance for simulated delays. At 8960 ms the
      // third failure is already logged but its pause is still running, so the promise settles
      // only in the next 200 ms.
      await vi.advanceTimersByTimeAsync(3 * 3020 - 100);
      expect(events('get_services_failed')).toHaveLength(3);
      expect(await within(run, 200)).toBe(false);
      expect(peripheral.isConnected).toBe(false);
    });

    it('retries after a failed MTU request', async () => {
      peripheral.injectFault({ operation: 'mtu', mode: 'fail', times: 1 });
      // A failed MTU request costs a 2000 ms pause, and the next attempt starts again from
      // connect; the remaining 200 ms cover that second round.
      expect(await within(link.connect(), 2200)).toBe(true);
      expect(events('bt_mtu_failed')).toHaveLength(1);
      expect(world.printed).toContain('failed to set mtu');
    });

    it('does not ask for the MTU on iOS', async () => {
      world.platform.deviceInfo.platform = 'ios';
      // The fault would break any MTU request, so a successful connect shows that none was made.
      // On iOS the link only reads the current value, and the peripheral stays at 23.
      peripheral.injectFault({ operation: 'mtu', mode: 'fail' });
      expect(await within(link.connect(), 200)).toBe(true);
      expect(peripheral.mtu).toBe(23);
    });

    it('applies nothing for a read that fails during discovery', async () => {
      // A read that fails outright is logged and its row skipped, while discovery carries on. A
      // read that hangs is treated differently: its time limit ends the whole discovery attempt.
      peripheral.injectFault({ operation: 'read', mode: 'fail', characteristic: batteryChar, times: 1 });
      await connected();
      expect(link.deviceModel.battery).toBeUndefined();
      expect(events('bt_read_failed')).toHaveLength(1);
    });

    it('fails discovery when a read or the start of notifications does not answer in 5 s', async () => {
      peripheral.injectFault({ operation: 'read', mode: 'hang', characteristic: settingChar, times: 1 });
      peripheral.injectFault({ operation: 'notify', mode: 'hang', times: 1 });
      // Each fault hits once and ends its attempt, so two attempts each spend a 5 s limit and a 3
      // s pause, 16 s together. The third gets through in the last 500 ms.
      expect(await within(link.connect(), 5000 + 3000 + 5000 + 3000 + 500)).toBe(true);
      expect(events('get_services_failed')).toHaveLength(2);
    });
  });

  describe('notifications', () => {
    async function send(value: number, after = 0): Promise<void> {
      await vi.advanceTimersByTimeAsync(after);
      peripheral.notify(readingChar, [value]);
      // Moving the clock by zero lets pending callbacks and promises run, so the value has reached
      // the link before the caller asserts.
      await vi.advanceTimersByTimeAsync(0);
    }

    it('notifies at once, then once 500 ms after the last of a burst', async () => {
      await connected();
      await send(21);
      expect(notified).toBe(1);
      await send(22, 100);
      expect(notified).toBe(1);
      // The second value came at 100 ms, inside the 500 ms window, so it armed a timer for 600 ms.
      // This step stops at 599 and the next reaches 600. The model already holds 22 from 100 ms
      // on; only the notification waits.
      await vi.advanceTimersByTimeAsync(499);
      expect(notified).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(notified).toBe(2);
      expect(link.channels[0].value).toBe(22);
    });

    it('coalesces changes every 200 ms for 2 s into one immediate and one trailing notification', async () => {
      await connected();
      await send(30);
      // A held-back change also moves the throttle's timestamp and restarts the timer. With gaps
      // of 200 ms the window never runs out, so nothing fires between the first value and 500 ms
      // after the last one, at 2500 ms.
      for (let i = 1; i <= 10; i += 1) await send(30 + i, 200);
      expect(notified).toBe(1);
      await vi.advanceTimersByTimeAsync(500);
      expect(notified).toBe(2);
    });

    it('stamps the time and calls the callback for a value that changes nothing, without notifying', async () => {
      await connected();
      const seen: unknown[] = [];
      link.setListenerForInteraction(InteractionType.sensor1Reading, (v) => seen.push(v));
      link.deviceModel.lastBluetoothTime = new Date(0);
      // The first read already set the channel to 20, so the updaters report no change and no
      // notification follows. The time stamp and the callback come before that check, so both
      // still happen.
      await send(20, 1000);
      expect(seen).toEqual([20]);
      expect(link.deviceModel.lastBluetoothTime.getTime()).toBeGreaterThan(0);
      expect(notified).toBe(0);
    });

    it('ignores an empty value and applies nothing of a value its parser rejects', async () => {
      await connected();
      const seen: unknown[] = [];
      link.setListenerForInteraction(InteractionType.sensor1Reading, (v) => seen.push(v));
      link.deviceModel.lastBluetoothTime = new Date(0);
      peripheral.notify(readingChar, []);
      await vi.advanceTimersByTimeAsync(0);
      // An empty value is dropped before the time is stamped, so the epoch marker survives. A
      // value the parser rejects is dropped after stamping, which is why the time is not checked
      // again below.
      expect(link.deviceModel.lastBluetoothTime.getTime()).toBe(0);
      peripheral.corruptNextNotifications(readingChar, [1, 2, 3]);
      peripheral.notify(readingChar, [99]);
      await vi.advanceTimersByTimeAsync(0);
      expect(seen).toEqual([]);
      expect(link.channels[0].value).toBe(20);
      expect(notified).toBe(0);
    });

    it('binds a callback only after discovery, and the first one stays until removed', async () => {
      const first: unknown[] = [];
      const second: unknown[] = [];
      // No characteristics are known before discovery, so this binding is silently ignored and the
      // value 25 reaches nobody. The caller has to bind again after connecting.
      link.setListenerForInteraction(InteractionType.sensor1Reading, (v) => first.push(v));
      await connected();
      await send(25);
      expect(first).toEqual([]);
      link.setListenerForInteraction(InteractionType.sensor1Reading, (v) => first.push(v));
      // A type holds one callback, and a later one does not replace it. 26 therefore goes to the
      // first callback, and 27 reaches the second only because the first was removed in between.
      link.setListenerForInteraction(InteractionType.sensor1Reading, (v) => second.push(v));
      await send(26);
      await link.removeListenerForInteraction(InteractionType.sensor1Reading);
      link.setListenerForInteraction(InteractionType.sensor1Reading, (v) => second.push(v));
      await send(27);
      expect(first).toEqual([26]);
      expect(second).toEqual([27]);
      link.setListenerForInteraction(InteractionType.deviceName, () => undefined);
    });
  });

  describe('writes', () => {
    function timedWrites(): { characteristic: string; value: number[]; withoutResponse: boolean; at: number }[] {
      const log: { characteristic: string; value: number[]; withoutResponse: boolean; at: number }[] = [];
      // The real method is bound before the spy replaces it; calling it through the peripheral
      // inside the mock would call the mock again without end. `Date.now()` follows the fake
      // clock, so the logged times are exact.
      const receive = peripheral.receiveWrite.bind(peripheral);
      vi.spyOn(peripheral, 'receiveWrite').mockImplementation((characteristic, value, withoutResponse) => {
        log.push({ characteristic, value, withoutResponse, at: Date.now() });
        receive(characteristic, value, withoutResponse);
      });
      return log;
    }

    it('runs writes in order with a read-back 500 ms after a readable one and 600 ms after each', async () => {
      await connected();
      const log = timedWrites();
      const start = Date.now();
      const run = link.writeToDevice([write(settingChar, [9]), write(commandChar, [-1]), write(settingChar, [10])]);
      await vi.advanceTimersByTimeAsync(500);
      // The model changes through the read-back, not through the write: the alarm goes from 7 to 9
      // at 500 ms, which gives the single notification.
      expect(link.channels[0].highAlarm).toBe(9);
      expect(notified).toBe(1);
      expect(await within(run, 3000)).toBe(true);
      // The first write takes 500 ms to its read-back and 600 ms after it, so the second goes out
      // at 1100. The command has no read-back and adds only 600, giving 1700. The value -1 is
      // masked to one byte and arrives as 255.
      expect(log.map((w) => [w.characteristic, w.value, w.withoutResponse, w.at - start])).toEqual([
        [settingChar, [9], false, 0],
        [commandChar, [255], true, 1100],
        [settingChar, [10], false, 1700],
      ]);
      expect(link.channels[0].highAlarm).toBe(10);
    });

    it('ends the run at the first operation that fails', async () => {
      await connected();
      const log = timedWrites();
      expect(await within(link.writeToDevice([write(settingChar, [9]), write(missingChar, [1]), write(commandChar, [1])]), 3000)).toBe(false);
      // The unknown characteristic stops the run before the command is tried, but the write
      // already made is not undone.
      expect(log.map((w) => w.characteristic)).toEqual([settingChar]);
      peripheral.injectFault({ operation: 'write', mode: 'fail', characteristic: commandChar, times: 1 });
      expect(await within(link.writeToDevice([write(commandChar, [1]), write(settingChar, [3])]), 3000)).toBe(false);
      // The log is unchanged from the first run: the faulted write never reached the peripheral,
      // and the setting queued behind it was not sent.
      expect(log.map((w) => w.characteristic)).toEqual([settingChar]);
    });

    it('goes on without applying anything when a read-back does not answer', async () => {
      await connected();
      peripheral.injectFault({ operation: 'read', mode: 'hang', characteristic: settingChar, times: 1 });
      const log = timedWrites();
      const run = link.writeToDevice([write(settingChar, [9]), write(commandChar, [2])]);
      // The budget is the 500 ms pause, the 5000 ms read limit, 600 ms after the first write, and
      // 700 ms for the second write with its own 600 ms pause.
      expect(await within(run, 500 + 5000 + 600 + 700)).toBe(true);
      // The peripheral accepted 9, but with no value read back the model keeps the 7 from
      // connecting.
      expect(link.channels[0].highAlarm).toBe(7);
      expect(log.map((w) => w.characteristic)).toEqual([settingChar, commandChar]);
    });

    it.each([
      // The link agreed an MTU of 185: 182 bytes fit one packet without response.
      ['within MTU - 3, where both kinds are allowed', commandChar, 182, true, 'withoutResponse'],
      ['past MTU - 3, where both kinds are allowed: a long write', commandChar, 183, true, 'withResponse'],
      ['past MTU - 3, with response only', settingChar, 300, true, 'withResponse'],
      ['past the longest attribute', commandChar, 513, false, null],
    ] as const)('sends a value %s', async (_name, characteristic, length, written, mode) => {
      await connected();
      expect(link.mtu).toBe(185);
      const log = timedWrites();
      const operation = write(characteristic, new Array<number>(length).fill(1));
      // The chosen mode is checked on its own and then against what the peripheral received. A
      // null mode means nothing is sent and the run answers false, so the log stays empty.
      expect(link.writeModeFor(operation)).toBe(mode);
      expect(await within(link.writeToDevice([operation]), 2000)).toBe(written);
      expect(log.map((w) => [w.value.length, w.withoutResponse])).toEqual(written ? [[length, mode === 'withoutResponse']] : []);
    });

    it('learns the MTU iOS agreed by itself, and falls back to the default after the link drops', async () => {
      world.platform.deviceInfo.platform = 'ios';
      peripheral.mtu = 185;
      expect(await within(link.connect(), 200)).toBe(true);
      expect(link.mtu).toBe(185);
      peripheral.dropLink();
      await vi.advanceTimersByTimeAsync(0);
      expect(link.mtu).toBe(23);
    });

    it('answers an empty list with true even unconnected, and any other list unconnected with false', async () => {
      // The empty list is answered before the connection state is looked at, so having nothing to
      // write counts as success.
      expect(await link.writeToDevice([])).toBe(true);
      expect(await link.writeToDevice([write(settingChar, [1])])).toBe(false);
    });
  });

  describe('link lifetime', () => {
    it('drops the link when the adapter turns off, and a later connect listens again', async () => {
      const provider = new BluetoothProvider();
      await within(provider.scanForResults(1), 1200);
      // This link replaces the one from the setup and is given the provider as its adapter state;
      // without that argument a link does not react to the adapter turning off.
      link = new BluetoothDeviceProvider(world.platform.ble.peerOf(peripheral), new TestThermometerConfig(), provider);
      await within(link.connect(), 200);
      let heard = 0;
      link.addListener(() => heard++);
      world.platform.ble.setAdapterState('off');
      await vi.advanceTimersByTimeAsync(10);
      expect(link.state).toBe('disconnected');
      expect(heard).toBeGreaterThan(0);
      world.platform.ble.setAdapterState('on');
      await vi.advanceTimersByTimeAsync(10);
      // Turning the adapter back on does not reconnect. The drop removed the link's state and
      // adapter listeners, and the next connect registers them again.
      expect(link.state).toBe('disconnected');
      expect(await within(link.connect(), 200)).toBe(true);
      peripheral.notify(readingChar, [42]);
      await vi.advanceTimersByTimeAsync(0);
      expect(link.channels[0].value).toBe(42);
    });

    it('reconnects fully before answering, so notifications flow again', async () => {
      await connected();
      peripheral.dropLink();
      await vi.advanceTimersByTimeAsync(0);
      expect(link.state).toBe('disconnected');
      let result: boolean | undefined;
      void link.reconnectToDevice().then((r) => (result = r));
      // The reconnect waits 2000 ms before its first try, so it is still open at 1900. It answers
      // only after MTU and discovery, when the subscriptions are on again.
      await vi.advanceTimersByTimeAsync(1900);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(200);
      expect(result).toBe(true);
      peripheral.notify(readingChar, [55]);
      await vi.advanceTimersByTimeAsync(0);
      expect(link.channels[0].value).toBe(55);
    });

    it('cancels the late completion of a failed reconnect at disconnect', async () => {
      await connected();
      peripheral.injectFault({ operation: 'connect', mode: 'fail', times: 3 });
      const run = link.reconnectToDevice();
      expect(await within(run, 2000 + 3 * 1100)).toBe(false);
      // The peer is connected directly, past the link, to play a connection that comes up after
      // all three tries failed. That is the case the completion timer, set for 15 s later, exists
      // for.
      await within(world.platform.ble.peerOf(peripheral).connect(), 50);
      const discover = vi.spyOn(world.platform.ble.peerOf(peripheral), 'discoverServices');
      await link.disconnect();
      // 20 s runs well past the 15 s timer, so a completion that had survived the disconnect would
      // have shown up as a discovery.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(discover).not.toHaveBeenCalled();
    });

    it('answers a disconnect the platform refuses with true when already down', async () => {
      const peer = world.platform.ble.peerOf(peripheral);
      vi.spyOn(peer, 'disconnect').mockRejectedValue(new Error('not connected'));
      // The state is set by hand because a refused disconnect answers by the state the link last
      // knew: true if already down, false if still connected.
      link.state = 'disconnected';
      expect(await link.disconnect()).toBe(true);
      link.state = 'connected';
      expect(await link.disconnect()).toBe(false);
    });

    it('stops trying to connect once disposed', async () => {
      peripheral.injectFault({ operation: 'connect', mode: 'fail' });
      const connect = vi.spyOn(world.platform.ble.peerOf(peripheral), 'connect');
      const run = link.connect();
      await vi.advanceTimersByTimeAsync(100);
      await link.dispose();
      // Disposing does not cut the running 2 s pause short; the loop sees it afterwards and ends.
      // The 10 s leave time for further tries, so the single connect call shows there were none.
      expect(await within(run, 10_000)).toBe(false);
      expect(connect).toHaveBeenCalledTimes(1);
    });

    it('stops notifying once disposed, a pending trailing notification included', async () => {
      await connected();
      peripheral.notify(readingChar, [60]);
      await vi.advanceTimersByTimeAsync(100);
      peripheral.notify(readingChar, [61]);
      await vi.advanceTimersByTimeAsync(0);
      expect(notified).toBe(1);
      await link.dispose();
      expect(peripheral.isConnected).toBe(false);
      // The count is taken after dispose because closing the link itself notifies once more. The
      // second of waiting then covers the 500 ms timer left pending by the value 61.
      const atDispose = notified;
      await vi.advanceTimersByTimeAsync(1000);
      expect(notified).toBe(atDispose);
      expect(link.isDisposed).toBe(true);
    });
  });
});
