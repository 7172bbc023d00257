/**
 * Every document parser on random documents built from its real keys, each holding a
 * value of any kind (maps without a usable `toString`, NaN, infinities, 400-digit
 * texts, timestamps in and out of range): it never fails (the event and session-file
 * parsers only with their own refusal of an event without a time), answers only finite
 * numbers and valid dates, and keeps every field whose value has the right kind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as fc from 'fast-check';
import { initializeDeviceConfigurations } from '../configurations/configurations';
import { DeviceEvent, EventParse } from '../models/device_event';
import { DeviceStatus } from '../models/device_status';
import { SessionsModel } from '../models/sessions_model';
import { SessionsParse } from './sessions_parse';
import { parseSliderContent } from '../models/slider_content';
import { DeviceSetting, SystemEntry, UserParse } from '../models/user_model';
import type { LocalPlatform } from '../platform/local/local_platform';
import { setDiagnosticSink } from '../platform/system/diagnostics';
import { documentSnapshot, installLocalPlatform, invalidFieldKeys } from '../test/document_builders';
import { checkProperty, documentOf, expectOnlyFinite, mapWithoutToString } from '../test/property_runs';
import { ChannelKey, DeviceKey, EventKey, SessionKey, UserKey } from './api_path';
import { ChannelParse } from './channel_parse';
import { DeviceParse } from './device_parse';

/**
 * Set anew before each test; parsed() empties its analytics list, and the last group of tests
 * reads the reported keys from it.
 */
let local: LocalPlatform;
/**
 * Diagnostics are swallowed while this file runs, as random bad documents could print a great many
 * lines. The call hands back the sink that was set before, which afterAll restores.
 */
const previousSink = setDiagnosticSink(() => {});
beforeAll(() => initializeDeviceConfigurations());
afterAll(() => setDiagnosticSink(previousSink));
beforeEach(() => {
  local = installLocalPlatform();
});

type Kind = 'text' | 'number' | 'bool';
/** Document key, record field, the kind the parser reads, and what the record holds when the key has another kind. */
type KeptField = [key: string, field: string, kind: Kind, fallback?: unknown];

/**
 * A number counts only when finite, the same rule as FieldReader.num, so for NaN or an infinity
 * the record must hold the fallback.
 */
const isKind = (value: unknown, kind: Kind) =>
  kind === 'text' ? typeof value === 'string' : kind === 'bool' ? typeof value === 'boolean' : typeof value === 'number' && Number.isFinite(value);

/** Each field of the table is the document's value when that has the right kind, else its fallback. */
function expectKept(document: Record<string, unknown>, record: object, table: readonly KeptField[]): void {
  for (const [key, field, kind, fallback] of table) {
    const value = document[key];
    const held = (record as Record<string, unknown>)[field];
    // A missing or null key is treated like one of the wrong kind. A row without a fourth entry
    // has an undefined fallback, so the record's field must then be undefined. The key is passed
    // as the message, so a failure names the field.
    if (value !== undefined && value !== null && isKind(value, kind)) expect(held, key).toBe(value);
    else expect(held, key).toBe(fallback);
  }
}

/** Runs the parser, keeping analytics from piling up over a long run. */
function parsed<T>(parse: () => T): T {
  // beforeEach runs once per test, not once per random document, so all documents of one property
  // share this list. Setting its length to 0 empties it in place.
  local.analytics.events.length = 0;
  return parse();
}

/** Only the parser's own refusal of an event without a time may escape. */
function orRefusedEvent<T>(parse: () => T): T | undefined {
  try {
    return parse();
  } catch (error) {
    // The message is matched as well as the type, because a TypeError is also what a real slip in
    // a parser throws, such as calling a method on undefined. Those are thrown on and fail the
    // property.
    if (error instanceof TypeError && / has no "/.test(error.message)) return undefined;
    throw error;
  }
}

/**
 * Key names are taken from the key objects, so a key added there joins the random documents
 * without a change here.
 */
const deviceKeys = Object.values(DeviceKey) as string[];
const channelKeys = Object.values(ChannelKey) as string[];
/**
 * Besides the top-level user keys this adds names that sit deeper in a user document, such as the
 * SystemEntry names found inside its system map.
 */
const userKeys = [...(Object.values(UserKey) as string[]), 'shared', ...Object.values(SystemEntry), 'role', 'label', 'accountAdmin'];
const sessionKeys = Object.values(SessionKey) as string[];
/**
 * EventKey holds its names as instance fields, so it takes an instance for Object.values to list
 * them.
 */
const eventKeys = Object.values(new EventKey()) as string[];

/**
 * A row belongs here only when the record holds the document's value unchanged, since expectKept
 * compares with toBe; a field that the parser converts, such as status, would fail. Key and field
 * names can differ: interval is held as transmitInterval and public as isPublic.
 */
const deviceFields: KeptField[] = [
  [DeviceKey.accountId, 'accountId', 'text'],
  [DeviceKey.label, 'label', 'text'],
  [DeviceKey.notes, 'notes', 'text'],
  [DeviceKey.firmware, 'firmware', 'text'],
  [DeviceKey.batteryState, 'batteryState', 'text'],
  [DeviceKey.publicLink, 'publicLink', 'text'],
  [DeviceKey.sessionLabel, 'sessionLabel', 'text'],
  [DeviceKey.accessLevel, 'accessLevel', 'text'],
  [DeviceKey.iotDeviceId, 'iotDeviceId', 'text'],
  [DeviceKey.battery, 'battery', 'number'],
  [DeviceKey.wifiStrength, 'wifiStrength', 'number'],
  [DeviceKey.interval, 'transmitInterval', 'number'],
  [DeviceKey.recordingInterval, 'recordingInterval', 'number'],
  [DeviceKey.public, 'isPublic', 'bool'],
  [DeviceKey.pendingLoad, 'pendingLoad', 'bool', false],
  [DeviceKey.iotCoreDeviceBlocked, 'iotCoreDeviceBlocked', 'bool', false],
];
const channelFields: KeptField[] = [
  [ChannelKey.label, 'label', 'text'],
  [ChannelKey.value, 'value', 'number'],
  [ChannelKey.enabled, 'enabled', 'bool'],
  [ChannelKey.probeFailed, 'probeFailed', 'bool', false],
  [ChannelKey.showAvgTemp, 'showAvgTemp', 'bool', false],
];
/**
 * uid and displayName fall back to an empty text, while accountId and email stay undefined, so
 * code that tests for a missing value must treat the two pairs differently.
 */
const userFields: KeptField[] = [
  [UserKey.uid, 'uid', 'text', ''],
  [UserKey.displayName, 'displayName', 'text', ''],
  [UserKey.accountId, 'accountId', 'text'],
  [UserKey.email, 'email', 'text'],
  [UserKey.use24Time, 'use24Time', 'bool', false],
  [UserKey.allowImpersonation, 'allowImpersonation', 'bool', false],
];
const sessionFields: KeptField[] = [
  [SessionKey.count, 'count', 'number'],
  [SessionKey.events, 'events', 'number'],
  [SessionKey.fileName, 'filename', 'text'],
  [SessionKey.notes, 'notes', 'text'],
];
const keys = new EventKey();
/**
 * The values before and after an event are left out because they are not kept as they are: a
 * number 12 is held as the text "12".
 */
const eventFields: KeptField[] = [
  [keys.eventType, 'eventType', 'text'],
  [keys.channelId, 'channelId', 'text'],
  [keys.severity, 'severity', 'number'],
];

describe('document parsers on any document of their keys', () => {
  it('parses device documents', () => {
    checkProperty('document device', documentOf(deviceKeys), (document) => {
      const device = parsed(() => DeviceParse.parseDeviceSnapshot('d1', document));
      expectOnlyFinite(device, 'device');
      expectKept(document, device, deviceFields);
    });
  });

  it('parses channel documents', () => {
    // The channel key is random too: it mixes plain numbers, a negative one, a non-number and any
    // other text, as the parser must not fail on a bad key either.
    checkProperty('document channel', fc.tuple(fc.oneof(fc.constantFrom('1', '16', '-1', 'x'), fc.string()), documentOf(channelKeys)), ([key, document]) => {
      const channel = parsed(() => ChannelParse.parseChannelSnapshot(key, document));
      // No channel at all is a valid answer only for a type containing "notpresent" in any letter
      // case; for another document it would mean a lost channel.
      if (channel === undefined) {
        expect(String(document.type).toLowerCase()).toContain('notpresent');
        return;
      }
      expectOnlyFinite(channel, 'channel');
      expectKept(document, channel, channelFields);
    });
  });

  it('parses user documents', () => {
    checkProperty('document user', documentOf(userKeys), (document) => {
      const user = parsed(() => UserParse.parseUserData(document));
      expectOnlyFinite(user, 'user');
      expectKept(document, user, userFields);
    });
  });

  it('parses stored sessions', () => {
    checkProperty('document session', documentOf(sessionKeys), (document) => {
      const session = parsed(() => SessionsParse.parseSession(documentSnapshot('devices/d1/archive/s1', document)));
      expectOnlyFinite(session, 'session');
      expectKept(document, session, sessionFields);
    });
  });

  it('parses session data files', () => {
    // With no required keys, any part of the file can be missing, down to an empty object.
    // Readings are rows of uneven length whose cells mix texts, numbers, null and maps without
    // toString.
    const file = fc.record(
      {
        deviceData: documentOf(deviceKeys),
        channels: fc.array(documentOf(channelKeys), { maxLength: 3 }),
        events: fc.array(documentOf(sessionKeys), { maxLength: 3 }),
        readings: fc.array(fc.array(fc.oneof(fc.string(), fc.double(), fc.integer(), fc.constant(null), fc.constant(mapWithoutToString())), { maxLength: 5 }), { maxLength: 5 }),
        serial: fc.oneof(fc.string(), fc.constant(mapWithoutToString())),
      },
      { requiredKeys: [] },
    );
    checkProperty('document session file', file, (data) => {
      // A file refused for an event without a time gives undefined and has nothing left to check.
      const session = parsed(() => orRefusedEvent(() => SessionsParse.parseSessionData(data, new SessionsModel())));
      if (session) expectOnlyFinite(session, 'session file');
    });
  });

  it('parses event documents and session-file events', () => {
    // One document goes through both event parsers, so it draws on the keys of both forms.
    checkProperty('document event', documentOf([...eventKeys, ...sessionKeys]), (document) => {
      const event = parsed(() => orRefusedEvent(() => EventParse.parseEvent(documentSnapshot('events/e1', document))));
      if (event) {
        expectOnlyFinite(event, 'event');
        expectKept(document, event, eventFields);
        // An event that was not refused must have a time, and a plausible one: a number read in
        // the wrong unit would land far outside the years 2000 to 2100.
        const year = event.eventTime!.getUTCFullYear();
        expect(year >= 2000 && year <= 2100).toBe(true);
      }
      const fromFile = parsed(() => orRefusedEvent(() => EventParse.parseEventMap(document)));
      if (fromFile) expectOnlyFinite(fromFile, 'session event');
    });
  });

  it('parses content slider documents', () => {
    checkProperty('document slider', documentOf(['title', 'image', 'imageUrl', 'link', 'url', 'order', 'description', 'label']), (document) => {
      const card = parsed(() => parseSliderContent(documentSnapshot('blog/b1', document)));
      expectOnlyFinite(card, 'slider');
    });
  });
});

describe('documents that once stopped a parser', () => {
  it('reads a device whose status is a map without toString as not normal, and reports it', () => {
    // The good label stands beside two bad fields to show that they do not stop it from being
    // read.
    const device = DeviceParse.parseDeviceSnapshot('d1', { status: mapWithoutToString(), label: 'Smoker', battery: Infinity });
    expect(device).toMatchObject({ status: DeviceStatus.notNormal, label: 'Smoker' });
    expect(device.battery).toBeUndefined();
    expect(invalidFieldKeys(local)).toEqual(['battery', 'status']);
  });

  it('reads a channel with a NaN value, a 1e300 alarm and a trim map of hostile parts', () => {
    // The alarm's limit is dropped because it is infinite, but its enabled flag is still kept. The
    // trim has no usable part, so it is absent as a whole.
    const channel = ChannelParse.parseChannelSnapshot('1', {
      value: Number.NaN,
      units: 'F',
      alarmHigh: { value: Infinity, units: 'F', enabled: true },
      trim: { unit: mapWithoutToString(), value: Number.NaN },
      label: 'Brisket',
    })!;
    expect(channel).toMatchObject({ label: 'Brisket', highAlarmEnabled: true });
    expect(channel.value).toBeUndefined();
    expect(channel.highAlarm).toBeUndefined();
    expect(channel.trim).toBeUndefined();
  });

  it('reads a user whose settings and system entries are maps without toString, so they can still sign in', () => {
    const user = UserParse.parseUserData({
      uid: 'u1',
      accountId: 'a1',
      deviceSettings: { [DeviceSetting.shared]: mapWithoutToString() },
      system: { [SystemEntry.hasWarnedAnon]: mapWithoutToString() },
      deviceOrder: { a1: [{ deviceId: 'd1', order: Number.NaN }, { deviceId: 'd2', order: 1 }] },
    });
    // Bad entries are dropped one by one: d1 goes because its order is NaN, and d2 stays in the
    // same list.
    expect(user).toMatchObject({ uid: 'u1', accountId: 'a1', deviceOrder: { a1: [{ deviceId: 'd2', order: 1 }] } });
    // Expecting a size of 0 also requires the map to exist, since a missing one would give
    // undefined here.
    expect(user.deviceSettings?.size).toBe(0);
    expect(user.systemEntries?.size).toBe(0);
  });

  it('reads an event value that is not finite as none', () => {
    // Date.UTC gives milliseconds and month 0 is January; the factor of 1000 makes the event time
    // microseconds.
    const event = EventParse.parseEventMap({ eventTime: Date.UTC(2026, 0, 1) * 1000, valueAfter: Infinity, valueBefore: 12 });
    expect(event).toBeInstanceOf(DeviceEvent);
    expect(event.valueAfter).toBeUndefined();
    expect(event.valueBefore).toBe('12');
  });
});
