import type { ChannelModel } from '../models/channel_model';
import type { DeviceModel } from '../models/device_model';
import type { ProbeState } from '../models/probe_state';
import { CloudCall, CloudCallName, CloudResultHelper, type CloudResult } from './cloud_functions';
import { UnitsSetting } from './units_setting';
import { StatusHelper } from './display_helpers';
import { DeviceMapCloud, type StateMap, type StateMapModelLookup } from './device_state_map';

/** One Bluetooth reading waiting for upload. */
export class TelemetryWrite {
  /** The channel number as decimal text. */
  number?: string;
  /** The reading in the channel's units. */
  value?: number;
  /** Time of the reading, milliseconds since the epoch. */
  ts = 0;
  /** Unit letter without degree sign; "" for unknown units. */
  units?: string;
  state?: ProbeState;

  constructor(fields: Partial<Pick<TelemetryWrite, 'number' | 'value' | 'ts' | 'units' | 'state'>> = {}) {
    Object.assign(this, fields);
  }
}

/** The most readings one upload call carries. */
export const maxTelemetryWriteSize = 1440;

function readingMap(reading: TelemetryWrite): StateMap {
  const map: StateMap = { number: reading.number };
  if (reading.value !== undefined) map.value = reading.value;
  map.ts = reading.ts;
  map.units = reading.units ?? null;
  if (reading.state !== undefined) map.state = StatusHelper.toName(reading.state);
  return map;
}

/**
 * The readings as groups of one moment each: a new group starts at every reading of the
 * channel that came first. Readings without a channel number are left out.
 */
export function getFormattedReadings(readings: readonly TelemetryWrite[]): { channels: StateMap[] }[] {
  const groups: { channels: StateMap[] }[] = [];
  let mark: number | null | undefined;
  let group: StateMap[] = [];
  for (const reading of readings) {
    if (reading.number === undefined) continue;
    const number = UnitsSetting.toNum(reading.number);
    if (mark === undefined) mark = number;
    else if (number === mark && group.length > 0) {
      groups.push({ channels: group });
      group = [];
    }
    group.push(readingMap(reading));
  }
  if (group.length > 0) groups.push({ channels: group });
  return groups;
}

/** The outcome of a telemetry upload: the last call's result and the readings that went up. */
export interface TelemetryUploadResult {
  /** The result of the last call made: a failure when the upload stopped early. */
  readonly result: CloudResult | null;
  /** The readings the cloud accepted; only these may leave the caller's queue. */
  readonly sent: readonly TelemetryWrite[];
}

/** Sends a device's state and its queued readings to the cloud. */
export class UpdateDeviceDocuments {
  private call: CloudCall | null = null;
  private mapCloud: DeviceMapCloud | null = null;

  constructor(private readonly lookup?: StateMapModelLookup) {}

  private get client(): CloudCall {
    return (this.call ??= new CloudCall());
  }

  /** Sends the device with the given channels through "deviceStateUpdate"; fails for a device without id. */
  async updateDeviceState(channels: readonly (ChannelModel | null | undefined)[], device: DeviceModel): Promise<CloudResult | null> {
    this.mapCloud ??= new DeviceMapCloud(this.lookup);
    const map = this.mapCloud.prepareDeviceMap(channels, device);
    if (!map) throw new Error('The device has no id: its state cannot be sent.');
    return this.client.makeCall(map, CloudCallName.deviceStateUpdate);
  }

  /**
   * Uploads the readings newest first, at most 1440 a call, until all went up or a call
   * did not succeed. The given list is sorted newest first in place; the readings in
   * `sent` are those the cloud accepted. `accepted` is told of each batch as soon as the
   * cloud accepted it, so a caller can let it go before the next is sent.
   */
  async addReadingsToDevice(
    deviceId: string,
    readings: TelemetryWrite[],
    accepted?: (batch: readonly TelemetryWrite[]) => void,
  ): Promise<TelemetryUploadResult> {
    const client = this.client;
    readings.sort((a, b) => b.ts - a.ts);
    const queue = [...readings];
    const sent: TelemetryWrite[] = [];
    let result: CloudResult | null;
    let offset = 0;
    do {
      const batch = queue.slice(offset, offset + maxTelemetryWriteSize);
      result = await client.makeCall(
        { deviceId, readings: getFormattedReadings(batch) },
        CloudCallName.telemetryDeviceAddReadings,
      );
      if (!CloudResultHelper.isSuccess(result)) break;
      sent.push(...batch);
      accepted?.(batch);
      offset += batch.length;
    } while (offset < queue.length);
    return { result, sent };
  }
}
