/**
 * Everything the app knows about one device of the account: the device document, its
 * channel documents and its Bluetooth link joined into one held device record and one
 * held channel list. Every device screen binds to it, through `snapshot`.
 *
 * The holder merges and answers; the work is done by collaborators it owns and hands out
 * (callers use them directly), each given
 * only the narrow view of the holder it needs (and none of them assigns the holder's or
 * another collaborator's fields):
 * - the link keeper (`LinkKeeper`, link_keeper.ts): connect, scan,
 *   manual connect and disconnect, the link's status values;
 * - the setting writer (`SettingWriter`, setting_writer.ts);
 * - the reading uploader (`ReadingUploader`, reading_uploader.ts): the road
 *   of a Bluetooth reading, the data path, the telemetry queue and its pushes;
 * - the channel follower (`ChannelFollower`, channel_follower.ts): the channel
 *   documents, the device document and the app's lifecycle;
 * - the firmware and registry state (`FirmwareRegistryState`, firmware_registry_state.ts).
 */
import { platform } from '../../platform/platform';
import type { BleConnectionState, BleScanResult } from '../../platform/ble/ble_central';
import { Timestamp } from '../../platform/cloud/timestamp';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { debugPrint, errorText } from '../../platform/system/diagnostics';
import { CloudCall, CloudCallName, type CloudResult } from '../../utils/cloud_functions';
import { CompareObjects } from '../../utils/compare_objects';
import { DateHelper } from '../../utils/date_helper';
import { UnitConvert } from '../../utils/unit_convert';
import { FireStoreWrite } from '../../utils/firestore_writes/fire_store_write';
import { DeviceStateMapUtil, type StateMapModelLookup } from '../../utils/device_state_map';
import { UpdateDeviceDocuments } from '../../utils/telemetry_upload';
import { ConfigurationResolver } from '../../configurations/configuration_resolver';
import {
  DeviceCategory,
  type DeviceConfiguration,
  type DeviceType,
  type WifiConfiguration,
} from '../../configurations/device_configuration';
import type { SettingsType } from '../../configurations/settings_type';
import { ChannelModel } from '../../models/channel_model';
import { RateOfChangeModel } from '../../models/rate_of_change_model';
import { DeviceModel } from '../../models/device_model';
import type { UserModel } from '../../models/user_model';
import { Units } from '../../models/units';
import type { AllDeviceReadings } from '../all_device_readings';
import type { BluetoothProvider } from '../bluetooth_provider';
import type { PerformanceMonitor } from '../performance_monitor';
import type { SystemChangeProvider } from '../system_change_provider';
import type { UserAuth } from '../user_auth';
import { DeviceSessionsProvider } from '../device_sessions_provider';
import { EventsProvider } from '../events_provider';
import { LinkKeeper } from './link_keeper';
import { ReadingUploader } from './reading_uploader';
import { SettingWriter } from './setting_writer';
import { FirmwareRegistryState } from './firmware_registry_state';
import { ChannelFollower } from './channel_follower';
import {
  buildSnapshot,
  channelFollowerView,
  firmwareRegistryView,
  linkKeeperView,
  readingUploaderView,
  settingWriterView,
  type HolderSnapshot,
} from './holder_views';

export type { HolderSnapshot } from './holder_views';

const configurationLookup: StateMapModelLookup = (type) => (type ? ConfigurationResolver.fromDeviceType(type) : null);

export enum DeviceActiveState {
  active = 'active',
  inactive = 'inactive',
  waiting = 'waiting',
}

/** The uploader of device state and telemetry is made this long after `initClass`. */
export const uploaderDelayMs = 3000;
const documentWriteLimitMs = 3000;
const dayMs = 86_400_000;

/** The app's services a holder works with, handed in by whoever makes it. */
export interface HolderServices {
  readonly bluetoothProvider: BluetoothProvider;
  readonly userAuth: UserAuth;
  readonly systemChangeProvider: SystemChangeProvider;
  readonly allDeviceReadings: AllDeviceReadings;
  readonly performanceMonitor: PerformanceMonitor;
}

export class SingleDeviceProvider extends ChangeNotifier {
  readonly initialModel: DeviceModel;
  readonly bluetoothProvider: BluetoothProvider;
  readonly configuration: DeviceConfiguration;
  readonly userAuth: UserAuth;
  readonly systemChangeProvider: SystemChangeProvider;
  deviceModel: DeviceModel | null = null;
  readonly channels: ChannelModel[];
  /** Per channel number, the channel as its cloud document last showed it. */
  private readonly cloudChannels = new Map<number, ChannelModel>();
  private cloudCallClient: CloudCall | null = null;
  /** Builds the "deviceStateUpdate" argument. */
  readonly deviceStateMapUtil: DeviceStateMapUtil;
  /** The uploader of device state and telemetry; made 3 s after `initClass`. */
  updateDeviceDocuments: UpdateDeviceDocuments | null = null;
  wifiWarning: boolean | null = null;
  settingsUpdateWarning: boolean;
  readonly compareObjects: CompareObjects;
  readonly fireStoreWrite: FireStoreWrite;
  /** The advertised name of the device when it was found in firmware-update mode. */
  resultName: string | null = null;
  scanResult: BleScanResult | null = null;
  readonly performanceMonitor: PerformanceMonitor;
  eventsProvider: EventsProvider | null = null;
  sessionsProvider: DeviceSessionsProvider | null = null;
  readonly allDeviceReadings: AllDeviceReadings;

  /** The collaborators (see the top of this file). */
  readonly linkKeeper: LinkKeeper;
  readonly settingWriter: SettingWriter;
  readonly readingUploader: ReadingUploader;
  readonly channelFollower: ChannelFollower;
  readonly firmwareRegistry: FirmwareRegistryState;

  private snapshotValue: HolderSnapshot | null = null;
  private snapshotVersion = -1;
  private closed = false;
  private uploaderTimer: ReturnType<typeof setTimeout> | null = null;
  /** The phone's connection as the holder last passed it on: network kind and Wi-Fi name. */
  private seenConnection = '';
  /**
   * A change of the phone's network or Wi-Fi name is passed on to the holder's listeners; a
   * repeated event with nothing new is not, so that no screen redraws for it.
   */
  private readonly handleSystemChange = (): void => {
    const seen = this.connectionKey();
    if (seen === this.seenConnection) return;
    this.seenConnection = seen;
    debugPrint('Something changed in the system');
    this.notifyListeners();
  };

  private connectionKey(): string {
    const system = this.systemChangeProvider;
    return `${system.connectivityResult ?? 'unknown'}|${system.connectionState?.ssid ?? ''}`;
  }

  constructor(model: DeviceModel, configuration: DeviceConfiguration, services: HolderServices) {
    super();
    this.settingsUpdateWarning = true;
    this.channels = [];
    this.deviceStateMapUtil = new DeviceStateMapUtil(configurationLookup);
    this.compareObjects = new CompareObjects();
    this.fireStoreWrite = new FireStoreWrite(platform().documents, documentWriteLimitMs);
    this.initialModel = model;
    this.configuration = configuration;
    this.systemChangeProvider = services.systemChangeProvider;
    this.allDeviceReadings = services.allDeviceReadings;
    this.userAuth = services.userAuth;
    this.bluetoothProvider = services.bluetoothProvider;
    this.performanceMonitor = services.performanceMonitor;
    this.updateDevice(model);
    this.settingWriter = new SettingWriter(settingWriterView(this));
    this.readingUploader = new ReadingUploader(readingUploaderView(this), () => this.settingWriter.readingArrived());
    this.linkKeeper = new LinkKeeper(linkKeeperView(this), {
      linkChanged: () => this.readingUploader.handleBluetoothDeviceChange(),
      deviceInfo: (link, info) => {
        this.firmwareRegistry
          .firmwareVersionAvailable(link, info)
          .catch((error: unknown) => debugPrint(`Registry check failed: ${errorText(error)}`));
      },
    });
    this.channelFollower = new ChannelFollower(channelFollowerView(this), { readingsPush: () => this.readingUploader.checkForReadingsPush() });
    this.firmwareRegistry = new FirmwareRegistryState(firmwareRegistryView(this), {
      addToWriteOperations: (operations) => this.settingWriter.addToWriteOperations(operations),
      destroyConnection: () => this.linkKeeper.destroyConnection(),
    });
    this.seenConnection = this.connectionKey();
    this.systemChangeProvider.addListener(this.handleSystemChange);
  }

  /**
   * What the screens read, as one frozen record: made afresh after each change (on the
   * first read after a notify), the same object until the next; its unchanged parts keep
   * their identity, so a screen's selection sees only what changed.
   */
  get snapshot(): HolderSnapshot {
    if (this.snapshotValue && this.snapshotVersion === this.version) return this.snapshotValue;
    this.snapshotValue = buildSnapshot(this, this.snapshotValue);
    this.snapshotVersion = this.version;
    return this.snapshotValue;
  }

  /** Starts following the channel documents; the uploader follows 3 s later. */
  initClass(): void {
    this.channelFollower.setupChannelsListener();
    this.uploaderTimer ??= setTimeout(() => {
      this.uploaderTimer = null;
      if (!this.closed) this.makeUploader();
    }, uploaderDelayMs);
  }

  /** True once `prepareToClose` began: nothing more is merged, followed or sent. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** The device id: the held record's, or the initial record's when none is held. */
  get deviceId(): string {
    return this.deviceModel?.deviceId ?? this.initialModel.deviceId ?? '';
  }

  /** The device id whose channel collection is followed. */
  get initialDeviceId(): string {
    return this.initialModel.deviceId ?? '';
  }

  get cloudCall(): CloudCall {
    this.cloudCallClient ??= new CloudCall();
    return this.cloudCallClient;
  }

  /**
   * Lets go of everything the holder holds: the channel subscriptions, the Bluetooth link,
   * the events and sessions holders and the system listener. Does not notify.
   */
  async prepareToClose(): Promise<void> {
    this.closed = true;
    if (this.uploaderTimer !== null) clearTimeout(this.uploaderTimer);
    this.uploaderTimer = null;
    if (this.channelFollower.channelsSubscription) this.channelFollower.cancelChannelStream();
    await this.linkKeeper.close();
    this.channelFollower.cancelChannelListeners();
    await this.readingUploader.flush();
    this.systemChangeProvider.removeListener(this.handleSystemChange);
    this.eventsProvider?.dispose();
    this.eventsProvider = null;
    this.sessionsProvider?.dispose();
    this.sessionsProvider = null;
  }

  /** Makes the uploader of device state and telemetry, once. */
  makeUploader(): UpdateDeviceDocuments {
    this.updateDeviceDocuments ??= new UpdateDeviceDocuments(configurationLookup);
    return this.updateDeviceDocuments;
  }

  // ---------------------------------------------------------------------------
  // Merging

  updateDevice(change: DeviceModel | null | undefined): void {
    if (!change) return;
    this.deviceModel ??= new DeviceModel();
    this.deviceModel = this.compareObjects.mergeDeviceModel(this.deviceModel, change);
  }

  /**
   * Merges a channel change into the held channel of its number, corrects its alarms and
   * notifies, unless the held channel came out as it was (a snapshot repeating what is
   * held already): then no screen has anything to draw again.
   */
  updateSingleChannel(change: ChannelModel, fromCloud: boolean): void {
    if (change.probeNumber === undefined) return;
    if (fromCloud) this.cloudChannels.set(change.probeNumber, new ChannelModel().clone(change));
    let held = this.channels.find((channel) => channel.probeNumber === change.probeNumber);
    const before = held ? Object.assign(new ChannelModel(), held) : null;
    if (!held) {
      this.channels.push(change);
      held = change;
    }
    const merged = this.compareObjects.mergeChannelModel(held, change, fromCloud);
    if (merged !== held) {
      const index = this.channels.indexOf(held);
      this.channels[index] = merged;
    }
    correctAlarms(merged);
    if (before && sameChannelFields(before, merged)) return;
    this.notifyListeners();
  }

  /** The channel as its cloud document last showed it; none before the first. */
  cloudChannel(probeNumber: number): ChannelModel | undefined {
    return this.cloudChannels.get(probeNumber);
  }

  updateChannels(changes: readonly ChannelModel[] | null | undefined): void {
    for (const change of changes ?? []) this.updateSingleChannel(change, false);
  }

  // ---------------------------------------------------------------------------
  // State queries

  private configurationOfRecord(): DeviceConfiguration | null {
    const type = this.deviceModel?.deviceType;
    if (!type) return null;
    return ConfigurationResolver.fromDeviceType(type) ?? null;
  }

  isBluetoothDevice(): boolean {
    return this.configurationOfRecord()?.isBluetoothDevice === true;
  }

  isWifiDevice(): boolean {
    return this.configurationOfRecord()?.isWifiDevice === true;
  }

  isConnectedToBluetooth(): boolean {
    return this.linkKeeper.link?.state === 'connected';
  }

  getBluetoothState(): BleConnectionState {
    if (this.linkKeeper.connecting) return 'connecting';
    const link = this.linkKeeper.link;
    if (!link) return 'disconnected';
    return link.state ?? 'disconnected';
  }

  /** Asks the platform afresh whether the phone has a network. */
  async hasInternet(): Promise<boolean> {
    try {
      return (await platform().connectivity.check()) !== 'none';
    } catch {
      return false;
    }
  }

  private get wifiConfiguration(): WifiConfiguration {
    return this.configuration as WifiConfiguration;
  }

  /** The device reported over Wi-Fi within its transmit wait (at least a minute). */
  hasActiveWifi(): boolean {
    const device = this.deviceModel;
    if (!device || this.configuration.isWifiDevice !== true || !device.lastWifiConnection) return false;
    const interval =
      device.transmitInterval !== undefined ? Math.trunc(device.transmitInterval) : this.configuration.defaultTransmitInterval;
    const wait = this.wifiConfiguration.secondsToWaitBetweenTransmissions(interval);
    const limit = wait > 60 ? wait : 60;
    return !DateHelper.overSecondsLimit(device.lastWifiConnection.toDate(), limit);
  }

  /** A data logger whose next report is still to come. */
  hasNextExpectedConnection(): boolean {
    const device = this.deviceModel;
    if (!device || this.configuration.deviceCategory !== DeviceCategory.dataLogger) return false;
    const next = device.nextExpectedConnection;
    if (!next) return false;
    if (device.lastWifiConnection && device.lastWifiConnection.toMillis() > next.getTime()) return false;
    return next.getTime() > Date.now();
  }

  getLastSeenTimeOnWiFi(): Date | null {
    return this.deviceModel?.lastWifiConnection?.toDate() ?? null;
  }

  deviceIsReadOnly(): boolean {
    const level = this.deviceModel?.accessLevel;
    return level === 'readonly' || level === 'none';
  }

  getDeviceActiveState(): DeviceActiveState {
    const device = this.deviceModel;
    if (!device?.deviceType) return DeviceActiveState.inactive;
    const category = this.configuration.deviceCategory;
    if (
      device.isFromCache === true &&
      this.systemChangeProvider.hasInternet &&
      !this.appWasOpenedRecently() &&
      category !== DeviceCategory.dataLogger
    ) {
      return DeviceActiveState.waiting;
    }
    const now = Date.now();
    if (category === DeviceCategory.bbq && device.sessionStart && now - device.sessionStart.toMillis() < dayMs) {
      return DeviceActiveState.active;
    }
    const bluetoothFresh =
      this.configuration.isBluetoothDevice === true &&
      ((device.lastSeen !== undefined && !DateHelper.overMinuteLimit(device.lastSeen.toDate(), 2)) ||
        this.getBluetoothState() === 'connected');
    const wifiFresh =
      this.configuration.isWifiDevice === true &&
      device.lastWifiConnection !== undefined &&
      device.lastWifiConnection.toMillis() >
        now - this.wifiConfiguration.secondsToWaitBetweenTransmissions(device.transmitInterval) * 1000 &&
      device.iotCoreDeviceBlocked !== true;
    if (category === DeviceCategory.dataLogger) return wifiFresh ? DeviceActiveState.active : DeviceActiveState.inactive;
    return bluetoothFresh || wifiFresh ? DeviceActiveState.active : DeviceActiveState.inactive;
  }

  /** The app came to the foreground no more than 10 s ago. */
  appWasOpenedRecently(): boolean {
    const resumed = this.deviceModel?.appResumedTime;
    return resumed !== undefined && !DateHelper.overSecondsLimit(resumed, 10);
  }

  get failedProbeNum(): number | null {
    return this.channels.find((channel) => channel.probeFailed === true)?.probeNumber ?? null;
  }

  get settings(): SettingsType[] | null {
    return this.configuration ? this.configuration.settings : null;
  }

  get transmitIntervalList(): ReadonlyMap<string, number> | null {
    return this.configuration ? this.configuration.transmitIntervalList : null;
  }

  get configDeviceType(): DeviceType {
    return this.configuration.deviceType;
  }

  get userModel(): UserModel | null {
    return this.userAuth.userModel ?? null;
  }

  get userUnit(): Units {
    return this.userModel?.preferredUnits ?? Units.F;
  }

  get accountId(): string | undefined {
    return this.userModel?.accountId;
  }

  get use24hr(): boolean {
    return this.userModel?.use24Time ?? false;
  }

  // ---------------------------------------------------------------------------
  // Simple setters

  setIsCached(value: boolean): void {
    if (this.deviceModel) this.deviceModel.isFromCache = value;
  }

  setNewResult(result: BleScanResult): void {
    if (this.deviceModel) this.deviceModel.scanResult = result;
    this.scanResult = result;
  }

  setResultName(name: string | null): void {
    this.resultName = name;
    this.notifyListeners();
  }

  /**
   * The device is not in the account (found waiting in firmware-update mode). Marks the
   * current record: a holder made for such a device holds only its initial record.
   */
  setOwnership(): void {
    (this.deviceModel ?? this.initialModel).isOwned = false;
  }

  setNeedsWifiAfterFirmwareUpdate(value: boolean): void {
    if (this.deviceModel) this.deviceModel.needsWifiAfterFirmwareUpdate = value;
  }

  /** The user dismissed the settings-pending banner. */
  setWarning(): void {
    this.settingsUpdateWarning = false;
  }

  resetWarnings(): void {
    if (this.wifiWarning === false) this.wifiWarning = true;
    this.settingsUpdateWarning = true;
  }

  // ---------------------------------------------------------------------------
  // The device's events and sessions, and leaving the account

  /** Makes the device's events and sessions holders, once each. */
  listenToSessionsEvents(): void {
    if (this.closed) return;
    this.eventsProvider ??= new EventsProvider(this.deviceId, this.deviceModel?.sessionStart);
    this.sessionsProvider ??= new DeviceSessionsProvider(this.deviceId);
  }

  /** Takes the device out of the account; the device list drops the holder when its document goes. */
  removeDevice(): Promise<CloudResult | null> {
    return this.cloudCall.makeCall({ deviceId: this.deviceModel?.deviceId ?? null }, CloudCallName.accountRemoveDevice);
  }
}

/** One field of a channel as it reads: times and rates by their value, the rest as they are. */
function sameFieldValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (a instanceof RateOfChangeModel && b instanceof RateOfChangeModel) return a.equals(b);
  return false;
}

/** Two channel records that hold the same values in every field (an absent field and an undefined one alike). */
export function sameChannelFields(a: ChannelModel, b: ChannelModel): boolean {
  const left = a as unknown as Record<string, unknown>;
  const right = b as unknown as Record<string, unknown>;
  for (const key of new Set([...Object.keys(left), ...Object.keys(right)])) {
    if (!sameFieldValue(left[key], right[key])) return false;
  }
  return true;
}

/**
 * A high alarm below the low alarm (compared in one unit) moves the low alarm to 5 below
 * the high one, in the high alarm's units. Local only; nothing is written back.
 */
export function correctAlarms(channel: ChannelModel): void {
  const { highAlarm, lowAlarm } = channel;
  if (highAlarm === undefined || lowAlarm === undefined) return;
  const lowInHighUnits =
    channel.highUnits !== undefined && channel.lowUnits !== undefined && channel.highUnits !== channel.lowUnits
      ? UnitConvert.convertTo(lowAlarm, channel.highUnits, channel.lowUnits)
      : lowAlarm;
  if (highAlarm < lowInHighUnits) {
    channel.lowAlarm = highAlarm - 5;
    channel.lowUnits = channel.highUnits;
  }
}
