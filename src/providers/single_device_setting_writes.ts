/**
 * Every change a user makes to one device: channel settings, device settings, alarm
 * mutes, the device colour and the session label. Each is applied to the held records,
 * sent to the cloud and, for a Bluetooth device, turned into the model's characteristic
 * writes, run on the link one at a time with one retry.
 */
import { debugPrint, errorText } from '../platform/system/diagnostics';
import type { BluetoothDeviceProvider } from '../bluetooth_utils/bluetooth_device_provider';
import type { BluetoothWriteOperation } from '../bluetooth_utils/write_operation';
import { ConfigHelper } from '../configurations/config_helper';
import { DeviceType } from '../configurations/device_type';
import { SettingsType } from '../configurations/settings_type';
import { ChannelModel } from '../models/channel_model';
import { DeviceModel } from '../models/device_model';
import type { Units } from '../models/units';
import { CloudCallName, type CloudResult } from '../utils/cloud_functions';
import { UnitConvert } from '../utils/unit_convert';
import { UnitsSetting } from '../utils/units_setting';
import { DataConnectionState, getDataConnectionState } from './single_device_bluetooth_bridge';
import type { SingleDeviceProvider } from './single_device_provider';
import { pause } from '../utils/time_limit';

/** One device or channel change handed to `updateCloud`. */
export class CloudWriteQueue {
  constructor(
    public device: DeviceModel | null = null,
    public channel: ChannelModel | null = null,
  ) {}
}

/** A channel settings change: setting to new value, applied in the map's order. */
export type SettingsChange = ReadonlyMap<SettingsType, unknown>;

/** The answer of a change the holder refuses because the user may only read the device. */
export const readOnlyDeviceMessage = 'This device is shared with you to view only; its settings cannot be changed.';
export const unexpectedErrorMessage = 'An Unexpected Error Occurred';

/** Waits of the setting writes, in milliseconds. */
export const settingWritePauses = {
  /** The next Bluetooth reading is awaited at most this long... */
  nextReading: 5000,
  /** ...and this long more after it. */
  afterNextReading: 2000,
  /** Before a failed write is tried again. */
  beforeRetry: 2000,
  /** A reading due within this long is waited for before writing. */
  readingDue: 5000,
} as const;

/** True, after a diagnostic line, when the user may only read the device. */
function refusedAsReadOnly(holder: SingleDeviceProvider, what: string): boolean {
  if (!holder.deviceIsReadOnly()) return false;
  debugPrint(`${what} of ${holder.deviceId} refused: ${readOnlyDeviceMessage}`);
  return true;
}

async function writeOne(link: BluetoothDeviceProvider, operation: BluetoothWriteOperation): Promise<boolean> {
  try {
    return (await link.writeToDevice([operation])) === true;
  } catch (error) {
    debugPrint(errorText(error));
    return false;
  }
}

/**
 * Runs the writes on the holder's link, in order, each alone; a failed one is tried once
 * more 2 s later (after a reconnect when the link dropped), and a second failure ends the
 * run. The run stays on the link it started on: when the holder's link changes, the
 * writes still due fail.
 */
export async function addToWriteOperations(
  holder: SingleDeviceProvider,
  operations: readonly BluetoothWriteOperation[] | null | undefined,
): Promise<boolean> {
  const link = holder.bluetoothDeviceProvider;
  if (!link || !operations || operations.length === 0) return false;
  const isCurrent = () => holder.bluetoothDeviceProvider === link;
  for (const operation of operations) {
    if (!isCurrent()) return false;
    if (await writeOne(link, operation)) continue;
    await pause(settingWritePauses.beforeRetry);
    if (!isCurrent()) return false;
    if (link.state !== 'connected') await link.reconnectToDevice();
    if (!isCurrent() || !(await writeOne(link, operation))) return false;
  }
  return true;
}

function applyChanges(holder: SingleDeviceProvider, channel: ChannelModel, changes: SettingsChange): void {
  const unit: Units = holder.userUnit;
  for (const [key, value] of changes) {
    switch (key) {
      case SettingsType.channelName:
        channel.label = value as string;
        break;
      case SettingsType.enableSwitch:
        channel.enabled = value as boolean;
        break;
      case SettingsType.highAlarmValue:
        channel.highAlarm = value as number;
        channel.highUnits = unit;
        break;
      case SettingsType.lowAlarmValue:
        channel.lowAlarm = value as number;
        channel.lowUnits = unit;
        break;
      case SettingsType.singleAlarmSwitch:
        channel.highAlarmEnabled = value as boolean;
        channel.lowAlarmEnabled = value as boolean;
        break;
      case SettingsType.highAlarmSwitch:
        channel.highAlarmEnabled = value as boolean;
        break;
      case SettingsType.lowAlarmSwitch:
        channel.lowAlarmEnabled = value as boolean;
        break;
      case SettingsType.ringColor:
        channel.ringColor = UnitsSetting.toRingColor(value === null || value === undefined ? null : String(value));
        break;
      case SettingsType.fanValue:
        channel.extraValue = value as number;
        channel.extraUnits = unit;
        break;
      case SettingsType.trim:
        channel.trim = value as number;
        channel.trimUnits = unit;
        break;
      default:
        debugPrint(`trying to update setting that should not be set: ${key}`);
    }
  }
}

/** The fields of `before` that the edit changed are put back on the held channel. */
function putBack(held: ChannelModel, before: ChannelModel, edited: ChannelModel): void {
  const target = held as unknown as Record<string, unknown>;
  const old = before as unknown as Record<string, unknown>;
  const changed = edited as unknown as Record<string, unknown>;
  for (const key of Object.keys(changed)) {
    if (key === 'rateOfChange') continue;
    if (!Object.is(changed[key], old[key])) target[key] = old[key];
  }
}

/**
 * Applies a channel settings change to the held channel, the cloud and the device.
 * Answers false when the channel is not held, the device is read-only, the Bluetooth
 * writes failed, or neither the cloud nor the device took the change; in that last case
 * the shown values are put back.
 */
export async function updateChannelWithSettings(holder: SingleDeviceProvider, changes: SettingsChange, probeNum: number): Promise<boolean> {
  if (refusedAsReadOnly(holder, 'A channel settings change')) return false;
  const held = holder.channels.find((channel) => channel.probeNumber === probeNum);
  if (!held) return false;
  const before = new ChannelModel().clone(held);
  const copy = new ChannelModel().clone(held);
  applyChanges(holder, copy, changes);
  if (shouldWaitForBluetoothReading(holder)) await waitForNextBluetoothReading(holder);

  const configuration = holder.configuration;
  const device = holder.deviceModel;
  const fan = device?.fan;
  const fanBefore = fan ? { setTemp: fan.setTemp, units: fan.units } : null;
  // Only an edit of the fan value moves the fan; the value is in the units the edit gave it.
  if (
    fan?.connected === true &&
    configuration.hasFan === true &&
    changes.has(SettingsType.fanValue) &&
    held.probeNumber === configuration.fanChannelNum &&
    copy.extraValue !== undefined
  ) {
    fan.setTemp = UnitConvert.convertTo(copy.extraValue, configuration.fanUnit, copy.extraUnits ?? holder.userUnit);
    fan.units = configuration.fanUnit;
  }

  const cloudTook = await updateDeviceAndChannelInCloud(holder, copy);
  let deviceTook: boolean | null = null;
  if (configuration.isBluetoothDevice === true && configuration.isWifiDevice === true) {
    if (await canWriteToBluetooth(holder)) deviceTook = await writeChanges(holder, changes, probeNum);
  } else if (configuration.isBluetoothDevice === true) {
    deviceTook = await writeChanges(holder, changes, probeNum);
  }

  if (!cloudTook && deviceTook !== true) {
    debugPrint(`Neither the cloud nor the device took the change of channel ${probeNum}; it is undone`);
    const shown = holder.channels.find((channel) => channel.probeNumber === probeNum);
    if (shown) putBack(shown, before, copy);
    if (fan && fanBefore) Object.assign(fan, fanBefore);
    holder.notifyListeners();
    return false;
  }
  const shown = holder.channels.find((channel) => channel.probeNumber === probeNum) ?? held;
  if (holder.deviceModel) await holder.fireStoreWrite.updateChannelLabel(holder.deviceModel, shown);
  return deviceTook !== false;
}

/** A setting write first waits for a Bluetooth reading that is due within 5 s (or overdue). */
export function shouldWaitForBluetoothReading(holder: SingleDeviceProvider): boolean {
  if (holder.configuration.isBluetoothDevice !== true) return false;
  const last = holder.deviceModel?.lastBluetoothTime;
  if (!last) return false;
  const held = holder.deviceModel?.transmitInterval;
  const interval = held !== undefined ? Math.trunc(held) : holder.configuration.defaultTransmitInterval;
  return last.getTime() + interval * 1000 < Date.now() + settingWritePauses.readingDue;
}

/** Waits for the next Bluetooth reading (at most 5 s), then 2 s more; a second waiter returns at once. */
export async function waitForNextBluetoothReading(holder: SingleDeviceProvider): Promise<void> {
  if (holder.nextReadingCompleter) return;
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  const completer = { resolve, promise };
  holder.nextReadingCompleter = completer;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([promise, new Promise<void>((done) => (timer = setTimeout(done, settingWritePauses.nextReading)))]);
  clearTimeout(timer);
  if (holder.nextReadingCompleter === completer) holder.nextReadingCompleter = null;
  await pause(settingWritePauses.afterNextReading);
}

/** A state update the cloud took: an empty answer, or one without failure whose code is absent or 200. */
function cloudTookIt(result: CloudResult | null): boolean {
  if (!result) return true;
  if (result.status === 'failure') return false;
  return result.code === undefined || result.code === 200;
}

/** Sends the edited channel with the device when online; the held channel takes it either way. */
async function updateDeviceAndChannelInCloud(holder: SingleDeviceProvider, copy: ChannelModel): Promise<boolean> {
  const online = await holder.hasInternet();
  let took = false;
  const device = holder.deviceModel;
  if (online && device) {
    try {
      const result = await holder.makeUploader().updateDeviceState([copy], device);
      debugPrint(result?.code === undefined ? 'CODE_EMPTY' : String(result.code));
      took = cloudTookIt(result);
      if (!took) {
        debugPrint(result?.status ?? 'STATUS_EMPTY');
        debugPrint(result?.message ?? 'MESSAGE_EMPTY');
      }
    } catch (error) {
      debugPrint(errorText(error));
    }
  }
  holder.updateChannels([new ChannelModel().clone(copy)]);
  return took;
}

/** Writing to the device goes over Bluetooth only on the Bluetooth data paths. */
export async function canWriteToBluetooth(holder: SingleDeviceProvider): Promise<boolean> {
  const state = await getDataConnectionState(holder);
  return (
    state === DataConnectionState.cachedWithBluetooth ||
    state === DataConnectionState.bluetoothPush ||
    state === DataConnectionState.bluetoothNoPush
  );
}

/** The model's writes of the change: true when written, false when they failed, null when there are none. */
async function writeChanges(holder: SingleDeviceProvider, changes: SettingsChange, probeNum: number): Promise<boolean | null> {
  const writes: BluetoothWriteOperation[] = [];
  try {
    const configuration = ConfigHelper.toBluetoothConfig(holder.configuration);
    const device = holder.deviceModel ?? holder.initialModel;
    for (const key of changes.keys()) {
      const built = configuration.buildBluetoothWritesForSettingsChange(key, holder.userModel, device, holder.channels, { probeNum });
      if (built) writes.push(...built);
    }
  } catch (error) {
    debugPrint(errorText(error));
    return false;
  }
  if (writes.length === 0) return null;
  return addToWriteOperations(holder, writes);
}

/** Writes a settings change to the device; true when there was nothing to write. */
export async function writeSettingsChangeOverBluetooth(holder: SingleDeviceProvider, changes: SettingsChange, probeNum: number): Promise<boolean> {
  return (await writeChanges(holder, changes, probeNum)) !== false;
}

/**
 * Sends one device or channel change through "deviceStateUpdate" after merging it into
 * the held records; answers the cloud's message (set only for failures), a fixed text or none.
 */
export async function updateCloud(holder: SingleDeviceProvider, entry: CloudWriteQueue): Promise<string | null> {
  if (refusedAsReadOnly(holder, 'A setting change')) return readOnlyDeviceMessage;
  const mapUtil = holder.deviceStateMapUtil;
  const held = holder.deviceModel;
  if (!entry.channel) {
    if (!entry.device || !held) return null;
    const writeModel = mapUtil.prepareCloudWriteModel(entry.device, held);
    if (!writeModel) return null;
    const payload = mapUtil.prepareDeviceMap(null, writeModel);
    if (!payload) return null;
    holder.updateDevice(entry.device);
    holder.notifyListeners();
    return (await holder.cloudCall.makeCall(payload, CloudCallName.deviceStateUpdate))?.message ?? null;
  }
  const writeModel = held ? mapUtil.prepareCloudWriteModel(entry.device, held) : undefined;
  if (!writeModel) return unexpectedErrorMessage;
  const payload = mapUtil.prepareDeviceMap([entry.channel], writeModel);
  if (!payload) return unexpectedErrorMessage;
  holder.updateChannels([new ChannelModel().clone(entry.channel)]);
  holder.notifyListeners();
  return (await holder.cloudCall.makeCall(payload, CloudCallName.deviceStateUpdate))?.message ?? null;
}

/** Mutes the device's alarm (a Pelvane in the cloud and over Bluetooth, a Quorrel over Bluetooth); whether it tried. */
export async function muteDevice(holder: SingleDeviceProvider, channelText: string): Promise<boolean> {
  if (refusedAsReadOnly(holder, 'A mute')) return false;
  const type = holder.deviceModel?.deviceType;
  if (!type || !/^-?\d+$/.test(channelText)) return false;
  if (type === DeviceType.pelvane) {
    await prepareCloudMute(holder, channelText);
    await muteBluetoothDevice(holder);
    return true;
  }
  if (type === DeviceType.quorrel) {
    await muteBluetoothDevice(holder);
    return true;
  }
  return false;
}

async function prepareCloudMute(holder: SingleDeviceProvider, channelText: string): Promise<void> {
  try {
    const channel = new ChannelModel();
    channel.probeNumber = Number.parseInt(channelText, 10);
    channel.muted = true;
    await updateCloud(holder, new CloudWriteQueue(null, channel));
  } catch (error) {
    debugPrint(errorText(error));
  }
}

async function muteBluetoothDevice(holder: SingleDeviceProvider): Promise<void> {
  const result = holder.deviceModel?.scanResult;
  if (!result) return;
  if (!(await holder.bluetoothProvider.isConnectedToDevice(result.peer.id))) return;
  const muted = new ChannelModel();
  muted.muted = true;
  let writes: BluetoothWriteOperation[] | null;
  try {
    writes = ConfigHelper.toBluetoothConfig(holder.configuration).buildBluetoothWritesForSettingsChange(
      SettingsType.muteAlarm,
      holder.userModel,
      holder.deviceModel ?? holder.initialModel,
      [muted],
    );
  } catch (error) {
    debugPrint(errorText(error));
    return;
  }
  if (writes && writes.length > 0) void addToWriteOperations(holder, writes);
}

/** Sets the device's colour here and in its document; false when the device is read-only. */
export function handleDeviceColorChange(holder: SingleDeviceProvider, color: number, thumbnail: string): boolean {
  if (refusedAsReadOnly(holder, 'A colour change')) return false;
  const change = new DeviceModel();
  change.thumbnailColor = color;
  holder.updateDevice(change);
  holder.notifyListeners();
  void holder.fireStoreWrite.updateDeviceColor(holder.deviceId, thumbnail);
  return true;
}

/** Sets the label of the running session; false when the device is read-only. */
export async function updateSessionLabel(holder: SingleDeviceProvider, change: DeviceModel): Promise<boolean> {
  if (refusedAsReadOnly(holder, 'A session label change')) return false;
  holder.updateDevice(change);
  await holder.fireStoreWrite.updateSessionLabel(holder.deviceId, holder.deviceModel?.sessionLabel);
  holder.notifyListeners();
  return true;
}
