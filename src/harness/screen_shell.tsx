import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';

/** A harness screen's frame: its title, what opens the screen under test, and what that handed back. */
export function ScreenShell({ title, result, children }: { title: string; result: string; children: ReactNode }) {
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h6" component="h1">
        {title}
      </Typography>
      {children}
      <Typography data-testid="harnessResult">{result}</Typography>
    </Box>
  );
}
