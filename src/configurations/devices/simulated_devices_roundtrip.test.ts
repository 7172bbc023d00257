/*
 * Connects configurations to simulated peripherals through an in-memory central and follows values
 * in both directions. A test builds records with model, opens a connection with link, and lets the
 * configuration build write operations from those records. The link sends each operation, reads
 * the characteristic again where its row allows it and applies the parsed value to the same
 * records, so an expectation on a record covers writer, device and parser together. Fake timers,
 * the central and the devices are set up anew before each test, and link moves the clock itself to
 * complete the connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Property, type Interaction } from '../../bluetooth_utils/interaction';
import type { BluetoothWriteOperation } from '../../bluetooth_utils/write_operation';
import { ChannelModel } from '../../models/channel_model';
import { DeviceModel } from '../../models/device_model';
import { FanModel } from '../../models/fan/fan_model';
import { ProbeState } from '../../models/probe_state';
import { Units } from '../../models/units';
import type { BleCharacteristic } from '../../platform/ble/ble_central';
import { SimulatedBleCentral } from '../../platform/local/ble/simulated_central';
import { createSimulatedDevices, placeSimulatedDevices, type SimulatedDevices } from '../../platform/local/ble/simulated_devices';
import type { SimulatedPeripheral } from '../../platform/local/ble/simulated_peripheral';
import type { BluetoothConfiguration } from '../device_configuration';
import { SettingsType } from '../settings_type';
import { CorvaneBlueConfig } from './corvane_blue_config';
import { KivorBlueConfig } from './kivor_blue_config';
import { OssicConfig } from './ossic_config';
import { PelvaneConfig } from './pelvane_config';
import { QuorrelConfig } from './quorrel_config';
import { SarvikBlueConfig } from './sarvik_blue_config';
import { SkellanConfig } from './skellan_config';
import { user as buildUser } from '../../test/record_builders';

// The configurations' tables, parsers and writers against the simulated devices,
// which speak each model's protocol: every row is found, every read parses, and
// what the app writes reads back as what it meant.

let central: SimulatedBleCentral;
let devices: SimulatedDevices;

beforeEach(() => {
  vi.useFakeTimers();
  central = new SimulatedBleCentral();
  devices = placeSimulatedDevices(central, createSimulatedDevices({ drift: false }));
});

afterEach(() => {
  vi.useRealTimers();
});

interface Link {
  characteristic(row: { serviceUuid: string; characteristicUuid: string }): BleCharacteristic | undefined;
  /** Writes each operation, then reads back and applies as the link does; the parsed values. */
  write(operations: readonly BluetoothWriteOperation[] | null): Promise<unknown[]>;
}

/**
 * Probe numbers start at 1 while the array starts at 0, so probeNum 2 in the tests below means
 * channels[1]. The configuration fills in its defaults for each channel first and then for the
 * device.
 */
function model(configuration: BluetoothConfiguration): { device: DeviceModel; channels: ChannelModel[] } {
  const device = new DeviceModel();
  device.fan = new FanModel();
  const channels = Array.from({ length: configuration.numChannels }, (_, index) => {
    const channel = new ChannelModel();
    channel.probeNumber = index + 1;
    configuration.setDefaultChannelModelValues(channel);
    return channel;
  });
  configuration.setDefaultDeviceModelValues(device);
  return { device, channels };
}

/**
 * The link updates the given records in place, so a test that wants to inspect them passes its
 * own; otherwise a new set is built for the connection.
 */
async function link(peripheral: SimulatedPeripheral, configuration: BluetoothConfiguration, records = model(configuration)): Promise<Link> {
  const peer = central.peerOf(peripheral);
  // The promise is kept and not awaited at once: under fake timers, a connection that waits on a
  // timer cannot finish until the clock is moved.
  const up = peer.connect();
  await vi.advanceTimersByTimeAsync(50);
  await up;
  const services = await peer.discoverServices();
  // Service and characteristic must both match. A missing one gives undefined, which write turns
  // into an error and the table test into a failed expectation.
  const characteristic = (row: { serviceUuid: string; characteristicUuid: string }) =>
    services.find((s) => s.uuid === row.serviceUuid)?.characteristics.find((c) => c.uuid === row.characteristicUuid);
  const apply = (row: Interaction, value: number[]) => {
    const parsed = row.parser(value);
    configuration.updateChannelModels(records.channels, row, parsed);
    configuration.updateDeviceModel(records.device, row, parsed);
    return parsed;
  };
  return {
    characteristic,
    async write(operations) {
      const parsed: unknown[] = [];
      // A builder may answer null when it has nothing to write; the loop then does not run and the
      // result is an empty list.
      for (const operation of operations ?? []) {
        const target = characteristic({ serviceUuid: operation.service, characteristicUuid: operation.characteristic });
        if (!target) throw new Error(`no characteristic ${operation.characteristic}`);
        // The mask brings signed bytes into the range 0 to 255: -1 becomes 255, while 200 stays
        // 200.
        await target.write(operation.value.map((b) => b & 0xff), { withoutResponse: false });
        // Looked up by characteristic alone; when several rows share one, the last of them does
        // the parsing.
        const row = configuration.bluetoothInteractions.findLast((r) => r.characteristicUuid === operation.characteristic);
        // Rows without the read property are written but not read back, so the result can be
        // shorter than the list of operations.
        if (row?.has(Property.read)) parsed.push(apply(row, await target.read()));
      }
      return parsed;
    },
  };
}

// The peripherals are given as functions because this table is evaluated while the tests are
// collected, before beforeEach has assigned devices; reading devices.pelvane directly here would
// fail on undefined.
describe.each([
  ['Pelvane', () => devices.pelvane, () => new PelvaneConfig()],
  ['Ossic', () => devices.ossic, () => new OssicConfig()],
  ['Skellan', () => devices.skellan, () => new SkellanConfig()],
  ['Quorrel', () => devices.quorrel, () => new QuorrelConfig()],
  ['Corvane Blue', () => devices.corvaneBlue, () => new CorvaneBlueConfig()],
  ['Kivor Blue', () => devices.kivor, () => new KivorBlueConfig()],
  ['Sarvik Blue', () => devices.sarvik, () => new SarvikBlueConfig()],
])('%s against its simulated device', (_name, peripheral, makeConfiguration) => {
  it('finds every row and parses every readable value', async () => {
    const configuration = makeConfiguration();
    const records = model(configuration);
    const connected = await link(peripheral(), configuration, records);
    for (const row of configuration.bluetoothInteractions) {
      const target = connected.characteristic(row);
      expect(target, `${row.toString()} ${row.characteristicUuid}`).toBeDefined();
      if (!target || !row.has(Property.read)) continue;
      // Nothing is expected of the parsed value itself: the test passes when reading, parsing and
      // both updates finish without throwing. Rows that cannot be read are checked for presence
      // alone.
      const parsed = row.parser(await target.read());
      configuration.updateChannelModels(records.channels, row, parsed);
      configuration.updateDeviceModel(records.device, row, parsed);
    }
  });
});

describe('writes read back as meant', () => {
  it('Pelvane: a °C user keeps a trim of 1 °C through write and read-back, with a cleaned name', async () => {
    const configuration = new PelvaneConfig();
    const records = model(configuration);
    const connected = await link(devices.pelvane, configuration, records);
    const user = buildUser({ preferredUnits: Units.C });
    // The label loses its comma and exclamation mark. 93.3 °C is 199.94 °F and reads back as 200.
    // The trim is a difference, so 1 °C becomes 1.8 °F without the offset of 32.
    Object.assign(records.channels[1], { highAlarm: 93.3, highUnits: Units.C, highAlarmEnabled: true, label: 'Ri,bs!', trim: 1, trimUnits: Units.C });
    await connected.write(configuration.buildBluetoothWritesForSettingsChange(SettingsType.trim, user, records.device, records.channels, { probeNum: 2 }));
    expect(records.channels[1]).toMatchObject({ highAlarm: 200, highUnits: Units.F, highAlarmEnabled: true, trim: 1.8, trimUnits: Units.F });
    expect(devices.pelvane.channels[1].name).toBe('Ribs');
    // A later change of another setting sends the read-back trim unchanged.
    await connected.write(configuration.buildBluetoothWritesForSettingsChange(SettingsType.lowAlarmValue, user, records.device, records.channels, { probeNum: 2 }));
    // The trim is now held in °F, and its own unit must decide, not the user's: converting 1.8
    // once more as if it were °C would give 3.24.
    expect(records.channels[1]).toMatchObject({ trim: 1.8, lowAlarm: 32 });
    expect(devices.pelvane.channels[1].trim).toBe('1.8');
  });

  it('Pelvane: interval and fan value', async () => {
    const configuration = new PelvaneConfig();
    const records = model(configuration);
    const connected = await link(devices.pelvane, configuration, records);
    await connected.write(configuration.buildBluetoothPostSetupWrites(records.device, null, records.channels));
    expect(devices.pelvane.intervalSeconds).toBe(60);
    // The fourth channel carries the fan value: 107 °C is 224.6 °F, expected back as 225.
    Object.assign(records.channels[3], { extraValue: 107, extraUnits: Units.C });
    await connected.write(configuration.buildBluetoothWritesForSettingsChange(SettingsType.fanValue, null, records.device, records.channels, { probeNum: 4 }));
    expect(records.device.fan?.setTemp).toBe(225);
  });

  it('Quorrel: a 100 °C alarm on a °F display reads back as 212 °F', async () => {
    const configuration = new QuorrelConfig();
    const records = model(configuration);
    const connected = await link(devices.quorrel, configuration, records);
    records.device.displayInFahrenheit = true;
    Object.assign(records.channels[0], { highAlarm: 100, highUnits: Units.C });
    await connected.write(configuration.buildBluetoothWritesForSettingsChange(SettingsType.highAlarmValue, null, records.device, records.channels));
    // The alarm is part of the first row's value, so that row is read afresh before the channel is
    // checked: 100 x 1.8 + 32 = 212.
    const row = configuration.bluetoothInteractions[0];
    const parsed = row.parser(await connected.characteristic(row)!.read());
    configuration.updateChannelModels(records.channels, row, parsed);
    expect(records.channels[0]).toMatchObject({ highAlarm: 212, highUnits: Units.F, state: ProbeState.normal });
  });

  it('Corvane Blue: alarms and instrument settings read back', async () => {
    const configuration = new CorvaneBlueConfig();
    const records = model(configuration);
    const connected = await link(devices.corvaneBlue, configuration, records);
    // The alarm comes back in °C, (212 - 32) / 1.8 = 100, and replaces the °F value and unit in
    // the record.
    Object.assign(records.channels[0], { highAlarm: 212, highUnits: Units.F, highAlarmEnabled: true, lowAlarmEnabled: false });
    await connected.write(configuration.buildBluetoothWritesForSettingsChange(SettingsType.highAlarmValue, null, records.device, records.channels, { probeNum: 1 }));
    expect(records.channels[0]).toMatchObject({ highAlarm: 100, highUnits: Units.C, highAlarmEnabled: true, lowAlarmEnabled: false });
    records.device.displayInFahrenheit = true;
    records.channels[1].enabled = true;
    // The unit and the enabled flag are set in the records first because the post-setup writes are
    // built from them; the read-back must not undo either.
    await connected.write(configuration.buildBluetoothPostSetupWrites(records.device, null, records.channels));
    expect(records.device).toMatchObject({ transmitInterval: 15, displayInFahrenheit: true });
    expect(records.channels[1].enabled).toBe(true);
  });
});
