/**
 * The reading uploader of a device's holder: the road a Bluetooth reading takes once it
 * reached the holder. By the device's data path the values are merged into the held
 * records (no push possible), or the changed settings and states go up through
 * "deviceStateUpdate" and the readings are queued for "telemetryDeviceAddReadings"; the
 * shown values then come back through the channel documents. The queue is kept in the
 * phone's storage per account and device, so readings a closed holder could not send go
 * up with the next holder of that device. Only the batch being sent is held in memory.
 */
import { debugPrint, errorText } from '../../platform/system/diagnostics';
import type { BluetoothDeviceProvider } from '../../bluetooth_utils/bluetooth_device_provider';
import type { DeviceConfiguration } from '../../configurations/device_configuration';
import { CloudCallName, type CloudCall } from '../../utils/cloud_functions';
import type { CompareObjects } from '../../utils/compare_objects';
import { DateHelper } from '../../utils/date_helper';
import { maxTelemetryWriteSize, TelemetryWrite, type UpdateDeviceDocuments } from '../../utils/telemetry_upload';
import type { DeviceStateMapUtil, StateMap } from '../../utils/device_state_map';
import { UnitConvert } from '../../utils/unit_convert';
import { UnitHelper } from '../../utils/unit_helper';
import { ScanHelper } from '../../configurations/scan_helper';
import { ChannelModel } from '../../models/channel_model';
import { DeviceModel } from '../../models/device_model';
import { FanModel } from '../../models/fan/fan_model';
import { ProbeState } from '../../models/probe_state';
import type { AllDeviceReadings } from '../all_device_readings';
import type { SystemChangeProvider } from '../system_change_provider';
import { DataConnectionState } from './data_connection_state';
import { TelemetryQueueStore, UnstoredQueue } from '../telemetry_queue_store';

export { DataConnectionState } from './data_connection_state';

/** What the uploader reads of its holder, and the holder's merges it calls. */
export interface ReadingRoadHolder {
  readonly configuration: DeviceConfiguration;
  readonly deviceId: string;
  readonly isClosed: boolean;
  readonly deviceModel: DeviceModel | null;
  readonly channels: ChannelModel[];
  readonly accountId: string | undefined;
  readonly bluetoothDeviceProvider: BluetoothDeviceProvider | null;
  readonly systemChangeProvider: SystemChangeProvider;
  readonly allDeviceReadings: AllDeviceReadings;
  readonly compareObjects: CompareObjects;
  readonly deviceStateMapUtil: DeviceStateMapUtil;
  readonly cloudCall: CloudCall;
  hasInternet(): Promise<boolean>;
  isConnectedToBluetooth(): boolean;
  makeUploader(): UpdateDeviceDocuments;
  setIsCached(value: boolean): void;
  updateDevice(change: DeviceModel | null | undefined): void;
  updateChannels(changes: readonly ChannelModel[] | null | undefined): void;
  updateSingleChannel(change: ChannelModel, fromCloud: boolean): void;
  notifyListeners(): void;
}

/** A Wi-Fi report counts as recent for this many whole minutes. */
const recentWifiMinutes = 3;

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

/** Where a holder's queue is kept: the phone's storage of an account, or memory while no account is known. */
interface QueueTarget {
  readonly store: TelemetryQueueStore;
  readonly account: string;
}

export class ReadingUploader {
  /** Last computed data path; null until then. */
  dataConnectionState: DataConnectionState | null = null;
  /** The readings push under way, with its one follow-up. */
  private running: Promise<void> | null = null;
  /** A push was asked for while one was under way: run once more after it. */
  private again = false;
  /** The stored queue's reads and writes, one after the other; the first read comes first. */
  private storage: Promise<void>;
  /** The account whose stored queue this holder took over; none when it was not known. */
  private storedFor: string | undefined;
  /** Readings queued while no account was known: they cannot be kept for a later holder. */
  private memoryQueue: TelemetryQueueStore | null = null;
  private memoryRows: UnstoredQueue | null = null;
  /** Readings handed to the storage and not yet in it. */
  private appending = 0;
  /** Readings waiting for the next write behind those under way: they go in together, with one write. */
  private nextAppend: TelemetryWrite[] | null = null;
  /** The size of the batch being sent. */
  private sending = 0;
  /** Per channel number, when the device took the reading queued last (the channel's `lastUpdate`). */
  private readonly lastQueued = new Map<number, number>();

  constructor(
    private readonly holder: ReadingRoadHolder,
    /** Told of every Bluetooth reading that reached the holder. */
    private readonly onReading: () => void = () => undefined,
    private readonly store = new TelemetryQueueStore(),
  ) {
    this.storage = this.restore();
  }

  /** Takes over the readings a closed holder of this device and account left; they are in the store already. */
  private async restore(): Promise<void> {
    const account = this.holder.accountId;
    if (!account) return;
    this.storedFor = account;
    await this.store.adopt(account, this.holder.deviceId);
  }

  /** Where new readings are kept. */
  private target(): QueueTarget {
    const account = this.storedFor ?? this.holder.accountId;
    if (account) return { store: this.store, account };
    if (!this.memoryQueue) {
      const rows = (this.memoryRows = new UnstoredQueue());
      this.memoryQueue = new TelemetryQueueStore(() => rows);
    }
    return { store: this.memoryQueue, account: '' };
  }

  /**
   * How many queued readings the holder keeps in memory: the batch being sent, those on
   * their way into the storage or refused by it, and those queued while no account was known.
   */
  get readingsInMemory(): number {
    return this.sending + this.appending + this.store.heldInMemory + (this.memoryQueue?.heldInMemory ?? 0) + (this.memoryRows?.size ?? 0);
  }

  /** Every place readings wait in: those kept in memory first, then the phone's storage. */
  private targets(): QueueTarget[] {
    const out: QueueTarget[] = [];
    if (this.memoryQueue) out.push({ store: this.memoryQueue, account: '' });
    const account = this.storedFor ?? this.holder.accountId;
    if (account) out.push({ store: this.store, account });
    return out;
  }

  /** Runs one read or write of the queue behind those before it, and answers what it answered. */
  private stored<T>(work: () => Promise<T>): Promise<T> {
    const run = this.storage.then(work);
    this.storage = run.then(
      () => undefined,
      (error: unknown) => debugPrint(`Queued readings of ${this.holder.deviceId}: ${errorText(error)}`),
    );
    return run;
  }

  /** Runs one write of the queue behind the writes before it. */
  private toStore(write: (target: QueueTarget) => Promise<unknown>): void {
    const target = this.target();
    void this.stored(() => write(target));
  }

  /** Every reading waiting to go up, oldest first, read from where they are kept. */
  async queuedTelemetry(): Promise<TelemetryWrite[]> {
    const out: TelemetryWrite[] = [];
    for (const { store, account } of this.targets()) out.push(...(await this.stored(() => store.load(account, this.holder.deviceId))));
    return out;
  }

  /** Makes the queue the given readings (an empty list clears it). */
  async replaceQueuedTelemetry(readings: readonly TelemetryWrite[]): Promise<void> {
    const deviceId = this.holder.deviceId;
    for (const { store, account } of this.targets()) await this.stored(() => store.replace(account, deviceId, []));
    const target = this.target();
    await this.stored(() => target.store.append(target.account, deviceId, readings));
  }

  /**
   * Waits until the stored queue is up to date (the holder's close awaits it); readings the
   * storage refused before get one more try.
   */
  async flush(): Promise<void> {
    this.toStore(({ store, account }) => store.append(account, this.holder.deviceId, []));
    await this.storage;
  }

  /** Works out the device's data path and keeps it. */
  async getDataConnectionState(): Promise<DataConnectionState> {
    const holder = this.holder;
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
    this.dataConnectionState = state;
    return state;
  }

  /** The phone's Wi-Fi name, or none. */
  async getSSID(): Promise<string | null> {
    try {
      return await this.holder.systemChangeProvider.ssidName;
    } catch (error) {
      debugPrint(`SSID read failed: ${errorText(error)}`);
      return null;
    }
  }

  /** Cloud traffic is allowed with internet, except on a gateway's own network. */
  async canPushData(): Promise<boolean> {
    if (!(await this.holder.hasInternet())) return false;
    const name = (await this.getSSID()) ?? '';
    return !name.toLowerCase().includes('gateway');
  }

  /**
   * The listener on the device's link: runs for every notification. The link's records are
   * copied first, so no held channel is ever the link's own object.
   */
  handleBluetoothDeviceChange(): void {
    const holder = this.holder;
    const link = holder.bluetoothDeviceProvider;
    if (!link || holder.isClosed) return;
    const record = copyOfRecord(link.deviceModel);
    const channels = link.channels.map(copyOfChannel);
    if (!holder.deviceModel?.deviceType) return;
    if (holder.configuration.isWifiDevice === true) {
      this.handleBluetoothWifiData(record, channels).catch(reportRoadFailure);
    } else {
      this.updateDeviceAndChannelModels(record, channels).catch(reportRoadFailure);
      holder.notifyListeners();
    }
    // A setting write waiting for this reading goes on.
    this.onReading();
  }

  /** Merges the readings here, as without internet: the values, the extremes and the live graph. */
  private mergeLocally(record: DeviceModel, channels: ChannelModel[]): void {
    this.holder.setIsCached(false);
    this.attemptDataPush(record, channels, false).catch(reportRoadFailure);
    for (const channel of channels) this.compareMaxMin(channel);
  }

  /** The road of a device that also reports over Wi-Fi. */
  async handleBluetoothWifiData(record: DeviceModel | null | undefined, channels: ChannelModel[] | null | undefined): Promise<void> {
    if (!record || !channels) return;
    const holder = this.holder;
    const state = await this.getDataConnectionState();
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
        if (await this.canPushData()) {
          holder.updateDevice(record);
          holder.notifyListeners();
        } else {
          this.mergeLocally(record, channels);
        }
        return;
      case DataConnectionState.bluetoothPush:
      case DataConnectionState.cachedWithBluetooth:
        if (await this.canPushData()) this.attemptDataPush(record, channels, true).catch(reportRoadFailure);
        else this.mergeLocally(record, channels);
        return;
      case DataConnectionState.bluetoothNoPush:
        this.mergeLocally(record, channels);
        return;
    }
  }

  /** The road of a Bluetooth-only device. */
  async updateDeviceAndChannelModels(record: DeviceModel | null | undefined, channels: ChannelModel[] | null | undefined): Promise<void> {
    if (!record || !channels || channels.length === 0) return;
    // On a gateway's network nothing can go up: the readings are merged here as offline.
    const online = await this.canPushData();
    if (this.holder.isClosed) return;
    for (const channel of channels) this.updateDeviceLocalModel(record, channel, online);
    await this.attemptDataPush(record, channels, online);
  }

  /** The merge of one channel while nothing can go up. */
  private updateDeviceLocalModel(record: DeviceModel, channel: ChannelModel, online: boolean): void {
    if (online) return;
    const holder = this.holder;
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
    this.compareMaxMin(channel);
    holder.updateDevice(record);
    holder.updateChannels([channel]);
    holder.notifyListeners();
  }

  /** Keeps the held channel's running maximum and minimum from one Bluetooth reading. */
  compareMaxMin(channel: ChannelModel): void {
    const { value, valueUnits, probeNumber } = channel;
    if (channel.state !== ProbeState.normal || value === undefined || valueUnits === undefined || probeNumber === undefined) return;
    for (const held of this.holder.channels.filter((c) => c.probeNumber === probeNumber)) {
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
      if (changed) this.holder.updateSingleChannel(change, false);
    }
  }

  /** Sends what changed, queues the readings, and merges or pushes them. */
  async attemptDataPush(record: DeviceModel, channels: ChannelModel[], online: boolean | undefined): Promise<void> {
    const holder = this.holder;
    await this.prepareDataForCloud(channels, record);
    if (holder.isClosed) return;
    this.saveReadingsForPush(channels);
    holder.updateDevice(record);
    if (online === false) {
      holder.updateChannels(channels);
      holder.allDeviceReadings.addBluetoothReadings(channels, holder.deviceId);
    } else {
      void this.checkForReadingsPush();
    }
  }

  /** Builds the state update from the differences between the link's and the held records, and sends it. */
  async prepareDataForCloud(channels: ChannelModel[], record: DeviceModel): Promise<void> {
    const holder = this.holder;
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
    if (payload) await this.deviceCloudUpdate(payload);
  }

  /** Sends one state update; its answer is not examined. */
  async deviceCloudUpdate(payload: StateMap): Promise<void> {
    if (!(await this.canPushData())) return;
    try {
      await this.holder.cloudCall.makeCall(payload, CloudCallName.deviceStateUpdate);
    } catch (error) {
      debugPrint(errorText(error));
    }
  }

  /**
   * Queues every channel that has a number and a probe state, with or without internet,
   * once per reading: the link also notifies after each characteristic read (every read of
   * a connect, each read-back after a write), and a channel whose reading was taken at the
   * same moment as the one queued last for it is that same reading again.
   */
  saveReadingsForPush(channels: readonly (ChannelModel | null | undefined)[] | null | undefined): void {
    if (!channels || channels.length === 0) return;
    const batch: TelemetryWrite[] = [];
    for (const channel of channels) {
      if (!channel || channel.state === undefined || channel.probeNumber === undefined) continue;
      // A notification of one sensor carries the other's last reading too: that one is queued already.
      const takenAt = channel.lastUpdate?.getTime();
      if (takenAt !== undefined) {
        if (this.lastQueued.get(channel.probeNumber) === takenAt) continue;
        this.lastQueued.set(channel.probeNumber, takenAt);
      }
      batch.push(
        new TelemetryWrite({
          number: String(channel.probeNumber),
          value: channel.value,
          ts: Date.now(),
          units: UnitHelper.toReadable(channel.valueUnits, false),
          state: channel.state,
        }),
      );
    }
    if (batch.length === 0) return;
    this.appending += batch.length;
    if (this.nextAppend) {
      this.nextAppend.push(...batch);
      return;
    }
    const readings = (this.nextAppend = batch);
    this.toStore(async ({ store, account }) => {
      // Readings queued from here on wait for the write after this one.
      this.nextAppend = null;
      try {
        await store.append(account, this.holder.deviceId, readings);
      } finally {
        this.appending -= readings.length;
      }
    });
  }

  /**
   * Uploads the queued readings. Pushes of one device run one at a time: one asked for
   * while another is under way runs once after it (however often it was asked for).
   */
  checkForReadingsPush(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = (async () => {
      try {
        await this.storage;
        do {
          this.again = false;
          await this.pushReadings();
        } while (this.again && !this.holder.isClosed);
      } finally {
        this.running = null;
      }
    })();
    this.running = run;
    return run;
  }

  /**
   * One push, a batch of the newest queued readings at a time, read from where they are
   * kept; a batch leaves the queue as soon as the cloud accepted it (a push cut short
   * sends none of them again), and the first one not accepted ends the push.
   */
  private async pushReadings(): Promise<void> {
    const holder = this.holder;
    if (holder.isClosed || !(await this.canPushData())) return;
    const deviceId = holder.deviceId;
    let uploader: UpdateDeviceDocuments | null = null;
    for (const { store, account } of this.targets()) {
      while (!holder.isClosed) {
        const batch = await this.stored(() => store.newest(account, deviceId, maxTelemetryWriteSize));
        if (batch.readings.length === 0) break;
        uploader ??= holder.makeUploader();
        this.sending = batch.readings.length;
        try {
          const { sent } = await uploader.addReadingsToDevice(deviceId, [...batch.readings]);
          if (sent.length < batch.readings.length) return;
          // A batch that could not be taken out would be read and sent again: stop here.
          if (!(await this.stored(() => store.remove(account, deviceId, batch)))) return;
        } catch (error) {
          debugPrint(`Readings push failed: ${errorText(error)}`);
          return;
        } finally {
          this.sending = 0;
        }
      }
    }
  }
}
