import { Box } from '@mui/material';

/** The checklist mode's home page; the mode stays behind its development flag until it is built. */
export function RollvaneDashboard() {
  return <Box data-testid="rollvaneDashboard" />;
}
