/**
 * The channel follower of a device's holder: the channel documents followed one by one under
 * a subscription to the channel collection, the device document merged in, the live
 * graph told of new telemetry and of a newer session, and the app's lifecycle followed.
 */
import { platform } from '../../platform/platform';
import {
  collection,
  doc,
  type QuerySnapshot,
  type SnapshotObserver,
  type Unsubscribe,
} from '../../platform/cloud/documents';
import { debugPrint, errorText } from '../../platform/system/diagnostics';
import { APIPath } from '../../utils/api_path';
import { ChannelParse } from '../../utils/channel_parse';
import { Logging } from '../../utils/logging';
import { TraceKey } from '../performance_monitor';
import type { DeviceModel } from '../../models/device_model';
import { buildGraphChannelCells } from '../graph_data_helper';
import type { AppLifecycleState } from '../../platform/system/app_lifecycle';
import type { ChannelModel } from '../../models/channel_model';
import type { DeviceConfiguration } from '../../configurations/device_configuration';
import type { AllDeviceReadings } from '../all_device_readings';
import type { PerformanceMonitor } from '../performance_monitor';
import type { SystemChangeProvider } from '../system_change_provider';
import type { EventsProvider } from '../events_provider';

/** What the channel follower reads of its holder, and the holder's merges it calls. */
export interface ChannelFollowerHolder {
  readonly configuration: DeviceConfiguration;
  readonly deviceId: string;
  readonly initialDeviceId: string;
  readonly isClosed: boolean;
  readonly deviceModel: DeviceModel | null;
  readonly channels: ChannelModel[];
  readonly systemChangeProvider: SystemChangeProvider;
  readonly performanceMonitor: PerformanceMonitor;
  readonly allDeviceReadings: AllDeviceReadings;
  readonly eventsProvider: EventsProvider | null;
  hasInternet(): Promise<boolean>;
  setIsCached(value: boolean): void;
  updateDevice(change: DeviceModel | null | undefined): void;
  updateSingleChannel(change: ChannelModel, fromCloud: boolean): void;
  /** Stamps the held record with the time the app came to the foreground. */
  markResumed(): void;
  notifyListeners(): void;
}

/** The other collaborators' work the channel follower asks for. */
export interface ChannelFollowerRoads {
  readingsPush(): Promise<void>;
}


/** Subscribes to the query snapshots of a device's channel collection, metadata changes included. */
export function channelsStream(deviceId: string): (observer: SnapshotObserver<QuerySnapshot>) => Unsubscribe {
  const channels = collection(doc(APIPath.devices, deviceId), APIPath.channels);
  return (observer) => platform().documents.onQuerySnapshot(channels, observer, { includeMetadataChanges: true });
}

export class ChannelFollower {
  /** The subscription to the channel collection; null while not subscribed. */
  channelsSubscription: Unsubscribe | null = null;
  /** One document subscription per channel document id. */
  channelSubscriptions: Map<string, Unsubscribe> | null = null;

  constructor(
    private readonly holder: ChannelFollowerHolder,
    private readonly roads: ChannelFollowerRoads,
  ) {}

  private handleError(error: unknown): void {
    debugPrint(`Channel of ${this.holder.initialDeviceId} could not be read: ${errorText(error)}`);
    void Logging.logEvent('doc_access_denied');
  }

  /** Follows one channel document; each snapshot is merged into the held channel of its number. */
  private singleChannelListener(deviceId: string, channelId: string): Unsubscribe {
    const ref = doc(collection(doc(APIPath.devices, deviceId), APIPath.channels), channelId);
    return platform().documents.onDocumentSnapshot(ref, {
      next: (snapshot) => {
        if (this.holder.isClosed) return;
        const channel = ChannelParse.parseChannelSnapshot(snapshot.id, snapshot.data());
        if (channel) this.holder.updateSingleChannel(channel, true);
      },
      error: (error) => this.handleError(error),
    });
  }

  /** Times how long the channels are served from the cache while the network is up. */
  private measureFirebaseLag(fromCache: boolean): void {
    if (!this.holder.systemChangeProvider.hasInternet) return;
    if (fromCache) this.holder.performanceMonitor.startTrace(TraceKey.firestoreLag);
    else this.holder.performanceMonitor.stopTrace(TraceKey.firestoreLag);
  }

  setupChannelsListener(): void {
    if (this.channelsSubscription || this.holder.isClosed) return;
    const subscriptions = new Map<string, Unsubscribe>();
    this.channelSubscriptions = subscriptions;
    const deviceId = this.holder.initialDeviceId;
    this.channelsSubscription = channelsStream(deviceId)({
      next: (snapshot) => {
        if (this.channelSubscriptions !== subscriptions) return;
        const fromCache = snapshot.metadata.fromCache;
        this.measureFirebaseLag(fromCache);
        const wasCached = this.holder.deviceModel?.isFromCache;
        this.holder.setIsCached(fromCache);
        // A channel's new values come through its own document's listener: a snapshot of
        // the collection that only carries them changes nothing here to draw again.
        let changed = this.holder.deviceModel?.isFromCache !== wasCached;
        for (const change of snapshot.docChanges()) {
          const id = change.doc.id;
          if (change.type === 'added') {
            if (!subscriptions.has(id)) {
              subscriptions.set(id, this.singleChannelListener(deviceId, id));
              changed = true;
            }
          } else if (change.type === 'removed') {
            const cancel = subscriptions.get(id);
            if (cancel) {
              cancel();
              subscriptions.delete(id);
              changed = true;
            }
          }
        }
        if (changed) this.holder.notifyListeners();
      },
      error: (error) => {
        // The store ends a listener that failed. Its channels are let go with it, so that
        // the next resume sets everything up afresh and no subscription is left behind.
        debugPrint(`Channels of ${deviceId} stopped: ${errorText(error)}`);
        // Nothing here handles it: it goes to the crash reporter like any uncaught error.
        Logging.logCrashWithStack(error, undefined);
        if (this.channelSubscriptions === subscriptions) this.cancelChannelStream();
      },
    });
  }

  cancelChannelListeners(): void {
    const subscriptions = this.channelSubscriptions;
    if (!subscriptions || subscriptions.size === 0) return;
    for (const cancel of subscriptions.values()) cancel();
    subscriptions.clear();
    this.channelSubscriptions = null;
  }

  cancelChannelStream(): void {
    const cancel = this.channelsSubscription;
    if (!cancel) return;
    cancel();
    this.channelsSubscription = null;
    this.cancelChannelListeners();
  }

  /** A newer session start (with internet) drops the device's live readings of the old one. */
  private async checkForGraphReset(document: DeviceModel): Promise<void> {
    if (!(await this.holder.hasInternet())) return;
    const next = document.sessionStart;
    const held = this.holder.deviceModel?.sessionStart;
    if (next && held && held.compareTo(next) < 0) {
      this.holder.allDeviceReadings.removeReadingsByDevice(this.holder.deviceId);
      debugPrint('*** CLEARING_GRAPH ***');
    }
  }

  /** Merges one parsed snapshot of the device document. */
  async cloudUpdateDeviceModel(document: DeviceModel): Promise<void> {
    const oldSaved = this.holder.deviceModel?.lastTelemetrySaved;
    await this.checkForGraphReset(document);
    if (this.holder.isClosed) return;
    this.holder.updateDevice(document);
    const saved = document.lastTelemetrySaved;
    if (saved && !(oldSaved && saved.isEqual(oldSaved))) {
      this.updateGraphCellModel();
      this.holder.allDeviceReadings.updateLastTimeUpdated(this.holder.deviceId, saved.toMillis());
    }
    this.holder.eventsProvider?.compareSessionStart(this.holder.deviceModel?.sessionStart);
    this.holder.notifyListeners();
  }

  /** Hands the device's legend cells, transmit interval and current values to the live readings store. */
  updateGraphCellModel(): void {
    const readings = this.holder.allDeviceReadings;
    const deviceId = this.holder.deviceId;
    const interval = this.holder.deviceModel?.transmitInterval;
    readings.updateTransmissionRate(deviceId, interval === undefined ? undefined : Math.trunc(interval));
    readings.updateGraphCellModels(deviceId, buildGraphChannelCells(this.holder.channels, this.holder.configuration));
    readings.updateChannelCurrentTempAndROC(this.holder.channels, deviceId);
  }

  /** Follows the app's lifecycle: the channels are let go while paused and followed again on resume. */
  async setAppState(state: AppLifecycleState | string): Promise<void> {
    if (this.holder.isClosed) return;
    if (state === 'resumed') {
      this.holder.markResumed();
      this.holder.notifyListeners();
      this.setupChannelsListener();
      await this.roads.readingsPush();
    } else if (state === 'paused') {
      debugPrint(`Cancelling Channel Stream from ${this.holder.initialDeviceId}`);
      this.cancelChannelStream();
    }
  }
}
