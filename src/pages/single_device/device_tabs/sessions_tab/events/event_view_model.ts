/** The texts and colour of one event row. */
import { colors } from '../../../../../app_config';
import type { DeviceEvent } from '../../../../../models/device_event';
import { DateHelper } from '../../../../../utils/date_helper';

/**
 * Keyed by whole severity. A number outside 1 to 4 finds nothing here, and cardColor then falls
 * back to white.
 */
const severityColors: Readonly<Record<number, number>> = {
  1: colors.eventSeverity1,
  2: colors.eventSeverity2,
  3: colors.eventSeverity3,
  4: colors.eventSeverity4,
};

export class EventCellViewModel {
  constructor(
    readonly event: DeviceEvent,
    readonly locale: string,
    readonly uses24Time: boolean,
  ) {}

  /** The card's colour (ARGB) by the severity's whole part; white for any other or none. */
  get cardColor(): number {
    const severity = this.event.severity;
    if (severity === undefined || severity === null || !Number.isFinite(severity)) return colors.white;
    // Truncation drops the fraction, so 2.9 takes the colour of 2, while 0.9 becomes 0 and ends up
    // white.
    return severityColors[Math.trunc(severity)] ?? colors.white;
  }

  get title(): string {
    return this.event.eventType ?? '';
  }

  get severityText(): string {
    const severity = this.event.severity;
    // Shows the number as stored, not truncated: 2.9 reads "Severity: 2.9" on the colour of 2, and
    // 0 is shown rather than "--".
    return severity === undefined || severity === null ? '--' : `Severity: ${severity}`;
  }

  get timeText(): string {
    const time = this.event.eventTime;
    return time ? DateHelper.toReadable(time, this.uses24Time, this.locale) : '';
  }

  get changeText(): string {
    const before = this.event.valueBefore ?? '';
    const after = this.event.valueAfter ?? '';
    // An empty string counts as missing. A single known value is shown alone after "After:", even
    // when it is the old one: "72" with no new value reads "After: 72".
    if (before === '' && after === '') return 'After: --';
    if (after === '') return `After: ${before}`;
    if (before === '') return `After: ${after}`;
    return `After: ${before} --> ${after}`;
  }

  get channelText(): string {
    return `Channel:  ${this.event.channelId ?? '--'}`;
  }
}
