/**
 * The alarm and state events of one device's current recording: the latest read once,
 * then every new one as it arrives; the list starts over when the session start changes.
 */
import { platform } from '../platform/platform';
import {
  collection,
  limitToLast,
  orderBy,
  query,
  where,
  type DocumentStore,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
  type Unsubscribe,
} from '../platform/cloud/documents';
import { Timestamp } from '../platform/cloud/timestamp';
import { ChangeNotifier } from '../platform/state/change_notifier';
import { debugPrint, errorText } from '../platform/system/diagnostics';
import { APIPath, EventKey } from '../utils/api_path';
import { Logging } from '../utils/logging';
import { withTimeLimit } from '../utils/time_limit';
import { EventParse, type DeviceEvent } from '../models/device_event';

/** How many of the latest events the first read lists. */
export const eventsReadCount = 100;
export const eventsReadLimitMs = 8000;

const keys = new EventKey();

function timestampMillis(time: Timestamp | undefined): number {
  return time ? time.seconds * 1000 + Math.floor(time.nanoseconds / 1_000_000) : 0;
}

export class EventsProvider extends ChangeNotifier {
  private eventsSubscription: Unsubscribe | null = null;
  readonly events: DeviceEvent[] = [];
  private disposed = false;
  /** Whether the first read answered, so that the list holds the newest events there are. */
  private readAnswered = false;
  sessionStart: Timestamp | undefined;
  private readonly store: DocumentStore;
  /** Set up and running; tests await it. */
  readonly ready: Promise<void>;

  constructor(
    readonly deviceId: string,
    sessionStart: Timestamp | null | undefined,
  ) {
    super();
    this.sessionStart = sessionStart ?? undefined;
    this.store = platform().documents;
    this.ready = this.setUpListeners();
  }

  private async setUpListeners(): Promise<void> {
    await this.fetchEvents();
    if (this.disposed) return;
    this.notifyListeners();
    this.listenForEvents();
  }

  private baseQuery(...constraints: QueryConstraint[]): Query {
    return query(collection(APIPath.events), where(keys.deviceId, '==', this.deviceId), ...constraints);
  }

  private isListed(event: DeviceEvent): boolean {
    return this.events.some((listed) => listed.equals(event));
  }

  /** Lists the latest events since the session start (all of them without one). */
  private async fetchEvents(): Promise<void> {
    if (this.eventsSubscription) return;
    const after = this.sessionStart ? [where(keys.eventTime, '>', this.sessionStart)] : [];
    try {
      const snapshot = await withTimeLimit(
        this.store.getDocs(this.baseQuery(...after, orderBy(keys.eventTime), limitToLast(eventsReadCount))),
        eventsReadLimitMs,
      );
      for (const document of snapshot.docs) {
        const event = this.parse(document);
        if (event && !this.isListed(event)) this.events.push(event);
      }
      this.readAnswered = true;
    } catch (error) {
      debugPrint(`Events of ${this.deviceId} could not be read: ${errorText(error)}`);
      void Logging.logEvent('fetch_events_error');
    }
  }

  private parse(document: Parameters<typeof EventParse.parseEvent>[0]): DeviceEvent | undefined {
    try {
      return EventParse.parseEvent(document);
    } catch (error) {
      debugPrint(`An event of ${this.deviceId} was skipped: ${errorText(error)}`);
      return undefined;
    }
  }

  /**
   * Follows every event from the newest one already known (or the session start) on, so
   * that however many arrive between two snapshots, each is seen as added. When the first
   * read found none and there is no session start, the device has no events yet and all
   * are followed; only when the read failed too does it follow the latest hundred.
   */
  private listenForEvents(): void {
    if (this.eventsSubscription) return;
    const from = this.listenFrom();
    const target = from
      ? this.baseQuery(where(keys.eventTime, '>=', from), orderBy(keys.eventTime))
      : this.readAnswered
        ? this.baseQuery(orderBy(keys.eventTime))
        : this.baseQuery(orderBy(keys.eventTime), limitToLast(eventsReadCount));
    this.eventsSubscription = this.store.onQuerySnapshot(target, {
      next: (snapshot) => this.handleSnapshot(snapshot),
      error: (error) => debugPrint(`Events of ${this.deviceId} stopped: ${errorText(error)}`),
    });
  }

  private listenFrom(): Timestamp | undefined {
    const newest = this.events.reduce<number | undefined>((max, event) => {
      const time = event.eventTime?.getTime();
      return time !== undefined && (max === undefined || time > max) ? time : max;
    }, undefined);
    const start = this.sessionStart ? timestampMillis(this.sessionStart) : undefined;
    const from = Math.max(newest ?? -Infinity, start ?? -Infinity);
    return Number.isFinite(from) ? Timestamp.fromMillis(from) : undefined;
  }

  /**
   * Walks every event of the snapshot, not only its changes: after a new session start
   * has emptied the list, the events of the new session delivered before it come back.
   */
  private handleSnapshot(snapshot: QuerySnapshot): void {
    for (const document of snapshot.docs) {
      const event = this.parse(document);
      if (!event || this.isListed(event)) continue;
      if ((event.eventTime?.getTime() ?? 0) < timestampMillis(this.sessionStart)) continue;
      this.events.push(event);
      if (this.disposed) return;
      this.notifyListeners();
    }
  }

  /** A new session start empties the list; later events fill it again. */
  compareSessionStart(start: Timestamp | null | undefined): void {
    if (this.sessionStart === undefined) {
      this.sessionStart = start ?? undefined;
      return;
    }
    if (start && start.isEqual(this.sessionStart)) return;
    this.sessionStart = start ?? undefined;
    this.events.length = 0;
    this.notifyListeners();
  }

  override notifyListeners(): void {
    if (this.disposed) return;
    super.notifyListeners();
  }

  override dispose(): void {
    this.eventsSubscription?.();
    this.eventsSubscription = null;
    this.disposed = true;
    super.dispose();
  }
}
