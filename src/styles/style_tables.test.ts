/*
 * Checks that the colour table, its role fields and the contrast helpers agree with each other.
 * One shared `MainAppColors` serves the table checks: `place` reads its ordered entries, while
 * index access by name reads its fields, so a value that differs between the two shows up here.
 * The contrast cases pair role names with the backgrounds they are drawn on. The later groups
 * check `contrastRatio`, `readableTextOn` and `readableTone` directly, and tie `primaryText` to
 * the tone that `readableTone` computes. Icon names and the two text sizes are checked in between.
 */
import { describe, expect, it } from 'vitest';
import { MainAppColors, brandYellow, colorTableSize } from './main_app_colors';
import { MaterialColors as M, contrastRatio, readableTextOn, readableTone } from './material_palette';
import { AppIcons } from './app_icons';
import { StyleConstants } from './style_constants';

const colors = new MainAppColors();
/**
 * Places count from 1, as the keys of the role table do, so place 7 is `entries[6]`. A place
 * outside 1 to 200 gives undefined, which the callers' `!` would hide from the type checker.
 */
const place = (n: number) => colors.entries[n - 1];

describe('MainAppColors', () => {
  it('holds 200 entries, each name once', () => {
    expect(colors.entries).toHaveLength(colorTableSize);
    // A Set drops repeats, so its size falls below 200 as soon as a generated name such as
    // `white1` equals a role name or another generated one.
    expect(new Set(colors.entries.map(([name]) => name)).size).toBe(colorTableSize);
  });

  // The key type also takes in `entries`, which is no colour; that is why the looked-up values are
  // cast to number below.
  type Role = keyof MainAppColors;
  // Each text colour of the table, on the background the screens draw it on. Text under
  // 18.66 px bold or 24 px needs 4.5:1; none here is that large.
  it.each<[Role, Role, string]>([
    ['inactiveText', 'settingsCard', 'a disabled row title on the settings cards'],
    ['subtitleText', 'settingsCard', 'a row subtitle on the settings cards'],
    ['subtitleText', 'white', 'the open-source notices'],
    ['sessionDialogText', 'sessionDialogBackground', 'the session dialog subtitle'],
    ['sessionDialogButton', 'sessionDialogBackground', 'the session dialog buttons'],
    ['dialogSubtitle', 'dialogBackground', 'a dialog subtitle'],
    ['waitingText', 'dialogBackground', 'a waiting dialog title'],
    ['firmwareConnectionText', 'dialogBackground', 'the firmware dialog connection line'],
    ['firmwareUploadText', 'dialogBackground', 'the firmware dialog device and version line'],
    ['white', 'dialogButton', 'a button busy with a test'],
    ['passwordFieldText', 'white', 'a text field label'],
    ['drawerHeaderText', 'brandYellow', 'the drawer version line'],
    ['clockDropDownText', 'white', 'the clock menu items'],
    ['tabUnselected', 'white', 'an unselected profile tab'],
    ['primaryText', 'white', 'a selected profile tab and text buttons'],
    ['primaryText', 'settingsCard', 'primary-coloured labels on the settings cards'],
    ['accentText', 'settingsCard', 'a settings section title'],
    ['white', 'emailSignInButton', 'the e-mail sign-in button'],
    ['white', 'anonymousSignInButton', 'the guest sign-in button'],
    ['white', 'fanBannerBackground', 'the fan banner'],
    ['white', 'graphLegendCard', 'the graph legend cells'],
  ])('%s on %s reads at 4.5:1 or more (%s)', (text, background) => {
    // For example, `inactiveText` is grey 700, which on the grey 100 of `settingsCard` comes to
    // about 5.7:1.
    expect(contrastRatio(colors[text] as number, colors[background] as number)).toBeGreaterThanOrEqual(4.5);
  });

  // The expected alphas are 255 × opacity, rounded: 0.6 gives 153 exactly, 0.05 gives 12.75 and so
  // 13, and 0.5 gives 127.5 and so 128.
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
    // The mask drops the alpha byte, so this shows that applying an opacity left the base's red,
    // green and blue alone.
    expect(value & 0xffffff).toBe(base & 0xffffff);
    // The field and the table entry are written out separately in the source, so a change to one
    // must be made to the other.
    expect(colors[name as keyof MainAppColors]).toBe(value);
  });

  it('puts the roles at their places with the values named by the fields', () => {
    // Four places share the brand yellow under different names; 119 and 137 have no field of their
    // own, so the loop below does not reach them.
    for (const n of [7, 119, 126, 137]) expect(place(n)![1]).toBe(0xffffc629);
    expect(place(122)).toEqual(['ringColorNone', 0xff616161]);
    expect(place(105)).toEqual(['readingInactive', 0xff9e9e9e]);
    expect(place(164)).toEqual(['deviceBlue', 0xff0082d6]);
    expect(place(172)).toEqual(['deviceBlack', 0xff000000]);
    for (const [name, value] of colors.entries) {
      const field = colors[name as keyof MainAppColors];
      // Generated names such as `white1` have no field and read as undefined, so they are skipped.
      // The second argument to `expect` names the entry when a comparison fails.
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

describe('readable text on a colour', () => {
  it.each([
    ['white on white', M.white, M.white, 1],
    ['black on white', M.black, M.white, 21],
    ['grey 600 on white', M.grey600, M.white, 4.61],
    ['brand yellow on grey 100', brandYellow, M.grey100, 1.44],
  ])('%s has the contrast WCAG gives it', (_name, a, b, ratio) => {
    // The ends of the scale follow from the formula: equal colours give 1, and white on black
    // gives 1.05 / 0.05 = 21. Two digits means a difference under 0.005.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it.each([
    ['red', M.red, M.black],
    ['grey 700', M.grey700, M.white],
    ['grey 800', M.grey800, M.white],
    ['yellow', M.yellow, M.black],
  ])('on %s the text is the one that reads', (_name, background, text) => {
    // On red, black reaches about 5.7:1 and white about 3.7:1, so black wins although red may look
    // dark enough for white.
    expect(readableTextOn(background)).toBe(text);
  });
});

describe('the readable tone of a colour', () => {
  it.each([
    ['grey 600 on white reads as it is', M.grey600, M.white, M.grey600],
    ['the brand yellow on grey 100 darkens to the primary text tone', brandYellow, M.grey100, new MainAppColors().primaryText],
  ])('%s', (_name, color, background, tone) => {
    // Grey 600 on white is already at 4.61 and comes back unchanged. The yellow starts at
    // lightness 0.58 and is lowered in steps of 0.01 until 0.28, the first to reach 4.5:1, which
    // gives 0xff8f6900.
    expect(readableTone(color, background)).toBe(tone);
  });

  it.each([M.red, M.green, M.blue, M.yellow])('%s darkens to a tone of its own hue that reads on grey 100', (color) => {
    const tone = readableTone(color, M.grey100);
    expect(contrastRatio(tone, M.grey100)).toBeGreaterThanOrEqual(4.5);
    // A colour that already reads comes back as it is, so this also shows that the case went
    // through the darkening loop; red, for one, starts at about 3.4:1.
    expect(tone).not.toBe(color);
    // Same hue: the strongest channel stays the strongest.
    const strongest = (argb: number) => [16, 8, 0].reduce((best, shift) => (((argb >>> shift) & 0xff) > ((argb >>> best) & 0xff) ? shift : best), 16);
    // The helper returns the shift of the largest channel: 16 for red, 8 for green, 0 for blue. On
    // a tie the earlier channel stays.
    expect(strongest(tone)).toBe(strongest(color));
  });
});
