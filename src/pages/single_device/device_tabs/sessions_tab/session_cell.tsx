/*
 * Renders one stored session as a tappable list item. sessionCellLines makes the texts from the
 * session, the platform's language tag and the user's clock setting; the card prints them in the
 * order given, and a tap passes the session itself to the parent.
 */
import { Card, CardActionArea, Typography } from '@mui/material';
import { platform } from '../../../../platform/platform';
import { useService } from '../../../../platform/state/services';
import type { SessionsModel } from '../../../../models/sessions_model';
import { UserAuth } from '../../../../providers/user_auth';
import { sessionCellLines } from './session_cell_lines';

export interface SessionCellProps {
  readonly session: SessionsModel;
  readonly onTap: (session: SessionsModel) => void;
}

/** One stored session: its name, start and end, and how many events and readings it holds. */
export function SessionCell({ session, onTap }: SessionCellProps) {
  const userAuth = useService(UserAuth);
  // Without a user model the times use the 12-hour clock.
  const lines = sessionCellLines(session, platform().deviceInfo.languageTag(), userAuth.userModel?.use24Time ?? false);
  // The index can serve as key because the lines keep a fixed number and order. Index 0 is the
  // label line, the one in bold.
  return (
    <Card data-testid="sessionCell" role="listitem" sx={{ backgroundColor: 'app.white', borderRadius: 1 }}>
      <CardActionArea onClick={() => onTap(session)} sx={{ px: 2, py: 1, '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.dark' } }}>
        {lines.map((text, index) => (
          <Typography key={index} sx={{ fontSize: 14, color: 'app.black', fontWeight: index === 0 ? 600 : 400, overflowWrap: 'anywhere' }}>
            {text}
          </Typography>
        ))}
      </CardActionArea>
    </Card>
  );
}
