/*
 * Fixes what newly created records contain and what `ChannelModel.clone` carries over. The
 * creation tests compare only the fields that hold a value, so an added default shows up as a
 * failure. The clone tests start from a channel with its fields filled in and look at the copy, at
 * objects shared with the source, and at what the target held before.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/cloud/timestamp';
import { CardItem } from './card_item';
import { ChannelModel } from './channel_model';
import { ChannelRingColor } from './channel_ring_color';
import { DeviceModel } from './device_model';
import { DeviceReading } from './device_readings/device_reading';
import { ProbeState } from './probe_state';
import { RateOfChangeModel } from './rate_of_change_model';
import { Units } from './units';

/**
 * Drops keys whose value is undefined, so a field counts as absent whether it was never created or
 * exists without a value.
 */
const definedFields = (record: object) => Object.entries(record).filter(([, value]) => value !== undefined);

describe('creation values', () => {
  it('a new device is owned, needs no Wi-Fi after an update, and has nothing else', () => {
    expect(Object.fromEntries(definedFields(new DeviceModel()))).toEqual({ isOwned: true, needsWifiAfterFirmwareUpdate: false });
  });

  it('a new channel has every field absent', () => {
    expect(definedFields(new ChannelModel())).toEqual([]);
  });

  // The last check compares identity: two readings must not share one fan array, or a push to one
  // would appear in the other.
  it('a new device reading has empty averages and fan readings but no channel map', () => {
    const reading = new DeviceReading();
    expect(reading.averages?.size).toBe(0);
    expect(reading.fanReadings).toEqual([]);
    expect(reading.channelReadings).toBeUndefined();
    expect(new DeviceReading().fanReadings).not.toBe(reading.fanReadings);
  });

  it('a guide entry is in °F unless told otherwise', () => {
    expect(new CardItem().units).toBe(Units.F);
    expect(new CardItem({ units: Units.C, label: 'Beef' })).toMatchObject({ units: Units.C, label: 'Beef' });
  });
});

describe('ChannelModel.clone', () => {
  // Builds a new channel on each call, because one test changes the source's date. Zero and false
  // values are included on purpose: a clone that copied only truthy values would lose `highAlarm`
  // 0 and `muted` false.
  const source = () =>
    Object.assign(new ChannelModel(), {
      probeNumber: 2,
      value: 72.5,
      highAlarm: 0,
      lowAlarm: -10,
      maximum: 80,
      minimum: 60,
      extraValue: 225,
      trim: 0.5,
      trimUnits: Units.C,
      extraUnits: Units.F,
      valueUnits: Units.F,
      highUnits: Units.F,
      lowUnits: Units.F,
      maxUnits: Units.F,
      minUnits: Units.F,
      label: 'Brisket',
      lastSeen: new Timestamp(100, 5),
      lastUpdate: new Date(5000),
      ringColor: ChannelRingColor.red,
      state: ProbeState.alarmHigh,
      highAlarmEnabled: true,
      lowAlarmEnabled: false,
      highAlarming: true,
      lowAlarming: false,
      enabled: true,
      muted: false,
      probeFailed: false,
      showAvgTemp: true,
      rateOfChange: new RateOfChangeModel({ rate: 3, unit: 'min' }),
    });

  // The rate of change is set to undefined on both sides, so the comparison covers the remaining
  // fields, and its absence from the copy is asserted separately.
  it('copies every field except the rate of change', () => {
    const original = source();
    const copy = new ChannelModel().clone(original);
    const { rateOfChange, ...rest } = original;
    expect(rateOfChange).toBeDefined();
    expect(copy.rateOfChange).toBeUndefined();
    expect({ ...copy, rateOfChange: undefined }).toEqual({ ...rest, rateOfChange: undefined });
  });

  // A Date can be changed in place, so the copy needs its own: after the source is set to 0 the
  // copy must still read 5000.
  it('shares no mutable object with the source', () => {
    const original = source();
    const copy = new ChannelModel().clone(original);
    original.lastUpdate?.setTime(0);
    expect(copy.lastUpdate?.getTime()).toBe(5000);
  });

  // Cloning overwrites and does not merge: an empty source clears the old label, and the target's
  // rate of change goes too, although that field is not copied.
  it('replaces fields the target had with the absent ones of the source', () => {
    const target = Object.assign(new ChannelModel(), { label: 'old', rateOfChange: new RateOfChangeModel() });
    target.clone(new ChannelModel());
    expect(definedFields(target)).toEqual([]);
  });
});
