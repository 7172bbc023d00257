/** Alarm and state events of a device: documents of "events", and the event maps of a session data file. */
import type { DocumentSnapshot } from '../platform/cloud/documents';
import { Timestamp } from '../platform/cloud/timestamp';
import { EventKey, SessionKey } from '../utils/api_path';
import { FieldReader, isFiniteNumber, type FieldMap } from '../utils/document_fields';

export class DeviceEvent {
  eventTime?: Date;
  eventType?: string;
  severity?: number;
  valueAfter?: string;
  valueBefore?: string;
  /** The channel number. */
  channelId?: string;
  /** The event document's id; absent for an event read from a session data file. */
  id?: string;

  /** Events are the same event when their ids are equal. */
  equals(other: DeviceEvent): boolean {
    return this.id === other.id;
  }

  hashCode(): number {
    return hashText(this.id);
  }
}

/** A hash of a text (absent hashes as 0), so that equal ids hash alike. */
export function hashText(text: string | undefined): number {
  if (text === undefined) return 0;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

/** A text kept as it is, a finite number as its decimal text; any other kind gives undefined. */
function textOrNumber(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (isFiniteNumber(value)) return String(value);
  return undefined;
}

/** Event times the app believes: from 2000 up to the end of 2100; others are read as no time. */
const earliestEventMillis = Date.UTC(2000, 0, 1);
const latestEventMillis = Date.UTC(2101, 0, 1) - 1;

function eventDate(millis: number): Date | undefined {
  return millis >= earliestEventMillis && millis <= latestEventMillis ? new Date(millis) : undefined;
}

export class EventParse {
  /** An event document; fails when it has no "EventTime". Other wrong-kind fields are left absent and reported. */
  static parseEvent(snapshot: DocumentSnapshot): DeviceEvent {
    const keys = new EventKey();
    const reader = FieldReader.of(snapshot.data() ?? {}, 'event');
    const event = new DeviceEvent();
    event.id = snapshot.id;
    const time = reader.raw(keys.eventTime);
    event.eventTime = time instanceof Timestamp ? eventDate(time.toMillis()) : undefined;
    if (!event.eventTime) {
      if (time !== undefined) reader.markInvalid(keys.eventTime);
      reader.report();
      throw new TypeError(`Event ${snapshot.id} has no "${keys.eventTime}"`);
    }
    event.eventType = reader.text(keys.eventType);
    event.severity = reader.num(keys.severity);
    event.valueAfter = textOrNumber(reader.raw(keys.valueAfter));
    event.valueBefore = textOrNumber(reader.raw(keys.valueBefore));
    event.channelId = reader.text(keys.channelId);
    reader.report();
    return event;
  }

  /** An event map of a session data file (time in microseconds since the epoch); fails without its time. */
  static parseEventMap(map: FieldMap): DeviceEvent {
    const reader = FieldReader.of(map, 'session');
    const event = EventParse.readEventMap(reader);
    reader.report();
    return event;
  }

  /** `parseEventMap` from a reader; the caller reports. */
  static readEventMap(reader: FieldReader): DeviceEvent {
    const event = new DeviceEvent();
    const micros = reader.raw(SessionKey.eventTime);
    event.eventTime = typeof micros === 'number' && Number.isInteger(micros) ? eventDate(Math.floor(micros / 1000)) : undefined;
    if (!event.eventTime) {
      if (micros !== undefined) reader.markInvalid(SessionKey.eventTime);
      throw new TypeError(`A session event has no "${SessionKey.eventTime}"`);
    }
    event.eventType = reader.text(SessionKey.eventType);
    event.severity = reader.num(SessionKey.severity);
    event.valueAfter = textOrNumber(reader.raw(SessionKey.valueAfter));
    event.valueBefore = textOrNumber(reader.raw(SessionKey.valueBefore));
    event.channelId = reader.text(SessionKey.channel);
    reader.text(SessionKey.device);
    reader.text(SessionKey.location);
    return event;
  }
}
