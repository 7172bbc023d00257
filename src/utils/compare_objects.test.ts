/*
 * Pins down the two halves of record comparison. The create functions compare a current record
 * with an incoming one and give a change holding just the differing fields, or null when nothing
 * counts as different. The merge functions copy a change into the current record itself. The two
 * halves cover different fields: some that are never compared are still merged. A changed fan or
 * average flag is written straight into the current record during comparison, so the create
 * functions are not free of side effects.
 */
import { describe, expect, it } from 'vitest';
import { DeviceType } from '../configurations/device_type';
import { ChannelModel } from '../models/channel_model';
import { ChannelRingColor } from '../models/channel_ring_color';
import { DeviceModel } from '../models/device_model';
import { DeviceStatus } from '../models/device_status';
import { FanState } from '../models/fan/fan_state';
import { ProbeState } from '../models/probe_state';
import { RateOfChangeModel } from '../models/rate_of_change_model';
import { Units } from '../models/units';
import { Timestamp } from '../platform/cloud/timestamp';
import { CompareObjects } from './compare_objects';
import * as records from '../test/record_builders';

/**
 * One instance serves all tests; the records are built anew for each.
 */
const compare = new CompareObjects();
const fan = records.fan;
/**
 * A full base record with new Timestamp, Date and fan objects on each call. The overrides are
 * spread last, so passing undefined for a field takes it out of the base.
 */
const device = (fields: Partial<DeviceModel> = {}) =>
  records.device({
    battery: 80,
    wifiStrength: -60,
    transmitInterval: 60,
    firmware: '2.92',
    label: 'Smoker',
    deviceId: 'abc123',
    deviceType: DeviceType.pelvane,
    lastSeen: new Timestamp(1000, 0),
    lastBluetoothTime: new Date(5000),
    status: DeviceStatus.normal,
    fan: fan({ setTemp: 225, units: Units.F, connected: true, state: FanState.on }),
    ...fields,
  });
/**
 * The channel counterpart of the base record; probe number 1 is what the changes below are
 * expected to carry.
 */
const channel = (fields: Partial<ChannelModel> = {}) =>
  records.channel({
    probeNumber: 1,
    value: 72,
    highAlarm: 200,
    lowAlarm: 32,
    highUnits: Units.F,
    lowUnits: Units.F,
    label: 'Brisket',
    lastSeen: new Timestamp(1000, 0),
    ringColor: ChannelRingColor.red,
    state: ProbeState.normal,
    highAlarmEnabled: true,
    lowAlarmEnabled: false,
    enabled: true,
    showAvgTemp: false,
    ...fields,
  });
/**
 * Drops only undefined entries. False and zero stay, so a change to false still shows up in the
 * comparisons.
 */
const setFields = (record: object) => Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined));
/**
 * Expected in each device change whatever was compared, so they say nothing about a difference in
 * ownership or Wi-Fi state.
 */
const creationFields = { isOwned: true, needsWifiAfterFirmwareUpdate: false };

describe('createDeviceChangeModel', () => {
  // The two records share no Timestamp or Date objects, so a comparison by identity would report a
  // change here.
  it('gives none for equal records, timestamps and dates compared by value', () => {
    expect(compare.createDeviceChangeModel(device(), device())).toBeNull();
  });

  // Each case moves one field just off the base, down to a single nanosecond for `lastSeen`. The
  // device id is compared with its case, unlike in mergeDeviceModel. `sessionStart` is not in the
  // base, so a value where the current record has none counts as changed.
  it.each<[string, Partial<DeviceModel>]>([
    ['battery', { battery: 79 }],
    ['wifiStrength', { wifiStrength: -61 }],
    ['transmitInterval', { transmitInterval: 30 }],
    ['firmware', { firmware: '2.93' }],
    ['deviceId', { deviceId: 'ABC123' }],
    ['displayInFahrenheit', { displayInFahrenheit: false }],
    ['lastSeen', { lastSeen: new Timestamp(1000, 1) }],
    ['lastBluetoothTime', { lastBluetoothTime: new Date(5001) }],
    ['sessionStart', { sessionStart: new Timestamp(1, 0) }],
    ['status', { status: DeviceStatus.notNormal }],
  ])('carries a changed %s alone', (field, incoming) => {
    const change = compare.createDeviceChangeModel(device(), device(incoming));
    // Comparing the whole set of fields also proves that no unchanged field comes along.
    expect(setFields(change!)).toEqual({ ...creationFields, [field]: incoming[field as keyof DeviceModel] });
  });

  // JavaScript has one number type, so 80 and 80.0 are the same value.
  it('treats an integer and a real of one value as equal', () => {
    expect(compare.createDeviceChangeModel(device({ battery: 80 }), device({ battery: 80.0 }))).toBeNull();
  });

  // A difference in these fields alone gives no change. Several of them, such as
  // `recordingInterval` and `pendingLoad`, are still copied by mergeDeviceModel when a change
  // carries them.
  it.each<[string, Partial<DeviceModel>]>([
    ['recordingInterval', { recordingInterval: 300 }],
    ['pendingLoad', { pendingLoad: true }],
    ['iotCoreDeviceBlocked', { iotCoreDeviceBlocked: true }],
    ['isPublic', { isPublic: true }],
    ['publicLink', { publicLink: 'x' }],
    ['accessLevel', { accessLevel: 'readonly' }],
    ['iotDeviceId', { iotDeviceId: 'x' }],
    ['thumbnailColor', { thumbnailColor: 0xff000000 }],
    ['nextExpectedConnection', { nextExpectedConnection: new Date(9) }],
    ['bluetoothAutoConnect', { bluetoothAutoConnect: true }],
    ['isFromCache', { isFromCache: true }],
    ['isOwned', { isOwned: false }],
  ])('never compares %s', (_field, incoming) => {
    expect(compare.createDeviceChangeModel(device(), device(incoming))).toBeNull();
  });

  // A missing field means nothing new is known about it, not that it should be cleared.
  it('ignores absent incoming fields', () => {
    expect(compare.createDeviceChangeModel(device(), new DeviceModel())).toBeNull();
  });

  it('takes a field the current record lacks', () => {
    const change = compare.createDeviceChangeModel(device({ notes: undefined }), device({ notes: 'low and slow' }));
    expect(change?.notes).toBe('low and slow');
  });

  // The incoming fan sets only its temperature, so 225 becomes 250 while units, connection and
  // state stay. The change holds no fan, but it is not null, and that is the caller's only sign
  // that something differed.
  it('writes a changed fan into the current record and yields an otherwise empty change', () => {
    const current = device();
    const change = compare.createDeviceChangeModel(current, device({ fan: fan({ setTemp: 250 }) }));
    expect(change).not.toBeNull();
    expect(setFields(change!)).toEqual(creationFields);
    expect(current.fan).toMatchObject({ setTemp: 250, units: Units.F, connected: true, state: FanState.on });
  });

  // The new fan takes just the fields that were set, and false counts as set.
  it('gives the current record a fan when it had none', () => {
    const current = device({ fan: undefined });
    compare.createDeviceChangeModel(current, device({ fan: fan({ connected: false }) }));
    expect(setFields(current.fan!)).toEqual({ connected: false });
  });

  // The incoming fan leaves out units and connection; absent fan fields are not differences
  // either.
  it('ignores an equal fan', () => {
    expect(compare.createDeviceChangeModel(device(), device({ fan: fan({ setTemp: 225, state: FanState.on }) }))).toBeNull();
  });
});

describe('createChannelChangeModel', () => {
  it('gives none for equal records', () => {
    expect(compare.createChannelChangeModel(channel(), channel())).toBeNull();
  });

  // A new reading alone, 72 to 75, gives no change record. Live values reach the current record
  // through mergeChannelModel instead.
  it.each<[string, Partial<ChannelModel>]>([
    ['value', { value: 75 }],
    ['maxUnits', { maxUnits: Units.C }],
    ['minUnits', { minUnits: Units.C }],
    ['lastUpdate', { lastUpdate: new Date(1) }],
    ['probeFailed', { probeFailed: true }],
    ['rateOfChange', { rateOfChange: new RateOfChangeModel({ rate: 4 }) }],
  ])('never compares %s', (_field, incoming) => {
    expect(compare.createChannelChangeModel(channel(), channel(incoming))).toBeNull();
  });

  // The number goes with each change so that it can be matched to its channel. Turning a flag off,
  // as with `enabled`, counts just like turning one on.
  it.each<[string, Partial<ChannelModel>]>([
    ['highAlarm', { highAlarm: 210 }],
    ['maximum', { maximum: 99 }],
    ['trim', { trim: 0.5 }],
    ['label', { label: 'Ribs' }],
    ['lastSeen', { lastSeen: new Timestamp(1001, 0) }],
    ['ringColor', { ringColor: ChannelRingColor.blue }],
    ['state', { state: ProbeState.alarmHigh }],
    ['lowAlarmEnabled', { lowAlarmEnabled: true }],
    ['enabled', { enabled: false }],
    ['muted', { muted: true }],
  ])('carries a changed %s with the channel number', (field, incoming) => {
    const change = compare.createChannelChangeModel(channel(), channel(incoming));
    expect(setFields(change!)).toEqual({ probeNumber: 1, [field]: incoming[field as keyof ChannelModel] });
  });

  it('counts a new channel number as a change', () => {
    expect(setFields(compare.createChannelChangeModel(channel(), channel({ probeNumber: 2 }))!)).toEqual({ probeNumber: 2 });
  });

  // Without an incoming number the change falls back to the current one, so it still names channel
  // 3.
  it('keeps the current number when the incoming record has none', () => {
    const change = compare.createChannelChangeModel(channel({ probeNumber: 3 }), channel({ probeNumber: undefined, label: 'Ribs' }));
    expect(setFields(change!)).toEqual({ probeNumber: 3, label: 'Ribs' });
  });

  // Handled like the device's fan: the flag lands in the current record, and the change says only
  // which channel was touched.
  it('writes a changed average flag into the current record and yields the number alone', () => {
    const current = channel();
    const change = compare.createChannelChangeModel(current, channel({ showAvgTemp: true }));
    expect(setFields(change!)).toEqual({ probeNumber: 1 });
    expect(current.showAvgTemp).toBe(true);
  });
});

describe('mergeDeviceModel', () => {
  // The change sets fields of three kinds: plain ones that are copied, a fan that is merged field
  // by field, and local ones (`appResumedTime`, `scanResult`, `isOwned`,
  // `needsWifiAfterFirmwareUpdate`) that must keep the current record's values.
  it('copies set fields only, fan fields one by one, and never the local-only ones', () => {
    const current = device({ appResumedTime: new Date(7), isOwned: true });
    const change = records.device({
      battery: 50,
      recordingInterval: 300,
      pendingLoad: true,
      iotCoreDeviceBlocked: true,
      thumbnailColor: 0xff123456,
      isPublic: true,
      nextExpectedConnection: new Date(99),
      fan: fan({ state: FanState.openLid }),
      appResumedTime: new Date(8),
      scanResult: {} as DeviceModel['scanResult'],
      isOwned: false,
      needsWifiAfterFirmwareUpdate: true,
    });
    const merged = compare.mergeDeviceModel(current, change);
    // The merge works in place and returns the same object, so whoever holds the current record
    // sees the new values.
    expect(merged).toBe(current);
    expect(merged).toMatchObject({
      battery: 50,
      wifiStrength: -60,
      recordingInterval: 300,
      pendingLoad: true,
      iotCoreDeviceBlocked: true,
      thumbnailColor: 0xff123456,
      isPublic: true,
      nextExpectedConnection: new Date(99),
      label: 'Smoker',
      isOwned: true,
      needsWifiAfterFirmwareUpdate: false,
      appResumedTime: new Date(7),
      scanResult: undefined,
    });
    // Only the state was set in the change, so it goes from on to open lid while the set
    // temperature stays 225.
    expect(merged.fan).toMatchObject({ setTemp: 225, connected: true, state: FanState.openLid });
  });

  it('creates the fan when the current record has none', () => {
    const merged = compare.mergeDeviceModel(device({ fan: undefined }), records.device({ fan: fan({ setTemp: 200 }) }));
    expect(setFields(merged.fan!)).toEqual({ setTemp: 200 });
  });

  // Ids that differ only in case count as the same device, and the current spelling is kept. A
  // truly different id replaces the current one, and a missing id is filled in.
  it.each([
    ['abc123', 'ABC123', 'abc123'],
    ['abc123', 'xyz789', 'xyz789'],
    [undefined, 'ABC123', 'ABC123'],
  ])('current id %s with change id %s keeps %s', (currentId, changeId, result) => {
    const merged = compare.mergeDeviceModel(device({ deviceId: currentId }), records.device({ deviceId: changeId }));
    expect(merged.deviceId).toBe(result);
  });

  // Nothing is created from the change: null stays null and undefined stays undefined, so the
  // caller must supply the record to merge into.
  it('returns an absent current record as it is', () => {
    expect(compare.mergeDeviceModel(null, device())).toBeNull();
    expect(compare.mergeDeviceModel(undefined, device())).toBeUndefined();
  });
});

describe('mergeChannelModel', () => {
  // Includes fields that createChannelChangeModel never compares, such as the value and
  // `probeFailed`. The label, absent from the change, is kept.
  it('copies every set field, value and probe state included', () => {
    const change = records.channel({ value: 80, state: ProbeState.alarmHigh, lastUpdate: new Date(3), probeFailed: true, showAvgTemp: true });
    const merged = compare.mergeChannelModel(channel(), change, false);
    expect(merged).toMatchObject({ value: 80, state: ProbeState.alarmHigh, lastUpdate: new Date(3), probeFailed: true, showAvgTemp: true, label: 'Brisket' });
  });

  // An extreme and its units move as a pair. The new maximum 95 has no units, so the old F is
  // cleared and not attached to a number it may not fit; the minimum 10 brings its C.
  it('brings the units of a set maximum or minimum along, absent ones too', () => {
    const current = channel({ maximum: 90, maxUnits: Units.F, minimum: 50, minUnits: Units.F });
    const merged = compare.mergeChannelModel(current, records.channel({ maximum: 95, minimum: 10, minUnits: Units.C }), false);
    expect(merged).toMatchObject({ maximum: 95, maxUnits: undefined, minimum: 10, minUnits: Units.C });
  });

  // Units alone are ignored: without a new maximum, the 90 already held keeps its F.
  it('leaves the units when the change has no maximum', () => {
    const merged = compare.mergeChannelModel(channel({ maximum: 90, maxUnits: Units.F }), records.channel({ maxUnits: Units.C }), false);
    expect(merged.maxUnits).toBe(Units.F);
  });

  // The flag decides what a missing rate means. With it on, absence clears the current rate of 3;
  // with it off, the rate is left alone.
  it.each([
    [true, undefined],
    [false, 3],
  ])('with the rate-of-change flag %s a change without a rate leaves %s', (flag, rate) => {
    const current = channel({ rateOfChange: new RateOfChangeModel({ rate: 3 }) });
    expect(compare.mergeChannelModel(current, new ChannelModel(), flag).rateOfChange?.rate).toBe(rate);
  });

  // The same rate object is stored, not a copy, so the record and the change share it after the
  // merge.
  it('replaces the rate of change with the flag on', () => {
    const rate = new RateOfChangeModel({ rate: 9 });
    expect(compare.mergeChannelModel(channel(), records.channel({ rateOfChange: rate }), true).rateOfChange).toBe(rate);
  });

  // With no change to apply, the current record comes back untouched; with no current record the
  // result is undefined, even though a change was given.
  it('returns the current record unchanged when either is absent', () => {
    const current = channel();
    expect(compare.mergeChannelModel(current, null, true)).toBe(current);
    expect(current.label).toBe('Brisket');
    expect(compare.mergeChannelModel(undefined, channel(), true)).toBeUndefined();
  });
});
