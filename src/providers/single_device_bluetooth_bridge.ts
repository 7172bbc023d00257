/**
 * The road a Bluetooth reading takes once it reached a device's holder: by the device's
 * data path the values are merged into the held records here (no push possible), or
 * the changed settings and states go up through "deviceStateUpdate" and the readings
 * are queued for "telemetryDeviceAddReadings"; the shown values then come back
 * through the channel documents.
 */
import { debugPrint, errorText } from '../platform/system/diagnostics';
import { CloudCallName } from '../utils/cloud_functions';
import { DateHelper } from '../utils/date_helper';
import { TelemetryWrite } from '../utils/telemetry_upload';
import type { StateMap } from '../utils/device_state_map';
import { UnitConvert } from '../utils/unit_convert';
import { UnitHelper } from '../utils/unit_helper';
import { ScanHelper } from '../configurations/scan_helper';
import { ChannelModel } from '../models/channel_model';
import { DeviceModel } from '../models/device_model';
import { FanModel } from '../models/fan/fan_model';
import { ProbeState } from '../models/probe_state';
import type { SingleDeviceProvider } from './single_device_provider';

/** The data path of one device. */
export enum DataConnectionState {
  full = 'full',
  cachedWithBluetooth = 'cachedWithBluetooth',
  bluetoothPush = 'bluetoothPush',
  wifiOnly = 'wifiOnly',
  cached = 'cached',
  bluetoothNoPush = 'bluetoothNoPush',
  none = 'none',
}

/** A Wi-Fi report counts as recent for this many whole minutes. */
const recentWifiMinutes = 3;

interface PushState {
  /** The readings push under way, with its one follow-up. */
  running: Promise<void> | null;
  /** A push was asked for while one was under way: run once more after it. */
  again: boolean;
}

const pushStates = new WeakMap<SingleDeviceProvider, PushState>();

function pushState(holder: SingleDeviceProvider): PushState {
  let state = pushStates.get(holder);
  if (!state) {
    state = { running: null, again: false };
    pushStates.set(holder, state);
  }
  return state;
}

/** Works out the device's data path and stores it in the holder. */
export async function getDataConnectionState(holder: SingleDeviceProvider): Promise<DataConnectionState> {
  let state = DataConnectionState.none;
  if (holder.deviceModel) {
    const internet = await holder.hasInternet();
    const device = holder.deviceModel;
    const fromCache = internet && device.isFromCache === true;
    const wifiSeen = device.lastWifiConnection;
    const recentWifi = internet && wifiSeen !== undefined && !DateHelper.overMinuteLimit(wifiSeen.toDate(), recentWifiMinutes);
    const linked = holder.isConnectedToBluetooth();
    if (internet) {
      if (linked && recentWifi) state = fromCache ? DataConnectionState.cachedWithBluetooth : DataConnectionState.full;
      else if (linked) state = DataConnectionState.bluetoothPush;
      else if (recentWifi) state = fromCache ? DataConnectionState.cached : DataConnectionState.wifiOnly;
    } else if (linked) {
      state = DataConnectionState.bluetoothNoPush;
    }
  }
  holder.dataConnectionState = state;
  return state;
}

/** The phone's Wi-Fi name, or none. */
export async function getSSID(holder: SingleDeviceProvider): Promise<string | null> {
  try {
    return await holder.systemChangeProvider.ssidName;
  } catch (error) {
    debugPrint(`SSID read failed: ${errorText(error)}`);
    return null;
  }
}

/** Cloud traffic is allowed with internet, except on a gateway's own network. */
export async function canPushData(holder: SingleDeviceProvider): Promise<boolean> {
  if (!(await holder.hasInternet())) return false;
  const name = (await getSSID(holder)) ?? '';
  return !name.toLowerCase().includes('gateway');
}

/** A road started without waiting for it ends here when something in it failed. */
function reportRoadFailure(error: unknown): void {
  debugPrint(`Bluetooth reading road failed: ${errorText(error)}`);
}

/** A copy of the link's device record, so one notification's road is not changed under it. */
function copyOfRecord(record: DeviceModel): DeviceModel {
  const copy = Object.assign(new DeviceModel(), record);
  if (record.fan) copy.fan = Object.assign(new FanModel(), record.fan);
  return copy;
}

function copyOfChannel(channel: ChannelModel): ChannelModel {
  return new ChannelModel().clone(channel);
}

/**
 * The listener on the device's link: runs for every notification. The link's records are
 * copied first, so no held channel is ever the link's own object.
 */
export function handleBluetoothDeviceChange(holder: SingleDeviceProvider): void {
  const link = holder.bluetoothDeviceProvider;
  if (!link || holder.isClosed) return;
  const record = copyOfRecord(link.deviceModel);
  const channels = link.channels.map(copyOfChannel);
  if (!holder.deviceModel?.deviceType) return;
  if (holder.configuration.isWifiDevice === true) {
    handleBluetoothWifiData(holder, record, channels).catch(reportRoadFailure);
  } else {
    updateDeviceAndChannelModels(holder, record, channels).catch(reportRoadFailure);
    holder.notifyListeners();
  }
  // A setting write waiting for this reading goes on.
  const waiting = holder.nextReadingCompleter;
  if (waiting) waiting.resolve();
}

/** Merges the readings here, as without internet: the values, the extremes and the live graph. */
function mergeLocally(holder: SingleDeviceProvider, record: DeviceModel, channels: ChannelModel[]): void {
  holder.setIsCached(false);
  attemptDataPush(holder, record, channels, false).catch(reportRoadFailure);
  for (const channel of channels) compareMaxMin(holder, channel);
}

/** The road of a device that also reports over Wi-Fi. */
export async function handleBluetoothWifiData(
  holder: SingleDeviceProvider,
  record: DeviceModel | null | undefined,
  channels: ChannelModel[] | null | undefined,
): Promise<void> {
  if (!record || !channels) return;
  const state = await getDataConnectionState(holder);
  if (holder.isClosed) return;
  switch (state) {
    case DataConnectionState.none:
      return;
    case DataConnectionState.cached:
    case DataConnectionState.wifiOnly:
      holder.updateDevice(record);
      holder.updateChannels(channels);
      holder.notifyListeners();
      return;
    case DataConnectionState.full:
      if (await canPushData(holder)) {
        holder.updateDevice(record);
        holder.notifyListeners();
      } else {
        mergeLocally(holder, record, channels);
      }
      return;
    case DataConnectionState.bluetoothPush:
    case DataConnectionState.cachedWithBluetooth:
      if (await canPushData(holder)) attemptDataPush(holder, record, channels, true).catch(reportRoadFailure);
      else mergeLocally(holder, record, channels);
      return;
    case DataConnectionState.bluetoothNoPush:
      mergeLocally(holder, record, channels);
      return;
  }
}

/** The road of a Bluetooth-only device. */
export async function updateDeviceAndChannelModels(
  holder: SingleDeviceProvider,
  record: DeviceModel | null | undefined,
  channels: ChannelModel[] | null | undefined,
): Promise<void> {
  if (!record || !channels || channels.length === 0) return;
  // On a gateway's network nothing can go up: the readings are merged here as offline.
  const online = await canPushData(holder);
  if (holder.isClosed) return;
  for (const channel of channels) updateDeviceLocalModel(holder, record, channel, online);
  await attemptDataPush(holder, record, channels, online);
}

/** The merge of one channel while nothing can go up. */
function updateDeviceLocalModel(holder: SingleDeviceProvider, record: DeviceModel, channel: ChannelModel, online: boolean): void {
  if (online) return;
  const scanResult = holder.deviceModel?.scanResult;
  if (scanResult) {
    let id = '';
    try {
      id = ScanHelper.getDeviceID(scanResult);
    } catch (error) {
      debugPrint(`No device id in the scan result: ${errorText(error)}`);
    }
    if (id) record.deviceId = id;
  }
  record.isFromCache = false;
  compareMaxMin(holder, channel);
  holder.updateDevice(record);
  holder.updateChannels([channel]);
  holder.notifyListeners();
}

/** Keeps the held channel's running maximum and minimum from one Bluetooth reading. */
export function compareMaxMin(holder: SingleDeviceProvider, channel: ChannelModel): void {
  const { value, valueUnits, probeNumber } = channel;
  if (channel.state !== ProbeState.normal || value === undefined || valueUnits === undefined || probeNumber === undefined) return;
  for (const held of holder.channels.filter((c) => c.probeNumber === probeNumber)) {
    const v = UnitConvert.convertTo(value, held.valueUnits, valueUnits);
    // The value is in the held channel's units, or in the reading's when the held one has none.
    const units = held.valueUnits ?? valueUnits;
    const change = new ChannelModel();
    change.probeNumber = probeNumber;
    let changed = false;
    if (held.maximum === undefined || v >= held.maximum) {
      change.maximum = v;
      change.maxUnits = units;
      changed = true;
    }
    if (held.minimum === undefined || v <= held.minimum) {
      change.minimum = v;
      change.minUnits = units;
      changed = true;
    }
    if (changed) holder.updateSingleChannel(change, false);
  }
}

/** Sends what changed, queues the readings, and merges or pushes them. */
export async function attemptDataPush(
  holder: SingleDeviceProvider,
  record: DeviceModel,
  channels: ChannelModel[],
  online: boolean | undefined,
): Promise<void> {
  await prepareDataForCloud(holder, channels, record);
  if (holder.isClosed) return;
  saveReadingsForPush(holder, channels);
  holder.updateDevice(record);
  if (online === false) {
    holder.updateChannels(channels);
    holder.allDeviceReadings.addBluetoothReadings(channels, holder.deviceId);
  } else {
    void checkForReadingsPush(holder);
  }
}

/** Builds the state update from the differences between the link's and the held records, and sends it. */
export async function prepareDataForCloud(holder: SingleDeviceProvider, channels: ChannelModel[], record: DeviceModel): Promise<void> {
  if (!(await holder.hasInternet())) return;
  const held = holder.deviceModel;
  if (!held) return;
  const deviceChange = holder.compareObjects.createDeviceChangeModel(held, record);
  const channelChanges: ChannelModel[] = [];
  for (const channel of channels) {
    const heldChannel = holder.channels.find((c) => c.probeNumber === channel.probeNumber);
    if (!heldChannel) continue;
    const change = holder.compareObjects.createChannelChangeModel(heldChannel, channel);
    if (!change) continue;
    change.probeNumber = heldChannel.probeNumber;
    channelChanges.push(change);
  }
  if (!deviceChange && channelChanges.length === 0) return;
  const mapUtil = holder.deviceStateMapUtil;
  const writeModel = mapUtil.prepareCloudWriteModel(deviceChange ?? new DeviceModel(), held);
  if (!writeModel) return;
  const payload = mapUtil.prepareDeviceMap(channelChanges, writeModel);
  if (payload) await deviceCloudUpdate(holder, payload);
}

/** Sends one state update; its answer is not examined. */
export async function deviceCloudUpdate(holder: SingleDeviceProvider, payload: StateMap): Promise<void> {
  if (!(await canPushData(holder))) return;
  try {
    await holder.cloudCall.makeCall(payload, CloudCallName.deviceStateUpdate);
  } catch (error) {
    debugPrint(errorText(error));
  }
}

/** Queues every channel that has a number and a probe state, with or without internet. */
export function saveReadingsForPush(holder: SingleDeviceProvider, channels: readonly (ChannelModel | null | undefined)[] | null | undefined): void {
  if (!channels || channels.length === 0) return;
  for (const channel of channels) {
    if (!channel || channel.state === undefined || channel.probeNumber === undefined) continue;
    holder.pendingTelemetry ??= [];
    holder.pendingTelemetry.push(
      new TelemetryWrite({
        number: String(channel.probeNumber),
        value: channel.value,
        ts: Date.now(),
        units: UnitHelper.toReadable(channel.valueUnits, false),
        state: channel.state,
      }),
    );
  }
}

/**
 * Uploads the queued readings. Pushes of one device run one at a time: one asked for
 * while another is under way runs once after it (however often it was asked for).
 */
export function checkForReadingsPush(holder: SingleDeviceProvider): Promise<void> {
  const state = pushState(holder);
  if (state.running) {
    state.again = true;
    return state.running;
  }
  const run = (async () => {
    try {
      do {
        state.again = false;
        await pushReadings(holder);
      } while (state.again && !holder.isClosed);
    } finally {
      state.running = null;
    }
  })();
  state.running = run;
  return run;
}

/** One push, in batches; only the readings the cloud accepted leave the queue. */
async function pushReadings(holder: SingleDeviceProvider): Promise<void> {
  if (holder.isClosed || !(await canPushData(holder))) return;
  const queued = holder.pendingTelemetry;
  if (!queued || queued.length === 0) return;
  try {
    const { sent } = await holder.makeUploader().addReadingsToDevice(holder.deviceId, [...queued]);
    if (sent.length === 0) return;
    const taken = new Set(sent);
    holder.pendingTelemetry = (holder.pendingTelemetry ?? []).filter((reading) => !taken.has(reading));
  } catch (error) {
    debugPrint(`Readings push failed: ${errorText(error)}`);
  }
}
