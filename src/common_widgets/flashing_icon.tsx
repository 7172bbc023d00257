import { Box } from '@mui/material';
import { keyframes } from '@emotion/react';
import { cssColor } from '../styles/material_palette';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

export interface FlashingIconProps {
  /** One fade from dark to full light, in milliseconds. */
  readonly duration: number;
  /** ARGB colour of the light. */
  readonly color: number;
  /** A steady light, without the fade. */
  readonly isStatic?: boolean | null;
}

/** A device's LED: a filled 30-point circle that fades in over and over, or shines steadily. */
export function FlashingIcon({ duration, color, isStatic }: FlashingIconProps) {
  return (
    <Box
      data-testid="flashingIcon"
      aria-hidden
      sx={{
        width: 30,
        height: 30,
        m: '10px',
        flexShrink: 0,
        borderRadius: '50%',
        bgcolor: cssColor(color),
        animation: isStatic === true ? 'none' : `${fadeIn} ${duration}ms linear infinite`,
      }}
    />
  );
}
