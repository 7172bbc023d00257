import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { DeviceConfiguration } from '../../configurations/device_configuration';
import type { UserModel } from '../../models/user_model';
import type { BleScanResult } from '../../platform/ble/ble_central';
import { useBackHandler } from '../../platform/state/back_button';
import { usePageNavigator } from '../../platform/state/page_navigator';
import { TestKeys } from '../../utils/test_keys';
import { BuildHelper } from '../../common_widgets/build_helper';
import type { SetupPageKey } from './setup_page_key';

export interface AddDeviceGridResult {
  readonly deviceId?: string;
  readonly result?: BleScanResult;
  readonly firmwareFix?: boolean;
}

export interface AddDeviceGridProps {
  readonly pageKey?: SetupPageKey;
  readonly deviceId?: string;
  readonly configurationToPush?: DeviceConfiguration;
  /** Called only when a device id or a scan result came back. */
  readonly onComplete: (result: AddDeviceGridResult) => void;
  readonly userModel: UserModel | null;
}

/**
 * "Add A Device": the page device setup opens from. Until the setup wizard is built it
 * offers no model and reports no device; back (or the arrow) leaves it.
 */
export function AddDeviceGrid(_props: AddDeviceGridProps) {
  const navigator = usePageNavigator();
  useBackHandler(() => false);
  return (
    <Box data-testid={TestKeys.addDeviceGridPage} sx={[BuildHelper.logoBackground() as object, { minHeight: '100vh' }]}>
      <AppBar position="static" color="primary">
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => navigator.pop()}>
            <ArrowBackIcon sx={{ color: 'app.black' }} />
          </IconButton>
          <Typography variant="h6" sx={{ color: 'app.black' }}>
            Add A Device
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
