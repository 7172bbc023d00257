/**
 * Reads a stored recording session: its archive document and its data file, whose
 * device map is read against the catalogue.
 */
import type { DocumentSnapshot } from '../platform/cloud/documents';
import { debugPrint } from '../platform/system/diagnostics';
import type { ChannelModel } from '../models/channel_model';
import { EventParse, type DeviceEvent } from '../models/device_event';
import { ChannelReading } from '../models/device_readings/channel_reading';
import { SessionsModel } from '../models/sessions_model';
import { ChannelKey, SessionKey } from './api_path';
import { ChannelParse } from './channel_parse';
import { DeviceParse } from './device_parse';
import { FieldReader, getTimestamp, isFieldMap, isFiniteNumber, type FieldMap } from './document_fields';
import { UnitsSetting } from './units_setting';
import type { SessionFileReadings } from './session_file_scan';

/**
 * Reads one readings row [channel number text, time, value, units text]: undefined for
 * a short row, null for a row holding an item of the wrong kind.
 */
function readingRow(row: unknown[]): [string, ChannelReading] | null | undefined {
  if (row.length < 4) return undefined;
  const [channel, time, value, units] = row;
  if (typeof channel !== 'string' || !isFiniteNumber(time) || !isFiniteNumber(value)) return null;
  if (units !== null && typeof units !== 'string') return null;
  return [channel, new ChannelReading(value, time, UnitsSetting.toUnits(units ?? ''))];
}

export class SessionsParse {
  /** A stored session from its archive document. */
  static parseSession(snapshot: DocumentSnapshot): SessionsModel {
    const reader = FieldReader.of(snapshot.data() ?? {}, 'session');
    const session = new SessionsModel();
    session.id = snapshot.id;
    session.count = reader.num(SessionKey.count);
    session.events = reader.num(SessionKey.events);
    session.createdOn = getTimestamp(reader.raw(SessionKey.createdOn));
    session.end = getTimestamp(reader.raw(SessionKey.endTime));
    session.start = getTimestamp(reader.raw(SessionKey.startTime));
    session.filename = reader.text(SessionKey.fileName);
    session.notes = reader.text(SessionKey.notes);
    const label = reader.text(SessionKey.label);
    const sessionLabel = reader.text(SessionKey.sessionLabel);
    session.label = label ? label : sessionLabel ? sessionLabel : '';
    reader.report();
    return session;
  }

  /**
   * Fills `session` from its data file and returns it. Fails when the file has no
   * device map, or an event has no time. Items of other kinds and readings rows that
   * are short or malformed are skipped; wrong-kind fields are left absent and reported.
   * `rows`, when given, are the file's readings already read into columns (`data` then
   * holds the other fields).
   */
  static parseSessionData(data: FieldMap, session: SessionsModel, rows?: SessionFileReadings): SessionsModel {
    const reader = FieldReader.of(data, 'session');
    try {
      session.deviceLabel = reader.text(SessionKey.deviceLabel);
      session.serial = reader.text(SessionKey.serial);
      session.type = reader.text(SessionKey.type);
      const deviceData = reader.map(SessionKey.deviceData);
      if (!deviceData) throw new TypeError(`The session data file has no "${SessionKey.deviceData}"`);
      session.device = DeviceParse.readDevice(session.serial, reader.nested(deviceData, SessionKey.deviceData));

      const channels: ChannelModel[] = [];
      (reader.list(SessionKey.channels) ?? []).forEach((item, index) => {
        if (!isFieldMap(item)) return;
        const channelReader = reader.nested(item, `${SessionKey.channels}.${index}`);
        const channel = ChannelParse.readChannel(channelReader.text(ChannelKey.number), channelReader);
        if (channel) channels.push(channel);
      });
      session.channels = channels;

      const events: DeviceEvent[] = [];
      (reader.list(SessionKey.events) ?? []).forEach((item, index) => {
        if (isFieldMap(item)) events.push(EventParse.readEventMap(reader.nested(item, `${SessionKey.events}.${index}`)));
      });
      session.deviceEvents = events;

      if (rows) {
        if (rows.invalid) reader.markInvalid(SessionKey.readings);
        if (rows.skipped > 0) debugPrint(`Session ${session.id ?? ''}: ${rows.skipped} unreadable readings rows skipped`);
        session.setReadingSeries(rows.series);
        return session;
      }
      const readings: Record<string, ChannelReading[]> = {};
      let skipped = 0;
      for (const row of reader.list(SessionKey.readings) ?? []) {
        if (!Array.isArray(row) || row.length === 0) continue;
        const reading = readingRow(row);
        if (!reading) {
          if (reading === null) reader.markInvalid(SessionKey.readings);
          skipped += 1;
          continue;
        }
        (readings[reading[0]] ??= []).push(reading[1]);
      }
      if (skipped > 0) debugPrint(`Session ${session.id ?? ''}: ${skipped} unreadable readings rows skipped`);
      session.readings = readings;
      return session;
    } finally {
      reader.report();
    }
  }
}
