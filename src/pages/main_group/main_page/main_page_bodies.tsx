/** The main page's device list and settings bodies, with what the page passes them. */
import { useEffect } from 'react';
import { Box, Button, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useHolder } from '../../../platform/state/use_holder';
import type { DeviceListProvidersHelper } from '../../../providers/device_list/device_list_providers_helper';
import { TypeHelper } from '../../../utils/display_helpers';
import type { MainSwitchPageState } from './main_switch_page_state';
import { Pages } from './pages';

/** The device list body; each build asks for a Bluetooth scan 300 ms later. */
export function DeviceListBody({ state }: { state: MainSwitchPageState }) {
  useEffect(() => {
    state.deviceListBuilt();
  });
  const helper = state.providersHelper;
  // PLACEHOLDER until the device list page (`DeviceListPage`) lands: one row per device.
  return helper ? <DeviceRows helper={helper} onDeviceTap={(id) => state.handleDeviceTap(id)} /> : <Box sx={{ flexGrow: 1 }} />;
}

function DeviceRows({ helper, onDeviceTap }: { helper: DeviceListProvidersHelper; onDeviceTap: (deviceId: string) => void }) {
  const models = useHolder(helper, (list) => list.deviceModels, (a, b) => a.length === b.length && a.every((model, i) => model === b[i]));
  return (
    <List data-testid="deviceListPlaceholder">
      {models.map((model) => (
        <ListItemButton key={model.deviceId} data-testid={`deviceCell${model.deviceId ?? ''}`} onClick={() => onDeviceTap(model.deviceId ?? '')}>
          <ListItemText primary={model.label ?? ''} secondary={model.deviceType === undefined ? '' : TypeHelper.toReadable(model.deviceType)} />
        </ListItemButton>
      ))}
    </List>
  );
}

/** The settings body at `page`; its logout asks the main page to sign out. */
export function UserSettingsBody({ state, page }: { state: MainSwitchPageState; page: Pages.userSettings | Pages.notifications }) {
  // PLACEHOLDER until the user settings page (`UserSettingsPage`) lands.
  return (
    <Box data-testid="userSettingsPlaceholder" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography>{page === Pages.userSettings ? 'User settings' : 'Notification settings'}</Typography>
      <Button variant="contained" onClick={() => state.logout()}>
        Logout
      </Button>
    </Box>
  );
}
