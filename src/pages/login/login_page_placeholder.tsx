/*
 * Draws a static, full-height "Sign in" label centred over the background that `BuildHelper`
 * supplies, with the same name and prop as the working page.
 */
import { Box, Typography } from '@mui/material';
import { BuildHelper } from '../../common_widgets/build_helper';

/** PLACEHOLDER until the sign-in page (`LoginPage`) lands. */
export function LoginPage(_props: { onSignedIn: () => void }) {
  return (
    <Box data-testid="loginPage" sx={[BuildHelper.logoBackground() as object, { minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }]}>
      <Typography sx={{ color: 'app.white' }}>Sign in</Typography>
    </Box>
  );
}
