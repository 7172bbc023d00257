/**
 * The cloud side of a device's holder: the channel documents followed one by one under
 * a subscription to the channel collection, the device document merged in, the live
 * graph told of new telemetry and of a newer session, and the app's lifecycle followed.
 */
import { platform } from '../platform/platform';
import {
  collection,
  doc,
  type QuerySnapshot,
  type SnapshotObserver,
  type Unsubscribe,
} from '../platform/cloud/documents';
import { debugPrint, errorText } from '../platform/system/diagnostics';
import { APIPath } from '../utils/api_path';
import { ChannelParse } from '../utils/channel_parse';
import { Logging } from '../utils/logging';
import { TraceKey } from './performance_monitor';
import type { DeviceModel } from '../models/device_model';
import { buildGraphChannelCells } from './graph_data_helper';
import type { SingleDeviceProvider } from './single_device_provider';
import type { AppLifecycleState } from '../platform/system/app_lifecycle';

/** Subscribes to the query snapshots of a device's channel collection, metadata changes included. */
export function channelsStream(deviceId: string): (observer: SnapshotObserver<QuerySnapshot>) => Unsubscribe {
  const channels = collection(doc(APIPath.devices, deviceId), APIPath.channels);
  return (observer) => platform().documents.onQuerySnapshot(channels, observer, { includeMetadataChanges: true });
}

function handleError(holder: SingleDeviceProvider, error: unknown): void {
  debugPrint(`Channel of ${holder.initialDeviceId} could not be read: ${errorText(error)}`);
  void Logging.logEvent('doc_access_denied');
}

/** Follows one channel document; each snapshot is merged into the held channel of its number. */
function singleChannelListener(holder: SingleDeviceProvider, deviceId: string, channelId: string): Unsubscribe {
  const ref = doc(collection(doc(APIPath.devices, deviceId), APIPath.channels), channelId);
  return platform().documents.onDocumentSnapshot(ref, {
    next: (snapshot) => {
      if (holder.isClosed) return;
      const channel = ChannelParse.parseChannelSnapshot(snapshot.id, snapshot.data());
      if (channel) holder.updateSingleChannel(channel, true);
    },
    error: (error) => handleError(holder, error),
  });
}

/** Times how long the channels are served from the cache while the network is up. */
function measureFirebaseLag(holder: SingleDeviceProvider, fromCache: boolean): void {
  if (!holder.systemChangeProvider.hasInternet) return;
  if (fromCache) holder.performanceMonitor.startTrace(TraceKey.firestoreLag);
  else holder.performanceMonitor.stopTrace(TraceKey.firestoreLag);
}

export function setupChannelsListener(holder: SingleDeviceProvider): void {
  if (holder.channelsSubscription || holder.isClosed) return;
  const subscriptions = new Map<string, Unsubscribe>();
  holder.channelSubscriptions = subscriptions;
  const deviceId = holder.initialDeviceId;
  holder.channelsSubscription = channelsStream(deviceId)({
    next: (snapshot) => {
      if (holder.channelSubscriptions !== subscriptions) return;
      const fromCache = snapshot.metadata.fromCache;
      measureFirebaseLag(holder, fromCache);
      holder.setIsCached(fromCache);
      for (const change of snapshot.docChanges()) {
        const id = change.doc.id;
        if (change.type === 'added') {
          if (!subscriptions.has(id)) subscriptions.set(id, singleChannelListener(holder, deviceId, id));
        } else if (change.type === 'removed') {
          const cancel = subscriptions.get(id);
          if (cancel) {
            cancel();
            subscriptions.delete(id);
          }
        }
      }
      holder.notifyListeners();
    },
    error: (error) => {
      // The store ends a listener that failed. Its channels are let go with it, so that
      // the next resume sets everything up afresh and no subscription is left behind.
      debugPrint(`Channels of ${deviceId} stopped: ${errorText(error)}`);
      // Nothing here handles it: it goes to the crash reporter like any uncaught error.
      Logging.logCrashWithStack(error, undefined);
      if (holder.channelSubscriptions === subscriptions) cancelChannelStream(holder);
    },
  });
}

export function cancelChannelListeners(holder: SingleDeviceProvider): void {
  const subscriptions = holder.channelSubscriptions;
  if (!subscriptions || subscriptions.size === 0) return;
  for (const cancel of subscriptions.values()) cancel();
  subscriptions.clear();
  holder.channelSubscriptions = null;
}

export function cancelChannelStream(holder: SingleDeviceProvider): void {
  const cancel = holder.channelsSubscription;
  if (!cancel) return;
  cancel();
  holder.channelsSubscription = null;
  cancelChannelListeners(holder);
}

/** A newer session start (with internet) drops the device's live readings of the old one. */
async function checkForGraphReset(holder: SingleDeviceProvider, document: DeviceModel): Promise<void> {
  if (!(await holder.hasInternet())) return;
  const next = document.sessionStart;
  const held = holder.deviceModel?.sessionStart;
  if (next && held && held.compareTo(next) < 0) {
    holder.allDeviceReadings.removeReadingsByDevice(holder.deviceId);
    debugPrint('*** CLEARING_GRAPH ***');
  }
}

/** Merges one parsed snapshot of the device document. */
export async function cloudUpdateDeviceModel(holder: SingleDeviceProvider, document: DeviceModel): Promise<void> {
  const oldSaved = holder.deviceModel?.lastTelemetrySaved;
  await checkForGraphReset(holder, document);
  if (holder.isClosed) return;
  holder.updateDevice(document);
  const saved = document.lastTelemetrySaved;
  if (saved && !(oldSaved && saved.isEqual(oldSaved))) {
    updateGraphCellModel(holder);
    holder.allDeviceReadings.updateLastTimeUpdated(holder.deviceId, saved.toMillis());
  }
  holder.eventsProvider?.compareSessionStart(holder.deviceModel?.sessionStart);
  holder.notifyListeners();
}

/** Hands the device's legend cells, transmit interval and current values to the live readings store. */
export function updateGraphCellModel(holder: SingleDeviceProvider): void {
  const readings = holder.allDeviceReadings;
  const deviceId = holder.deviceId;
  const interval = holder.deviceModel?.transmitInterval;
  readings.updateTransmissionRate(deviceId, interval === undefined ? undefined : Math.trunc(interval));
  readings.updateGraphCellModels(deviceId, buildGraphChannelCells(holder.channels, holder.configuration));
  readings.updateChannelCurrentTempAndROC(holder.channels, deviceId);
}

/** Follows the app's lifecycle: the channels are let go while paused and followed again on resume. */
export async function setAppState(holder: SingleDeviceProvider, state: AppLifecycleState | string): Promise<void> {
  if (holder.isClosed) return;
  if (state === 'resumed') {
    if (holder.deviceModel) holder.deviceModel.appResumedTime = new Date();
    holder.notifyListeners();
    setupChannelsListener(holder);
    await holder.checkForReadingsPush();
  } else if (state === 'paused') {
    debugPrint(`Cancelling Channel Stream from ${holder.initialDeviceId}`);
    cancelChannelStream(holder);
  }
}
