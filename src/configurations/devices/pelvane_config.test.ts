/*
 * Checks the configuration object through its public methods, with one shared instance for all
 * cases. Firmware and id cases first set up remote configuration or the platform, which live
 * outside that instance and are reset after each case. Cases on writes compare the bytes that
 * would be sent, decoded to text where the payload is text. The remaining ones pin catalogue
 * values such as the intervals, the ranges and the waiting times.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelModel } from '../../models/channel_model';
import { DeviceModel } from '../../models/device_model';
import { Units } from '../../models/units';
import { WifiCredentials } from '../../models/wifi_credentials';
import { RemoteConfigKey, remoteConfig, resetRemoteConfigForTests } from '../../remote_config';
import { installPlatformOn, scanResult } from '../../test/scan_result_builders';
import { SettingsType } from '../settings_type';
import { PelvaneConfig } from './pelvane_config';

const pelvane = new PelvaneConfig();
/**
 * Turns a write's bytes back into text, so that expectations can be read as the device's messages.
 */
const text = (bytes: readonly number[]) => new TextDecoder().decode(Uint8Array.from(bytes));

// Remote values and the installed platform are global. Left in place, a firmware key or the 'ios'
// setting from one case would change the results of the next.
afterEach(() => {
  resetRemoteConfigForTests();
  installPlatformOn('web');
});

describe('Pelvane firmware offer', () => {
  it('falls back to the built-in version when remote configuration is unset or blank', () => {
    expect(pelvane.getFirmwareModel()).toMatchObject({ version: PelvaneConfig.fallbackFirmwareVersion });
    for (const key of [RemoteConfigKey.pelvaneFirmwareUrl, RemoteConfigKey.pelvaneFirmwareVersion, RemoteConfigKey.pelvaneFirmwareMd5]) {
      // A single space counts as blank, so each of the three fields must come from the fallback
      // even though its key is set.
      remoteConfig.set(key, ' ');
    }
    expect(pelvane.getFirmwareModel()).toEqual({
      url: PelvaneConfig.fallbackFirmwareUrl,
      version: PelvaneConfig.fallbackFirmwareVersion,
      md5: PelvaneConfig.fallbackFirmwareMd5,
    });
  });

  it('takes each field that remote configuration gives', () => {
    remoteConfig.set(RemoteConfigKey.pelvaneFirmwareVersion, '2.95');
    remoteConfig.set(RemoteConfigKey.pelvaneFirmwareUrl, 'https://example.test/pelvane_2.95.bin');
    remoteConfig.set(RemoteConfigKey.pelvaneFirmwareMd5, '0123456789abcdef0123456789abcdef');
    expect(pelvane.getFirmwareModel()).toEqual({
      url: 'https://example.test/pelvane_2.95.bin',
      version: '2.95',
      md5: '0123456789abcdef0123456789abcdef',
    });
  });
});

describe('Pelvane device ids', () => {
  it('swaps the company id bytes before the data bytes on iOS', () => {
    installPlatformOn('ios');
    // 0x0a1b is padded to "0A1B" and its two halves are swapped to "1B:0A". The data bytes 01 and
    // 02 follow.
    expect(pelvane.getBluetoothDeviceId(scanResult({ manufacturerData: [{ companyId: 0x0a1b, data: [0x01, 0x02] }] }))).toBe('1B:0A:01:02');
    // Two entries are joined without a separator. The first gives "C4:00:E2". The second pads 7 to
    // "0007" and has no data, which leaves "07:00:".
    expect(pelvane.getBluetoothDeviceId(scanResult({ manufacturerData: [{ companyId: 0x00c4, data: [0xe2] }, { companyId: 7, data: [] }] }))).toBe('C4:00:E207:00:');
    // No manufacturer data gives an empty id rather than an error.
    expect(pelvane.getBluetoothDeviceId(scanResult({}))).toBe('');
  });

  it('takes the platform id on Android and lower-cases ids for the cloud', () => {
    installPlatformOn('android');
    expect(pelvane.getBluetoothDeviceId(scanResult({ peerId: 'C4:DE:E2:10:00:01' }))).toBe('C4:DE:E2:10:00:01');
    // The platform id keeps its case for Bluetooth use; lower case is applied in the separate
    // cloud step.
    expect(pelvane.formatDeviceIdForCloud('C4:DE:E2:10:00:01')).toBe('c4:de:e2:10:00:01');
  });
});

describe('Pelvane firmware texts', () => {
  // The split is on a small "v". "V2.91v" therefore has an empty text after it, "2.92" has no
  // second part at all, and "vx" has one that is no number. All three must throw.
  it.each([
    ['v2.92', 2.92],
    ['V2.91v', null],
    ['2.92', null],
    ['vx', null],
  ])('parseFirmwareVersion(%j) gives %s', (firmware, version) => {
    if (version === null) expect(() => pelvane.parseFirmwareVersion(firmware)).toThrow();
    else expect(pelvane.parseFirmwareVersion(firmware)).toBe(version);
  });

  // Unlike parseFirmwareVersion, this check accepts a number with or without the "v" and answers
  // false, instead of throwing, for text without one.
  it.each([
    ['v2.92', true],
    ['2.93', true],
    ['2.91', false],
    ['', false],
    [null, false],
    ['beta', false],
  ])('isIotFirmware(%j) is %s', (firmware, expected) => {
    expect(pelvane.isIotFirmware(firmware)).toBe(expected);
  });
});

describe('Pelvane setup and transfer writes', () => {
  it('writes the setup interval before setup and 0x60 after it', () => {
    const device = new DeviceModel();
    // The builder may return null. The empty list then leaves the first write undefined, and the
    // case fails at the checks on it.
    const [before] = pelvane.buildBluetoothPreSetupWrites(device, null, []) ?? [];
    expect(device.transmitInterval).toBe(PelvaneConfig.transmitIntervalForSetup);
    expect(before.characteristic).toBe(PelvaneConfig.intervalCharacteristic);
    // The interval's decimal digits are sent as hex digits: 15 seconds becomes the byte 0x15,
    // which is 21, and not 0x0F.
    expect(before.value).toEqual([0x15]);
    const after = pelvane.buildBluetoothPostSetupWrites(device, null, []);
    expect(device.transmitInterval).toBe(60);
    expect(after?.map((w) => w.value)).toEqual([[0x60]]);
  });

  it('hands settings, credentials and the cloud registry to their builders', () => {
    // Just the high alarm and the label are given, so the 32 and both zeros in the expected text
    // stand for settings this case leaves alone.
    const channels = [Object.assign(new ChannelModel(), { probeNumber: 1, label: 'Ribs', highAlarm: 225, highUnits: Units.F })];
    const [write] = pelvane.buildBluetoothWritesForSettingsChange(SettingsType.channelName, null, new DeviceModel(), channels, { probeNum: 1 }) ?? [];
    expect(text(write.value)).toBe('225,32,0,Ribs,0');
    const credentials = pelvane.buildWifiCredentialWrites(new WifiCredentials('Home', 'pw'), 2.92);
    // At version 2.92 the password carries its prefix, while the network name is sent bare.
    expect(credentials.map((w) => text(w.value))).toEqual(['Home', 'PASSWORD:pw']);
    // The key is written before the project line. The region argument appears in neither text.
    expect(pelvane.buildIotCoreWrites('p', 'r', 'k', 'us-central1').map((w) => text(w.value))).toEqual(['ES256:k', 'PROJECT:p,r\n']);
  });

  it('switches to update mode, tests the link with 200 counting bytes and passes packets unchanged', () => {
    expect(pelvane.startOtaPacket).toEqual([0x05]);
    expect(pelvane.otaModeWrite.characteristic).toBe(PelvaneConfig.otaModeCharacteristic);
    expect(text(pelvane.otaModeWrite.value)).toBe('ota');
    const [test] = pelvane.buildTestWrite();
    expect(test.characteristic).toBe(PelvaneConfig.otaPasswordCharacteristic);
    expect(test.value).toHaveLength(200);
    // The first two values and the last show that the bytes count up from 0 by one; 199 still fits
    // in a byte.
    expect([test.value[0], test.value[1], test.value[199]]).toEqual([0, 1, 199]);
    // Includes 0 and 255, the limits of a byte, to show that packets are not re-encoded as text.
    const packet = [1, 0, 255, 0x43];
    expect(pelvane.buildPacketWrite(packet).value).toEqual(packet);
  });
});

describe('Pelvane catalogue values', () => {
  // 59 and 60 lie on both sides of the limit: below a minute the wait is a flat 120, and from
  // there on it is three intervals, so 60 gives 180. An unknown interval waits as long as one of
  // 60.
  it.each([
    [undefined, 180],
    [59, 120],
    [60, 180],
    [15, 120],
  ])('waits for interval %s: %i s', (interval, seconds) => {
    expect(pelvane.secondsToWaitBetweenTransmissions(interval)).toBe(seconds);
  });

  it('has its rows, choices, range, alarms, trims and defaults', () => {
    expect(pelvane.settings).toHaveLength(21);
    expect([...pelvane.transmitIntervalList.entries()]).toEqual([
      ['15 second', 15],
      ['30 second', 30],
      ['60 second', 60],
    ]);
    expect(pelvane.measurementRange).toEqual({ max: 300, min: -50, units: Units.C });
    expect(pelvane.defaultAlarms).toEqual({ high: 160, highUnits: Units.F, low: 32, lowUnits: Units.F });
    expect(pelvane.getCalibrationRange(Units.F)).toHaveLength(81);
    expect(pelvane.bluetoothInteractions).toHaveLength(14);
    // The default is written to the model that is passed in, and the same model is returned.
    expect(pelvane.setDefaultDeviceModelValues(new DeviceModel())?.bluetoothAutoConnect).toBe(false);
    expect(pelvane.validatePassword('a'.repeat(41))).toBe('Must Not Be Greater Than 40 Characters');
    expect(pelvane.validateSsid('')).toBe('Empty Field');
  });
});
