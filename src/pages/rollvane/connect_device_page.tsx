import { Box } from '@mui/material';
import type { Location } from '../../models/user_model';

export interface ConnectDevicePageProps {
  readonly locations: readonly Location[];
  readonly accountId: string | null;
  readonly onSubmit: (accountId: string, locationId: string, locationName: string, displayName: string) => Promise<unknown>;
}

/** Registers a checklist device; the checklist mode stays behind its development flag until it is built. */
export function ConnectDevicePage(_props: ConnectDevicePageProps) {
  return <Box data-testid="connectDevicePage" />;
}
