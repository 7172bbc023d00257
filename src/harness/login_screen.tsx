/*
 * Wraps the sign-in page so that a test can watch two separate signals: the page's callback, which
 * appends a timestamp to the harness's list on each call, and the isLoggedIn value held by
 * UserAuth, printed in a corner.
 */
import { Box, Typography } from '@mui/material';
import { useService } from '../platform/state/services';
import { useHolder } from '../platform/state/use_holder';
import { UserAuth } from '../providers/user_auth';
import { LoginPage } from '../pages/login/login_page';
import type { Harness } from './harness';

/** The sign-in page with a recording `onSignedIn`, and a line telling whether `UserAuth` is signed in. */
export function LoginHarnessScreen({ harness }: { harness: Harness }) {
  const userAuth = useService(UserAuth);
  const isLoggedIn = useHolder(userAuth, (auth) => auth.isLoggedIn);
  // The status line is fixed over the page but takes no pointer events, so clicks pass through to
  // whatever lies under it.
  return (
    <>
      <LoginPage onSignedIn={() => harness.signedInCalls.push(Date.now())} />
      <Box sx={{ position: 'fixed', right: 4, bottom: 4, pointerEvents: 'none' }}>
        <Typography data-testid="harnessSignedIn" sx={{ fontSize: 10, color: 'app.grey700' }}>
          {`isLoggedIn: ${String(isLoggedIn)}`}
        </Typography>
      </Box>
    </>
  );
}
