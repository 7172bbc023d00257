/*
 * Renders one event as a list item whose texts and colour come from an EventCellViewModel. That
 * model is built again on each render from the event, the platform's language tag and the user's
 * clock setting, so the cell holds no state.
 */
import { Box, Card, Typography } from '@mui/material';
import { platform } from '../../../../../platform/platform';
import { useService } from '../../../../../platform/state/services';
import { cssColor } from '../../../../../styles/material_palette';
import type { DeviceEvent } from '../../../../../models/device_event';
import { UserAuth } from '../../../../../providers/user_auth';
import { EventCellViewModel } from './event_view_model';

/** One event: its type and severity, when it happened, what changed and on which channel. */
export function EventCell({ event }: { event: DeviceEvent }) {
  const userAuth = useService(UserAuth);
  // Without a user model the times fall back to the 12-hour clock.
  const model = new EventCellViewModel(event, platform().deviceInfo.languageTag(), userAuth.userModel?.use24Time ?? false);
  const line = { fontSize: 14, color: 'app.black' } as const;
  // The channel line needs whiteSpace 'pre': HTML would otherwise collapse the two blanks after
  // "Channel:" into one.
  return (
    <Card data-testid="eventCell" role="listitem" sx={{ backgroundColor: cssColor(model.cardColor), px: 2, py: 1 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 600, color: 'app.black', minWidth: 0, overflowWrap: 'anywhere' }}>{model.title}</Typography>
        <Typography sx={{ ...line, flex: 'none' }}>{model.severityText}</Typography>
      </Box>
      <Typography sx={line}>{model.timeText}</Typography>
      <Typography sx={line}>{model.changeText}</Typography>
      <Typography sx={{ ...line, whiteSpace: 'pre' }}>{model.channelText}</Typography>
    </Card>
  );
}
