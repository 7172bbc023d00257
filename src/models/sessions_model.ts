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
import type { ChannelReading } from './device_readings/channel_reading';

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
  /** Channel number text to the channel's readings. */
  readings?: Record<string, ChannelReading[]>;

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
    this.readings ??= other.readings;
  }
}
