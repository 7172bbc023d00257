/**
 * The companion-watch bridge: follows the account's device list, listens to every
 * device's holder and, each time a device's summary has moved on, publishes that one
 * summary (`lastSummary`) to its listeners. `connectWatchChannel` carries the published
 * summaries over the "watchChannel" method channel and answers the watch's requests.
 */
import { ChangeNotifier, type Listener } from '../platform/state/change_notifier';
import { serviceLocator } from '../platform/state/service_registry';
import { platform } from '../platform/platform';
import { debugPrint, errorText } from '../platform/system/diagnostics';
import type { WatchChannel, WatchMethodCall } from '../platform/system/watch_channel';
import type { DeviceConfiguration } from '../configurations/device_configuration';
import type { ChannelModel } from '../models/channel_model';
import type { DeviceModel } from '../models/device_model';
import { ProbeState } from '../models/probe_state';
import { Units } from '../models/units';
import { DeviceActiveState, type SingleDeviceProvider } from './single_device/single_device_provider';
import type { DeviceListProvidersHelper } from './device_list/device_list_providers_helper';
import { UserAuth } from './user_auth';
import { DateHelper } from '../utils/date_helper';
import { RingColorHelper, StatusHelper } from '../utils/display_helpers';
import { Logging } from '../utils/logging';
import { UnitConvert, roundToDecimals } from '../utils/unit_convert';
import { UnitHelper } from '../utils/unit_helper';

/** The bridge publishes every device's summary this long after it is made. */
export const initialSendDelayMs = 1500;

/** One channel of a device summary; keys in the order the watch reads them. */
export interface WatchChannelSummary {
  enabled: boolean;
  probeNum: number | null;
  label: string | null;
  status: string | null;
  temp: string | null;
  tempUnit: string;
  color: string | null;
  fanConnected: boolean;
  fanSetTemp: string | null;
  highAlarmValue: string | null;
  lowAlarmValue: string | null;
  rateOfChange: string | null;
}

/** One device's summary for the watch; keys in the order the watch reads them. */
export interface WatchDeviceSummary {
  deviceId: string;
  order: number | null;
  lastUpdate: string | null;
  userUnit: string;
  label: string | null;
  type: string;
  channels: WatchChannelSummary[];
}

/** What a summary is built from: a device holder as the bridge reads it. */
export type WatchSummarySource = Pick<
  SingleDeviceProvider,
  'deviceModel' | 'initialModel' | 'configuration' | 'channels' | 'use24hr' | 'getDeviceActiveState'
>;

/** A number with at least one digit after the point ("72.0", "72.25"). */
function decimalText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** A converted value cut to a whole number toward zero, as text; none when it is too large for the unit. */
function wholeText(value: number, target: Units, source: Units | undefined): string | null {
  const whole = Math.trunc(UnitConvert.convertTo(value, target, source ?? Units.F));
  if (!Number.isFinite(whole)) return null;
  return String(whole === 0 ? 0 : whole);
}

function getCurrentTempValue(channel: ChannelModel, configuration: DeviceConfiguration, userUnit: Units): string | null {
  if (channel.value === undefined) return null;
  const converted = UnitConvert.convertTo(channel.value, userUnit, channel.valueUnits ?? Units.F);
  if (!Number.isFinite(converted)) return null;
  return decimalText(roundToDecimals(converted, configuration.readingPrecision));
}

function getHighValue(channel: ChannelModel, userUnit: Units): string | null {
  if (channel.highAlarmEnabled !== true || channel.highAlarm === undefined) return null;
  return wholeText(channel.highAlarm, userUnit, channel.highUnits);
}

function getLowValue(channel: ChannelModel, userUnit: Units): string | null {
  if (channel.lowAlarmEnabled !== true || channel.lowAlarm === undefined) return null;
  return wholeText(channel.lowAlarm, userUnit, channel.lowUnits);
}

function getFanValue(channel: ChannelModel, device: DeviceModel, configuration: DeviceConfiguration, userUnit: Units): string | null {
  const fan = device.fan;
  if (!configuration.hasFan || fan?.connected !== true || channel.probeNumber !== 4 || fan.setTemp === undefined) return null;
  return wholeText(fan.setTemp, userUnit, fan.units);
}

function rateOfChange(channel: ChannelModel, device: DeviceModel, userUnit: Units): string | null {
  const show = channel.state === ProbeState.normal && !(channel.probeNumber === 4 && device.fan?.connected === true);
  if (!channel.rateOfChange || !show) return null;
  return channel.rateOfChange.getRateOfChangeString(true, userUnit) || '';
}

function getChannelMap(
  channel: ChannelModel,
  device: DeviceModel,
  configuration: DeviceConfiguration,
  active: boolean,
  userUnit: Units,
): WatchChannelSummary {
  return {
    enabled: channel.enabled ?? true,
    probeNum: channel.probeNumber ?? null,
    label: channel.label ?? null,
    status: !active ? 'inactive' : channel.state === undefined ? null : StatusHelper.toName(channel.state),
    temp: !active ? 'NA' : getCurrentTempValue(channel, configuration, userUnit),
    tempUnit: channel.valueUnits === Units.H ? 'RH' : UnitHelper.toReadable(userUnit, true),
    color: channel.ringColor === undefined ? null : RingColorHelper.toLabelText(channel.ringColor),
    fanConnected: device.fan?.connected ?? false,
    fanSetTemp: getFanValue(channel, device, configuration, userUnit),
    highAlarmValue: getHighValue(channel, userUnit),
    lowAlarmValue: getLowValue(channel, userUnit),
    rateOfChange: rateOfChange(channel, device, userUnit),
  };
}

/** The summary of one device for a user preferring `userUnit`, with the device's place in the user's order. */
export function buildDeviceSummary(
  holder: WatchSummarySource,
  options: { userUnit: Units; order: number | null; locale: string | null | undefined },
): WatchDeviceSummary {
  const device = holder.deviceModel ?? holder.initialModel;
  const active = holder.getDeviceActiveState() === DeviceActiveState.active;
  const configuration = holder.configuration;
  return {
    deviceId: device.deviceId ?? '',
    order: options.order,
    lastUpdate: device.lastSeen ? DateHelper.toReadable(device.lastSeen.toDate(), holder.use24hr, options.locale) : null,
    userUnit: UnitHelper.toReadable(options.userUnit, false),
    label: device.label ?? null,
    type: configuration.friendlyTitle,
    channels: holder.channels.map((channel) => getChannelMap(channel, device, configuration, active, options.userUnit)),
  };
}

/** The compact JSON text the watch receives for one summary. */
export function encodeSummary(summary: WatchDeviceSummary): string {
  return JSON.stringify(summary);
}

export class DeviceListHelper extends ChangeNotifier {
  readonly locale: string | null | undefined;
  readonly providersHelper: DeviceListProvidersHelper;
  /** The last published summary; null until one was published. */
  lastSummary: WatchDeviceSummary | null = null;
  /** Per device, the JSON text of the summary last published. */
  readonly lastSent = new Map<string, string>();
  /** The devices that have a change listener, in the order they were first seen. */
  readonly knownIds: string[] = [];
  readonly userAuth: UserAuth;

  /** The listener this bridge put on each holder, so it removes exactly its own. */
  private readonly holderListeners = new Map<SingleDeviceProvider, Listener>();
  private readonly listListener: Listener = () => this.listenForDeviceChanges();
  private initialSend: ReturnType<typeof setTimeout> | null;

  constructor(providersHelper: DeviceListProvidersHelper, locale: string | null | undefined) {
    super();
    this.providersHelper = providersHelper;
    this.locale = locale;
    this.userAuth = serviceLocator.get(UserAuth);
    providersHelper.addListener(this.listListener);
    this.initialSend = setTimeout(() => {
      this.initialSend = null;
      this.sendAllDeviceData();
    }, initialSendDelayMs);
  }

  /** The user's preferred unit; °F without a user or a preference. */
  get userUnit(): Units {
    return this.userAuth.userModel?.preferredUnits ?? Units.F;
  }

  /** Publishes every holder's summary, in list order, whether or not it changed. */
  requestAllDeviceData(): void {
    this.sendAllDeviceData();
  }

  /** Removes this bridge's own listeners from the device list and its holders. */
  override dispose(): void {
    if (this.initialSend !== null) clearTimeout(this.initialSend);
    this.initialSend = null;
    this.providersHelper.removeListener(this.listListener);
    for (const [holder, listener] of this.holderListeners) holder.removeListener(listener);
    this.holderListeners.clear();
    super.dispose();
  }

  private sendAllDeviceData(): void {
    for (const holder of [...this.providersHelper.providers]) this.buildAndNotify(holder, true);
  }

  private listenForDeviceChanges(): void {
    for (const holder of this.providersHelper.providers) {
      if (this.holderListeners.has(holder)) continue;
      const id = holder.deviceId;
      const listener = () => this.buildAndNotify(holder, false);
      holder.addListener(listener);
      this.holderListeners.set(holder, listener);
      if (!this.knownIds.includes(id)) this.knownIds.push(id);
    }
    this.checkForRemoval();
  }

  /**
   * Lets go of the holders that left the device list: their listener is removed and
   * their id forgotten, so a device that comes back with a new holder is listened to
   * again. Nothing is published for them.
   */
  private checkForRemoval(): void {
    const current = new Set(this.providersHelper.providers);
    for (const [holder, listener] of [...this.holderListeners]) {
      if (current.has(holder)) continue;
      holder.removeListener(listener);
      this.holderListeners.delete(holder);
    }
    const liveIds = new Set([...this.holderListeners.keys()].map((holder) => holder.deviceId));
    for (let i = this.knownIds.length - 1; i >= 0; i -= 1) {
      const id = this.knownIds[i];
      if (liveIds.has(id)) continue;
      this.knownIds.splice(i, 1);
      this.lastSent.delete(id);
    }
  }

  /**
   * Builds the holder's summary and publishes it when it is complete (one entry per
   * channel of the model, and a device id) and, unless `always`, when it differs from
   * the one last published for the device.
   */
  private buildAndNotify(holder: SingleDeviceProvider, always: boolean): void {
    if (this.isDisposed) return;
    let summary: WatchDeviceSummary;
    try {
      summary = buildDeviceSummary(holder, {
        userUnit: this.userUnit,
        order: this.userAuth.getOrderNumberByDevice(holder.deviceId),
        locale: this.locale,
      });
    } catch (error) {
      debugPrint(`Watch summary of ${holder.deviceId} not built: ${errorText(error)}`);
      return;
    }
    if (summary.channels.length === 0) return;
    if (summary.channels.length !== holder.configuration.numChannels || summary.deviceId.length === 0) return;
    const text = encodeSummary(summary);
    if (!always && this.lastSent.get(summary.deviceId) === text) return;
    this.lastSent.set(summary.deviceId, text);
    this.lastSummary = summary;
    this.notifyListeners();
  }
}

/**
 * Carries the bridge's summaries over the watch channel: each published summary goes
 * out as "watchUpdate" with its JSON text; the watch's "watchCallback" with the message
 * "request_all" asks for every summary. The first summary the watch takes is logged as
 * "apple_watch_connected". Returns the undo.
 */
export function connectWatchChannel(bridge: DeviceListHelper, channel: WatchChannel = platform().watch): () => void {
  let connectedLogged = false;
  const send = () => {
    const summary = bridge.lastSummary;
    if (!summary) return;
    channel.invokeMethod('watchUpdate', encodeSummary(summary)).then(
      (answer) => {
        if (answer === true && !connectedLogged) {
          connectedLogged = true;
          void Logging.logEvent('apple_watch_connected');
        }
      },
      (error: unknown) => debugPrint(`Watch update failed: ${errorText(error)}`),
    );
  };
  const receive = (call: WatchMethodCall) => {
    if (call.method !== 'watchCallback') return;
    const argument = call.argument;
    const message = typeof argument === 'object' && argument !== null ? (argument as Record<string, unknown>).message : undefined;
    if (message !== 'request_all') return;
    bridge.requestAllDeviceData();
    debugPrint(`******CALL_BACK: ${message}`);
  };
  bridge.addListener(send);
  const stopReceiving = channel.onMethodCall(receive);
  return () => {
    bridge.removeListener(send);
    stopReceiving();
  };
}
