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

/**
 * `color` as text on `background`: itself when it reads there at 4.5:1, else the nearest
 * darker tone of the same hue that does (its lightness lowered step by step).
 */
export function readableTone(color: number, background: number, ratio = 4.5): number {
  if (contrastRatio(color, background) >= ratio) return color;
  const [r, g, b] = [16, 8, 0].map((shift) => ((color >>> shift) & 0xff) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const chroma = max - min;
  const saturation = chroma === 0 ? 0 : chroma / (1 - Math.abs(2 * lightness - 1));
  const hue = chroma === 0 ? 0 : max === r ? ((g - b) / chroma + 6) % 6 : max === g ? (b - r) / chroma + 2 : (r - g) / chroma + 4;
  for (let step = Math.floor(lightness * 100) - 1; step >= 0; step -= 1) {
    const l = step / 100;
    const c = (1 - Math.abs(2 * l - 1)) * saturation;
    const x = c * (1 - Math.abs((hue % 2) - 1));
    const m = l - c / 2;
    const [r1, g1, b1] = hue < 1 ? [c, x, 0] : hue < 2 ? [x, c, 0] : hue < 3 ? [0, c, x] : hue < 4 ? [0, x, c] : hue < 5 ? [x, 0, c] : [c, 0, x];
    const tone = (0xff000000 | (Math.round((r1 + m) * 255) << 16) | (Math.round((g1 + m) * 255) << 8) | Math.round((b1 + m) * 255)) >>> 0;
    if (contrastRatio(tone, background) >= ratio) return tone;
  }
  return MaterialColors.black;
}
