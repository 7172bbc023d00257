/**
 * A stored recording session: its archive document devices/<id>/archive/<sessionId>
 * and, once loaded, its data file from cloud storage (`SessionsParse` in
 * utils/sessions_parse.ts reads both).
 */
import type { DeviceConfiguration } from '../configurations/device_configuration';
import type { Timestamp } from '../platform/cloud/timestamp';
import type { ChannelModel } from './channel_model';
import { hashText, type DeviceEvent } from './device_event';
import type { DeviceModel } from './device_model';
import { ChannelReading } from './device_readings/channel_reading';
import { ReadingColumns } from './device_readings/reading_columns';

/** One channel's stored readings: columns, or the records where columns could not hold them as they are. */
export type SessionSeries = ReadingColumns | readonly ChannelReading[];

/** Fresh records of the columns, which keep none of them. */
function recordsOf(columns: ReadingColumns): ChannelReading[] {
  const records: ChannelReading[] = [];
  for (let i = 0; i < columns.length; i++) records.push(new ChannelReading(columns.valueAt(i), columns.timeAt(i), columns.unitsAt(i)));
  return records;
}

export class SessionsModel {
  /** The archive document's id. */
  id?: string;
  createdOn?: Timestamp;
  start?: Timestamp;
  end?: Timestamp;
  notes?: string;
  label?: string;
  /** The device's name when the session was archived (data file). */
  deviceLabel?: string;
  /** Name of the data file in cloud storage. */
  filename?: string;
  /** Number of readings. */
  count?: number;
  /** Number of events. */
  events?: number;
  /** The device id (data file). */
  serial?: string;
  /** The device type text (data file). */
  type?: string;
  /** The device at archiving; set only once the data file was read. */
  device?: DeviceModel;
  /** Filled in by the session screens. */
  configuration?: DeviceConfiguration;
  channels?: ChannelModel[];
  deviceEvents?: DeviceEvent[];
  /**
   * Channel number text to the channel's readings, kept as columns of numbers: a long
   * session holds hundreds of thousands of readings, which as records weigh about six
   * times as much and give the collector an object (and two boxed numbers) each to trace.
   */
  private series?: Readonly<Record<string, SessionSeries>>;

  /** The readings by channel as the graph reads them. */
  get readingSeries(): Readonly<Record<string, SessionSeries>> | undefined {
    return this.series;
  }

  /** Channel number text to the channel's readings, as records (made from the columns on each read). */
  get readings(): Record<string, ChannelReading[]> | undefined {
    const series = this.series;
    if (!series) return undefined;
    return Object.fromEntries(
      Object.entries(series).map(([key, held]) => [key, held instanceof ReadingColumns ? recordsOf(held) : [...held]]),
    );
  }

  set readings(readings: Record<string, ChannelReading[]> | undefined) {
    this.series = readings && Object.fromEntries(Object.entries(readings).map(([key, list]) => [key, ReadingColumns.of(list) ?? list]));
  }

  /** Takes readings already held as columns (records only where columns could not hold a channel as it is). */
  setReadingSeries(series: Readonly<Record<string, SessionSeries>> | undefined): void {
    this.series = series;
  }

  /** Sessions are the same session when their ids are equal. */
  equals(other: SessionsModel): boolean {
    return this.id === other.id;
  }

  hashCode(): number {
    return hashText(this.id);
  }

  /** Takes the other record's values: texts when set and different, device, and the data only while this has none. */
  updateModel(other: SessionsModel): void {
    if (other.notes !== undefined && other.notes !== this.notes) this.notes = other.notes;
    if (other.label !== undefined && other.label !== this.label) this.label = other.label;
    if (other.deviceLabel !== undefined && other.deviceLabel !== this.deviceLabel) this.deviceLabel = other.deviceLabel;
    if (other.serial !== undefined && other.serial !== this.serial) this.serial = other.serial;
    if (other.type !== undefined && other.type !== this.type) this.type = other.type;
    if (other.device !== undefined && other.device !== this.device) this.device = other.device;
    this.channels ??= other.channels;
    this.events ??= other.events;
    this.series ??= other.series;
  }
}
