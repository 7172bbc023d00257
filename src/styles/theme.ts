import { createTheme, darken, lighten, type Theme } from '@mui/material/styles';
import { MainAppColors, brandYellow } from './main_app_colors';
import { MaterialColors, cssColor } from './material_palette';
import { StyleConstants } from './style_constants';

/**
 * The palette roles screens read, as CSS colours: the colour table's entries by name, and
 * the Material palette's plain colours and shades (`grey700`, ...).
 */
export type AppPaletteRoles = {
  readonly [K in keyof MainAppColors | keyof typeof MaterialColors as K extends keyof MainAppColors
    ? MainAppColors[K] extends number
      ? K
      : never
    : K]: string;
};

declare module '@mui/material/styles' {
  interface Palette {
    /** The app's colour table by role, e.g. `sx={{ color: 'app.dialogSubtitle' }}`. */
    app: AppPaletteRoles;
  }
  interface PaletteOptions {
    app?: AppPaletteRoles;
  }
  interface TypographyVariants {
    /** A setting row's title. */
    rowTitle: React.CSSProperties;
    /** A setting row's subtitle. */
    rowSubtitle: React.CSSProperties;
  }
  interface TypographyVariantsOptions {
    rowTitle?: React.CSSProperties;
    rowSubtitle?: React.CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    rowTitle: true;
    rowSubtitle: true;
  }
}

/** The primary swatch's shade table: one colour, 0x880E4F, at ten steps of opacity. */
export const primaryShades: Readonly<Record<number, number>> = {
  50: 0x19880e4f,
  100: 0x33880e4f,
  200: 0x4c880e4f,
  300: 0x66880e4f,
  400: 0x7f880e4f,
  500: 0x99880e4f,
  600: 0xb2880e4f,
  700: 0xcc880e4f,
  800: 0xe5880e4f,
  900: 0xff880e4f,
};

/** How far the primary's light and dark tones stand from it (MUI's own tonal offset). */
const primaryTonalOffset = 0.2;

const shadeColors = (): Record<number, string> =>
  Object.fromEntries(Object.entries(primaryShades).map(([step, value]) => [step, cssColor(value)]));

function paletteRoles(table: MainAppColors): AppPaletteRoles {
  const roles: Record<string, string> = {};
  for (const [name, value] of [...Object.entries(MaterialColors), ...Object.entries(table)]) if (typeof value === 'number') roles[name] = cssColor(value);
  return roles as AppPaletteRoles;
}

const defaultAccent = MaterialColors.grey500;

export interface AppThemeOptions {
  /** The main colour (ARGB); the brand yellow unless given. */
  readonly primary?: number;
  /** The accent colour (ARGB); grey 500 unless given. */
  readonly accent?: number;
}

/**
 * The app's one MUI theme, built from the style tables: the brand colour as primary with
 * black text on it and the fixed shade table, the colour table as palette roles (`palette.app`), the setting row's
 * text sizes as typography variants, and the app's shapes. It has no CSS variables and no
 * colour schemes: the build resolves MUI's theme builder and provider to their plain forms
 * (`plainMuiTheme` in vite.config.ts), which a theme with either would need gone.
 */
export function buildAppTheme(options: AppThemeOptions = {}): Theme {
  const table = new MainAppColors();
  const primary = options.primary ?? brandYellow;
  return createTheme({
    palette: {
      // The light and dark tones (hover and pressed fills, focus rings) are the main colour's own:
      // left to the shade table, they would take its 700 step, a translucent magenta.
      primary: {
        ...shadeColors(),
        main: cssColor(primary),
        light: lighten(cssColor(primary), primaryTonalOffset),
        dark: darken(cssColor(primary), primaryTonalOffset * 1.5),
        contrastText: cssColor(MaterialColors.black),
      },
      secondary: { main: cssColor(options.accent ?? defaultAccent) },
      error: { main: cssColor(MaterialColors.red) },
      background: { default: cssColor(MaterialColors.white), paper: cssColor(MaterialColors.white) },
      app: paletteRoles(table),
    },
    shape: { borderRadius: 4 },
    typography: {
      fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif',
      // Labels show as the app writes them, not in capitals.
      button: { textTransform: 'none' },
      rowTitle: { fontSize: StyleConstants.headerSize },
      rowSubtitle: { fontSize: StyleConstants.subSize },
    },
    components: {
      MuiTypography: { defaultProps: { variantMapping: { rowTitle: 'p', rowSubtitle: 'p' } } },
      // Every button shows where the keyboard's focus is: a ring in its own text colour, outside it.
      MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': { outline: '2px solid currentColor', outlineOffset: '2px' } } } },
      // Text buttons are black unless a screen colours them.
      MuiButton: { styleOverrides: { text: { color: cssColor(MaterialColors.black) } } },
    },
  });
}

/** The theme the app runs with. */
export const appTheme: Theme = buildAppTheme();

/** The theme for `options`: `appTheme` itself when they are its own colours, so start-up builds it once. */
export function appThemeFor(options: AppThemeOptions): Theme {
  const own = (options.primary ?? brandYellow) === brandYellow && (options.accent ?? defaultAccent) === defaultAccent;
  return own ? appTheme : buildAppTheme(options);
}
