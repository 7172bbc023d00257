import { format, formatDistanceToNow } from 'date-fns';
import { StringsResource } from './strings_resource';
import { UnitsSetting } from './units_setting';

/** The country of a locale tag such as "en-US" or "en_US", lower-cased; empty without one. */
function countryOf(locale: string | null | undefined): string {
  if (!locale) return '';
  try {
    return (new Intl.Locale(locale.replace(/_/g, '-')).region ?? '').toLowerCase();
  } catch {
    return '';
  }
}

function isUs(locale: string | null | undefined): boolean {
  return countryOf(locale) === 'us';
}

const millisPerMinute = 60_000;

/**
 * Date and time texts. The patterns are kept exactly as the screens have always shown
 * them, double and leading blanks included. `locale` is the phone's locale tag
 * ("en-US"); it decides between the US and the other patterns.
 */
export class DateHelper {
  static toReadable(time: Date, use24Hour: boolean, locale: string | null | undefined, withYear = false): string {
    const year = withYear ? 'yyyy' : '';
    let pattern: string;
    if (!isUs(locale)) pattern = `EEE, ${year} MMM d 'at' HH:mm:ss`;
    else pattern = `EEE, MMM d${withYear ? ',' : ''} ${year} 'at' ${use24Hour ? 'HH:mm:ss' : 'h:mm:ss a'}`;
    return format(time, pattern);
  }

  static toReadableNoDay(time: Date, locale: string | null | undefined): string {
    return format(time, isUs(locale) ? "MMM d 'at' h:mm:ss a" : "MMM d 'at' HH:mm:ss");
  }

  /** `short` for a graph's time axis, not short for the text of a touched point. */
  static toChartReadable(time: Date, locale: string | null | undefined, use24Hour: boolean, short: boolean): string {
    let pattern: string;
    if (!isUs(locale)) {
      if (use24Hour) pattern = short ? 'H:mm:ss' : 'H:mm d/MM/yy';
      else pattern = short ? ' h:mm a' : ' h:mm:ss a d/MM/yy';
    } else if (use24Hour) {
      pattern = short ? ' H:mm' : ' MM/d/yy H:mm';
    } else {
      pattern = short ? ' h:mm a' : ' MM/d/yy h:mm:ss a';
    }
    return format(time, pattern);
  }

  /** How long ago `time` was, in English words with a capital first letter ("5 minutes ago"). */
  static timeAgo(time: Date | null | undefined): string {
    if (time === null || time === undefined) return 'Unknown';
    return UnitsSetting.capitalize(formatDistanceToNow(time, { addSuffix: true }));
  }

  /** The age of a running session: "Started: Now", minutes, or hours and minutes. */
  static timeAgoSinceDate(time: Date): string {
    const minutes = Math.trunc((Date.now() - time.getTime()) / millisPerMinute);
    if (minutes < 60) return StringsResource.getSessionTimeAgo(0, minutes);
    return StringsResource.getSessionTimeAgo(Math.trunc(minutes / 60), minutes % 60);
  }

  /** More than `limit` whole minutes have passed since `time`. */
  static overMinuteLimit(time: Date, limit: number): boolean {
    return Math.trunc((Date.now() - time.getTime()) / millisPerMinute) > limit;
  }

  /** More than `limit` whole seconds have passed since `time`. */
  static overSecondsLimit(time: Date, limit: number): boolean {
    return Math.trunc((Date.now() - time.getTime()) / 1000) > limit;
  }
}
