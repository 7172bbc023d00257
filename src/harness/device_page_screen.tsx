/**
 * The device page of the signed-in account's device of one model (`device=ossic` in the
 * address; the Pelvane when absent), as the main page shows it, with what it asked of the
 * main page printed under it (`harnessResult`).
 */
import { useState } from 'react';
import { Box, Typography } from '@mui/material';
import { DeviceType } from '../configurations/device_type';
import { useService } from '../platform/state/services';
import { useHolder } from '../platform/state/use_holder';
import { useViewModel } from '../platform/state/use_view_model';
import { DeviceListProvidersHelper } from '../providers/device_list/device_list_providers_helper';
import { UserAuth } from '../providers/user_auth';
import { TempGuideUtil } from '../utils/temp_guide_util';
import { DeviceListScope } from '../pages/main_group/device_list_scope';
import { SingleDevicePage } from '../pages/single_device/single_device_page';

/** The account's device list and the guide loader for as long as the screen shows. */
class AccountDevices {
  readonly list = new DeviceListProvidersHelper();
  readonly tempGuideUtil = new TempGuideUtil();
  dispose(): void {
    void this.list.cleanUpProvider();
  }
}

export function DevicePageHarnessScreen({ deviceType }: { deviceType: string | null }) {
  const { list, tempGuideUtil } = useViewModel(() => new AccountDevices(), []);
  const userAuth = useService(UserAuth);
  const wanted = deviceType ?? DeviceType.pelvane;
  const holder = useHolder(list, (devices) => devices.providers.find((candidate) => candidate.configuration.deviceType === wanted) ?? null);
  const [asked, setAsked] = useState<string[]>([]);
  const note = (text: string) => setAsked((before) => [...before, text]);
  if (!holder) return <Typography sx={{ p: 2 }}>No device of this model</Typography>;
  // The main page selects the device before it shows the page.
  userAuth.selection ??= holder.deviceModel ?? holder.initialModel;
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <DeviceListScope value={{ providersHelper: list, renewDeviceList: () => {} }}>
        <SingleDevicePage
          isChecklist={false}
          tempGuideUtil={tempGuideUtil}
          onOpenWifiSetup={(configuration) => note(`wifi setup ${configuration.deviceType}`)}
          onStartScan={() => note('scan')}
          onShowSessionDialog={() => note('session dialog')}
          onBackToList={() => note('back to list')}
          onOpenAddDeviceGrid={(configuration, id) => note(`add device grid ${configuration.deviceType} ${id}`)}
          onOpenAddDeviceGridAt={(configuration, id, key) => note(`add device grid ${configuration.deviceType} ${id} at ${key}`)}
        />
      </DeviceListScope>
      <Typography data-testid="harnessResult" sx={{ fontSize: 11, px: 1, bgcolor: 'app.grey300' }}>
        {asked.join('\n')}
      </Typography>
    </Box>
  );
}
