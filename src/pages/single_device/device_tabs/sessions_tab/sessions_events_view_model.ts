/** The history tab's copies of a device's events and stored sessions, newest first. */
import { ChangeNotifier } from '../../../../platform/state/change_notifier';
import type { DeviceEvent } from '../../../../models/device_event';
import type { SessionsModel } from '../../../../models/sessions_model';
import type { Timestamp } from '../../../../platform/cloud/timestamp';

/** Whether two lists hold records of the same ids in the same order. */
function sameIds(a: readonly { id?: string }[], b: readonly { id?: string }[]): boolean {
  return a.length === b.length && a.every((record, i) => record.id === b[i].id);
}

function millisOf(time: Timestamp | undefined): number {
  return time ? time.toMillis() : -Infinity;
}

export class SessionsEventsViewModel extends ChangeNotifier {
  private sessionList: SessionsModel[] = [];
  private eventList: DeviceEvent[] = [];
  showSessions = false;

  get sessions(): SessionsModel[] {
    return this.sessionList;
  }

  /**
   * Takes the sessions, newest first, whenever they are other sessions than the ones held
   * (by id, not only by number: one removed while another arrived is seen).
   */
  set sessions(sessions: readonly SessionsModel[]) {
    const sorted = [...sessions].sort((a, b) => millisOf(b.createdOn) - millisOf(a.createdOn));
    if (sameIds(sorted, this.sessionList)) return;
    this.sessionList = sorted;
    this.notifyListeners();
  }

  get events(): DeviceEvent[] {
    return this.eventList;
  }

  /** Takes the events, newest first, whenever they are other events than the ones held. */
  set events(events: readonly DeviceEvent[]) {
    const sorted = [...events].sort((a, b) => (b.eventTime?.getTime() ?? -Infinity) - (a.eventTime?.getTime() ?? -Infinity));
    if (sameIds(sorted, this.eventList)) return;
    this.eventList = sorted;
    this.notifyListeners();
  }

  updateShowSessions(): void {
    this.showSessions = !this.showSessions;
    this.notifyListeners();
  }
}
