/*
 * Turns a channel's stored reading into the text and colour to display. For the text, a disabled
 * channel or a missing value is settled first; the value is then converted, checked for overflow
 * and formatted, and an error state may finally replace the number with a label. The colour
 * depends only on the enabled flag and the probe state.
 */
import { colors } from '../app_constants';
import type { DeviceConfiguration } from '../configurations/device_configuration';
import type { ChannelModel } from '../models/channel_model';
import { ProbeState } from '../models/probe_state';
import type { Units } from '../models/units';
import { MaterialColors } from '../styles/material_palette';
import { StatusHelper } from './display_helpers';
import { UnitConvert, roundHalfAwayFromZero } from './unit_convert';

/** The reading with `decimals` decimals in the shortest form, keeping at least one decimal place. */
function readingText(value: number, decimals: number): string {
  // Whole degrees are cut, not rounded: 72.9 gives 72 and -3.7 gives -3.
  if (decimals <= 0) {
    const whole = Math.trunc(value);
    return String(whole === 0 ? 0 : whole);
  }
  const scale = 10 ** decimals;
  // Scaling can overflow for huge values, and infinity divided by the scale would stay infinite,
  // so such a value is kept unrounded. Otherwise 72.25 with one decimal becomes 722.5, then 723,
  // then 72.3.
  const rounded = Number.isFinite(value * scale) ? roundHalfAwayFromZero(value * scale) / scale : value;
  // String would print 72 without a decimal, so whole results go through toFixed. This also turns
  // a negative zero into "0.0".
  return Number.isInteger(rounded) ? rounded.toFixed(1) : String(rounded);
}

/** The text and colour a channel's reading is shown with. */
export class ChannelExtensions {
  static getTempString(channel: ChannelModel, configuration: DeviceConfiguration, units: Units | null | undefined): string {
    // Only an explicit false disables the channel; an unset flag counts as enabled.
    if (channel.enabled === false) return 'DISABLED';
    if (channel.value === undefined || channel.value === null) return 'N/A';
    const value = channel.valueUnits !== units ? UnitConvert.convertTo(channel.value, units, channel.valueUnits) : channel.value;
    // A value too large for the unit asked for has no reading to show.
    if (!Number.isFinite(value)) return 'N/A';
    const text = readingText(value, configuration.readingPrecision);
    switch (channel.state) {
      case ProbeState.errorHigh:
      case ProbeState.errorLow:
      case ProbeState.noProbe:
        // The number stays as the fallback if the state has no label.
        return StatusHelper.toLabel(channel.state, false) ?? text;
      default:
        return text;
    }
  }

  static getTempColor(channel: ChannelModel, ignoreDisabled?: boolean): number {
    if (channel.enabled === false && ignoreDisabled !== true) return colors.readingInactive;
    switch (channel.state) {
      case ProbeState.alarmHigh:
      case ProbeState.errorHigh:
        return MaterialColors.red;
      case ProbeState.alarmLow:
      case ProbeState.errorLow:
        return MaterialColors.blue;
      case ProbeState.noProbe:
        return colors.readingInactive;
      default:
        return MaterialColors.black;
    }
  }
}
