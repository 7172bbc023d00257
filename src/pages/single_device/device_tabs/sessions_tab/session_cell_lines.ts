import type { Timestamp } from '../../../../platform/cloud/timestamp';
import type { SessionsModel } from '../../../../models/sessions_model';
import { DateHelper } from '../../../../utils/date_helper';

function timeText(time: Timestamp | undefined, locale: string, uses24Time: boolean): string {
  return time ? DateHelper.toReadable(time.toDate(), uses24Time, locale, true) : '';
}

/** The five lines of a session row; a missing time or count leaves its line's value empty. */
export function sessionCellLines(session: SessionsModel, locale: string, uses24Time: boolean): string[] {
  return [
    `Label: ${session.label ?? ''}`,
    `Start: ${timeText(session.start, locale, uses24Time)}`,
    `End: ${timeText(session.end, locale, uses24Time)}`,
    `Events: ${session.events ?? ''}`,
    `Readings: ${session.count ?? ''}`,
  ];
}
