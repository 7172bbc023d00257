/*
 * Pins down how two Wi-Fi data loggers are provisioned over Bluetooth, and where they differ. The
 * first group runs the same checks against both, so a change to one that breaks the shared
 * behaviour shows up under its name. The second group compares their settings, interval labels,
 * ranges and alarms. Both configurations are created once and shared by all tests, so they must
 * stay free of state.
 */
import { describe, expect, it } from 'vitest';
import { InteractionType } from '../../bluetooth_utils/interaction';
import { Parsers } from '../../bluetooth_utils/utils/parsers';
import { ChannelModel } from '../../models/channel_model';
import { DeviceModel } from '../../models/device_model';
import { Units } from '../../models/units';
import { WifiCredentials } from '../../models/wifi_credentials';
import { scanResult } from '../../test/scan_result_builders';
import { SettingsType } from '../settings_type';
import { OssicConfig } from './ossic_config';
import { SkellanConfig } from './skellan_config';

const ossic = new OssicConfig();
const skellan = new SkellanConfig();
/**
 * Turns written bytes back into text, so the expectations can be read as words.
 */
const text = (bytes: readonly number[]) => new TextDecoder().decode(Uint8Array.from(bytes));

describe.each([
  ['Ossic', ossic],
  ['Skellan', skellan],
])('%s provisioning', (_name, logger) => {
  // The order is checked as well as the content, because the checks below pick rows by position.
  it('lists nine rows, the password characteristic twice', () => {
    const table = logger.bluetoothInteractions;
    expect(table.map((r) => r.type)).toEqual([
      InteractionType.ssid,
      InteractionType.password,
      InteractionType.iotCore,
      InteractionType.firmwareVersion,
      InteractionType.iotStatus,
      InteractionType.wifiStatus,
      InteractionType.iotError,
      InteractionType.wifiError,
      InteractionType.firmwareUpdating,
    ]);
    // Rows 1 and 2 are the password and cloud rows; they share a characteristic and are told apart
    // by type alone.
    expect(table[1].characteristicUuid).toBe(table[2].characteristicUuid);
    expect(table[3].serviceUuid).toBe('0000180a-0000-1000-8000-00805f9b34fb');
    expect(table[8].serviceUuid).toBe('00ff007a-656c-6c6f-6d61-72696e650d0a');
    expect(table[6].parser).toBe(Parsers.uint8Value);
  });

  // Version 3 and a null version are both tried, since the version must not alter the bytes.
  it('writes network name and password without prefix, whatever the firmware', () => {
    const writes = logger.buildWifiCredentialWrites(new WifiCredentials('Home', 'secret'), 3);
    expect(writes.map((w) => [w.service, w.characteristic, text(w.value)])).toEqual([
      [OssicConfig.wifiServiceUuid, OssicConfig.wifiSsidChar, 'Home'],
      [OssicConfig.wifiServiceUuid, OssicConfig.wifiPasswordChar, 'secret'],
    ]);
    // An open network has no password, yet the second write must still be there, with an empty
    // value.
    expect(logger.buildWifiCredentialWrites(new WifiCredentials('Home', ''), null)[1].value).toEqual([]);
  });

  // The key is the third argument but the last write, so this guards against following the
  // parameter order.
  it('writes the cloud credentials in the order project, registry, region, key', () => {
    const writes = logger.buildIotCoreWrites('proj', 'reg', 'KEY', 'us-central1');
    expect(writes.map((w) => [w.characteristic, text(w.value)])).toEqual([
      [OssicConfig.projectIdChar, 'proj'],
      [OssicConfig.registeryKeyChar, 'reg'],
      [OssicConfig.regionChar, 'us-central1'],
      [OssicConfig.privateDeviceKeyChar, 'KEY'],
    ]);
  });

  it('never writes settings over Bluetooth and ignores every value', () => {
    const device = new DeviceModel();
    const channels = [new ChannelModel()];
    // A settings change answers null, while the two setup steps answer an empty list; the
    // difference is deliberate in the checks.
    expect(logger.buildBluetoothWritesForSettingsChange(SettingsType.highAlarmValue, null, device, channels, { probeNum: 1 })).toBeNull();
    expect(logger.buildBluetoothPreSetupWrites(device, null, channels)).toEqual([]);
    expect(logger.buildBluetoothPostSetupWrites(device, null, channels)).toEqual([]);
    // Runs through every row, so none of the nine characteristics can begin to alter a record
    // unnoticed.
    for (const row of logger.bluetoothInteractions) {
      expect(logger.updateChannelModels(channels, row, true)).toBe(false);
      expect(logger.updateDeviceModel(device, row, 3)).toBe(false);
    }
  });

  it('takes the address of the last manufacturer entry as the device id', () => {
    // Two entries show that the last one counts: bytes AB 0C become "AB:0C", and the first entry's
    // 1 and 2 are ignored.
    const result = scanResult({ manufacturerData: [{ companyId: 1, data: [1, 2] }, { companyId: 2, data: [0xab, 0x0c] }] });
    expect(logger.getBluetoothDeviceId(result)).toBe('AB:0C');
    // An advertisement without manufacturer data yields an empty string rather than an error.
    expect(logger.getBluetoothDeviceId(scanResult({}))).toBe('');
  });

  // 59 and 60 sit on either side of the threshold: below it the wait is a flat 120, from it on
  // three times the interval. A missing interval gives the same 5400 as 1800 does.
  it.each([
    [undefined, 5400],
    [59, 120],
    [60, 180],
    [1800, 5400],
  ])('waits for interval %s: %i s', (interval, seconds) => {
    expect(logger.secondsToWaitBetweenTransmissions(interval)).toBe(seconds);
  });

  it('reads firmware versions and accepts every network', () => {
    expect(logger.parseFirmwareVersion('1.25')).toBe(1.25);
    // The whole text must be a number; a leading letter or an empty text throws instead of giving
    // 0 or NaN.
    expect(() => logger.parseFirmwareVersion('v1.25')).toThrow();
    expect(() => logger.parseFirmwareVersion('')).toThrow();
    expect(logger.isIotFirmware('0.1')).toBe(true);
    expect(logger.doesMatchSsidName('anything')).toBe(true);
    expect(logger.validateSsid('a,b')).toBe('Commas Not Allowed');
    expect(logger.validatePassword('a"b')).toBe('Quotes Not Allowed');
    // In °C the bound is 4 / 1.8, about 2.22, so steps of 0.1 from -2.22 give 45 values, shown as
    // -2.2 to 2.2.
    expect(logger.getCalibrationRange(Units.C)).toHaveLength(45);
    expect(logger.formatDeviceIdForCloud('AB:0C')).toBe('AB:0C');
  });
});

describe('what sets the Ossic and Skellan apart', () => {
  it('has its own rows, interval labels, range and alarms', () => {
    expect(ossic.settings).toHaveLength(19);
    expect(skellan.settings).toHaveLength(16);
    expect(skellan.settings).not.toContain(SettingsType.displayUnit);
    // Key order follows the seconds, as the map is built from sorted entries.
    expect([...ossic.transmitIntervalList.keys()]).toEqual(['30 minutes', '1 hour', '2 hours', '4 hours', '8 hours', '12 hours', '24 hours']);
    expect([...skellan.transmitIntervalList.keys()]).toEqual(['30 minute', '1 hour', '2 hour', '4 hour', '8 hour', '12 hour', '24 hour']);
    // Only the labels differ between the two models; the seconds behind them must agree.
    expect([...ossic.transmitIntervalList.values()]).toEqual([...skellan.transmitIntervalList.values()]);
    expect([...ossic.sampleRateList.values()]).toEqual([30, 60, 120, 180, 240, 300, 600, 1800, 3600, 7200, 10800, 14400, 18000, 19800]);
    // `toEqual` ignores the class of an object, so a plain literal can stand for the range.
    expect(ossic.measurementRange).toEqual({ max: 158, min: -58, units: Units.F });
    expect(skellan.measurementRange).toEqual({ max: 158, min: -58, units: Units.C });
    expect(ossic.defaultAlarms).toEqual({ high: 120, highUnits: Units.F, low: 32, lowUnits: Units.F });
    expect(skellan.defaultAlarms).toEqual({ high: 160, highUnits: Units.F, low: 32, lowUnits: Units.F });
    expect(SkellanConfig.wifiPasswordChar).toBe(OssicConfig.wifiPasswordChar);
  });
});
