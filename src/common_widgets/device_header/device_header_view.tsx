/*
 * Draws the header from a view model that it reads and listens to but does not change. The outer
 * component picks the spinner or the header; the inner one subscribes, puts the style rules into
 * the document and lays out the values it reads at each render. Fixed looks come from class names,
 * while colours and sizes that depend on the device or the screen are set inline. Banner taps
 * leave through the two callbacks, and what follows from them is up to the caller.
 */
import { useInsertionEffect } from 'react';
import { Box, CircularProgress, useMediaQuery, useTheme } from '@mui/material';
import { useAppConfig } from '../../app_config';
import { capabilities } from '../../configurations/capabilities';
import { useHolder } from '../../platform/state/use_holder';
import { MaterialColors, cssColor } from '../../styles/material_palette';
import { DeviceStatusIconsView } from '../device_status_icons/device_status_icons_view';
import { DeviceTypeIcon } from '../device_status_icons/device_type_icon';
import type { DeviceHeaderViewModel } from './device_header_view_model';
import { DeviceWarningBanner } from './device_warning_banner';
import { headerClass, insertHeaderStyles } from './device_header_styles';
import type { HeaderBannerType } from './header_banner_type';

/**
 * The header does not dispose the view model, so its owner is whoever passes it in.
 */
export interface DeviceHeaderViewProps {
  /** Without one the header shows a spinner. */
  readonly viewModel: DeviceHeaderViewModel | null | undefined;
  /** A tap on a banner's body. */
  readonly onBannerTap: (type: HeaderBannerType) => void;
  /** A tap on a banner's leading icon. */
  readonly onBannerIconTap: (type: HeaderBannerType) => void;
}

/**
 * The block atop a device's screens: the device picture, name and status icons, the last
 * activity, the current session and its age, then the warning banners. It redraws when
 * its view model reports a change.
 */
export function DeviceHeaderView({ viewModel, onBannerTap, onBannerIconTap }: DeviceHeaderViewProps) {
  // This check sits in a component without hooks of its own. React needs the same hooks at every
  // render, so those that need a view model live in `ShownHeader`, which mounts once there is one.
  if (!viewModel) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress color="primary" aria-label="Loading" />
      </Box>
    );
  }
  return <ShownHeader viewModel={viewModel} onBannerTap={onBannerTap} onBannerIconTap={onBannerIconTap} />;
}

const c = headerClass;
const sessionAgeColor = cssColor(MaterialColors.grey200);

/**
 * The intersection narrows `viewModel` to a present one, so no null checks are needed below.
 */
function ShownHeader({ viewModel, onBannerTap, onBannerIconTap }: DeviceHeaderViewProps & { readonly viewModel: DeviceHeaderViewModel }) {
  // Without this subscription the header would keep the values of its first render. The session
  // age is read while rendering, so it moves on with a redraw and not by the passing of time.
  useHolder(viewModel);
  const { isTablet } = useAppConfig();
  // Orientation counts on a tablet only. The text column's share is 5 on a phone, 10 on an upright
  // tablet and 12 on a tablet lying flat, against 1 for the picture, which thus gets roughly a
  // sixth, an eleventh or a thirteenth of the row.
  const landscape = useMediaQuery('(orientation: landscape)');
  const theme = useTheme();
  // An insertion effect runs before layout effects and before the browser paints, so the classes
  // have their rules by the time anything is measured or seen.
  useInsertionEffect(() => insertHeaderStyles(theme), [theme]);
  // Without `sessions` a small spacer replaces the whole session block; `bluetoothSetupOnly` takes
  // away just the age line.
  const { sessions, bluetoothSetupOnly } = capabilities(viewModel.configuration);

  // Banners are keyed by type, which is unique because the list holds one per kind, so a banner
  // that stays keeps its element while others come and go. `iconTapped` sends each tap to exactly
  // one of the two callbacks.
  return (
    <div data-testid="deviceHeader" className={c.root}>
      <div className={c.row}>
        <div className={c.picture} style={{ padding: isTablet ? 4 : 6 }}>
          <DeviceTypeIcon testId="deviceHeaderPicture" configuration={viewModel.configuration} color={viewModel.thumbnailColor} scale={0.8} />
        </div>
        <div className={c.column} style={{ flex: isTablet ? (landscape ? 12 : 10) : 5 }}>
          <div className={c.nameRow}>
            <p data-testid="deviceHeaderName" className={`${c.text} ${c.oneLine} ${c.name}`} style={{ color: cssColor(viewModel.labelColor) }}>
              {viewModel.label}
            </p>
            <div className={c.status}>
              <DeviceStatusIconsView testId="deviceHeaderStatusIcons" viewModel={viewModel.statusIconViewModel} />
            </div>
          </div>
          <p data-testid="deviceHeaderLastSeen" className={`${c.text} ${c.lastSeen}`} style={{ color: cssColor(viewModel.lastSeenColor) }}>
            {viewModel.lastSeenText}
          </p>
          {sessions ? (
            <>
              <p data-testid="deviceHeaderSession" className={`${c.text} ${c.oneLine} ${c.session}`} style={{ color: cssColor(viewModel.sessionColor) }}>
                {viewModel.sessionName}
              </p>
              {!bluetoothSetupOnly && (
                <p data-testid="deviceHeaderSessionAge" className={`${c.text} ${c.sessionAge}`} style={{ color: sessionAgeColor }}>
                  {viewModel.sessionTimeAgo}
                </p>
              )}
            </>
          ) : (
            <div className={c.spacer} />
          )}
        </div>
      </div>
      {viewModel.bannerViewModels.map((banner) => (
        <DeviceWarningBanner
          key={banner.type}
          viewModel={banner}
          onTap={(type, iconTapped) => (iconTapped ? onBannerIconTap(type) : onBannerTap(type))}
        />
      ))}
    </div>
  );
}
