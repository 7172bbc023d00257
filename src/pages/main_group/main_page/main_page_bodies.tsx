/** The main page's device list and settings bodies, with what the page passes them. */
import { useEffect } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { lazyScreen } from '../../../common_widgets/lazy_screen';
import { DeviceListPage } from '../../device_list/device_list_page';
import type { MainSwitchPageState } from './main_switch_page_state';
import type { Pages } from './pages';
import { devicePageAhead } from './device_page_code';

/** A body that is still loading: the spinner in the middle. */
export function Spinner() {
  return (
    <Box sx={{ flexGrow: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress color="primary" aria-label="Loading" />
    </Box>
  );
}

/** The profile screens load on first use. */
const UserSettingsPage = lazyScreen(() => import('../../profile/user_settings_page').then((module) => module.UserSettingsPage), Spinner);

/** The device list body; each build asks for a Bluetooth scan 300 ms later. */
export function DeviceListBody({ state }: { state: MainSwitchPageState }) {
  useEffect(() => {
    state.deviceListBuilt();
  });
  return (
    <DeviceListPage
      onDeviceTap={(deviceId) => state.handleDeviceTap(deviceId)}
      showMessage={(text) => void state.showTitleIconDialog(text, 'warning')}
      showContentSlider={state.showContentSlider}
      onReorder={() => state.handleDeviceReorder()}
      onShown={() => devicePageAhead.listShown()}
    />
  );
}

/** The settings body at `page`; its logout asks the main page to sign out. */
export function UserSettingsBody({ state, page }: { state: MainSwitchPageState; page: Pages.userSettings | Pages.notifications }) {
  const devices = state.providersHelper?.deviceIdNameMap ?? new Map<string, string>();
  return <UserSettingsPage key={page} page={page} devices={devices} onLogout={() => state.logout()} />;
}
