/** The Material palette values the app's tables are built from (32-bit ARGB). */
export const MaterialColors = {
  white: 0xffffffff,
  black: 0xff000000,
  black87: 0xdd000000,
  transparent: 0x00000000,
  red: 0xfff44336,
  blue: 0xff2196f3,
  green: 0xff4caf50,
  grey: 0xff9e9e9e,
  purple: 0xff9c27b0,
  lightBlue: 0xff03a9f4,
  yellow: 0xffffeb3b,
  redAccent: 0xffff5252,
  orange: 0xffff9800,
  grey100: 0xfff5f5f5,
  grey200: 0xffeeeeee,
  grey300: 0xffe0e0e0,
  grey400: 0xffbdbdbd,
  grey500: 0xff9e9e9e,
  grey600: 0xff757575,
  grey700: 0xff616161,
  grey800: 0xff424242,
  blue300: 0xff64b5f6,
} as const;

/** `base` at `opacity`: alpha is 255 × opacity rounded half away from zero. */
export function withOpacity(base: number, opacity: number): number {
  const alpha = Math.round(255 * opacity);
  return ((alpha << 24) | (base & 0x00ffffff)) >>> 0;
}

/** An ARGB number as a CSS colour. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}` : `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The relative luminance of an ARGB colour (alpha ignored), as the contrast rules of WCAG define it. */
export function relativeLuminance(argb: number): number {
  const channel = (shift: number) => {
    const value = ((argb >>> shift) & 0xff) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** White or black, whichever reads better on `background`; white when both read as well. */
export function readableTextOn(background: number): number {
  return contrastRatio(MaterialColors.white, background) >= contrastRatio(MaterialColors.black, background) ? MaterialColors.white : MaterialColors.black;
}
