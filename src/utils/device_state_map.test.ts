/*
 * Checks the upload maps that the two builders make from the change records of a device and its
 * channels. Both builders get a small lookup defined here instead of the configuration catalogue,
 * and the clock is frozen because the Bluetooth time in the map is read from it. The golden cases
 * compare JSON text, so the order of keys matters as well as their values; the other cases look at
 * single rules, such as omitted fields, types without a model and records without an id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceCategory, DeviceType } from '../configurations/device_type';
import { ChannelRingColor } from '../models/channel_ring_color';
import type { DeviceModel } from '../models/device_model';
import { ProbeState } from '../models/probe_state';
import { Units } from '../models/units';
import { DeviceMapCloud, DeviceStateMapUtil, type StateMapModel, type StateMapModelLookup } from './device_state_map';
import { channel, device, fan } from '../test/record_builders';

/**
 * `Date.UTC` counts months from zero, so the 5 means June.
 */
const now = Date.UTC(2026, 5, 1, 18, 30, 0);

beforeEach(() => {
  // Freezes the clock, so `Date.now()` inside the builders equals `now` exactly.
  vi.useFakeTimers();
  vi.setSystemTime(now);
});

afterEach(() => {
  // Puts the real clock back so the frozen one does not outlast the test.
  vi.useRealTimers();
});

/**
 * Types left out, such as `unknown`, take the path without a model. Kivor Blue's title has a space
 * its name lacks, and the Fumarel name contains "gateway", so a mix-up of title and name shows in
 * the results.
 */
const models: Partial<Record<DeviceType, StateMapModel>> = {
  [DeviceType.pelvane]: { deviceName: 'pelvane', friendlyTitle: 'Pelvane', deviceCategory: DeviceCategory.bbq },
  [DeviceType.ossic]: { deviceName: 'ossic', friendlyTitle: 'OSSIC', deviceCategory: DeviceCategory.dataLogger },
  [DeviceType.kivorBlue]: { deviceName: 'kivorblue', friendlyTitle: 'Kivor Blue', deviceCategory: DeviceCategory.instantRead },
  [DeviceType.fumarel]: { deviceName: 'fumarel_gateway', friendlyTitle: 'Fumarel Gateway', deviceCategory: DeviceCategory.bbq },
};
const lookup: StateMapModelLookup = (type) => (type === undefined ? null : models[type]);

/**
 * The given fields are spread last, so passing `deviceId: undefined` removes the default id.
 */
function pelvane(fields: Partial<DeviceModel> = {}): DeviceModel {
  return device({ deviceId: 'pv-01', deviceType: DeviceType.pelvane, ...fields });
}


describe('DeviceStateMapUtil', () => {
  const util = new DeviceStateMapUtil(lookup);

  it('builds the golden "deviceStateUpdate" argument of a full change', () => {
    // Every device field the newer builder can send is set. `displayInFahrenheit: false` must
    // yield `C`, since only undefined leaves a key out.
    const device = pelvane({
      displayInFahrenheit: false,
      fan: fan({ setTemp: 225, connected: true }),
      transmitInterval: 60,
      recordingInterval: 300,
      lastBluetoothTime: new Date(now - 5000),
      label: 'Back yard',
      notes: 'low and slow',
      battery: 87.5,
      firmware: '2.92',
    });
    // The second channel has no probe number and is dropped. The third shows that a trim of 0 is
    // still sent, with `Units.U` giving an empty unit text.
    const channels = [
      channel({
        probeNumber: 1,
        label: 'Brisket',
        trim: -1.5,
        trimUnits: Units.F,
        ringColor: ChannelRingColor.red,
        state: ProbeState.alarmHigh,
        highAlarm: 203,
        highUnits: Units.F,
        highAlarmEnabled: true,
        lowAlarm: 150,
        lowUnits: Units.F,
        lowAlarmEnabled: false,
        muted: true,
        enabled: true,
      }),
      channel({ label: 'no number' }),
      channel({ probeNumber: 2, state: ProbeState.noProbe, trim: 0, trimUnits: Units.U }),
    ];
    const map = util.prepareDeviceMap(channels, device);
    // The record's Bluetooth time lies 5000 ms before `now`, yet `now` is expected: the field only
    // decides whether the key is sent, and the value comes from the clock. The channel's single
    // `muted` flag appears in both alarm maps.
    expect(JSON.stringify(map)).toBe(
      JSON.stringify({
        deviceId: 'pv-01',
        deviceType: 'pelvane',
        state: {
          deviceDisplayUnits: 'C',
          type: 'bbq',
          device: 'pelvane',
          serial: 'pv-01',
          fanSetTemp: 225,
          transmitIntervalInSeconds: 60,
          recordingIntervalInSeconds: 300,
          lastBluetoothConnection: now,
          fanConnection: true,
          label: 'Back yard',
          notes: 'low and slow',
          battery: '87.5',
          firmware: '2.92',
          channels: [
            {
              number: '1',
              label: 'Brisket',
              calibration: -1.5,
              calibrationUnit: 'F',
              color: 'red',
              status: 'high',
              alarmHigh: { value: 203, units: 'F', enabled: true, muted: true },
              alarmLow: { value: 150, units: 'F', enabled: false, muted: true },
              enabled: true,
            },
            { number: '2', calibration: 0, calibrationUnit: '', status: 'no probe' },
          ],
        },
      }),
    );
  });

  it('a change record with only id and type gives exactly type, device and serial', () => {
    // Absent channels are treated like an empty list, and the three state keys left are those that
    // depend on no optional field.
    expect(util.prepareDeviceMap(undefined, pelvane())).toEqual({
      deviceId: 'pv-01',
      deviceType: 'pelvane',
      state: { type: 'bbq', device: 'pelvane', serial: 'pv-01' },
    });
  });

  it.each([
    [87, '87'],
    [87.5, '87.5'],
  ])('sends a battery of %s as the text %s', (battery, text) => {
    // The number is sent as text, and a whole value gains no decimal part.
    expect(util.prepareDeviceMap([], pelvane({ battery }))?.state).toMatchObject({ battery: text });
  });

  it('a channel with only muted set gives both alarm maps holding only muted', () => {
    const state = util.prepareDeviceMap([channel({ probeNumber: 3, muted: false })], pelvane())?.state as Record<string, unknown>;
    // `false` is a value, not an absence. The flag belongs to the channel and is copied into both
    // alarms, so neither map is empty and both are kept.
    expect(state.channels).toEqual([{ number: '3', alarmHigh: { muted: false }, alarmLow: { muted: false } }]);
  });

  it('gives no channels key when no channel qualifies, and no map without an id', () => {
    // Null entries and channels without a probe number are skipped alike; with none left, the key
    // is omitted instead of holding an empty list.
    expect(util.prepareDeviceMap([channel({ label: 'x' }), null], pelvane())?.state).not.toHaveProperty('channels');
    expect(util.prepareDeviceMap([], pelvane({ deviceId: undefined }))).toBeUndefined();
  });

  // `deviceType` is the lowered title with its spaces, while `device` comes from the model's name:
  // `kivor blue` against `kivorblue`. A name containing "gateway" is cut to `fumarel`. Without a
  // model the title falls back to `Device` and the category to `bbq`.
  it.each([
    [DeviceType.ossic, 'ossic', 'datalogger', 'ossic'],
    [DeviceType.kivorBlue, 'kivor blue', 'instant', 'kivorblue'],
    [DeviceType.fumarel, 'fumarel gateway', 'bbq', 'fumarel'],
    [DeviceType.unknown, 'device', 'bbq', 'device'],
    [undefined, 'device', 'bbq', 'device'],
  ])('type %s reports deviceType "%s", type "%s" and device "%s"', (deviceType, readable, type, deviceText) => {
    const map = util.prepareDeviceMap([], pelvane({ deviceType }));
    expect(map).toMatchObject({ deviceType: readable, state: { type, device: deviceText } });
  });

  it('prepareCloudWriteModel copies id and type into the change record, or a new one', () => {
    const change = device({ label: 'New' });
    // `toBe` checks identity: the given record is changed in place and returned, keeping its own
    // label.
    expect(util.prepareCloudWriteModel(change, pelvane())).toBe(change);
    expect(change).toMatchObject({ label: 'New', deviceId: 'pv-01', deviceType: DeviceType.pelvane });
    expect(util.prepareCloudWriteModel(undefined, pelvane())).toMatchObject({ deviceId: 'pv-01', label: undefined });
    // Both the id and the type are required; lacking either gives no record.
    expect(util.prepareCloudWriteModel(undefined, pelvane({ deviceType: undefined }))).toBeUndefined();
    expect(util.prepareCloudWriteModel(undefined, pelvane({ deviceId: undefined }))).toBeUndefined();
  });
});

describe('DeviceMapCloud', () => {
  const cloud = new DeviceMapCloud(lookup);

  it('builds the older map: label and colour always, the Bluetooth time always, fewer device fields', () => {
    // Notes, firmware, recording interval and the fan's connection are set here precisely because
    // the older builder must leave them out.
    const device = pelvane({
      label: undefined,
      notes: 'not sent',
      firmware: 'not sent',
      recordingInterval: 300,
      fan: fan({ setTemp: 250, connected: true }),
    });
    // No Bluetooth time is set on the record, yet `now` is sent. Missing texts are filled in: the
    // title `Pelvane` for the device, `CH 4` from probe number 4, and the colour `none`. The low
    // alarm is omitted because none of its fields is set.
    expect(JSON.stringify(cloud.prepareDeviceMap([channel({ probeNumber: 4, highAlarm: 180, highUnits: Units.F })], device))).toBe(
      JSON.stringify({
        deviceId: 'pv-01',
        deviceType: 'pelvane',
        state: {
          type: 'bbq',
          device: 'pelvane',
          serial: 'pv-01',
          fanSetTemp: 250,
          lastBluetoothConnection: now,
          label: 'Pelvane',
          channels: [{ number: '4', label: 'CH 4', color: 'none', alarmHigh: { value: 180, units: 'F' } }],
        },
      }),
    );
  });

  it('uses the model category and device text like the newer builder', () => {
    // Both builders draw these texts from the same shared rules, so a change there affects both
    // maps.
    expect(cloud.prepareDeviceMap([], pelvane({ deviceType: DeviceType.ossic }))?.state).toMatchObject({
      type: 'datalogger',
      device: 'ossic',
    });
    expect(cloud.prepareDeviceMap([], pelvane({ deviceType: DeviceType.kivorBlue }))?.state).toMatchObject({ type: 'instant' });
  });
});
