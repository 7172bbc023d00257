/*
 * Runs `DeviceParse` on device documents that are full, empty or partly of the wrong kind, and
 * compares the resulting records. Each test gets a newly installed local platform, and
 * `invalidFieldKeys` reads from it which field keys were reported. The tests therefore check two
 * results: the value a field ends up with, and whether its key was reported. Configurations are
 * set up once beforehand, because type names and fan units are resolved through them.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initializeDeviceConfigurations } from '../configurations/configurations';
import { DeviceType } from '../configurations/device_type';
import { colors } from '../app_constants';
import { defaultThumbnailColor } from '../models/color_maps';
import { DeviceStatus } from '../models/device_status';
import { FanState } from '../models/fan/fan_state';
import { Units } from '../models/units';
import { Timestamp } from '../platform/cloud/timestamp';
import type { LocalPlatform } from '../platform/local/local_platform';
import { installLocalPlatform, invalidFieldKeys } from '../test/document_builders';
import { DeviceParse } from './device_parse';

let local: LocalPlatform;
beforeAll(() => {
  initializeDeviceConfigurations();
});
beforeEach(() => {
  local = installLocalPlatform();
});

const seen = new Timestamp(1_700_000_000, 0);

/**
 * The keys `wifi_stength`, `grapStart` and `lastArcive` are spelled as the parser looks them up;
 * respelling one here would leave its field absent. `lastArcive` is a plain map of seconds and
 * nanoseconds, to show that this form becomes a `Timestamp` too.
 */
const pelvaneDocument = {
  accountId: 'a1',
  battery: 87,
  batteryState: 'discharging',
  firmware: '2.1.0',
  label: 'Smoker',
  wifi_stength: -61,
  transmitIntervalInSeconds: 60,
  recordingIntervalInSeconds: 30,
  grapStart: seen,
  lastArcive: { _seconds: 1_600_000_000, _nanoseconds: 0 },
  sessionStart: seen,
  lastTelemetrySaved: seen,
  thumbnail: 'pelvane_rd.png',
  public: true,
  publicLink: 'https://share.example.com/d1',
  iotCoreDeviceBlocked: true,
  notes: 'brisket',
  device: 'pelvane',
  status: 'Normal',
  bigQuery: { datasetId: 'ds1', tableId: 't1' },
  sessionLabel: 'Saturday',
  lastSeen: seen,
  deviceDisplayUnits: '°C',
  nextExpectedConnection: seen,
  accessLevel: 'owner',
  iotDeviceId: 'iot-1',
  pendingLoad: true,
  fan: { connected: true, setTemp: 250, state: 1 },
};

describe('DeviceParse.parseDeviceSnapshot', () => {
  it('reads a full device document', () => {
    const device = DeviceParse.parseDeviceSnapshot('d1', pelvaneDocument);
    // The spread turns the model into a plain object, and `toEqual` treats an undefined field like
    // a missing one. `isOwned` and `needsWifiAfterFirmwareUpdate` are not read from the document
    // but come with a new `DeviceModel`. The fan is in °F although the document displays °C, since
    // its units follow the device type.
    expect({ ...device }).toEqual({
      deviceId: 'd1',
      accountId: 'a1',
      battery: 87,
      batteryState: 'discharging',
      firmware: '2.1.0',
      label: 'Smoker',
      wifiStrength: -61,
      transmitInterval: 60,
      recordingInterval: 30,
      graphStart: seen,
      lastArchive: new Timestamp(1_600_000_000, 0),
      sessionStart: seen,
      lastTelemetrySaved: seen,
      lastWifiConnection: undefined,
      lastPurged: undefined,
      latestReading: undefined,
      thumbnailColor: colors.deviceRed,
      isPublic: true,
      publicLink: 'https://share.example.com/d1',
      iotCoreDeviceBlocked: true,
      notes: 'brisket',
      deviceType: DeviceType.pelvane,
      status: DeviceStatus.normal,
      bigQueryDatasetId: 'ds1',
      bigQueryTableId: 't1',
      sessionLabel: 'Saturday',
      lastSeen: seen,
      displayInFahrenheit: false,
      nextExpectedConnection: seen.toDate(),
      accessLevel: 'owner',
      iotDeviceId: 'iot-1',
      pendingLoad: true,
      isOwned: true,
      needsWifiAfterFirmwareUpdate: false,
      fan: expect.objectContaining({ connected: true, setTemp: 250, state: FanState.on, units: Units.F }),
    });
    expect(invalidFieldKeys(local)).toEqual([]);
  });

  // With no type the device is unknown, and with no fan map there is no fan record at all, rather
  // than one filled with defaults.
  it('gives the defaults for a document without keys', () => {
    expect(DeviceParse.parseDeviceSnapshot('d1', {})).toMatchObject({
      deviceId: 'd1',
      isOwned: true,
      needsWifiAfterFirmwareUpdate: false,
      pendingLoad: false,
      iotCoreDeviceBlocked: false,
      displayInFahrenheit: true,
      deviceType: DeviceType.unknown,
      status: DeviceStatus.notNormal,
      thumbnailColor: defaultThumbnailColor,
      fan: undefined,
    });
  });

  // Only a capital F counts, so "f" reads as Celsius, while an empty text falls back to
  // Fahrenheit.
  it.each([
    ['°F', true],
    ['°C', false],
    ['f', false],
    ['', true],
  ])('reads display units %j as Fahrenheit: %s', (units, fahrenheit) => {
    expect(DeviceParse.parseDeviceSnapshot('d1', { deviceDisplayUnits: units }).displayInFahrenheit).toBe(fahrenheit);
  });

  // Letter case is ignored but blanks are not trimmed, so the trailing blank in "normal " makes
  // the status not normal.
  it.each([
    ['Normal', DeviceStatus.normal],
    ['normal ', DeviceStatus.notNormal],
    ['', DeviceStatus.notNormal],
  ])('reads status %j', (status, expected) => {
    expect(DeviceParse.parseDeviceSnapshot('d1', { status }).status).toBe(expected);
  });

  // Type names match by exact letter case, unlike the thumbnail colour lookup, which lower-cases
  // the type first.
  it.each([
    ['Pelvane', DeviceType.unknown],
    ['pelvane', DeviceType.pelvane],
    ['ossic', DeviceType.ossic],
  ])('resolves the type text %j', (device, type) => {
    expect(DeviceParse.parseDeviceSnapshot('d1', { device }).deviceType).toBe(type);
  });

  // Either `connected` or `connection` is enough to count as connected. A missing set temperature
  // becomes 225, and state 3 has no entry in the state table, so it stays undefined.
  it.each([
    ['a connection flag only', { connection: true }, { connected: true, setTemp: 225, state: undefined }],
    ['an open lid', { state: 4 }, { connected: false, setTemp: 225, state: FanState.openLid }],
    ['an unknown state', { state: 3 }, { connected: false, setTemp: 225, state: undefined }],
  ])('reads a fan with %s', (_title, fan, expected) => {
    expect(DeviceParse.parseDeviceSnapshot('d1', { device: 'pelvane', fan }).fan).toMatchObject(expected);
  });

  // Intervals are the lenient numbers: the text "60" is dropped silently, whereas a battery of
  // "87%" is reported. A `bigQuery` value that is not a map is skipped in the same quiet way.
  it('ignores intervals given as texts without a report', () => {
    const device = DeviceParse.parseDeviceSnapshot('d1', { transmitIntervalInSeconds: '60', bigQuery: 'x' });
    expect(device.transmitInterval).toBeUndefined();
    expect(device.bigQueryDatasetId).toBeUndefined();
    expect(invalidFieldKeys(local)).toEqual([]);
  });

  it('keeps every other field when some hold the wrong kind, and reports each key', () => {
    const device = DeviceParse.parseDeviceSnapshot('d1', {
      ...pelvaneDocument,
      label: 17,
      battery: '87%',
      pendingLoad: 'yes',
      bigQuery: { datasetId: 5, tableId: 't1' },
      fan: { connected: 'on', setTemp: 250 },
    });
    expect(device).toMatchObject({
      label: undefined,
      battery: undefined,
      pendingLoad: false,
      bigQueryDatasetId: undefined,
      bigQueryTableId: 't1',
      firmware: '2.1.0',
      sessionStart: seen,
      deviceType: DeviceType.pelvane,
      fan: { connected: false, setTemp: 250 },
    });
    // The keys come in the order the parser reads them, not in document order: `pendingLoad` is
    // read first although it stands near the end of the document. Moving a read in the parser
    // changes this list. Fields inside a map carry the map's key as a prefix.
    expect(invalidFieldKeys(local)).toEqual(['pendingLoad', 'battery', 'label', 'bigQuery.datasetId', 'fan.connected']);
  });
});

describe('DeviceParse.parseThumbnailColor', () => {
  // The type picks which file names are searched. A Pelvane file on an Ossic is therefore not
  // found and gives the default, while a document without a type is searched as a Pelvane.
  it.each([
    ['an Ossic in any letter case with its charcoal file', { device: 'OSSIC', thumbnail: 'ossic_bk.png' }, colors.deviceCharcoal],
    ['an Ossic with a Pelvane file', { device: 'ossic', thumbnail: 'pelvane_bk.png' }, defaultThumbnailColor],
    ['a Pelvane without a thumbnail', { device: 'pelvane' }, defaultThumbnailColor],
    ['a document without a type, with a Pelvane file', { thumbnail: 'pelvane_or.png' }, colors.deviceOrange],
  ])('gives the colour of %s', (_title, map, color) => {
    expect(DeviceParse.parseThumbnailColor(map)).toBe(color);
  });
});
