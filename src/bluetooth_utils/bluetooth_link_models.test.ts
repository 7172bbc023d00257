/**
 * The link against the simulated devices of each model: the app's own tables,
 * parsers, updaters and write builders meet each device's side of the protocol.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { useLocalPlatform } from '../test/local_platform_setup';
import { BluetoothDeviceProvider } from './bluetooth_device_provider';
import { BluetoothWriteOperation } from './write_operation';
import { InteractionType } from './interaction';
import { buildWritesForVeskCommand } from './vesk/vesk_bluetooth_interactions';
import { initializeDeviceConfigurations } from '../configurations/configurations';
import type { DeviceConfiguration } from '../configurations/device_configuration';
import { SettingsType } from '../configurations/settings_type';
import { PelvaneConfig } from '../configurations/devices/pelvane_config';
import { OssicConfig } from '../configurations/devices/ossic_config';
import { QuorrelConfig } from '../configurations/devices/quorrel_config';
import { CorvaneBlueConfig } from '../configurations/devices/corvane_blue_config';
import { KivorBlueConfig } from '../configurations/devices/kivor_blue_config';
import { SarvikBlueConfig } from '../configurations/devices/sarvik_blue_config';
import { ProbeState } from '../models/probe_state';
import { Units } from '../models/units';
import { WifiCredentials } from '../models/wifi_credentials';
import { createSimulatedDevices, placeSimulatedDevices, type SimulatedDevices } from '../platform/local/ble/simulated_devices';
import type { SimulatedPeripheral } from '../platform/local/ble/simulated_peripheral';
import { pelvaneGatt } from '../platform/local/ble/pelvane_peripheral';
import { quorrelGatt } from '../platform/local/ble/quorrel_peripheral';

// Connects a real BluetoothDeviceProvider to simulated peripherals and compares both ends: the
// link's deviceModel and channels on the app side, and the values and writes the peripheral
// recorded on the other. Time is faked, so an operation is started without awaiting it, the clock
// is advanced, and only then is its promise awaited; the helpers linked and written wrap that
// order for connecting and for writing. The devices are rebuilt before each test, so faults,
// settings and recorded writes do not carry over, while the notified counter is shared and
// restarted by linked.
describe('Bluetooth link with each model', () => {
  const world = useLocalPlatform();
  let devices: SimulatedDevices;
  // Listener calls since linked finished connecting. A test that builds its own provider registers
  // no listener, so this count means nothing there.
  let notified: number;

  beforeEach(() => {
    // Fake timers go in before the devices are created and placed, so a timer started from here on
    // runs on the fake clock that the tests advance.
    vi.useFakeTimers();
    initializeDeviceConfigurations();
    world.platform.deviceInfo.platform = 'android';
    devices = placeSimulatedDevices(world.platform.ble, createSimulatedDevices());
  });

  afterEach(() => {
    // Restored after each test, so the fake clock does not outlive the test that needed it.
    vi.useRealTimers();
  });

  // Returns a link that has connected and made its first reads, which is why tests can check model
  // values straight away. It needs the fake timers from beforeEach; with a real clock, advancing
  // time would fail.
  async function linked(peripheral: SimulatedPeripheral, configuration: DeviceConfiguration): Promise<BluetoothDeviceProvider> {
    const link = new BluetoothDeviceProvider(world.platform.ble.peerOf(peripheral), configuration);
    // Kept as a promise, since awaiting connect here would wait for timers that nobody is
    // advancing.
    const connecting = link.connect();
    await vi.advanceTimersByTimeAsync(300);
    expect(await connecting).toBe(true);
    // The counter restarts and the listener is added only after connecting, so changes caused by
    // the first reads are not counted.
    notified = 0;
    link.addListener(() => notified++);
    return link;
  }

  // Runs a write list to its end and hands back the link's own answer, leaving the expectation to
  // the caller. The clock gets 1200 ms per operation, so a list of five gets 6 seconds; a list
  // needing more would leave the returned promise pending on a stopped clock.
  async function written(link: BluetoothDeviceProvider, operations: Parameters<BluetoothDeviceProvider['writeToDevice']>[0]): Promise<boolean> {
    const run = link.writeToDevice(operations);
    await vi.advanceTimersByTimeAsync(operations.length * 1200);
    return run;
  }

  describe('Pelvane', () => {
    it('fills the device and channels from its first reads', async () => {
      const link = await linked(devices.pelvane, new PelvaneConfig());
      expect(link.deviceModel).toMatchObject({ battery: 85, batteryState: 'discharging', firmware: 'v2.92', transmitInterval: 60 });
      expect(link.deviceModel.displayInFahrenheit).toBe(true);
      expect(link.channels[0]).toMatchObject({ value: 170, valueUnits: Units.F, maximum: 180, minimum: 160, state: ProbeState.normal });
      expect(link.channels[2].state).toBe(ProbeState.noProbe);
      // The alarm limits are filled in even though the alarm is off, so a limit being present does
      // not mean the alarm is enabled.
      expect(link.channels[1]).toMatchObject({ highAlarm: 160, lowAlarm: 32, highAlarmEnabled: false });
    });

    it('takes readings from notifications, and notifies for device information', async () => {
      const link = await linked(devices.pelvane, new PelvaneConfig());
      await vi.advanceTimersByTimeAsync(1000);
      expect(link.channels[0].value).toBe(170.2);
      // A new reading changes the channel from 170 to 170.2 without calling the link's listeners;
      // the battery change below does call them.
      expect(notified).toBe(0);
      devices.pelvane.setBattery(60);
      // Advancing by zero leaves the clock where it is but lets timers already due and pending
      // promise callbacks run, which is enough to deliver the notification.
      await vi.advanceTimersByTimeAsync(0);
      expect(link.deviceModel.battery).toBe(60);
      expect(notified).toBe(1);
    });

    it('applies nothing of a readings text with a field missing', async () => {
      const link = await linked(devices.pelvane, new PelvaneConfig());
      // Cuts off the first field, so the text is one field short and each remaining value sits one
      // place too early.
      const text = devices.pelvane.readingsText().split(',').slice(1).join(',');
      devices.pelvane.corruptNextNotifications(pelvaneGatt.readings, [...new TextEncoder().encode(text)]);
      await vi.advanceTimersByTimeAsync(1000);
      // The value from the first read stays. An intact notification would have moved it to 170.2
      // by now, as the test above shows.
      expect(link.channels[0].value).toBe(170);
    });

    it('writes a channel setting and reads it back', async () => {
      const config = new PelvaneConfig();
      const link = await linked(devices.pelvane, config);
      // The write builder is handed the channels, so the new settings have to be in the app's
      // model before the writes are built.
      Object.assign(link.channels[1], { highAlarm: 200, highUnits: Units.F, lowAlarm: 40, lowUnits: Units.F, highAlarmEnabled: true, label: 'Brisket' });
      // probeNum counts from 1 while the arrays count from 0, so probe 2 is channels[1] here and
      // settingsText(1) on the device.
      const writes = config.buildBluetoothWritesForSettingsChange(SettingsType.highAlarmValue, null, link.deviceModel, link.channels, { probeNum: 2 });
      expect(await written(link, writes!)).toBe(true);
      // The label is cut to four characters, so Brisket arrives as Bris.
      expect(devices.pelvane.settingsText(1)).toBe('200,40,1,Bris,0.0');
      // The text carries a single enable flag, so reading it back turns on both the high and the
      // low alarm although the test only set the high one.
      expect(link.channels[1]).toMatchObject({ highAlarm: 200, lowAlarm: 40, highAlarmEnabled: true, lowAlarmEnabled: true });
    });

    it('hands over Wi-Fi and cloud credentials without printing them', async () => {
      const config = new PelvaneConfig();
      const link = await linked(devices.pelvane, config);
      const writes = [
        ...config.buildWifiCredentialWrites(new WifiCredentials('Home Network', 'hunter2'), 2.92),
        ...config.buildIotCoreWrites('proj', 'reg', 'PRIVATE-KEY', 'us-central1'),
      ];
      expect(await written(link, writes)).toBe(true);
      expect(devices.pelvane.credentials).toEqual({
        ssid: 'Home Network',
        password: 'hunter2',
        privateKey: 'PRIVATE-KEY',
        projectId: 'proj',
        registryId: 'reg',
      });
      const log = world.printed.join('\n');
      expect(log).not.toContain('hunter2');
      expect(log).not.toContain('PRIVATE-KEY');
      // The network name may be logged. Finding it also proves the writes were logged at all; with
      // an empty log the two checks above would pass for nothing.
      expect(log).toContain('write to device: Home Network');
    });

    describe('one queue per link', () => {
      const credentialLists = (config: PelvaneConfig) => [
        config.buildWifiCredentialWrites(new WifiCredentials('Home Network', 'hunter2'), 2.92),
        config.buildIotCoreWrites('proj', 'reg', 'PRIVATE-KEY', 'us-central1'),
      ];

      it('runs two write lists started together each whole, in the order they were asked', async () => {
        const config = new PelvaneConfig();
        const link = await linked(devices.pelvane, config);
        const [wifi, registry] = credentialLists(config);
        // Each list needs more than one operation, otherwise there would be no gap in which the
        // other list could slip in.
        expect(wifi.length).toBeGreaterThan(1);
        expect(registry.length).toBeGreaterThan(1);
        // Remembers how many writes the device had already seen, so that only those of the two
        // lists are compared.
        const before = devices.pelvane.writes.length;
        // Both lists are started before the clock moves, so the second is asked for while the
        // first is still unfinished.
        const first = link.writeToDevice(wifi);
        const second = link.writeToDevice(registry);
        await vi.advanceTimersByTimeAsync((wifi.length + registry.length) * 1200);
        expect([await first, await second]).toEqual([true, true]);
        const seen = devices.pelvane.writes.slice(before).map((w) => [w.characteristic, w.value]);
        // Masking brings signed byte values into the range 0 to 255 before comparing, so -1
        // becomes 255. The expected sequence is the whole first list followed by the whole second,
        // so interleaving or reordering fails.
        expect(seen).toEqual([...wifi, ...registry].map((op) => [op.characteristic, op.value.map((b) => b & 0xff)]));
      });

      it('lets a discovery wait for a running write, so the write keeps its characteristics', async () => {
        const config = new PelvaneConfig();
        const link = await linked(devices.pelvane, config);
        const [wifi] = credentialLists(config);
        // The spy is set after linking, so discovery done while connecting is not counted. It
        // relies on peerOf giving the same peer object that the link holds.
        const discover = vi.spyOn(world.platform.ble.peerOf(devices.pelvane), 'discoverServices');
        const writing = link.writeToDevice(wifi);
        const discovering = link.discoverServices();
        // 600 ms is half the time allowed for one operation, so the write list is still under way
        // when the check that discovery has not started is made.
        await vi.advanceTimersByTimeAsync(600);
        expect(discover).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(wifi.length * 1200);
        expect([await writing, await discovering]).toEqual([true, true]);
        expect(discover).toHaveBeenCalledTimes(1);
      });

      it('answers false at once for three writes queued when the link drops', async () => {
        const link = await linked(devices.pelvane, new PelvaneConfig());
        // Only the next write to this characteristic hangs. It occupies the queue, and the writes
        // asked for afterwards have to wait behind it.
        devices.pelvane.injectFault({ operation: 'write', mode: 'hang', characteristic: pelvaneGatt.unit, times: 1 });
        const op = (characteristic: string) => new BluetoothWriteOperation(pelvaneGatt.service, characteristic, [0x46]);
        const running = link.writeToDevice([op(pelvaneGatt.unit)]);
        const answers: boolean[] = [];
        // Three separate calls rather than one list, so each has its own place in the queue and
        // gives its own answer. The answers are collected as they arrive, which lets the test see
        // when they come.
        const queued = [op(pelvaneGatt.mute), op(pelvaneGatt.interval), op(pelvaneGatt.resetMinMax)].map((write) =>
          link.writeToDevice([write]).then((answer) => answers.push(answer)),
        );
        await vi.advanceTimersByTimeAsync(1000);
        expect(answers).toEqual([]);
        devices.pelvane.dropLink();
        // No time passes after the drop, so the three waiting writes must be answered by the drop
        // itself and not by a timeout.
        await vi.advanceTimersByTimeAsync(0);
        expect(answers).toEqual([false, false, false]);
        await Promise.all(queued);
        // The hung write is checked only after the clock has gone past its 32 second limit, so
        // this test fixes its answer but not the moment it comes.
        await vi.advanceTimersByTimeAsync(32_000);
        expect(await running).toBe(false);
      });

      it('moves on after a write that never answers, at its own 32 s limit', async () => {
        const link = await linked(devices.pelvane, new PelvaneConfig());
        devices.pelvane.injectFault({ operation: 'write', mode: 'hang', characteristic: pelvaneGatt.unit, times: 1 });
        const op = (characteristic: string) => new BluetoothWriteOperation(pelvaneGatt.service, characteristic, [0x46]);
        const hung = link.writeToDevice([op(pelvaneGatt.unit)]);
        // Stays undefined until the second write is answered, which tells still waiting apart from
        // an answer of false.
        let next: boolean | undefined;
        void link.writeToDevice([op(pelvaneGatt.mute)]).then((answer) => (next = answer));
        // 31,900 ms is just short of the limit and the next 100 ms reach exactly 32,000, so the
        // hung write must end there, neither earlier nor later. The second write then gets the
        // usual 1200 ms to run.
        await vi.advanceTimersByTimeAsync(31_900);
        expect(next).toBeUndefined();
        await vi.advanceTimersByTimeAsync(100);
        expect(await hung).toBe(false);
        await vi.advanceTimersByTimeAsync(1200);
        expect(next).toBe(true);
      });
    });

    it('reaches the bootloader of a Pelvane waiting in update mode', async () => {
      const config = new PelvaneConfig();
      const link = await linked(devices.pelvaneInUpdateMode, config);
      const answers: unknown[] = [];
      // Registered before the write, because the answer arrives while the write is being run.
      link.setListenerForInteraction(InteractionType.otaPassword, (value) => answers.push(value));
      expect(await written(link, [config.buildPacketWrite(config.startOtaPacket)])).toBe(true);
      expect(answers).toEqual(['43']);
    });
  });

  describe('Quorrel', () => {
    it('updates the channel and device from every packet, coalesced by the throttle', async () => {
      const link = await linked(devices.quorrel, new QuorrelConfig());
      expect(link.channels[0]).toMatchObject({ value: 140, valueUnits: Units.F, state: ProbeState.normal });
      expect(link.deviceModel).toMatchObject({ battery: 100, displayInFahrenheit: true });
      devices.quorrel.sendReadings();
      await vi.advanceTimersByTimeAsync(100);
      devices.quorrel.sendReadings();
      await vi.advanceTimersByTimeAsync(100);
      devices.quorrel.sendReadings();
      await vi.advanceTimersByTimeAsync(0);
      // Three packets were sent at 0, 100 and 200 ms, yet the listener has been called once. The
      // changes held back share one more call within the next 500 ms, giving two in total.
      expect(notified).toBe(1);
      await vi.advanceTimersByTimeAsync(500);
      expect(notified).toBe(2);
    });

    it('takes a high alarm in its display unit', async () => {
      const config = new QuorrelConfig();
      const link = await linked(devices.quorrel, config);
      // 100 °C is 100 × 9 / 5 + 32 = 212 °F. The device shows Fahrenheit, so 212 is the number it
      // has to receive.
      Object.assign(link.channels[0], { highAlarm: 100, highUnits: Units.C });
      const writes = config.buildBluetoothWritesForSettingsChange(SettingsType.highAlarmValue, null, link.deviceModel, link.channels);
      expect(await written(link, writes!)).toBe(true);
      expect(devices.quorrel.highAlarm).toBe(212);
      // Gives the device time to report its alarm back, which replaces the 100 °C set in the app's
      // model with 212 °F.
      await vi.advanceTimersByTimeAsync(5000);
      expect(link.channels[0]).toMatchObject({ highAlarm: 212, highUnits: Units.F });
    });

    it('applies nothing of a short packet', async () => {
      const link = await linked(devices.quorrel, new QuorrelConfig());
      devices.quorrel.corruptNextNotifications(quorrelGatt.reading, [0, 1, 2]);
      // The temperature is changed so that the outcome can be told apart: if anything of the
      // three-byte packet or of the real reading were applied, the channel would leave 140.
      devices.quorrel.temperatureC = 100;
      devices.quorrel.sendReadings();
      await vi.advanceTimersByTimeAsync(0);
      expect(link.channels[0].value).toBe(140);
    });
  });

  describe('Vesk instruments', () => {
    it('Corvane Blue: both channels in °C, the instrument settings, battery and firmware', async () => {
      const link = await linked(devices.corvaneBlue, new CorvaneBlueConfig());
      expect(link.channels.map((c) => [c.value, c.valueUnits])).toEqual([
        [21.5, Units.C],
        [61.5, Units.C],
      ]);
      // The instrument displays Fahrenheit while its channels above stay in °C, so the display
      // setting does not convert the stored readings.
      expect(link.deviceModel).toMatchObject({ battery: 92, firmware: '1.3.0', transmitInterval: 5, displayInFahrenheit: true });
      expect(link.channels[1].enabled).toBe(true);
      await vi.advanceTimersByTimeAsync(5000);
      expect(link.channels[0].value).toBe(21.7);
      expect(notified).toBeGreaterThan(0);
    });

    it('Kivor: the measure command brings readings, the button its command notification', async () => {
      // Connects without the linked helper because this test passes its own limit of one connect
      // attempt.
      const link = new BluetoothDeviceProvider(world.platform.ble.peerOf(devices.kivor), new KivorBlueConfig());
      const connecting = link.connect({ connectAttempts: 1 });
      await vi.advanceTimersByTimeAsync(300);
      expect(await connecting).toBe(true);
      const codes: unknown[] = [];
      link.setListenerForInteraction(InteractionType.command, (code) => codes.push(code));
      const before = link.channels[0].lastUpdate;
      // Moves the clock on a little, so that a reading taken at the very start of the write still
      // gets a timestamp different from the earlier one.
      await vi.advanceTimersByTimeAsync(10);
      expect(await written(link, [buildWritesForVeskCommand()])).toBe(true);
      expect(link.channels[0].lastUpdate).not.toEqual(before);
      devices.kivor.pressButton();
      await vi.advanceTimersByTimeAsync(0);
      // The listener was in place before the measure command was written, so a single code also
      // shows that the command itself caused none.
      expect(codes).toEqual([1]);
    });
  });

  describe('Sarvik', () => {
    it('keeps the reading and its maximum', async () => {
      const link = await linked(devices.sarvik, new SarvikBlueConfig());
      await vi.advanceTimersByTimeAsync(1000);
      // The latest reading is also the highest so far, so value and maximum agree.
      expect(link.channels[0]).toMatchObject({ value: 72.6, maximum: 72.6, valueUnits: Units.F });
      expect(notified).toBe(1);
    });
  });

  describe('Ossic', () => {
    it('reports joining Wi-Fi through the status callback, without printing the password', async () => {
      const config = new OssicConfig();
      const link = await linked(devices.ossic, config);
      const statuses: unknown[] = [];
      // Set before the credentials are written, so a status sent during the writes would be caught
      // too.
      link.setListenerForInteraction(InteractionType.wifiStatus, (value) => statuses.push(value));
      expect(await written(link, config.buildWifiCredentialWrites(new WifiCredentials('Home Network', 'correct horse'), null))).toBe(true);
      // Joining goes on after the last write has been answered, so the clock is moved a further
      // two seconds before the status is checked.
      await vi.advanceTimersByTimeAsync(2000);
      expect(statuses).toEqual([true]);
      expect(world.printed.join('\n')).not.toContain('correct horse');
    });
  });
});
