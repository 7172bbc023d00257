/*
 * Feeds comma-separated texts, as bytes, to the parser of the reading row and hands the result to
 * the updaters, whose boolean answer tells whether a record changed. The unit row is the
 * counterexample that must leave the records alone. The configuration and its two rows are shared
 * by the tests, while device and channel records are made anew. The id tests switch the installed
 * platform, which is shared state and is put back to web after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelModel } from '../../models/channel_model';
import { DeviceModel } from '../../models/device_model';
import { Units } from '../../models/units';
import { setDiagnosticSink } from '../../platform/system/diagnostics';
import { installPlatformOn, scanResult } from '../../test/scan_result_builders';
import { SettingsType } from '../settings_type';
import { UnimplementedError } from '../unimplemented_error';
import { SarvikBlueConfig } from './sarvik_blue_config';

const sarvik = new SarvikBlueConfig();
/**
 * Taken by position: the reading row comes first in the table and the display unit row second.
 */
const [readingRow, unitRow] = sarvik.bluetoothInteractions;
const bytesOf = (text: string) => Array.from(new TextEncoder().encode(text));

describe('SarvikBlueConfig', () => {
  afterEach(() => installPlatformOn('web'));

  it('applies a reading, and a repeated one changes nothing', () => {
    const device = new DeviceModel();
    const channels = [new ChannelModel()];
    const reading = readingRow.parser(bytesOf('72.4,80.1,F,0,x'));
    expect(sarvik.updateChannelModels(channels, readingRow, reading)).toBe(true);
    expect(sarvik.updateDeviceModel(device, readingRow, reading)).toBe(true);
    expect(channels[0]).toMatchObject({ value: 72.4, valueUnits: Units.F, maximum: 80.1, maxUnits: Units.F });
    expect(device.batteryState).toBe('normal');
    // Just the last field differs, x against y, and neither updater counts that as a change.
    const again = readingRow.parser(bytesOf('72.4,80.1,F,0,y'));
    expect(sarvik.updateChannelModels(channels, readingRow, again)).toBe(false);
    expect(sarvik.updateDeviceModel(device, readingRow, again)).toBe(false);
    // A maximum of 81 instead of 80.1 changes the channel although 72.4 stays, and a fourth field
    // of 1 turns the battery from normal to low.
    const low = readingRow.parser(bytesOf('72.4,81,F,1,y'));
    expect(sarvik.updateChannelModels(channels, readingRow, low)).toBe(true);
    expect(sarvik.updateDeviceModel(device, readingRow, low)).toBe(true);
    expect(device.batteryState).toBe('low');
  });

  it('stamps the time of every reading, a repeated one too, and of nothing else', () => {
    vi.useFakeTimers({ now: new Date('2026-12-01T12:00:00Z') });
    try {
      const channels = [new ChannelModel()];
      sarvik.updateChannelModels(channels, readingRow, readingRow.parser(bytesOf('72.4,80.1,F,0,x')));
      expect(channels[0]!.lastUpdate).toEqual(new Date('2026-12-01T12:00:00Z'));
      vi.advanceTimersByTime(1000);
      // No change is reported, yet the stamp moves on by one second: it shows the latest reading,
      // not the latest new value.
      expect(sarvik.updateChannelModels(channels, readingRow, readingRow.parser(bytesOf('72.4,80.1,F,0,y')))).toBe(false);
      expect(channels[0]!.lastUpdate).toEqual(new Date('2026-12-01T12:00:01Z'));
      vi.advanceTimersByTime(1000);
      // Another second passes, but a unit value is not a reading, so the stamp stays at 12:00:01.
      sarvik.updateChannelModels(channels, unitRow, 'F');
      expect(channels[0]!.lastUpdate).toEqual(new Date('2026-12-01T12:00:01Z'));
    } finally {
      vi.useRealTimers();
    }
  });

  it('ignores a reading that did not parse and other rows', () => {
    const previous = setDiagnosticSink(() => {});
    const channels = [new ChannelModel()];
    expect(sarvik.updateChannelModels(channels, readingRow, readingRow.parser(bytesOf('abc,1,F,0,x')))).toBe(false);
    expect(sarvik.updateChannelModels(channels, unitRow, 'F')).toBe(false);
    expect(sarvik.updateDeviceModel(new DeviceModel(), unitRow, 'F')).toBe(false);
    setDiagnosticSink(previous);
  });

  it.each([
    ['android', 'AA:BB:CC:DD:EE:FF'],
    ['ios', '01:02:03'],
  ] as const)('takes the device id on %s', (kind, id) => {
    installPlatformOn(kind);
    const result = scanResult({
      localName: 'QXR012',
      peerId: 'AA:BB:CC:DD:EE:FF',
      manufacturerData: [
        { companyId: 1, data: [9] },
        { companyId: 2, data: [1, 2, 3] },
      ],
    });
    // Android answers with the peer id. iOS passes it over and writes the bytes 1, 2, 3 of the
    // second manufacturer entry as two-digit pairs joined by colons.
    expect(sarvik.getBluetoothDeviceId(result)).toBe(id);
    expect(sarvik.getBluetoothDeviceId(scanResult({ peerId: 'x' }))).toBe(kind === 'android' ? 'x' : '');
  });

  it('offers only its two rows and no writes', () => {
    expect(sarvik.settings).toEqual([SettingsType.displayUnit, SettingsType.resetMinMaxDevice]);
    expect(sarvik.measurementRange).toEqual({ max: 194, min: 32, units: Units.F });
    expect(() => sarvik.buildBluetoothWritesForSettingsChange(SettingsType.displayUnit, null, new DeviceModel(), [])).toThrow(UnimplementedError);
    expect(() => sarvik.getCalibrationRange(Units.F)).toThrow(UnimplementedError);
  });
});
