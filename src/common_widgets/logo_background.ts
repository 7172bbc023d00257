import type { SxProps, Theme } from '@mui/material';
import { assets, colors } from '../app_constants';
import { cssColor } from '../styles/material_palette';

/** The page background: dark grey with the logo as a faint watermark, kept whole and centred. */
export function logoBackground(): SxProps<Theme> {
  const tintOpacity = ((colors.logoTint >>> 24) & 0xff) / 255;
  return {
    position: 'relative',
    isolation: 'isolate',
    backgroundColor: cssColor(colors.logoBackground),
    '&::before': {
      content: '""',
      position: 'absolute',
      inset: 0,
      zIndex: -1,
      pointerEvents: 'none',
      backgroundImage: `url("${assets.logoClean}")`,
      backgroundRepeat: 'no-repeat',
      backgroundPosition: 'center',
      backgroundSize: 'contain',
      opacity: tintOpacity,
    },
  };
}
