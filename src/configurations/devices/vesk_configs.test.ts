/*
 * Pins down what the Vesk-family configurations have in common and where the Corvane Blue departs
 * from the three instant-read models. The configurations are constants shared by the tests, while
 * device and channel records are made anew, since the updaters and the post-setup builder change
 * the records they are given. Setting writes are compared as hex text, together with the end of
 * the characteristic's UUID, which tells one probe's alarms from another's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InteractionType } from '../../bluetooth_utils/interaction';
import { ChannelModel } from '../../models/channel_model';
import { DeviceModel } from '../../models/device_model';
import { Units } from '../../models/units';
import { scanResult } from '../../test/scan_result_builders';
import { SettingsType } from '../settings_type';
import { UnimplementedError } from '../unimplemented_error';
import { AstrolleBlueConfig } from './astrolle_blue_config';
import { CorvaneBlueConfig } from './corvane_blue_config';
import { KivorBlueConfig } from './kivor_blue_config';
import { MondrelBlueConfig } from './mondrel_blue_config';
import { channel, device } from '../../test/record_builders';

const corvane = new CorvaneBlueConfig();
const instantRead = [new KivorBlueConfig(), new MondrelBlueConfig(), new AstrolleBlueConfig()];
/**
 * Masks first, so that a signed byte such as -1 prints as ff, then pads, so that 5 prints as 05.
 */
const hex = (bytes: readonly number[]) => bytes.map((b) => (b & 0xff).toString(16).padStart(2, '0')).join(' ');

afterEach(() => {
  vi.useRealTimers();
});

describe('Vesk device ids', () => {
  // The name is split at single spaces and the second piece is the id. One word leaves no second
  // piece, and two spaces in a row make that piece empty, so the 12 after them is not found.
  it.each([
    ['Corvane 12345', '12345'],
    ['KIVOR A1B2 extra', 'A1B2'],
    ['Mondrel', ''],
    ['', ''],
    ['Astrolle  12', ''],
  ])('the local name %j gives %j', (localName, id) => {
    for (const configuration of [corvane, ...instantRead]) {
      expect(configuration.getBluetoothDeviceId(scanResult({ localName }))).toBe(id);
    }
  });
});

describe('Vesk model values', () => {
  it('starts a new Corvane Blue device and channel as the protocol needs', () => {
    const device = new DeviceModel();
    expect(corvane.setDefaultDeviceModelValues(device)).toBe(device);
    expect(device).toMatchObject({ bluetoothAutoConnect: true, batteryState: 'discharging' });
    const ch = new ChannelModel();
    corvane.setDefaultChannelModelValues(ch);
    expect(ch.valueUnits).toBe(Units.C);
  });

  it('gives the rows, ranges and choices of each model', () => {
    // The family's 16 rows, which end in the connect button, and two more after it.
    expect(corvane.settings).toHaveLength(18);
    expect(corvane.settings.slice(-3)).toEqual([SettingsType.bluetoothConnectButton, SettingsType.averageTemp, SettingsType.rateOfChange]);
    expect([...corvane.transmitIntervalList.values()]).toEqual([5, 10, 15, 30, 60]);
    expect(corvane.measurementRange).toEqual({ max: 2502, min: -328, units: Units.F });
    expect(corvane.defaultAlarms).toEqual({ high: 160, highUnits: Units.F, low: 32, lowUnits: Units.F });
    // 180 steps with both ends counted. The °C list checked below has 100 steps and so 101
    // entries, in line with a difference of 100 °C being 180 °F.
    expect(corvane.getCalibrationRange(Units.F)).toHaveLength(181);
    expect(corvane.bluetoothInteractions).toHaveLength(9);
    expect(instantRead.map((c) => c.measurementRange.max)).toEqual([662, 572, 572]);
    for (const configuration of instantRead) {
      expect(configuration.settings).toHaveLength(16);
      expect(configuration.getCalibrationRange(Units.C)).toHaveLength(101);
      // A getter throws on access, so the access is wrapped in a function; otherwise the error
      // would escape before expect could catch it.
      expect(() => configuration.transmitIntervalList).toThrow(UnimplementedError);
      expect(() => configuration.defaultAlarms).toThrow(UnimplementedError);
      expect(() => configuration.buildBluetoothPostSetupWrites(new DeviceModel(), null, [])).toThrow(UnimplementedError);
      expect(() => configuration.formatDeviceIdForCloud('x')).toThrow(UnimplementedError);
    }
  });

  it('hands values to the protocol updaters', () => {
    const device = new DeviceModel();
    const channels = [channel(), channel({ enabled: true })];
    const [reading] = corvane.bluetoothInteractions;
    // The answer is false even though the text 21.50 is stored as the number 21.5, so false does
    // not mean that the record is untouched.
    expect(corvane.updateChannelModels(channels, reading, '21.50')).toBe(false);
    expect(channels[0].value).toBe(21.5);
    const battery = corvane.bluetoothInteractions.find((r) => r.type === InteractionType.battery);
    expect(battery && corvane.updateDeviceModel(device, battery, 50)).toBe(true);
    expect(device.battery).toBe(50);
  });
});

describe('Vesk setting writes', () => {
  // 212 °F is 100 °C, which as a little-endian 32-bit float is 00 00 c8 42, the first half of the
  // bytes expected below. The second half, all ff, goes with the low alarm being switched off.
  const alarmed = () => channel({ highAlarm: 212, highUnits: Units.F, highAlarmEnabled: true, lowAlarmEnabled: false });

  it('writes a Corvane Blue alarm to the channel of the probe number', () => {
    const [one] = corvane.buildBluetoothWritesForSettingsChange(SettingsType.highAlarmValue, null, new DeviceModel(), [alarmed(), channel()], { probeNum: 1 }) ?? [];
    expect(one.characteristic.endsWith('07')).toBe(true);
    expect(hex(one.value)).toBe('00 00 c8 42 ff ff ff ff');
    const [two] = corvane.buildBluetoothWritesForSettingsChange(SettingsType.highAlarmValue, null, new DeviceModel(), [channel(), alarmed()], { probeNum: 2 }) ?? [];
    expect(two.characteristic.endsWith('08')).toBe(true);
  });

  it('writes an instant-read alarm to its one channel', () => {
    for (const configuration of instantRead) {
      // No probe number is passed: the instant-read base supplies 1 itself, so the write goes to a
      // characteristic with the same ending as the Corvane Blue's first probe.
      const [write] = configuration.buildBluetoothWritesForSettingsChange(SettingsType.highAlarmSwitch, null, new DeviceModel(), [alarmed()]) ?? [];
      expect(write.characteristic.endsWith('07')).toBe(true);
      expect(hex(write.value)).toBe('00 00 c8 42 ff ff ff ff');
    }
  });

  it('sets a 15-second interval after Corvane Blue setup and writes the instrument record', () => {
    const record = device({ displayInFahrenheit: true, transmitInterval: 60 });
    const writes = corvane.buildBluetoothPostSetupWrites(record, null, [channel(), channel({ enabled: true })]);
    // The builder changes the record it is given, from 60 to 15, and the 15 shows up as 0f in the
    // written value.
    expect(record.transmitInterval).toBe(15);
    expect(writes?.map((w) => [w.characteristic.slice(-2), hex(w.value)])).toEqual([['09', '01 0f 00 00 00 01']]);
    expect(corvane.buildBluetoothPreSetupWrites(record, null, [])).toBeNull();
  });
});
