import { Box, CircularProgress, Typography, useMediaQuery } from '@mui/material';
import { useAppConfig } from '../../app_config';
import { capabilities } from '../../configurations/capabilities';
import { useHolder } from '../../platform/state/use_holder';
import { MaterialColors, cssColor } from '../../styles/material_palette';
import { DeviceStatusIconsView } from '../device_status_icons/device_status_icons_view';
import { DeviceTypeIcon } from '../device_status_icons/device_type_icon';
import type { DeviceHeaderViewModel } from './device_header_view_model';
import { DeviceWarningBanner } from './device_warning_banner';
import type { HeaderBannerType } from './header_banner_type';

export interface DeviceHeaderViewProps {
  /** Without one the header shows a spinner. */
  readonly viewModel: DeviceHeaderViewModel | null | undefined;
  /** A tap on a banner's body. */
  readonly onBannerTap: (type: HeaderBannerType) => void;
  /** A tap on a banner's leading icon. */
  readonly onBannerIconTap: (type: HeaderBannerType) => void;
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The block atop a device's screens: the device picture, name and status icons, the last
 * activity, the current session and its age, then the warning banners. It redraws when
 * its view model reports a change.
 */
export function DeviceHeaderView({ viewModel, onBannerTap, onBannerIconTap }: DeviceHeaderViewProps) {
  if (!viewModel) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress color="primary" aria-label="Loading" />
      </Box>
    );
  }
  return <ShownHeader viewModel={viewModel} onBannerTap={onBannerTap} onBannerIconTap={onBannerIconTap} />;
}

function ShownHeader({ viewModel, onBannerTap, onBannerIconTap }: DeviceHeaderViewProps & { readonly viewModel: DeviceHeaderViewModel }) {
  useHolder(viewModel);
  const { isTablet } = useAppConfig();
  const landscape = useMediaQuery('(orientation: landscape)');
  const { sessions, bluetoothSetupOnly } = capabilities(viewModel.configuration);

  return (
    <Box data-testid="deviceHeader" sx={{ width: '100%', backgroundColor: 'transparent' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', p: '3px' }}>
        <Box sx={{ flex: 1, minWidth: 0, p: isTablet ? '4px' : '6px', display: 'flex', justifyContent: 'center' }}>
          <DeviceTypeIcon testId="deviceHeaderPicture" configuration={viewModel.configuration} color={viewModel.thumbnailColor} scale={0.8} />
        </Box>
        <Box sx={{ flex: isTablet ? (landscape ? 12 : 10) : 5, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minWidth: 0 }}>
            <Typography
              data-testid="deviceHeaderName"
              sx={{ ...oneLine, minWidth: 0, p: '2px', fontSize: 14, fontWeight: 600, color: cssColor(viewModel.labelColor) }}
            >
              {viewModel.label}
            </Typography>
            <Box sx={{ flexShrink: 0 }}>
              <DeviceStatusIconsView testId="deviceHeaderStatusIcons" viewModel={viewModel.statusIconViewModel} />
            </Box>
          </Box>
          <Typography data-testid="deviceHeaderLastSeen" sx={{ p: '3px', fontSize: 14, fontWeight: 300, color: cssColor(viewModel.lastSeenColor) }}>
            {viewModel.lastSeenText}
          </Typography>
          {sessions ? (
            <>
              <Typography data-testid="deviceHeaderSession" sx={{ ...oneLine, p: '2px', fontSize: 12, color: cssColor(viewModel.sessionColor) }}>
                {viewModel.sessionName}
              </Typography>
              {!bluetoothSetupOnly && (
                <Typography
                  data-testid="deviceHeaderSessionAge"
                  sx={{ p: '2px', fontSize: 12, fontWeight: 200, color: cssColor(MaterialColors.grey200) }}
                >
                  {viewModel.sessionTimeAgo}
                </Typography>
              )}
            </>
          ) : (
            <Box sx={{ height: 4 }} />
          )}
        </Box>
      </Box>
      {viewModel.bannerViewModels.map((banner) => (
        <DeviceWarningBanner
          key={banner.type}
          viewModel={banner}
          onTap={(type, iconTapped) => (iconTapped ? onBannerIconTap(type) : onBannerTap(type))}
        />
      ))}
    </Box>
  );
}
