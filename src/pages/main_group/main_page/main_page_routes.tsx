/** The dialogs and pages the main page's state opens, built here so the state stays free of markup. */
import type { SvgIconComponent } from '@mui/icons-material';
import { icons } from '../../../app_config';
import { TitleIconDialog, WaitingDialog } from '../../../common_widgets/title_icon_dialog';
import { Box, CircularProgress } from '@mui/material';
import { lazyScreen } from '../../../common_widgets/lazy_screen';
import type { AppNavigation } from '../../../platform/state/app_navigation';
import { pushAnonymousUserPrompt } from '../../profile/anonymous_user_prompt_view';
import { DeviceListScope } from '../device_list_scope';
import { MainPageDialogKind, type AddDeviceGridRequest, type MainPageIcon, type MainPageScreen } from './main_page_screen';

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

/** The add-device grid as a page of its own, with the account's device list above it. */
function addDeviceGridRoute(request: AddDeviceGridRequest) {
  const grid = (
    <AddDeviceGrid
      pageKey={request.pageKey}
      deviceId={request.deviceId}
      configurationToPush={request.configurationToPush}
      onComplete={request.onComplete}
      userModel={request.userModel}
    />
  );
  const helper = request.providersHelper;
  return helper ? <DeviceListScope value={{ providersHelper: helper, renewDeviceList: request.renewDeviceList }}>{grid}</DeviceListScope> : grid;
}

/** The main page's screen port over the frame's dialog host and page stack. */
export function mainPageScreen(navigation: AppNavigation): MainPageScreen {
  return {
    async showTitleIconDialog(title, icon) {
      await navigation.dialogs.show(MainPageDialogKind.titleIcon, (close) => (
        <TitleIconDialog title={title} icon={typeof icon === 'string' ? pageIcons[icon] : icon} onOk={() => close()} />
      ));
    },
    showWaiting() {
      void navigation.dialogs.show(MainPageDialogKind.waiting, () => <WaitingDialog title="Please Wait" />);
    },
    async pushAddDeviceGrid(request) {
      await navigation.navigator.push(addDeviceGridRoute(request), 'addDeviceGrid');
    },
    async pushAnonymousPrompt(onContinue) {
      await pushAnonymousUserPrompt(navigation.navigator, onContinue);
    },
  };
}
