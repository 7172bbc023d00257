/*
 * Draws the history lists from a shared view model, which already holds them sorted; nothing is
 * sorted here. With the switch shown, the view model's showSessions flag picks the list, and a
 * press on the other segment flips that flag, which notifies and redraws. Without the switch the
 * flag is ignored.
 */
import { Box, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { colors } from '../../../../app_config';
import { useHolder } from '../../../../platform/state/use_holder';
import { cssColor, MaterialColors } from '../../../../styles/material_palette';
import type { DeviceEvent } from '../../../../models/device_event';
import type { SessionsModel } from '../../../../models/sessions_model';
import { EventCell } from './events/event_cell';
import { SessionCell } from './session_cell';
import type { SessionsEventsViewModel } from './sessions_events_view_model';

export interface SessionsEventsViewProps {
  readonly viewModel: SessionsEventsViewModel;
  /** Show the Events/Sessions switch; without it only the events list shows. */
  readonly showSegments: boolean;
  /**
   * Passed down to each session row as its tap handler.
   */
  readonly onSessionTap: (session: SessionsModel) => void;
}

/** A list of event rows, newest first. */
export function EventList({ events, label = 'Events' }: { events: readonly DeviceEvent[]; label?: string }) {
  // The fixed height with its own overflow makes the list scroll inside its parent. A row without
  // an id falls back to its position as key, such as "event0" for the first.
  return (
    <Box role="list" aria-label={label} sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1, overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
      {events.map((event, index) => (
        <EventCell key={event.id ?? `event${index}`} event={event} />
      ))}
    </Box>
  );
}

/**
 * Built like EventList, but its rows can be tapped.
 */
function SessionList({ sessions, onSessionTap }: { sessions: readonly SessionsModel[]; onSessionTap: (session: SessionsModel) => void }) {
  return (
    <Box role="list" aria-label="Sessions" sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1, overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
      {sessions.map((session, index) => (
        <SessionCell key={session.id ?? `session${index}`} session={session} onTap={onSessionTap} />
      ))}
    </Box>
  );
}

/**
 * The selected rule names its hover state too, so that the yellow stays under the pointer and does
 * not turn to the grey of the general hover rule.
 */
const segment = {
  flex: 1,
  color: 'app.black',
  backgroundColor: cssColor(MaterialColors.grey300),
  '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: cssColor(colors.brandYellow), color: 'app.black' },
  '&:hover': { backgroundColor: cssColor(MaterialColors.grey400) },
  '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'app.white', outlineOffset: -3 },
  textTransform: 'none',
  fontSize: 16,
} as const;

/** The device's events and, with the switch, its stored sessions. */
export function SessionsEventsView({ viewModel, showSegments, onSessionTap }: SessionsEventsViewProps) {
  // Stays above the early return, because React hooks must run in the same order on each render.
  const model = useHolder(viewModel);
  if (!showSegments) return <EventList events={model.events} />;
  // Matches the values of the two toggle buttons: 0 for Events, 1 for Sessions.
  const selected = model.showSessions ? 1 : 0;
  return (
    <Box data-testid="sessionsEventsView" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ flex: 1, minHeight: 48, maxHeight: 72, display: 'flex', alignItems: 'center', px: 1, pt: 1 }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={selected}
          aria-label="Show events or sessions"
          onChange={(_event, value: number | null) => {
            // An exclusive group reports null when the selected button is pressed again.
            // updateShowSessions flips the flag and takes no value, so it may run only on a real
            // change: with Events shown, pressing Sessions gives 1 and flips, while pressing
            // Events gives null and is ignored.
            if (value !== null && value !== selected) viewModel.updateShowSessions();
          }}
          sx={{ height: '100%', maxHeight: 48 }}
        >
          <ToggleButton value={0} sx={segment}>
            Events
          </ToggleButton>
          <ToggleButton value={1} sx={segment}>
            Sessions
          </ToggleButton>
        </ToggleButtonGroup>
      </Box>
      <Box sx={{ flex: 9, minHeight: 0 }}>
        {model.showSessions ? <SessionList sessions={model.sessions} onSessionTap={onSessionTap} /> : <EventList events={model.events} />}
      </Box>
    </Box>
  );
}
