/**
 * Every change a user makes to one device: channel settings, device settings, alarm
 * mutes, the device colour and the session label. Each is applied to the held records,
 * sent to the cloud and, for a Bluetooth device, turned into the model's characteristic
 * writes, run on the link one whole list after the other, each write with one retry.
 */
import { debugPrint, errorText } from '../../platform/system/diagnostics';
import type { BluetoothDeviceProvider } from '../../bluetooth_utils/bluetooth_device_provider';
import type { BluetoothWriteOperation } from '../../bluetooth_utils/write_operation';
import { ConfigHelper } from '../../configurations/config_helper';
import { capabilities } from '../../configurations/capabilities';
import { SettingsType } from '../../configurations/settings_type';
import { ChannelModel } from '../../models/channel_model';
import { DeviceModel } from '../../models/device_model';
import type { Units } from '../../models/units';
import type { UserModel } from '../../models/user_model';
import type { DeviceConfiguration } from '../../configurations/device_configuration';
import { SerialQueue } from '../../bluetooth_utils/serial_queue';
import { CloudCallName, CloudResultHelper, type CloudCall } from '../../utils/cloud_functions';
import type { FireStoreWrite } from '../../utils/firestore_writes/fire_store_write';
import type { DeviceStateMapUtil } from '../../utils/device_state_map';
import type { UpdateDeviceDocuments } from '../../utils/telemetry_upload';
import { UnitConvert } from '../../utils/unit_convert';
import { UnitsSetting } from '../../utils/units_setting';
import { pause } from '../../utils/time_limit';
import type { BluetoothProvider } from '../bluetooth_provider';
import { DataConnectionState } from './data_connection_state';

/** What the setting writer reads of its holder, and the holder's merges it calls. */
export interface SettingWriteHolder {
  readonly configuration: DeviceConfiguration;
  readonly deviceId: string;
  readonly initialModel: DeviceModel;
  readonly deviceModel: DeviceModel | null;
  readonly channels: ChannelModel[];
  /** The channel as its cloud document last showed it; none before the first. */
  cloudChannel(probeNumber: number): ChannelModel | undefined;
  readonly userUnit: Units;
  readonly userModel: UserModel | null;
  readonly bluetoothDeviceProvider: BluetoothDeviceProvider | null;
  readonly bluetoothProvider: BluetoothProvider;
  readonly deviceStateMapUtil: DeviceStateMapUtil;
  readonly fireStoreWrite: FireStoreWrite;
  readonly cloudCall: CloudCall;
  deviceIsReadOnly(): boolean;
  hasInternet(): Promise<boolean>;
  getDataConnectionState(): Promise<DataConnectionState>;
  makeUploader(): UpdateDeviceDocuments;
  updateDevice(change: DeviceModel | null | undefined): void;
  updateChannels(changes: readonly ChannelModel[] | null | undefined): void;
  notifyListeners(): void;
}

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

async function writeOne(link: BluetoothDeviceProvider, operation: BluetoothWriteOperation): Promise<boolean> {
  try {
    return (await link.writeToDevice([operation])) === true;
  } catch (error) {
    debugPrint(errorText(error));
    return false;
  }
}

/**
 * The fields of `before` that the edit changed are put back on the held channel, each only
 * while the channel document still shows the value this phone sent, or the value from
 * before (or has not been seen yet). A newer value that the document shows, say from
 * another phone, is never overwritten: the held channel shows that one.
 */
function putBack(held: ChannelModel, before: ChannelModel, edited: ChannelModel, cloud: ChannelModel | undefined): void {
  const target = held as unknown as Record<string, unknown>;
  const old = before as unknown as Record<string, unknown>;
  const changed = edited as unknown as Record<string, unknown>;
  const shown = (cloud ?? {}) as Record<string, unknown>;
  for (const key of Object.keys(changed)) {
    if (key === 'rateOfChange' || Object.is(changed[key], old[key])) continue;
    const inDocument = shown[key];
    if (inDocument !== undefined && !Object.is(inDocument, changed[key]) && !Object.is(inDocument, old[key])) {
      target[key] = inDocument;
    } else if (Object.is(target[key], changed[key])) {
      target[key] = old[key];
    }
  }
}

/** How each channel setting a user can change lands on the held channel; a value in the user's units takes them along. */
const channelSettingAppliers: Partial<Record<SettingsType, (channel: ChannelModel, value: unknown, unit: Units) => void>> = {
  [SettingsType.channelName]: (channel, value) => {
    channel.label = value as string;
  },
  [SettingsType.enableSwitch]: (channel, value) => {
    channel.enabled = value as boolean;
  },
  [SettingsType.highAlarmValue]: (channel, value, unit) => {
    channel.highAlarm = value as number;
    channel.highUnits = unit;
  },
  [SettingsType.lowAlarmValue]: (channel, value, unit) => {
    channel.lowAlarm = value as number;
    channel.lowUnits = unit;
  },
  [SettingsType.singleAlarmSwitch]: (channel, value) => {
    channel.highAlarmEnabled = value as boolean;
    channel.lowAlarmEnabled = value as boolean;
  },
  [SettingsType.highAlarmSwitch]: (channel, value) => {
    channel.highAlarmEnabled = value as boolean;
  },
  [SettingsType.lowAlarmSwitch]: (channel, value) => {
    channel.lowAlarmEnabled = value as boolean;
  },
  [SettingsType.ringColor]: (channel, value) => {
    channel.ringColor = UnitsSetting.toRingColor(value === null || value === undefined ? null : String(value));
  },
  [SettingsType.fanValue]: (channel, value, unit) => {
    channel.extraValue = value as number;
    channel.extraUnits = unit;
  },
  [SettingsType.trim]: (channel, value, unit) => {
    channel.trim = value as number;
    channel.trimUnits = unit;
  },
};

export class SettingWriter {
  /** Set while a setting write waits for the next Bluetooth reading. */
  nextReadingCompleter: { resolve: () => void; promise: Promise<void> } | null = null;
  /** The holder's write lists, one whole list (with its retries) after the other. */
  private readonly writes = new SerialQueue();

  constructor(private readonly holder: SettingWriteHolder) {}

  /** The next Bluetooth reading arrived: a write waiting for it goes on. */
  readingArrived(): void {
    this.nextReadingCompleter?.resolve();
  }

  /** True, after a diagnostic line, when the user may only read the device. */
  private refusedAsReadOnly(what: string): boolean {
    if (!this.holder.deviceIsReadOnly()) return false;
    debugPrint(`${what} of ${this.holder.deviceId} refused: ${readOnlyDeviceMessage}`);
    return true;
  }

  /**
   * Runs the writes on the holder's link, in order, each alone; a failed one is tried once
   * more 2 s later (after a reconnect when the link dropped), and a second failure ends the
   * run. A list starts only once the lists asked for before it ended, so two lists never
   * interleave. The run stays on the link it started on: when the holder's link changes,
   * the writes still due fail. Refused on a read-only device.
   */
  addToWriteOperations(operations: readonly BluetoothWriteOperation[] | null | undefined): Promise<boolean> {
    if (!operations || operations.length === 0) return Promise.resolve(false);
    if (this.refusedAsReadOnly('A device write')) return Promise.resolve(false);
    const list = [...operations];
    return this.writes.run(() => this.runWrites(list), false);
  }

  private async runWrites(operations: readonly BluetoothWriteOperation[]): Promise<boolean> {
    const link = this.holder.bluetoothDeviceProvider;
    if (!link) return false;
    const isCurrent = () => this.holder.bluetoothDeviceProvider === link;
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

  private applyChanges(channel: ChannelModel, changes: SettingsChange): void {
    const unit: Units = this.holder.userUnit;
    for (const [key, value] of changes) {
      const apply = channelSettingAppliers[key];
      if (apply) apply(channel, value, unit);
      else debugPrint(`trying to update setting that should not be set: ${key}`);
    }
  }

  /**
   * Applies a channel settings change to the held channel, the cloud and the device.
   * Answers false when the channel is not held, the device is read-only, the Bluetooth
   * writes failed, or neither the cloud nor the device took the change; in that last case
   * the shown values are put back.
   */
  async updateChannelWithSettings(changes: SettingsChange, probeNum: number): Promise<boolean> {
    if (this.refusedAsReadOnly('A channel settings change')) return false;
    const held = this.holder.channels.find((channel) => channel.probeNumber === probeNum);
    if (!held) return false;
    const before = new ChannelModel().clone(held);
    const copy = new ChannelModel().clone(held);
    this.applyChanges(copy, changes);
    if (this.shouldWaitForBluetoothReading()) await this.waitForNextBluetoothReading();

    const configuration = this.holder.configuration;
    const device = this.holder.deviceModel;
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
      fan.setTemp = UnitConvert.convertTo(copy.extraValue, configuration.fanUnit, copy.extraUnits ?? this.holder.userUnit);
      fan.units = configuration.fanUnit;
    }

    const cloudTook = await this.updateDeviceAndChannelInCloud(copy);
    let deviceTook: boolean | null = null;
    if (configuration.isBluetoothDevice === true && configuration.isWifiDevice === true) {
      if (await this.canWriteToBluetooth()) deviceTook = await this.writeChanges(changes, probeNum);
    } else if (configuration.isBluetoothDevice === true) {
      deviceTook = await this.writeChanges(changes, probeNum);
    }

    if (!cloudTook && deviceTook !== true) {
      debugPrint(`Neither the cloud nor the device took the change of channel ${probeNum}; it is undone`);
      const shown = this.holder.channels.find((channel) => channel.probeNumber === probeNum);
      if (shown) putBack(shown, before, copy, this.holder.cloudChannel(probeNum));
      if (fan && fanBefore) Object.assign(fan, fanBefore);
      this.holder.notifyListeners();
      return false;
    }
    const shown = this.holder.channels.find((channel) => channel.probeNumber === probeNum) ?? held;
    if (this.holder.deviceModel) await this.holder.fireStoreWrite.updateChannelLabel(this.holder.deviceModel, shown);
    return deviceTook !== false;
  }

  /** A setting write first waits for a Bluetooth reading that is due within 5 s (or overdue). */
  shouldWaitForBluetoothReading(): boolean {
    if (this.holder.configuration.isBluetoothDevice !== true) return false;
    const last = this.holder.deviceModel?.lastBluetoothTime;
    if (!last) return false;
    const held = this.holder.deviceModel?.transmitInterval;
    const interval = held !== undefined ? Math.trunc(held) : this.holder.configuration.defaultTransmitInterval;
    return last.getTime() + interval * 1000 < Date.now() + settingWritePauses.readingDue;
  }

  /** Waits for the next Bluetooth reading (at most 5 s), then 2 s more; a second waiter returns at once. */
  async waitForNextBluetoothReading(): Promise<void> {
    if (this.nextReadingCompleter) return;
    let resolve: () => void = () => undefined;
    const promise = new Promise<void>((done) => {
      resolve = done;
    });
    const completer = { resolve, promise };
    this.nextReadingCompleter = completer;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([promise, new Promise<void>((done) => (timer = setTimeout(done, settingWritePauses.nextReading)))]);
    clearTimeout(timer);
    if (this.nextReadingCompleter === completer) this.nextReadingCompleter = null;
    await pause(settingWritePauses.afterNextReading);
  }


  /** Sends the edited channel with the device when online; the held channel takes it either way. */
  private async updateDeviceAndChannelInCloud(copy: ChannelModel): Promise<boolean> {
    const online = await this.holder.hasInternet();
    let took = false;
    const device = this.holder.deviceModel;
    if (online && device) {
      try {
        const result = await this.holder.makeUploader().updateDeviceState([copy], device);
        debugPrint(result?.code === undefined ? 'CODE_EMPTY' : String(result.code));
        took = CloudResultHelper.isSuccess(result);
        if (!took) {
          debugPrint(result?.status ?? 'STATUS_EMPTY');
          debugPrint(result?.message ?? 'MESSAGE_EMPTY');
        }
      } catch (error) {
        debugPrint(errorText(error));
      }
    }
    this.holder.updateChannels([new ChannelModel().clone(copy)]);
    return took;
  }

  /** Writing to the device goes over Bluetooth only on the Bluetooth data paths. */
  async canWriteToBluetooth(): Promise<boolean> {
    const state = await this.holder.getDataConnectionState();
    return (
      state === DataConnectionState.cachedWithBluetooth ||
      state === DataConnectionState.bluetoothPush ||
      state === DataConnectionState.bluetoothNoPush
    );
  }

  /** The model's writes of the change: true when written, false when they failed, null when there are none. */
  private async writeChanges(changes: SettingsChange, probeNum: number): Promise<boolean | null> {
    const writes: BluetoothWriteOperation[] = [];
    try {
      const configuration = ConfigHelper.toBluetoothConfig(this.holder.configuration);
      const device = this.holder.deviceModel ?? this.holder.initialModel;
      for (const key of changes.keys()) {
        const built = configuration.buildBluetoothWritesForSettingsChange(key, this.holder.userModel, device, this.holder.channels, { probeNum });
        if (built) writes.push(...built);
      }
    } catch (error) {
      debugPrint(errorText(error));
      return false;
    }
    if (writes.length === 0) return null;
    return this.addToWriteOperations(writes);
  }

  /** Writes a settings change to the device; true when there was nothing to write. */
  async writeSettingsChangeOverBluetooth(changes: SettingsChange, probeNum: number): Promise<boolean> {
    return (await this.writeChanges(changes, probeNum)) !== false;
  }

  /**
   * Sends one device or channel change through "deviceStateUpdate" after merging it into
   * the held records; answers the cloud's message (set only for failures), a fixed text or none.
   */
  async updateCloud(entry: CloudWriteQueue): Promise<string | null> {
    if (this.refusedAsReadOnly('A setting change')) return readOnlyDeviceMessage;
    const mapUtil = this.holder.deviceStateMapUtil;
    const held = this.holder.deviceModel;
    if (!entry.channel) {
      if (!entry.device || !held) return null;
      const writeModel = mapUtil.prepareCloudWriteModel(entry.device, held);
      if (!writeModel) return null;
      const payload = mapUtil.prepareDeviceMap(null, writeModel);
      if (!payload) return null;
      this.holder.updateDevice(entry.device);
      this.holder.notifyListeners();
      return (await this.holder.cloudCall.makeCall(payload, CloudCallName.deviceStateUpdate))?.message ?? null;
    }
    const writeModel = held ? mapUtil.prepareCloudWriteModel(entry.device, held) : undefined;
    if (!writeModel) return unexpectedErrorMessage;
    const payload = mapUtil.prepareDeviceMap([entry.channel], writeModel);
    if (!payload) return unexpectedErrorMessage;
    this.holder.updateChannels([new ChannelModel().clone(entry.channel)]);
    this.holder.notifyListeners();
    return (await this.holder.cloudCall.makeCall(payload, CloudCallName.deviceStateUpdate))?.message ?? null;
  }

  /** Mutes the device's alarm (a Pelvane in the cloud and over Bluetooth, a Quorrel over Bluetooth); whether it tried. */
  async muteDevice(channelText: string): Promise<boolean> {
    if (this.refusedAsReadOnly('A mute')) return false;
    const type = this.holder.deviceModel?.deviceType;
    if (!type || !/^-?\d+$/.test(channelText)) return false;
    const route = capabilities(this.holder.configuration).alarmMute;
    if (route === null) return false;
    if (route === 'cloudAndBluetooth') await this.prepareCloudMute(channelText);
    await this.muteBluetoothDevice();
    return true;
  }

  private async prepareCloudMute(channelText: string): Promise<void> {
    try {
      const channel = new ChannelModel();
      channel.probeNumber = Number.parseInt(channelText, 10);
      channel.muted = true;
      await this.updateCloud(new CloudWriteQueue(null, channel));
    } catch (error) {
      debugPrint(errorText(error));
    }
  }

  private async muteBluetoothDevice(): Promise<void> {
    const result = this.holder.deviceModel?.scanResult;
    if (!result) return;
    if (!(await this.holder.bluetoothProvider.isConnectedToDevice(result.peer.id))) return;
    const muted = new ChannelModel();
    muted.muted = true;
    let writes: BluetoothWriteOperation[] | null;
    try {
      writes = ConfigHelper.toBluetoothConfig(this.holder.configuration).buildBluetoothWritesForSettingsChange(
        SettingsType.muteAlarm,
        this.holder.userModel,
        this.holder.deviceModel ?? this.holder.initialModel,
        [muted],
      );
    } catch (error) {
      debugPrint(errorText(error));
      return;
    }
    if (writes && writes.length > 0) void this.addToWriteOperations(writes);
  }

  /** Sets the device's colour here and in its document; false when the device is read-only. */
  handleDeviceColorChange(color: number, thumbnail: string): boolean {
    if (this.refusedAsReadOnly('A colour change')) return false;
    const change = new DeviceModel();
    change.thumbnailColor = color;
    this.holder.updateDevice(change);
    this.holder.notifyListeners();
    void this.holder.fireStoreWrite.updateDeviceColor(this.holder.deviceId, thumbnail);
    return true;
  }

  /** Sets the label of the running session; false when the device is read-only. */
  async updateSessionLabel(change: DeviceModel): Promise<boolean> {
    if (this.refusedAsReadOnly('A session label change')) return false;
    this.holder.updateDevice(change);
    await this.holder.fireStoreWrite.updateSessionLabel(this.holder.deviceId, this.holder.deviceModel?.sessionLabel);
    this.holder.notifyListeners();
    return true;
  }
}
