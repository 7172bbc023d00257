/** The dialogs and pages the main page's state opens, built here so the state stays free of markup. */
import type { SvgIconComponent } from '@mui/icons-material';
import { icons } from '../../../app_config';
import { TitleIconDialog, WaitingDialog } from '../../../common_widgets/title_icon_dialog';
import { Box, CircularProgress } from '@mui/material';
import { lazyScreen } from '../../../common_widgets/lazy_screen';
import type { AddDeviceGridResult } from '../../add_device/add_device_grid';
import type { SetupPageKey } from '../../add_device/setup_page_key';
import type { DeviceConfiguration } from '../../../configurations/device_configuration';
import { DeviceListScope } from '../device_list_scope';
import type { MainPageIcon, MainSwitchPageState } from './main_switch_page_state';

const pageIcons: Record<MainPageIcon, SvgIconComponent> = {
  accountBox: icons.accountBox.Icon,
  warning: icons.warning.Icon,
};

/** Setup loads on first use. */
const AddDeviceGrid = lazyScreen(
  () => import('../../add_device/add_device_grid').then((module) => module.AddDeviceGrid),
  () => (
    <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress color="primary" aria-label="Loading" />
    </Box>
  ),
);

export function titleIconDialog(title: string, icon: MainPageIcon | SvgIconComponent, onClose: () => void) {
  return <TitleIconDialog title={title} icon={typeof icon === 'string' ? pageIcons[icon] : icon} onOk={onClose} />;
}

export function waitingDialog() {
  return <WaitingDialog title="Please Wait" />;
}

/** The add-device grid as a page of its own, with the account's device list above it. */
export function addDeviceGridRoute(
  page: MainSwitchPageState,
  options: {
    configurationToPush?: DeviceConfiguration;
    deviceId?: string;
    pageKey?: SetupPageKey;
    onComplete: (result: AddDeviceGridResult) => void;
  },
) {
  const grid = (
    <AddDeviceGrid
      pageKey={options.pageKey}
      deviceId={options.deviceId}
      configurationToPush={options.configurationToPush}
      onComplete={options.onComplete}
      userModel={page.userModel}
    />
  );
  const helper = page.providersHelper;
  return helper ? <DeviceListScope value={{ providersHelper: helper, renewDeviceList: () => page.renewDeviceList() }}>{grid}</DeviceListScope> : grid;
}
