import { useHolder, useOnEachNotification } from '../../../../platform/state/use_holder';
import { useViewModel } from '../../../../platform/state/use_view_model';
import type { SessionsModel } from '../../../../models/sessions_model';
import type { DeviceSessionsProvider } from '../../../../providers/device_sessions_provider';
import type { EventsProvider } from '../../../../providers/events_provider';
import { SessionsEventsView } from './sessions_events_view';
import { SessionsEventsViewModel } from './sessions_events_view_model';

export interface HistoryTabProps {
  /** The device's holders (`SingleDeviceProvider.listenToSessionsEvents()` makes them); the tab only reads them. */
  readonly eventsProvider: EventsProvider;
  readonly sessionsProvider: DeviceSessionsProvider;
  /** False for a model that shows its events only. */
  readonly showSegments: boolean;
  readonly onSessionTap: (session: SessionsModel) => void;
}

function copyLists(viewModel: SessionsEventsViewModel, events: EventsProvider, sessions: DeviceSessionsProvider): void {
  viewModel.events = events.events;
  viewModel.sessions = sessions.sessions;
}

/** The device page's "History" tab: its events and stored sessions. */
export function HistoryTab({ eventsProvider, sessionsProvider, showSegments, onSessionTap }: HistoryTabProps) {
  const viewModel = useViewModel(() => {
    const made = new SessionsEventsViewModel();
    copyLists(made, eventsProvider, sessionsProvider);
    return made;
  }, [eventsProvider, sessionsProvider]);
  // Both lists change in place: the holders are bound whole, never through a selector.
  useHolder(eventsProvider);
  useHolder(sessionsProvider);
  useOnEachNotification(eventsProvider, () => copyLists(viewModel, eventsProvider, sessionsProvider));
  useOnEachNotification(sessionsProvider, () => copyLists(viewModel, eventsProvider, sessionsProvider));
  return <SessionsEventsView viewModel={viewModel} showSegments={showSegments} onSessionTap={onSessionTap} />;
}
