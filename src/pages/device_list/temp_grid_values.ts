/**
 * What the temperature grid of a device cell shows for each channel: the value text in
 * the user's unit and the model's precision, its colour, the unit text, and where each
 * channel's cell stands. Pure functions over the shared unit and channel helpers.
 */
import { DeviceCategory, type DeviceConfiguration } from '../../configurations/device_configuration';
import type { ChannelModel } from '../../models/channel_model';
import { ProbeState } from '../../models/probe_state';
import { Units } from '../../models/units';
import { cssColor } from '../../styles/material_palette';
import { ChannelExtensions } from '../../utils/channel_extensions';
import { StatusHelper } from '../../utils/display_helpers';
import { UnitConvert, roundToDecimals } from '../../utils/unit_convert';
import { UnitHelper } from '../../utils/unit_helper';

type Channel = Readonly<ChannelModel>;

/** The shortest text that reads back as `value`, always with a digit after the point ("100.0"). */
export function floatText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The whole-number part of `value`, cut toward zero ("-3" for -3.7), never "-0". */
function wholeText(value: number): string {
  const whole = Math.trunc(value);
  return String(whole === 0 ? 0 : whole);
}

/**
 * The value text of one channel: "NA" when disabled or without a value; humidity as it
 * is; a temperature converted to `units`, rounded to the model's decimals (or cut to a
 * whole number with none); a missing probe or an out-of-range reading as its short code.
 * An alarm keeps its number.
 */
export function getChannelValue(channel: Channel, units: Units, configuration: DeviceConfiguration): string {
  if (channel.enabled === false) return 'NA';
  const decimals = configuration.readingPrecision;
  let text: string;
  if (channel.value === undefined || channel.value === null) {
    text = 'NA';
  } else if (channel.valueUnits === Units.H) {
    text = floatText(roundToDecimals(channel.value, decimals));
  } else {
    const converted = UnitConvert.convertTo(channel.value, units, channel.valueUnits);
    // A value too large for the unit asked for has no reading to show.
    text = !Number.isFinite(converted) ? 'NA' : decimals > 0 ? floatText(roundToDecimals(converted, decimals)) : wholeText(converted);
  }
  if (channel.state !== undefined && channel.state !== ProbeState.normal) {
    return StatusHelper.toLabel(channel.state, true) ?? text;
  }
  return text;
}

/** The value's ARGB colour; a data logger's disabled channel keeps its state's colour. */
export function getChannelValueColor(channel: Channel, configuration: DeviceConfiguration): number {
  return ChannelExtensions.getTempColor(channel as ChannelModel, configuration.deviceCategory === DeviceCategory.dataLogger);
}

/** "%RH" for a humidity channel, else the user's unit without its degree sign ("F"). */
export function getChannelUnitText(channel: Channel, units: Units): string {
  return channel.valueUnits === Units.H ? UnitHelper.toReadable(Units.H, true) : UnitHelper.toReadable(units, false);
}

/** The channels by number, ascending, as a new list (the holder's own list stays as it is). */
export function sortedChannels<T extends Channel>(channels: readonly T[]): T[] {
  return [...channels].sort((a, b) => (a.probeNumber ?? 0) - (b.probeNumber ?? 0));
}

/**
 * Where each cell stands, by the number of cells:
 * - `row`: one or two cells side by side (one cell gets a 10-pixel gap beside it);
 * - `rows`: three cells, 1 and 2 above, 3 under 1 (beside an invisible copy of itself);
 * - `columns`: four or more, the first half of the cells in the upper row and the rest
 *   under them (four give CH 1 over CH 3 and CH 2 over CH 4); no cell is repeated.
 */
export type TempGridLayout =
  | { readonly kind: 'row'; readonly cells: readonly number[]; readonly gap: boolean }
  | { readonly kind: 'rows'; readonly rows: readonly (readonly number[])[] }
  | { readonly kind: 'columns'; readonly columns: readonly (readonly number[])[] };

export function tempGridLayout(count: number): TempGridLayout {
  if (count <= 2) return { kind: 'row', cells: Array.from({ length: count }, (_, i) => i), gap: count === 1 };
  if (count === 3) return { kind: 'rows', rows: [[0, 1], [2]] };
  const perRow = Math.ceil(count / 2);
  const columns = Array.from({ length: perRow }, (_, i) => (i + perRow < count ? [i, i + perRow] : [i]));
  return { kind: 'columns', columns };
}

/** A key of the grid: device id, key text and channel number, joined without separators. */
export function gridKey(deviceId: string, keyText: string, channelNumber: number | undefined): string {
  return `${deviceId}${keyText}${channelNumber ?? ''}`;
}

/** What one channel's cell of the grid shows. */
export interface ChannelCellText {
  readonly number: number | undefined;
  readonly valueText: string;
  /** A CSS colour. */
  readonly valueColor: string;
  readonly unitText: string;
}

/** What each channel's cell shows, the channels by number: a reading that changes none of it draws the same grid. */
export function channelCellTexts(channels: readonly Channel[], units: Units, configuration: DeviceConfiguration): ChannelCellText[] {
  return sortedChannels(channels).map((channel) => ({
    number: channel.probeNumber,
    valueText: getChannelValue(channel, units, configuration),
    valueColor: cssColor(getChannelValueColor(channel, configuration)),
    unitText: getChannelUnitText(channel, units),
  }));
}

/** Two grids that show the same cells. */
export function sameChannelCellTexts(a: readonly ChannelCellText[], b: readonly ChannelCellText[]): boolean {
  return (
    a.length === b.length &&
    a.every((cell, index) => {
      const other = b[index]!;
      return cell.number === other.number && cell.valueText === other.valueText && cell.valueColor === other.valueColor && cell.unitText === other.unitText;
    })
  );
}
