import type { DeviceCategory, DeviceType } from '../configurations/device_type';
import { ChannelRingColor } from '../models/channel_ring_color';
import type { ChannelModel } from '../models/channel_model';
import { DeviceModel } from '../models/device_model';
import type { Units } from '../models/units';
import { ChannelKey, DeviceKey } from './api_path';
import { registrationType } from './device_registration';
import { StatusHelper } from './display_helpers';
import { UnitHelper } from './unit_helper';
import { ConfigurationResolver } from '../configurations/configuration_resolver';

/** What the state map reads of a model's configuration. */
export interface StateMapModel {
  readonly deviceName: string;
  readonly friendlyTitle: string;
  readonly deviceCategory: DeviceCategory;
}

/** Finds the configuration of a device type; none for a type without one. */
export type StateMapModelLookup = (type: DeviceType | undefined) => StateMapModel | null | undefined;

export type StateMap = Record<string, unknown>;

/** The catalogue's configuration of the type. */
const catalogue: StateMapModelLookup = (type) => ConfigurationResolver.fromDeviceType(type);

/** The rules both builders share: the model's title, category text and device text. */
class ModelTexts {
  constructor(private readonly lookup: StateMapModelLookup) {}

  friendlyTitle(type: DeviceType | undefined): string {
    return this.lookup(type)?.friendlyTitle ?? 'Device';
  }

  /** The registration category of the model; "bbq" when the type has no configuration. */
  category(type: DeviceType | undefined): string {
    const model = this.lookup(type);
    return model ? registrationType(model.deviceCategory) : 'bbq';
  }

  /** The model's cloud type text; a gateway reports as "fumarel". */
  deviceText(type: DeviceType | undefined): string {
    const model = this.lookup(type);
    const text = model ? model.deviceName : this.friendlyTitle(type).toLowerCase().replace(/ /g, '');
    return text.includes('gateway') ? 'fumarel' : text;
  }
}

function alarmMap(value: number | undefined, units: Units | undefined, enabled: boolean | undefined, muted: boolean | undefined): StateMap {
  const map: StateMap = {};
  if (value !== undefined) map[ChannelKey.value] = value;
  if (units !== undefined) map[ChannelKey.units] = UnitHelper.toReadable(units, false);
  if (enabled !== undefined) map[ChannelKey.enabled] = enabled;
  if (muted !== undefined) map[ChannelKey.muted] = muted;
  return map;
}

function putAlarms(entry: StateMap, channel: ChannelModel): void {
  const high = alarmMap(channel.highAlarm, channel.highUnits, channel.highAlarmEnabled, channel.muted);
  if (Object.keys(high).length > 0) entry[ChannelKey.alarmHigh] = high;
  const low = alarmMap(channel.lowAlarm, channel.lowUnits, channel.lowAlarmEnabled, channel.muted);
  if (Object.keys(low).length > 0) entry[ChannelKey.alarmLow] = low;
}

function putTrim(entry: StateMap, channel: ChannelModel): void {
  if (channel.trim === undefined) return;
  entry[ChannelKey.calibration] = channel.trim;
  entry[ChannelKey.calibrationUnit] = UnitHelper.toReadable(channel.trimUnits, false);
}

function argument(device: DeviceModel, texts: ModelTexts, state: StateMap): StateMap {
  return {
    deviceId: device.deviceId,
    deviceType: texts.friendlyTitle(device.deviceType).toLowerCase(),
    state,
  };
}

/** Builds the "deviceStateUpdate" argument from the change records of a device and its channels. */
export class DeviceStateMapUtil {
  private readonly texts: ModelTexts;

  constructor(lookup: StateMapModelLookup = catalogue) {
    this.texts = new ModelTexts(lookup);
  }

  /** The argument map; none when the device record has no id. */
  prepareDeviceMap(channels: readonly (ChannelModel | null | undefined)[] | null | undefined, device: DeviceModel): StateMap | undefined {
    if (device.deviceId === undefined) return undefined;
    const state = leadingDeviceFields(device, device.deviceId, this.texts);
    if (device.recordingInterval !== undefined) state[DeviceKey.recordingInterval] = device.recordingInterval;
    if (device.lastBluetoothTime !== undefined) state[DeviceKey.lastBluetoothConnection] = Date.now();
    if (device.fan?.connected !== undefined) state[fanConnectionKey] = device.fan.connected;
    if (device.label !== undefined) state[DeviceKey.label] = device.label;
    if (device.notes !== undefined) state[DeviceKey.notes] = device.notes;
    if (device.battery !== undefined) state[DeviceKey.battery] = String(device.battery);
    if (device.firmware !== undefined) state[DeviceKey.firmware] = device.firmware;
    const entries = (channels ?? []).flatMap((channel) => (channel?.probeNumber === undefined ? [] : [channelEntry(channel)]));
    if (entries.length > 0) state[channelsKey] = entries;
    return argument(device, this.texts, state);
  }

  /**
   * The record the map is built from: the change record (a new one when absent) with
   * the device's id and type copied in; none when the device lacks either.
   */
  prepareCloudWriteModel(target: DeviceModel | null | undefined, source: DeviceModel): DeviceModel | undefined {
    const model = target ?? new DeviceModel();
    model.deviceId = source.deviceId;
    model.deviceType = source.deviceType;
    return model.deviceId === undefined || model.deviceType === undefined ? undefined : model;
  }
}

/** The state upload's key of the fan's connection. */
export const fanConnectionKey = 'fanConnection';
/** The state upload's key of its channel list. */
export const channelsKey = 'channels';

/** The device fields both builders start with, in the order the back end reads them. */
function leadingDeviceFields(device: DeviceModel, deviceId: string, texts: ModelTexts): StateMap {
  const state: StateMap = {};
  if (device.displayInFahrenheit !== undefined) state[DeviceKey.deviceDisplayUnits] = device.displayInFahrenheit ? 'F' : 'C';
  state[DeviceKey.type] = texts.category(device.deviceType);
  state[DeviceKey.device] = texts.deviceText(device.deviceType);
  state[DeviceKey.serial] = deviceId;
  if (device.fan?.setTemp !== undefined) state[DeviceKey.fanSetTemp] = device.fan.setTemp;
  if (device.transmitInterval !== undefined) state[DeviceKey.interval] = device.transmitInterval;
  return state;
}

function channelEntry(channel: ChannelModel): StateMap {
  const entry: StateMap = {};
  entry[ChannelKey.number] = String(channel.probeNumber);
  if (channel.label !== undefined) entry[ChannelKey.label] = channel.label;
  putTrim(entry, channel);
  if (channel.ringColor !== undefined) entry[ChannelKey.color] = channel.ringColor;
  if (channel.state !== undefined) entry[ChannelKey.status] = StatusHelper.toName(channel.state);
  putAlarms(entry, channel);
  if (channel.enabled !== undefined) entry[ChannelKey.enabled] = channel.enabled;
  return entry;
}

/**
 * The older builder, for a channel changed in the app and sent with its device: label
 * and colour always present, fewer device fields. Its type and device texts follow the
 * same rules as `DeviceStateMapUtil`.
 */
export class DeviceMapCloud {
  private readonly texts: ModelTexts;

  constructor(lookup: StateMapModelLookup = catalogue) {
    this.texts = new ModelTexts(lookup);
  }

  prepareDeviceMap(channels: readonly (ChannelModel | null | undefined)[], device: DeviceModel): StateMap | undefined {
    if (device.deviceId === undefined) return undefined;
    const state = leadingDeviceFields(device, device.deviceId, this.texts);
    state[DeviceKey.lastBluetoothConnection] = Date.now();
    state[DeviceKey.label] = device.label ?? this.texts.friendlyTitle(device.deviceType);
    if (device.battery !== undefined) state[DeviceKey.battery] = String(device.battery);
    const entries = channels.flatMap((channel) => {
      if (channel?.probeNumber === undefined) return [];
      const entry: StateMap = {};
      entry[ChannelKey.number] = String(channel.probeNumber);
      entry[ChannelKey.label] = channel.label ?? `CH ${channel.probeNumber}`;
      putTrim(entry, channel);
      entry[ChannelKey.color] = channel.ringColor ?? ChannelRingColor.none;
      if (channel.state !== undefined) entry[ChannelKey.status] = StatusHelper.toName(channel.state);
      putAlarms(entry, channel);
      if (channel.enabled !== undefined) entry[ChannelKey.enabled] = channel.enabled;
      return [entry];
    });
    if (entries.length > 0) state[channelsKey] = entries;
    return argument(device, this.texts, state);
  }
}
