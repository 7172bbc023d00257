/*
 * Draws one banner under the device header from a view model and reports taps through a single
 * callback. The banner's kind picks its look: the fan banner builds its title from the set
 * temperature and its second line from the fan state, while the other kinds take title, icon and
 * colour from a fixed table. Clicks bubble up to the outer element, which reports a body tap,
 * except on the icon button, which reports its own.
 */
import type { MouseEvent } from 'react';
import { ButtonBase, IconButton, useMediaQuery } from '@mui/material';
import { colors, icons, useAppConfig } from '../../app_config';
import { FanState } from '../../models/fan/fan_state';
import type { AppIcon } from '../../styles/app_icons';
import { cssColor } from '../../styles/material_palette';
import { StringsResource } from '../../utils/strings_resource';
import { AnimatedFan } from './animated_fan';
import { headerClass } from './device_header_styles';
import { HeaderBannerType, type DeviceWarningBannerViewModel } from './header_banner_type';

interface BannerLook {
  readonly title: string;
  /** The leading glyph and what a screen reader calls its button. */
  readonly icon: AppIcon;
  readonly iconName: string;
  readonly background: number;
}

/**
 * The key type leaves out only the fan kind, so a kind added to the enum does not compile until it
 * has a look here.
 */
const looks: Readonly<Record<Exclude<HeaderBannerType, HeaderBannerType.fanConnected>, BannerLook>> = {
  [HeaderBannerType.noWifiConnection]: {
    title: 'This device is not connected to Wi-Fi',
    icon: icons.signalWifiOff,
    iconName: 'Wi-Fi off',
    background: colors.red,
  },
  [HeaderBannerType.settingsPending]: {
    title: 'Settings changes will update on next interval.',
    icon: icons.cancel,
    iconName: 'Cancel',
    background: colors.blue,
  },
  [HeaderBannerType.needsFirmware]: {
    title: 'This device needs a firmware update',
    icon: icons.warning,
    iconName: 'Warning',
    background: colors.red,
  },
  [HeaderBannerType.bluetoothOnly]: { title: 'Bluetooth Only', icon: icons.bluetooth, iconName: 'Bluetooth', background: colors.blue },
  [HeaderBannerType.sharing]: {
    title: 'This Device is currently being shared',
    icon: icons.share,
    iconName: 'Share',
    background: colors.sharingBanner,
  },
  [HeaderBannerType.iotCoreBlocked]: {
    title: 'You have exceeded the 24 hour limit.\nTap to start new session.',
    icon: icons.avTimer,
    iconName: '24 hour limit',
    background: colors.red,
  },
  [HeaderBannerType.cachedData]: { title: 'Getting current readings', icon: icons.sync, iconName: 'Sync', background: colors.blue },
};

/** The fan banner's second line for a fan state. */
export function fanStateText(state: FanState | null): string | null {
  // Null and states without a case give null, and the banner then leaves out its second line
  // altogether.
  switch (state) {
    case FanState.off:
      return 'Fan is Paused';
    case FanState.on:
      return 'Fan is Blowing';
    case FanState.pulsing:
      return 'Fan is Pulsing';
    case FanState.openLid:
      return 'Open Lid Detection';
    default:
      return null;
  }
}

export interface DeviceWarningBannerProps {
  readonly viewModel: DeviceWarningBannerViewModel;
  /** The banner's type, and true for a tap on the leading icon, false for one on the body. */
  readonly onTap: (type: HeaderBannerType, iconTapped: boolean) => void;
}

/**
 * One full-width warning banner under the device header. The whole banner reports a body
 * tap; its leading icon is a tap target of its own. The fan banner shows the animated fan
 * instead, and every tap on it is a body tap.
 */
const white = cssColor(colors.white);
const iconButtonSx = { color: white } as const;
const textButtonSx = {
  minWidth: 0,
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  alignItems: 'flex-start',
  textAlign: 'start',
} as const;

/**
 * The header copies new fan values into the same view model object, so they must be read at each
 * render. A memo comparing props by identity would keep the old fan on screen.
 */
export function DeviceWarningBanner({ viewModel, onTap }: DeviceWarningBannerProps) {
  const { isTablet } = useAppConfig();
  const landscape = useMediaQuery('(orientation: landscape)');
  const type = viewModel.type;
  const isFan = type === HeaderBannerType.fanConnected;
  const look = isFan ? null : looks[type];
  // A fan banner without a temperature passes an empty text on, so the call always gets a string.
  const title = look ? look.title : StringsResource.getSetTempValue(viewModel.fanTemp ?? '');
  const subtitle = isFan ? fanStateText(viewModel.fanState) : null;

  const tapIcon = (event: MouseEvent) => {
    // Without this the click would also reach the outer element, and one tap on the icon would
    // report twice: first true, then false.
    event.stopPropagation();
    onTap(type, true);
  };

  // The text button has no handler of its own: its clicks, including those made from the keyboard,
  // bubble to the outer element. Its flex share is 8 on a phone whatever the orientation, 12 on an
  // upright tablet and 15 on a tablet in landscape.
  return (
    <div
      data-testid="deviceWarningBanner"
      data-banner={type}
      onClick={() => onTap(type, false)}
      className={headerClass.banner}
      style={{ backgroundColor: cssColor(look ? look.background : colors.fanBannerBackground) }}
    >
      <div className={headerClass.bannerIcon}>
        {look ? (
          <IconButton aria-label={look.iconName} onClick={tapIcon} size="small" sx={iconButtonSx}>
            <look.icon.Icon />
          </IconButton>
        ) : (
          <AnimatedFan fanState={viewModel.fanState} />
        )}
      </div>
      <ButtonBase sx={textButtonSx} style={{ flex: isTablet ? (landscape ? 15 : 12) : 8 }}>
        <p className={`${headerClass.text} ${headerClass.bannerTitle}`} style={{ color: white }}>
          {title}
        </p>
        {subtitle !== null && (
          <p className={`${headerClass.text} ${headerClass.bannerSubtitle}`} style={{ color: white }}>
            {subtitle}
          </p>
        )}
      </ButtonBase>
    </div>
  );
}
