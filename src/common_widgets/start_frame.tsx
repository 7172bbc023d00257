import { AppBar, Box, CircularProgress, Toolbar, Typography } from '@mui/material';
import { assets, constants } from '../app_config';

/**
 * The branded frame with a progress indicator that the app shows while it gets ready.
 * index.html paints the same frame before any script runs, so nothing jumps when this
 * one takes over.
 */
export function StartFrame({ testId }: { testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" color="primary" elevation={0}>
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500 }}>
            {constants.appName}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flexGrow: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, pb: 8 }}>
        <img src={assets.logo} alt="" width={80} height={80} />
        <CircularProgress size={40} color="primary" aria-label="Loading" />
        <Typography sx={{ color: 'text.secondary' }}>Please Wait...</Typography>
      </Box>
    </Box>
  );
}
