/*
 * Shows the device header by itself for one device of the account's list and keeps a record of
 * banner taps. The screen looks the device up by model; while there is no match it draws the
 * header with a null view model and tap handlers that do nothing. Once a holder is found,
 * `HeaderOf` builds the view model from it and holds the last tap in its own state.
 */
import { useState } from 'react';
import { Box, Typography } from '@mui/material';
import { colors } from '../app_config';
import { platform } from '../platform/platform';
import { useHolder } from '../platform/state/use_holder';
import { useViewModel } from '../platform/state/use_view_model';
import type { SingleDeviceProvider } from '../providers/single_device/single_device_provider';
import { cssColor } from '../styles/material_palette';
import { DeviceHeaderView } from '../common_widgets/device_header/device_header_view';
import { DeviceHeaderViewModel } from '../common_widgets/device_header/device_header_view_model';
import type { HeaderBannerType } from '../common_widgets/device_header/header_banner_type';
import { useAccountDevices } from './account_devices';

/**
 * A separate component, so that its hooks run only when a holder exists; the screen could not call
 * them conditionally.
 */
function HeaderOf({ holder }: { holder: SingleDeviceProvider }) {
  // Keyed on the holder: another device gets a new view model, while a plain re-render after a tap
  // keeps the current one.
  const viewModel = useViewModel(() => new DeviceHeaderViewModel(holder, platform().deviceInfo.languageTag()), [holder]);
  const [lastTap, setLastTap] = useState<string | null>(null);
  return (
    <>
      <DeviceHeaderView
        viewModel={viewModel}
        onBannerTap={(type: HeaderBannerType) => setLastTap(`body ${type}`)}
        onBannerIconTap={(type: HeaderBannerType) => setLastTap(`icon ${type}`)}
      />
      <Typography data-testid="lastBannerTap" sx={{ p: 2, color: cssColor(colors.white) }}>
        {lastTap ?? 'No banner tapped'}
      </Typography>
    </>
  );
}

/**
 * The device header of the signed-in account's device of one model (`device=pelvane` in
 * the address), on the device page's background, with the last banner tap printed under it.
 */
export function DeviceHeaderHarnessScreen({ deviceType }: { deviceType: string | null }) {
  const list = useAccountDevices();
  // With several devices of the model, the first in list order is shown.
  const holder = useHolder(list, (devices) => devices.providers.find((candidate) => candidate.configuration.deviceType === deviceType) ?? null);
  return (
    <Box data-testid="deviceHeaderScreen" sx={{ minHeight: '100vh', backgroundColor: cssColor(colors.devicePageBackground) }}>
      {holder ? <HeaderOf holder={holder} /> : <DeviceHeaderView viewModel={null} onBannerTap={() => {}} onBannerIconTap={() => {}} />}
    </Box>
  );
}
