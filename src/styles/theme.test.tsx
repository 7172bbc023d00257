/*
 * Checks how the style tables turn into a MUI theme and that the theme reaches a rendered dialog.
 * Most cases build a theme with `buildAppTheme` or `appThemeFor` and compare its palette with the
 * table values passed through `cssColor`. The last case renders a dialog under a given theme and
 * reads the computed colour of its button, so it covers the path from option to screen.
 */
import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { appThemeFor, buildAppTheme, appTheme, primaryShades } from './theme';
import { MainAppColors, brandYellow } from './main_app_colors';
import { MaterialColors, cssColor } from './material_palette';
import { StyleConstants } from './style_constants';
import { renderScreen } from '../test/render_screen';
import { useLocalPlatform } from '../test/local_platform_setup';
import { TitleIconDialog } from '../common_widgets/title_icon_dialog';
import { TestKeys } from '../utils/test_keys';

/**
 * Computed styles report opaque colours in this form, whereas `cssColor` writes them as hex. Alpha
 * is dropped, so it suits opaque colours only.
 */
const rgb = (argb: number) => `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;

describe('the app theme', () => {
  useLocalPlatform();

  it('is built from the style tables: brand primary, colour roles, row sizes', () => {
    const table = new MainAppColors();
    expect(appTheme.palette.primary.main).toBe(cssColor(brandYellow));
    expect(appTheme.palette.primary.contrastText).toBe(cssColor(MaterialColors.black));
    expect(appTheme.palette.app.dialogBackground).toBe(cssColor(table.dialogBackground));
    // The opacity of 0.05 is first rounded to an alpha byte of 13, and 13 / 255 is 0.051 to three
    // places.
    expect(appTheme.palette.app.logoTint).toBe('rgba(0, 0, 0, 0.051)');
    expect(appTheme.palette.app.grey700).toBe(cssColor(MaterialColors.grey700));
    expect(appTheme.typography.rowTitle.fontSize).toBe(StyleConstants.headerSize);
    expect(appTheme.typography.rowSubtitle.fontSize).toBe(StyleConstants.subSize);
  });

  it.each([
    ['the brand colour', undefined, brandYellow],
    ['another main colour', MaterialColors.blue, MaterialColors.blue],
  ])('gives a contained button hover, pressed and focus tones of its main colour, not of the shade table: %s', (_name, primary, main) => {
    const { palette } = buildAppTheme({ primary });
    // Gives the hue in degrees: the brand yellow has (198 - 41) / 214 × 60, about 44. It needs
    // decimal channels, not hex, and a colour that is not grey, since equal channels would divide
    // by zero.
    const hueOf = (css: string) => {
      const [r, g, b] = css.match(/\d+/g)!.slice(0, 3).map((n) => Number(n) / 255) as [number, number, number];
      const max = Math.max(r, g, b);
      const min = Math.min(r, g, b);
      const h = max === r ? (g - b) / (max - min) : max === g ? 2 + (b - r) / (max - min) : 4 + (r - g) / (max - min);
      return Math.round(((h * 60) + 360) % 360);
    };
    for (const tone of [palette.primary.dark, palette.primary.light]) {
      // The bracket right after `rgb` rules out `rgba(`, the form a translucent step of the shade
      // table takes: step 700 is `rgba(136, 14, 79, 0.8)`.
      expect(tone).toMatch(/^rgb\(/);
      // Lightening and darkening keep the hue except for whole-number channels, hence the two
      // degrees of leeway.
      expect(Math.abs(hueOf(tone) - hueOf(rgb(main)))).toBeLessThanOrEqual(2);
    }
    expect(palette.primary.dark).not.toBe(palette.primary.main);
    // The shade table stays as it is, for whoever reads a step of it.
    expect((palette.primary as unknown as Record<number, string>)[700]).toBe(cssColor(primaryShades[700]!));
  });

  it('hands out the one built theme for its own colours, and a theme of their own for others', () => {
    // `toBe` compares identity: default colours, left out or spelled out, must return the same
    // object and not an equal copy.
    expect(appThemeFor({})).toBe(appTheme);
    expect(appThemeFor({ primary: brandYellow, accent: MaterialColors.grey500 })).toBe(appTheme);
    const red = appThemeFor({ accent: MaterialColors.red });
    expect(red.palette.secondary.main).toBe(cssColor(MaterialColors.red));
    expect(appThemeFor({ primary: MaterialColors.blue }).palette.primary.main).toBe(cssColor(MaterialColors.blue));
  });

  it('uses no CSS variables and no colour schemes, which the build leaves out of MUI', () => {
    // Both a default theme and one with its own colours are checked, as they come from separate
    // `createTheme` calls.
    for (const theme of [appTheme, buildAppTheme({ primary: MaterialColors.blue, accent: MaterialColors.red })]) {
      expect(theme).not.toHaveProperty('vars');
      expect(theme).not.toHaveProperty('colorSchemes');
    }
  });

  it.each([
    ['the brand colour', undefined, brandYellow],
    ['another main colour', MaterialColors.blue, MaterialColors.blue],
  ])('paints a kit dialog from the theme it is given: %s', async (_name, primary, expected) => {
    const view = renderScreen(<p>home</p>, { theme: buildAppTheme({ primary }) });
    // `void` makes the callback return nothing, so `act` stays synchronous even if `show` returns
    // a promise.
    act(() => void view.dialogs.show('message', () => <TitleIconDialog title="Saved" onOk={() => {}} />));
    const main = await screen.findByTestId(TestKeys.titleIconOkButton);
    expect(getComputedStyle(main).backgroundColor).toBe(rgb(expected));
  });
});
