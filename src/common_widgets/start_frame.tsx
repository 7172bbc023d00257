import { Box, CircularProgress, Typography } from '@mui/material';
import { logoBackground } from './logo_background';

/**
 * The waiting screen: the logo background with a progress indicator in the primary
 * colour and "Please Wait..." under it. The root page shows it until the sign-in state is
 * known, and index.html paints the same frame before any script runs, so nothing jumps
 * when the app takes over.
 */
export function StartFrame({ testId }: { testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={[
        logoBackground() as object,
        { minHeight: '100vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 },
      ]}
    >
      <CircularProgress color="primary" aria-label="Loading" />
      <Typography component="h1" sx={{ color: 'app.white', fontSize: 15 }}>
        Please Wait...
      </Typography>
    </Box>
  );
}
