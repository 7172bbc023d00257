/** What one push alert's card shows: its icon and colour, and its lines of detail. */
import { colors, icons } from '../app_config';
import type { DeviceAlert } from '../utils/cloud_messaging/device_alert';
import type { UserModel } from '../models/user_model';
import { Units } from '../models/units';
import type { AppIcon } from '../styles/app_icons';
import { DateHelper } from '../utils/date_helper';
import { StringsResource } from '../utils/strings_resource';
import { UnitConvert } from '../utils/unit_convert';
import { UnitHelper } from '../utils/unit_helper';
import { UnitsSetting } from '../utils/units_setting';
import { brandYellow } from '../styles/main_app_colors';

export const newSessionNeededText = 'Create a new session to continue receiving readings and notifications.';

/** The icon and its colour by the kind of event; the first matching word decides. */
export function alertIcon(eventType: string | undefined): { icon: AppIcon; color: number } {
  const type = (eventType ?? '').toLowerCase();
  if (type.includes('battery')) return { icon: icons.batteryAlert, color: colors.red };
  if (type.includes('high')) return { icon: icons.notificationImportant, color: colors.red };
  if (type.includes('low')) return { icon: icons.notificationImportant, color: colors.blue };
  return { icon: icons.warning, color: brandYellow };
}

const temperatureUnits: readonly Units[] = [Units.F, Units.C, Units.R, Units.K];

/**
 * "<label>: <number><unit>". A temperature is shown in the user's unit when the user
 * prefers another temperature unit (converted, one decimal); anything else (humidity,
 * no unit, no user) keeps its own unit and is printed as read. Text that is not a
 * number is shown as it came.
 */
export function valueLine(label: string, value: string, unitsText: string, user: UserModel | null | undefined): string {
  const units = UnitsSetting.toUnits(unitsText);
  const number = UnitsSetting.isNumeric(value) ? Number(value.trim()) : NaN;
  const target = user?.preferredUnits;
  if (!Number.isFinite(number)) return `${label}: ${value}${UnitHelper.toReadable(units, true)}`;
  if (target !== undefined && target !== units && temperatureUnits.includes(units) && temperatureUnits.includes(target)) {
    const converted = UnitConvert.convertTo(number, target, units);
    // A value too large for the user's unit is shown as it came.
    if (!Number.isFinite(converted)) return `${label}: ${value}${UnitHelper.toReadable(units, true)}`;
    return `${label}: ${converted.toFixed(1)}${UnitHelper.toReadable(target, true)}`;
  }
  return `${label}: ${String(number)}${UnitHelper.toReadable(units, true)}`;
}

function deviceLine(alert: DeviceAlert): string {
  return `Device: ${alert.deviceName ?? alert.deviceId ?? ''}`;
}

function channelLine(alert: DeviceAlert): string {
  return `Channel: ${alert.channelLabel ?? StringsResource.getChannelWithNumber(alert.channelId ?? '')}`;
}

function timeLine(alert: DeviceAlert, user: UserModel | null | undefined, locale: string): string {
  if (!alert.eventTime || !user) return '';
  return DateHelper.toReadable(alert.eventTime, user.use24Time ?? false, locale);
}

/** The card's subtitle, by the lower-cased event type; the first matching rule wins. */
export function alertDetailText(alert: DeviceAlert, user: UserModel | null | undefined, locale: string): string {
  const type = (alert.eventType ?? '').toLowerCase();
  if (type.includes('exceeded')) return newSessionNeededText;
  if (type.includes('battery')) return `${deviceLine(alert)}\n${timeLine(alert, user, locale)}`;
  if (type.includes('alarm')) {
    const lines = [deviceLine(alert), channelLine(alert)];
    if (alert.alarmValue !== undefined && alert.alarmUnits !== undefined) lines.push(valueLine('Alarm', alert.alarmValue, alert.alarmUnits, user));
    if (alert.value !== undefined && alert.currentUnits !== undefined) lines.push(valueLine('Current', alert.value, alert.currentUnits, user));
    lines.push(timeLine(alert, user, locale));
    return lines.join('\n');
  }
  return alert.body ?? '';
}
