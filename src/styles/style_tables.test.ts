import { describe, expect, it } from 'vitest';
import { MainAppColors, brandYellow, colorTableSize } from './main_app_colors';
import { MaterialColors as M } from './material_palette';
import { AppIcons } from './app_icons';
import { StyleConstants } from './style_constants';

const colors = new MainAppColors();
const place = (n: number) => colors.entries[n - 1];

describe('MainAppColors', () => {
  it('holds 200 entries with the kinds counted as the design gives them', () => {
    expect(colors.entries).toHaveLength(colorTableSize);
    const count = (value: number) => colors.entries.filter(([, v]) => v === value).length;
    expect(count(M.white)).toBe(39);
    expect(count(M.black)).toBe(20);
    expect(count(brandYellow)).toBe(4);
    // The grey swatch and grey 500 share one value: 5 + 11.
    expect(count(M.grey500)).toBe(16);
    expect(count(M.grey600)).toBe(13);
    expect(count(M.red)).toBe(17);
    expect(new Set(colors.entries.map(([name]) => name)).size).toBe(colorTableSize);
  });

  it.each([
    [98, 'graphTooltip', 153, M.black],
    [136, 'logoTint', 13, M.black],
    [141, 'sliderCaption', 128, M.black],
    [143, 'sliderDotActive', 230, M.black],
    [144, 'sliderDotInactive', 102, M.black],
    [62, 'setupOverlay', 204, M.grey800],
  ])('place %i (%s) is translucent with alpha %i', (n, name, alpha, base) => {
    const [entryName, value] = place(n)!;
    expect(entryName).toBe(name);
    expect(value >>> 24).toBe(alpha);
    expect(value & 0xffffff).toBe(base & 0xffffff);
    expect(colors[name as keyof MainAppColors]).toBe(value);
  });

  it('puts the roles at their places with the values named by the fields', () => {
    for (const n of [7, 119, 126, 137]) expect(place(n)![1]).toBe(0xffffc629);
    expect(place(122)).toEqual(['ringColorNone', 0xff616161]);
    expect(place(105)).toEqual(['readingInactive', 0xff9e9e9e]);
    expect(place(164)).toEqual(['deviceBlue', 0xff0082d6]);
    expect(place(172)).toEqual(['deviceBlack', 0xff000000]);
    for (const [name, value] of colors.entries) {
      const field = colors[name as keyof MainAppColors];
      if (typeof field === 'number') expect(field, name).toBe(value);
    }
  });
});

describe('AppIcons and StyleConstants', () => {
  it('lists the icons in order and the two text sizes', () => {
    const icons = new AppIcons();
    expect(icons.names).toHaveLength(72);
    expect(icons.names[0]).toBe('notification_important');
    expect(icons.names.at(-1)).toBe('sports_kabaddi');
    expect(icons.cancel.name).toBe('cancel');
    expect(StyleConstants.headerSize).toBe(15);
    expect(StyleConstants.subSize).toBe(12);
  });
});
