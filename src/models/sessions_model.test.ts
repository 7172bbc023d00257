/*
 * Follows a stored session from its archive document and its data file into a `SessionsModel`,
 * then covers merging, identity and the parsing of events. Malformed input is handled in three
 * ways: unusable list entries are skipped, optional fields of the wrong kind stay undefined and
 * their keys are reported, and a missing device or event time throws. Reported keys are read back
 * through the `local` platform, which is installed before each test, while the device
 * configurations are set up once for the whole run.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initializeDeviceConfigurations } from '../configurations/configurations';
import { DeviceType } from '../configurations/device_type';
import { Timestamp } from '../platform/cloud/timestamp';
import type { LocalPlatform } from '../platform/local/local_platform';
import { documentSnapshot, installLocalPlatform, invalidFieldKeys } from '../test/document_builders';
import { DeviceEvent, EventParse } from './device_event';
import { DeviceModel } from './device_model';
import { ChannelReading } from './device_readings/channel_reading';
import { SessionsModel } from './sessions_model';
import { SessionsParse } from '../utils/sessions_parse';
import { Units } from './units';

let local: LocalPlatform;
beforeAll(() => {
  initializeDeviceConfigurations();
});
// Tests compare the whole list of reported keys, so keys left over from an earlier test would make
// them fail.
beforeEach(() => {
  local = installLocalPlatform();
});

/**
 * Seconds, not milliseconds: the two stamps are 3,600 seconds, or one hour, apart.
 */
const start = new Timestamp(1_700_000_000, 0);
const end = new Timestamp(1_700_003_600, 0);

const archiveDocument = {
  type: 'session',
  count: 120,
  events: 2,
  createdOn: end,
  start,
  end,
  filename: 'd1/1700000000.json',
  notes: 'low and slow',
  label: '',
  sessionLabel: 'Saturday brisket',
};

/**
 * Three time scales meet here: `lastSeen` is in seconds, `eventTime` in microseconds and the
 * reading rows in milliseconds. A row holds channel number, time, value and units. The stray
 * texts, the bare 7 and the short rows are there to be skipped.
 */
const dataFile = {
  deviceLabel: 'Smoker',
  serial: 'd1',
  type: 'pelvane',
  deviceData: { device: 'pelvane', label: 'Smoker', lastSeen: { _seconds: 1_700_003_600, _nanoseconds: 0 } },
  channels: [
    { number: '1', label: 'Brisket', value: 190, units: 'F' },
    { number: '2', type: 'notPresent' },
    'not a channel',
    { number: '3', label: 'Pit' },
  ],
  events: [
    { eventTime: 1_700_000_100_000_000, eventType: 'alarmHigh', severity: 2, valueAfter: 225, valueBefore: 'normal', channel: '1', device: 'd1' },
    7,
  ],
  readings: [
    ['1', 1_700_000_000_000, 180.5, 'F'],
    ['3', 1_700_000_000_000, 225, 'F'],
    ['1', 1_700_000_060_000, 181, 'F'],
    ['1', 1_700_000_120_000],
    [],
    'junk',
  ],
};

describe('SessionsParse.parseSession', () => {
  it('reads an archive document, taking the session label when the label is empty', () => {
    const session = SessionsParse.parseSession(documentSnapshot('devices/d1/archive/s1', archiveDocument));
    expect(session).toMatchObject({
      id: 's1',
      count: 120,
      events: 2,
      createdOn: end,
      start,
      end,
      filename: 'd1/1700000000.json',
      notes: 'low and slow',
      label: 'Saturday brisket',
    });
  });

  // The session label steps in when the label is empty or not a text, as with 5; with neither
  // present the result is an empty text, not undefined.
  it.each([
    [{ label: 'Mine', sessionLabel: 'Device' }, 'Mine'],
    [{}, ''],
    [{ label: 5, sessionLabel: 'Device' }, 'Device'],
  ])('labels %j as %j', (labels, expected) => {
    expect(SessionsParse.parseSession(documentSnapshot('devices/d1/archive/s1', labels)).label).toBe(expected);
  });
});

describe('SessionsParse.parseSessionData', () => {
  // The given session is filled in place and returned, so the id set beforehand survives. Channel
  // 2 is left out because it is marked `notPresent`.
  it('fills the session from its data file', () => {
    const session = new SessionsModel();
    session.id = 's1';
    expect(SessionsParse.parseSessionData(dataFile, session)).toBe(session);
    expect(session).toMatchObject({ deviceLabel: 'Smoker', serial: 'd1', type: 'pelvane' });
    expect(session.device).toMatchObject({ deviceId: 'd1', deviceType: DeviceType.pelvane, label: 'Smoker', lastSeen: end });
    expect(session.channels?.map((c) => [c.probeNumber, c.label])).toEqual([
      [1, 'Brisket'],
      [3, 'Pit'],
    ]);
    expect(session.deviceEvents).toHaveLength(1);
    // The time 1,700,000,100,000,000 µs becomes 1,700,000,100,000 ms, and the number 225 becomes
    // text while "normal" stays as it is.
    expect(session.deviceEvents?.[0]).toMatchObject({
      eventTime: new Date(1_700_000_100_000),
      eventType: 'alarmHigh',
      severity: 2,
      valueAfter: '225',
      valueBefore: 'normal',
      channelId: '1',
      id: undefined,
    });
    // Rows are grouped by channel in file order. The row `['1', 1_700_000_120_000]` has no value
    // and is dropped, which leaves channel 1 with two readings. The getter builds these records
    // anew from the stored series.
    expect(session.readings).toEqual({
      '1': [new ChannelReading(180.5, 1_700_000_000_000, Units.F), new ChannelReading(181, 1_700_000_060_000, Units.F)],
      '3': [new ChannelReading(225, 1_700_000_000_000, Units.F)],
    });
    // Skipped entries are not reported; only fields of the wrong kind are.
    expect(invalidFieldKeys(local)).toEqual([]);
  });

  it('fails without device data, or for an event without its time', () => {
    expect(() => SessionsParse.parseSessionData({ ...dataFile, deviceData: undefined }, new SessionsModel())).toThrow();
    expect(() => SessionsParse.parseSessionData({ ...dataFile, events: [{ eventType: 'x' }] }, new SessionsModel())).toThrow();
  });

  // A channel number has to be text: the numeric 1 leaves `probeNumber` undefined, yet the channel
  // is kept with its label. A reading row gets no such leniency, since one bad time or unit drops
  // the whole row. Two rows are bad here, but `readings` appears once among the reported keys.
  it('leaves fields of the wrong kind absent, reports them, and reads the rest', () => {
    const session = SessionsParse.parseSessionData(
      {
        ...dataFile,
        deviceLabel: 3,
        deviceData: { ...dataFile.deviceData, label: false },
        channels: [{ number: 1, label: 'x' }],
        readings: [...dataFile.readings, ['1', 'later', 182, 'F'], ['1', 1_700_000_180_000, 183, 7]],
      },
      new SessionsModel(),
    );
    expect(session.deviceLabel).toBeUndefined();
    expect(session.device?.label).toBeUndefined();
    expect(session.channels?.map((c) => [c.probeNumber, c.label])).toEqual([[undefined, 'x']]);
    expect(session.readings?.['1']).toHaveLength(2);
    expect(invalidFieldKeys(local)).toEqual(['deviceLabel', 'deviceData.label', 'channels.0.number', 'readings']);
  });
});

describe('SessionsModel', () => {
  // `updateModel` takes over the readings only when this session holds none at all. An empty list
  // under channel 1 already counts as held, so channel 2 of the other record is not merged in. The
  // channels were undefined, so the other's empty array is taken.
  it('merges another record: texts and device when set, data only while it has none', () => {
    const mine = new SessionsModel();
    mine.id = 's1';
    mine.label = 'old';
    mine.readings = { '1': [] };
    const other = new SessionsModel();
    other.id = 's1';
    other.label = 'new';
    other.notes = 'n';
    other.device = new DeviceModel();
    other.readings = { '2': [] };
    other.channels = [];
    other.deviceEvents = [new DeviceEvent()];
    mine.updateModel(other);
    expect(mine).toMatchObject({ label: 'new', notes: 'n', device: other.device, readings: { '1': [] }, channels: [] });
    expect(mine.deviceEvents).toBeUndefined();
  });

  // The labels differ on purpose: identity rests on the id alone, and equal sessions must hash
  // alike to work as keys.
  it('is equal and hashes alike by id', () => {
    const a = Object.assign(new SessionsModel(), { id: 's1', label: 'a' });
    const b = Object.assign(new SessionsModel(), { id: 's1', label: 'b' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(Object.assign(new SessionsModel(), { id: 's2' }))).toBe(false);
  });
});

describe('EventParse', () => {
  // Event documents spell most keys with a capital and carry the time as a `Timestamp`, unlike the
  // maps in a data file, which use lower case and microseconds.
  const eventDocument = {
    EventTime: start,
    EventType: 'alarmHigh',
    Severity: 2,
    ValueAfter: 225,
    ValueBefore: { value: 1 },
    channelId: '1',
    deviceId: 'd1',
  };

  it('reads an event document; a number value becomes its text, a map none', () => {
    expect({ ...EventParse.parseEvent(documentSnapshot('events/e1', eventDocument)) }).toEqual({
      id: 'e1',
      eventTime: start.toDate(),
      eventType: 'alarmHigh',
      severity: 2,
      valueAfter: '225',
      valueBefore: undefined,
      channelId: '1',
    });
  });

  // Only the time is essential. A severity of the wrong kind is left undefined and its key
  // reported, and the event is still returned.
  it('fails for an event document without its time, and reports other wrong kinds', () => {
    expect(() => EventParse.parseEvent(documentSnapshot('events/e1', { EventType: 'x' }))).toThrow();
    expect(EventParse.parseEvent(documentSnapshot('events/e1', { ...eventDocument, Severity: 'high' })).severity).toBeUndefined();
    expect(invalidFieldKeys(local)).toEqual(['Severity']);
  });

  // The 999 extra microseconds must be cut off; rounding to the nearest millisecond would give one
  // too many.
  it('reads an event map time as microseconds', () => {
    const millis = Date.UTC(2026, 0, 10, 12);
    expect(EventParse.parseEventMap({ eventTime: millis * 1000 + 999 }).eventTime).toEqual(new Date(millis));
  });

  // Times this far off count as missing: the first row is one second after the epoch, and 1999 and
  // 2101 are refused as well.
  it.each([
    ['the epoch', 1_000_000],
    ['1999', Date.UTC(1999, 11, 31, 23, 59, 59) * 1000],
    ['2101', Date.UTC(2101, 0, 1) * 1000],
    ['1e300', 1e300],
  ])('reads an event time of %s as no time, so the event is refused', (_, micros) => {
    expect(() => EventParse.parseEventMap({ eventTime: micros })).toThrow(TypeError);
    // The same times go through the document form in milliseconds, capped at 8.64e15, the largest
    // value a Date can hold; 1e300 would otherwise exceed it.
    expect(() => EventParse.parseEvent(documentSnapshot('events/e1', { ...eventDocument, EventTime: Timestamp.fromMillis(Math.min(micros / 1000, 8.64e15)) }))).toThrow(TypeError);
  });

  it('is equal and hashes alike by id', () => {
    const a = EventParse.parseEvent(documentSnapshot('events/e1', eventDocument));
    const b = EventParse.parseEvent(documentSnapshot('events/e1', { ...eventDocument, EventType: 'other' }));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });
});
