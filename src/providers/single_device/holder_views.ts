/**
 * What a device's holder shows of itself: the snapshot its screens read, and the narrow
 * view each of its collaborators gets of it.
 */
import type { BleConnectionState, BleScanResult } from '../../platform/ble/ble_central';
import type { Timestamp } from '../../platform/cloud/documents';
import { ChannelModel } from '../../models/channel_model';
import { DeviceModel } from '../../models/device_model';
import { RateOfChangeModel } from '../../models/rate_of_change_model';
import type { LinkKeeper, LinkKeeperHolder, LinkStatuses } from './link_keeper';
import type { ReadingRoadHolder, ReadingUploader } from './reading_uploader';
import type { ChannelFollowerHolder } from './channel_follower';
import type { DataConnectionState } from './data_connection_state';
import type { FirmwareRegistryHolder } from './firmware_registry_state';
import type { SettingWriteHolder } from './setting_writer';

/**
 * What the device screens read of a holder, replaced whole on every change: a screen
 * selects from it (`useHolder(holder, (h) => h.snapshot.channels)`) and re-renders only
 * when what it selected changed. Records in it are frozen copies.
 */
export interface HolderSnapshot {
  /** The held device record; none before the first document or reading. */
  readonly device: Readonly<DeviceModel> | null;
  readonly channels: readonly Readonly<ChannelModel>[];
  /** The Bluetooth link's state ("connecting" while a connect is under way). */
  readonly bluetoothState: BleConnectionState;
  /** The device's data path as last worked out; none before then. */
  readonly dataConnectionState: DataConnectionState | null;
  readonly warnings: {
    readonly wifi: boolean | null;
    /** The settings-pending banner is still shown (not dismissed). */
    readonly settingsUpdate: boolean;
  };
  /** The running session of the device record. */
  readonly session: { readonly start: Timestamp | null; readonly label: string | null };
  /** What a data logger's provisioning characteristics last reported. */
  readonly linkStatuses: Readonly<LinkStatuses>;
  /** The advertised name of the device when it was found in firmware-update mode. */
  readonly resultName: string | null;
}

/** The members of the holder the snapshot and the views read; the holder itself is one. */
export interface ViewedHolder
  extends Omit<LinkKeeperHolder, 'recordScanResult' | 'setAutoConnect'>,
    Omit<ChannelFollowerHolder, 'markResumed'>,
    Omit<SettingWriteHolder, 'bluetoothDeviceProvider' | 'getDataConnectionState'>,
    Omit<ReadingRoadHolder, 'bluetoothDeviceProvider'>,
    Omit<FirmwareRegistryHolder, 'bluetoothDeviceProvider'> {
  /** The held record; the views set the fields their collaborator may change on it. */
  readonly deviceModel: DeviceModel | null;
  readonly wifiWarning: boolean | null;
  readonly settingsUpdateWarning: boolean;
  readonly resultName: string | null;
  readonly linkKeeper: Pick<LinkKeeper, 'link' | 'statuses'>;
  readonly readingUploader: Pick<ReadingUploader, 'dataConnectionState' | 'getDataConnectionState'>;
  getBluetoothState(): BleConnectionState;
}

/** Two records with the same own fields (compared with `Object.is`). */
function sameFields(a: object, b: object): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(right, key) && Object.is(left[key], right[key]));
}

/** `fresh` frozen, or `previous` when it holds the same fields: an unchanged part keeps its identity. */
function kept<T extends object>(previous: T | null | undefined, fresh: T): T {
  return previous && sameFields(previous, fresh) ? previous : Object.freeze(fresh);
}

/**
 * A frozen copy of a held channel, its rate of change included (a clone leaves it out);
 * an unchanged rate keeps the previous copy's record.
 */
function channelCopy(channel: ChannelModel, previous: Readonly<ChannelModel> | undefined): Readonly<ChannelModel> {
  const copy = new ChannelModel().clone(channel);
  const rate = channel.rateOfChange;
  if (rate) {
    const before = previous?.rateOfChange;
    copy.rateOfChange = before?.equals(rate) ? before : Object.freeze(Object.assign(new RateOfChangeModel(), { rate: rate.rate, unit: rate.unit, show: rate.show }));
  }
  return kept(previous, copy);
}

/**
 * A frozen copy of what the screens read of the holder now. Parts that did not change
 * since `previous` are `previous`'s own objects, so a screen selecting one of them is not
 * rendered again for a change elsewhere.
 */
export function buildSnapshot(holder: ViewedHolder, previous: HolderSnapshot | null = null): HolderSnapshot {
  const record = holder.deviceModel;
  const device = record ? kept(previous?.device, Object.assign(new DeviceModel(), record)) : null;
  const copies = holder.channels.map((channel, index) => channelCopy(channel, previous?.channels[index]));
  const samePrevious = previous && previous.channels.length === copies.length && copies.every((copy, index) => copy === previous.channels[index]);
  const channels = samePrevious ? previous.channels : Object.freeze(copies);
  return Object.freeze({
    device,
    channels,
    bluetoothState: holder.getBluetoothState(),
    dataConnectionState: holder.readingUploader.dataConnectionState,
    warnings: kept(previous?.warnings, { wifi: holder.wifiWarning, settingsUpdate: holder.settingsUpdateWarning }),
    session: kept(previous?.session, { start: device?.sessionStart ?? null, label: device?.sessionLabel ?? null }),
    linkStatuses: kept(previous?.linkStatuses, { ...holder.linkKeeper.statuses }),
    resultName: holder.resultName,
  });
}

/** The link keeper's view of the holder. */
export function linkKeeperView(holder: ViewedHolder): LinkKeeperHolder {
  const keys = ['configuration', 'bluetoothProvider', 'deviceId', 'isClosed', 'deviceModel', 'scanResult', 'isBluetoothDevice', 'notifyListeners'] as const;
  return liveView(holder, keys, {
    recordScanResult: (result: BleScanResult) => {
      if (holder.deviceModel) holder.deviceModel.scanResult = result;
    },
    setAutoConnect: (value: boolean) => {
      if (holder.deviceModel) holder.deviceModel.bluetoothAutoConnect = value;
    },
  });
}

/** The channel follower's view of the holder. */
export function channelFollowerView(holder: ViewedHolder): ChannelFollowerHolder {
  const keys = [
    'configuration',
    'systemChangeProvider',
    'performanceMonitor',
    'allDeviceReadings',
    'channels',
    'deviceId',
    'initialDeviceId',
    'isClosed',
    'deviceModel',
    'eventsProvider',
    'hasInternet',
    'setIsCached',
    'updateDevice',
    'updateSingleChannel',
    'notifyListeners',
  ] as const;
  return liveView(holder, keys, {
    markResumed: () => {
      if (holder.deviceModel) holder.deviceModel.appResumedTime = new Date();
    },
  });
}

/**
 * A view of `holder` that reads each named member live (a method is called on the holder),
 * with `own` members of its own on top: a collaborator sees only what its view names.
 */
export function liveView<H extends object, K extends keyof H, O extends object>(holder: H, keys: readonly K[], own: O): Pick<H, K> & O {
  const view = {};
  for (const key of keys) {
    Object.defineProperty(view, key, {
      enumerable: true,
      get: () => {
        const value = holder[key];
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(holder) : value;
      },
    });
  }
  return Object.defineProperties(view, Object.getOwnPropertyDescriptors(own)) as Pick<H, K> & O;
}

/** The setting writer's view of the holder. */
export function settingWriterView(holder: ViewedHolder): SettingWriteHolder {
  const keys = [
    'configuration',
    'deviceId',
    'initialModel',
    'deviceModel',
    'channels',
    'cloudChannel',
    'userUnit',
    'userModel',
    'bluetoothProvider',
    'deviceStateMapUtil',
    'fireStoreWrite',
    'cloudCall',
    'deviceIsReadOnly',
    'hasInternet',
    'makeUploader',
    'updateDevice',
    'updateChannels',
    'notifyListeners',
  ] as const;
  return liveView(holder, keys, {
    get bluetoothDeviceProvider() {
      return holder.linkKeeper.link;
    },
    getDataConnectionState: () => holder.readingUploader.getDataConnectionState(),
  });
}

/** The reading uploader's view of the holder. */
export function readingUploaderView(holder: ViewedHolder): ReadingRoadHolder {
  const keys = [
    'configuration',
    'deviceId',
    'isClosed',
    'deviceModel',
    'channels',
    'accountId',
    'systemChangeProvider',
    'allDeviceReadings',
    'compareObjects',
    'deviceStateMapUtil',
    'cloudCall',
    'hasInternet',
    'isConnectedToBluetooth',
    'makeUploader',
    'setIsCached',
    'updateDevice',
    'updateChannels',
    'updateSingleChannel',
    'notifyListeners',
  ] as const;
  return liveView(holder, keys, {
    get bluetoothDeviceProvider() {
      return holder.linkKeeper.link;
    },
  });
}

/** The firmware and registry state's view of the holder. */
export function firmwareRegistryView(holder: ViewedHolder): FirmwareRegistryHolder {
  const keys = [
    'configuration',
    'deviceId',
    'isClosed',
    'initialModel',
    'deviceModel',
    'scanResult',
    'userAuth',
    'fireStoreWrite',
    'updateDevice',
    'setNeedsWifiAfterFirmwareUpdate',
  ] as const;
  return liveView(holder, keys, {
    get bluetoothDeviceProvider() {
      return holder.linkKeeper.link;
    },
  });
}
