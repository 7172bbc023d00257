/** What a channel card shows, worked out from the device and channel records. */
import { DeviceCategory, type DeviceConfiguration } from '../../../../configurations/device_configuration';
import type { ChannelModel } from '../../../../models/channel_model';
import type { DeviceModel } from '../../../../models/device_model';
import { ProbeState } from '../../../../models/probe_state';
import { Units } from '../../../../models/units';
import { MaterialColors } from '../../../../styles/material_palette';
import { ChannelExtensions } from '../../../../utils/channel_extensions';
import { StringsResource } from '../../../../utils/strings_resource';
import { UnitConvert, roundToDecimals } from '../../../../utils/unit_convert';
import { UnitHelper } from '../../../../utils/unit_helper';

export const noValue = '----';

type Channel = Readonly<ChannelModel>;
type Device = Readonly<DeviceModel>;

/** Humidity channels show %RH; every other channel the user's unit. */
export function displayUnit(channel: Channel, userUnit: Units | null | undefined): Units {
  if (channel.valueUnits === Units.H) return Units.H;
  return userUnit ?? Units.F;
}

export const isDisabled = (channel: Channel): boolean => channel.enabled === false;

export const isFault = (channel: Channel): boolean =>
  channel.state === ProbeState.errorHigh || channel.state === ProbeState.errorLow || channel.state === ProbeState.noProbe;

/** Channel 4 of a device whose fan is plugged in carries the fan. */
export const isFanChannel = (device: Device, channel: Channel): boolean => device.fan?.connected === true && channel.probeNumber === 4;

/** A stored number in the display unit, cut to a whole number toward zero; "----" without one. */
export function wholeValue(value: number | undefined, unit: Units | undefined, shown: Units): string {
  if (value === undefined || value === null) return noValue;
  const converted = unit === shown ? value : UnitConvert.convertTo(value, shown, unit);
  return String(Math.trunc(converted) || 0);
}

/** A maximum or minimum: whole (cut) for a precision of 0, else rounded and in its shortest form with a decimal. */
export function extremeText(value: number | undefined, unit: Units | undefined, shown: Units, precision: number): string {
  if (value === undefined || value === null || unit === undefined) return noValue;
  const converted = unit === shown ? value : UnitConvert.convertTo(value, shown, unit);
  if (precision <= 0) return String(Math.trunc(converted) || 0);
  const rounded = roundToDecimals(converted, precision);
  return Number.isInteger(rounded) ? rounded.toFixed(1) : String(rounded);
}

/** The channel's badge text: "CH " and its number. */
export const badgeText = (channel: Channel): string => StringsResource.getChannelWithNumber(channel.probeNumber);

/** The label beside the badge; empty when it only repeats the badge. */
export function labelText(channel: Channel): string {
  const label = channel.label ?? '';
  return label === badgeText(channel) ? '' : label;
}

export interface ReadingCellView {
  readonly badge: string;
  readonly label: string;
  /** The reading in large type with its unit; otherwise the reading text in light type. */
  readonly showsReading: boolean;
  readonly readingText: string;
  readonly unitText: string;
  /** ARGB colour of the large reading. */
  readonly readingColor: number;
  /** The side table, when the channel is on and not in a fault state. */
  readonly side: { readonly high: string; readonly low: string; readonly max: string; readonly min: string; readonly setTemp: string | null } | null;
  readonly rateLine: string | null;
  readonly showsAverage: boolean;
  readonly probeFailed: boolean;
}

/** Everything the channel reading card shows. */
export function readingCellView(device: Device, channel: Channel, configuration: DeviceConfiguration, userUnit: Units | null | undefined): ReadingCellView {
  const shown = displayUnit(channel, userUnit);
  const disabled = isDisabled(channel);
  const fault = isFault(channel);
  const fanChannel = isFanChannel(device, channel);
  const readingText = ChannelExtensions.getTempString(channel as ChannelModel, configuration, userUnit);
  const logger = configuration.deviceCategory === DeviceCategory.dataLogger;
  const readingColor = !logger && device.isFromCache === true ? MaterialColors.grey500 : ChannelExtensions.getTempColor(channel as ChannelModel, logger);
  const alarm = (enabled: boolean | undefined, value: number | undefined, unit: Units | undefined) =>
    enabled === true || fanChannel ? wholeValue(value, unit, shown) : noValue;
  const fan = device.fan;
  const side =
    disabled || fault
      ? null
      : {
          high: alarm(channel.highAlarmEnabled, channel.highAlarm, channel.highUnits),
          low: alarm(channel.lowAlarmEnabled, channel.lowAlarm, channel.lowUnits),
          max: extremeText(channel.maximum, channel.maxUnits, shown, configuration.readingPrecision),
          min: extremeText(channel.minimum, channel.minUnits, shown, configuration.readingPrecision),
          setTemp: fanChannel ? (fan?.setTemp === undefined ? '225' : wholeValue(fan.setTemp, fan.units, shown)) : null,
        };
  const rate = channel.rateOfChange;
  const rateLine =
    rate && !fanChannel && !fault && rate.show === true && rate.rate !== undefined && rate.unit !== undefined
      ? rate.getRateOfChangeString(false, userUnit ?? Units.F)
      : null;
  return {
    badge: badgeText(channel),
    label: labelText(channel),
    showsReading: !disabled && channel.value !== undefined && !fault,
    readingText,
    unitText: UnitHelper.toReadable(shown, true),
    readingColor,
    side,
    rateLine,
    showsAverage: !disabled && channel.showAvgTemp === true && !fault,
    probeFailed: channel.probeFailed === true,
  };
}

/** The Skellan card's probe state words; none without a state. */
export function skellanStateText(state: ProbeState | undefined): string | null {
  switch (state) {
    case ProbeState.noProbe:
      return 'No Probe';
    case ProbeState.normal:
      return 'Normal';
    case ProbeState.alarmHigh:
      return 'Alarm High';
    case ProbeState.alarmLow:
      return 'Alarm Low';
    case ProbeState.errorHigh:
    case ProbeState.errorLow:
      return 'Error';
    default:
      return null;
  }
}

/** The Skellan card's HIGH and LOW: as the reading card's, without the fan rule. */
export function skellanAlarms(channel: Channel, userUnit: Units | null | undefined): { high: string; low: string } {
  const shown = displayUnit(channel, userUnit);
  return {
    high: channel.highAlarmEnabled === true ? wholeValue(channel.highAlarm, channel.highUnits, shown) : noValue,
    low: channel.lowAlarmEnabled === true ? wholeValue(channel.lowAlarm, channel.lowUnits, shown) : noValue,
  };
}
