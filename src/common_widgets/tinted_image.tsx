import { Box, type SxProps, type Theme } from '@mui/material';
import { cssColor } from '../styles/material_palette';

/** A picture path of the app ("assets/images/...") as an address under the app's base. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

export interface TintedImageProps {
  /** The picture's path under the app ("assets/images/icons/fan_icon.png"). */
  readonly src: string;
  /** ARGB colour that fills the picture's shape. */
  readonly color: number;
  readonly width: number;
  readonly height: number;
  /** The accessible name; without one the picture is decoration. */
  readonly label?: string;
  readonly testId?: string;
  readonly sx?: SxProps<Theme>;
}

/**
 * A picture filled wholly with one colour: the picture's shape (its opaque pixels) is a
 * CSS mask over a plain colour, fitted into the box keeping its proportions.
 */
export function TintedImage({ src, color, width, height, label, testId, sx }: TintedImageProps) {
  const mask = `url("${assetUrl(src)}") center / contain no-repeat`;
  return (
    <Box
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-testid={testId}
      data-src={src}
      sx={[
        { width, height, flexShrink: 0, backgroundColor: cssColor(color), mask, WebkitMask: mask },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
