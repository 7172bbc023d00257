import { ChannelModel } from '../models/channel_model';
import { DeviceModel } from '../models/device_model';
import { FanModel } from '../models/fan/fan_model';
import { Timestamp } from '../platform/cloud/timestamp';

/** Two set values differ: timestamps and dates by their time, everything else by value. */
function differs(current: unknown, incoming: unknown): boolean {
  if (current === undefined || current === null) return true;
  if (incoming instanceof Timestamp && current instanceof Timestamp) return !incoming.isEqual(current);
  if (incoming instanceof Date && current instanceof Date) return incoming.getTime() !== current.getTime();
  return current !== incoming;
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Copies each listed field that is set in `incoming` and differs in `current`; whether any did. */
function collectChanges<T extends object>(current: T, incoming: T, change: T, keys: readonly (keyof T)[]): boolean {
  let changed = false;
  for (const key of keys) {
    if (isSet(incoming[key]) && differs(current[key], incoming[key])) {
      change[key] = incoming[key];
      changed = true;
    }
  }
  return changed;
}

function copySet<T extends object>(current: T, change: T, keys: readonly (keyof T)[]): void {
  for (const key of keys) {
    if (isSet(change[key])) current[key] = change[key];
  }
}

const fanFields = ['setTemp', 'units', 'connected', 'state'] as const satisfies readonly (keyof FanModel)[];

// Compared, in this order, around the fan. Never compared: recordingInterval, pendingLoad,
// iotCoreDeviceBlocked, appResumedTime, nextExpectedConnection, scanResult,
// bluetoothAutoConnect, isFromCache, isOwned, isPublic, publicLink,
// needsWifiAfterFirmwareUpdate, accessLevel, iotDeviceId, thumbnailColor.
const deviceFieldsBeforeFan = ['battery', 'wifiStrength', 'transmitInterval'] as const satisfies readonly (keyof DeviceModel)[];
const deviceFieldsAfterFan = [
  'firmware',
  'batteryState',
  'label',
  'accountId',
  'deviceId',
  'bigQueryDatasetId',
  'bigQueryTableId',
  'notes',
  'sessionLabel',
  'displayInFahrenheit',
  'deviceType',
  'lastSeen',
  'lastBluetoothTime',
  'lastTelemetrySaved',
  'graphStart',
  'lastArchive',
  'lastPurged',
  'lastWifiConnection',
  'latestReading',
  'sessionStart',
  'status',
] as const satisfies readonly (keyof DeviceModel)[];

// Merged, in this order, around the fan and the device id. Never merged: appResumedTime,
// scanResult, isOwned, needsWifiAfterFirmwareUpdate.
const mergedDeviceFieldsBeforeFan = [
  'isFromCache',
  'thumbnailColor',
  'pendingLoad',
  'battery',
  'wifiStrength',
  'transmitInterval',
  'recordingInterval',
] as const satisfies readonly (keyof DeviceModel)[];
const mergedDeviceFieldsBeforeId = ['firmware', 'batteryState', 'label', 'accountId'] as const satisfies readonly (keyof DeviceModel)[];
const mergedDeviceFieldsAfterId = [
  'bigQueryDatasetId',
  'bigQueryTableId',
  'notes',
  'sessionLabel',
  'displayInFahrenheit',
  'deviceType',
  'lastSeen',
  'lastBluetoothTime',
  'lastTelemetrySaved',
  'graphStart',
  'lastArchive',
  'lastPurged',
  'lastWifiConnection',
  'latestReading',
  'sessionStart',
  'status',
  'isPublic',
  'publicLink',
  'bluetoothAutoConnect',
  'nextExpectedConnection',
  'accessLevel',
  'iotDeviceId',
  'iotCoreDeviceBlocked',
] as const satisfies readonly (keyof DeviceModel)[];

// Compared around the probe number. Never compared: value, maxUnits, minUnits,
// lastUpdate, probeFailed, rateOfChange (readings go up through the telemetry upload).
const channelFieldsBeforeNumber = [
  'highAlarm',
  'lowAlarm',
  'maximum',
  'minimum',
  'extraValue',
  'extraUnits',
  'trim',
  'trimUnits',
  'valueUnits',
  'highUnits',
  'lowUnits',
] as const satisfies readonly (keyof ChannelModel)[];
const channelFieldsAfterNumber = [
  'label',
  'lastSeen',
  'ringColor',
  'state',
  'highAlarmEnabled',
  'lowAlarmEnabled',
  'highAlarming',
  'lowAlarming',
  'enabled',
  'muted',
] as const satisfies readonly (keyof ChannelModel)[];

const mergedChannelFields = [
  'extraValue',
  'extraUnits',
  'trim',
  'trimUnits',
  'valueUnits',
  'highUnits',
  'lowUnits',
  'probeNumber',
  'label',
  'lastSeen',
  'ringColor',
  'state',
  'highAlarmEnabled',
  'lowAlarmEnabled',
  'highAlarming',
  'lowAlarming',
  'enabled',
  'muted',
  'lastUpdate',
  'probeFailed',
  'showAvgTemp',
] as const satisfies readonly (keyof ChannelModel)[];

/**
 * Decides what changed between two copies of a device or a channel, and folds a
 * change record (only the changed fields set) into a current record.
 */
export class CompareObjects {
  /**
   * The fields of `incoming` that are set and differ from `current`, or null when none
   * do. A changed fan is written straight into the current record's fan instead.
   */
  createDeviceChangeModel(current: DeviceModel, incoming: DeviceModel): DeviceModel | null {
    const change = new DeviceModel();
    let changed = collectChanges(current, incoming, change, deviceFieldsBeforeFan);
    if (incoming.fan) {
      for (const key of fanFields) {
        const value = incoming.fan[key];
        if (isSet(value) && (!current.fan || differs(current.fan[key], value))) {
          current.fan ??= new FanModel();
          (current.fan as Record<string, unknown>)[key] = value;
          changed = true;
        }
      }
    }
    changed = collectChanges(current, incoming, change, deviceFieldsAfterFan) || changed;
    return changed ? change : null;
  }

  /**
   * The fields of `incoming` that are set and differ from `current`, with the channel
   * number whenever either side has one, or null when nothing changed. A changed
   * average-display flag goes straight into `current` and still yields the record.
   */
  createChannelChangeModel(current: ChannelModel, incoming: ChannelModel): ChannelModel | null {
    const change = new ChannelModel();
    let changed = collectChanges(current, incoming, change, channelFieldsBeforeNumber);
    if (isSet(incoming.probeNumber) && differs(current.probeNumber, incoming.probeNumber)) {
      change.probeNumber = incoming.probeNumber;
      changed = true;
    } else {
      change.probeNumber = current.probeNumber;
    }
    changed = collectChanges(current, incoming, change, channelFieldsAfterNumber) || changed;
    if (isSet(incoming.showAvgTemp) && incoming.showAvgTemp !== current.showAvgTemp) {
      current.showAvgTemp = incoming.showAvgTemp;
      return change;
    }
    return changed ? change : null;
  }

  /** Copies every set field of `change` into `current` and returns it; no current, no merge. */
  mergeDeviceModel<T extends DeviceModel | null | undefined>(current: T, change: DeviceModel): T {
    if (current === null || current === undefined) return current;
    copySet(current, change, mergedDeviceFieldsBeforeFan);
    if (change.fan) {
      current.fan ??= new FanModel();
      copySet(current.fan, change.fan, fanFields);
    }
    copySet(current, change, mergedDeviceFieldsBeforeId);
    // The same id in other letter case keeps the current spelling.
    if (isSet(change.deviceId) && (!isSet(current.deviceId) || current.deviceId!.toLowerCase() !== change.deviceId!.toLowerCase())) {
      current.deviceId = change.deviceId;
    }
    copySet(current, change, mergedDeviceFieldsAfterId);
    return current;
  }

  /**
   * Copies every set field of `change` into `current` and returns it. A set maximum or
   * minimum brings its units along, absent ones included. With `replaceRateOfChange`
   * the rate of change is replaced too, by none when the change has none.
   */
  mergeChannelModel<T extends ChannelModel | null | undefined>(current: T, change: ChannelModel | null | undefined, replaceRateOfChange: boolean): T {
    if (current === null || current === undefined || change === null || change === undefined) return current;
    if (isSet(change.value)) current.value = change.value;
    if (isSet(change.highAlarm)) current.highAlarm = change.highAlarm;
    if (isSet(change.lowAlarm)) current.lowAlarm = change.lowAlarm;
    if (isSet(change.maximum)) {
      current.maximum = change.maximum;
      current.maxUnits = change.maxUnits;
    }
    if (isSet(change.minimum)) {
      current.minimum = change.minimum;
      current.minUnits = change.minUnits;
    }
    copySet(current, change, mergedChannelFields);
    if (replaceRateOfChange) current.rateOfChange = change.rateOfChange;
    return current;
  }
}
