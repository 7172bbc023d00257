import { Box } from '@mui/material';
import { platform } from '../../platform/platform';
import { useHolder } from '../../platform/state/use_holder';
import { useService } from '../../platform/state/services';
import { useViewModel } from '../../platform/state/use_view_model';
import type { DeviceConfiguration } from '../../configurations/device_configuration';
import type { SingleDeviceProvider } from '../../providers/single_device_provider';
import type { DeviceListProvidersHelper } from '../../providers/device_list/device_list_providers_helper';
import { UserAuth } from '../../providers/user_auth';
import type { TempGuideUtil } from '../../utils/temp_guide_util';
import { BuildHelper } from '../../common_widgets/build_helper';
import { DeviceHeaderView } from '../../common_widgets/device_header/device_header_view';
import { DeviceHeaderViewModel } from '../../common_widgets/device_header/device_header_view_model';
import type { SetupPageKey } from '../add_device/setup_page_key';
import { useProvidersHelper } from '../main_group/device_list_scope';

export interface SingleDevicePageProps {
  readonly isChecklist: boolean;
  readonly tempGuideUtil: TempGuideUtil;
  readonly onOpenWifiSetup: (configuration: DeviceConfiguration, deviceId: string) => void;
  readonly onStartScan: () => void;
  readonly onShowSessionDialog: () => void;
  readonly onBackToList: () => void;
  readonly onOpenAddDeviceGrid: (configuration: DeviceConfiguration, deviceId: string) => void;
  readonly onOpenAddDeviceGridAt: (configuration: DeviceConfiguration, deviceId: string, pageKey: SetupPageKey) => void;
}

function SelectedHeader({ holder }: { holder: SingleDeviceProvider }) {
  const viewModel = useViewModel(() => new DeviceHeaderViewModel(holder, platform().deviceInfo.languageTag()), [holder]);
  return <DeviceHeaderView viewModel={viewModel} onBannerTap={() => {}} onBannerIconTap={() => {}} />;
}

/**
 * The page of the device selected in `UserAuth.selection`. Until the device screens are
 * built it shows the device's header on the logo background.
 */
export function SingleDevicePage(_props: SingleDevicePageProps) {
  const userAuth = useService(UserAuth);
  const list = useProvidersHelper();
  const deviceId = userAuth.selection?.deviceId ?? null;
  return (
    <Box data-testid="singleDevicePage" sx={[BuildHelper.logoBackground() as object, { flexGrow: 1, minHeight: '100%' }]}>
      {list && deviceId && <HeaderOfDevice list={list} deviceId={deviceId} />}
    </Box>
  );
}

function HeaderOfDevice({ list, deviceId }: { list: DeviceListProvidersHelper; deviceId: string }) {
  const holder = useHolder(list, (helper) => helper.getSingleProvider(deviceId));
  return holder ? <SelectedHeader key={holder.deviceId} holder={holder} /> : null;
}
