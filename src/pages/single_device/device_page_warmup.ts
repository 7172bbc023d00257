/**
 * What the device page's first build would otherwise prepare while a person waits for it:
 * its fixed class rules, its MUI parts' styles and the font faces its texts are set in. Done
 * ahead, a step at a time whenever the main thread is idle, once the page's code has arrived.
 */
import type { Theme } from '@mui/material';
import { insertHeaderStyles } from '../../common_widgets/device_header/device_header_styles';
import { warmFontFaces } from '../../styles/font_warmup';
import { appTheme } from '../../styles/theme';
import { insertCardStyles } from './device_tabs/readings_tab/reading_card_styles';
import { buildOutOfSight, PageFrameLook, ReadingsTabLook } from './device_page_style_warmup';

/** The weights the page's texts use: the header's light times, the cards' readings and labels, the tabs. */
export const devicePageFontWeights: readonly number[] = [200, 300, 400, 500, 600, 700, 800];

/**
 * The sizes they come in: the tabs' and the session's 12, the cards' side values 13, a
 * button's own 13.33, the header's and the badges' 14, body text 16, a card without a
 * reading 32 and the reading itself, 56 on a phone.
 */
export const devicePageFontSizes: readonly number[] = [12, 13, 13.3333, 14, 16, 32, 56];

/** The steps, each small enough for one idle moment. */
export function devicePageWarmups(theme: Theme = appTheme): readonly (() => void)[] {
  const family = theme.typography.fontFamily ?? 'sans-serif';
  return [
    () => insertHeaderStyles(theme),
    () => insertCardStyles(theme),
    () => buildOutOfSight(PageFrameLook, theme),
    () => buildOutOfSight(ReadingsTabLook, theme),
    ...devicePageFontWeights.map((weight) => () => warmFontFaces(family, devicePageFontSizes.map((size) => ({ size, weight })))),
  ];
}

/** Runs the steps one per idle moment that `idle` finds; answers how to stop those not run yet. */
export function warmDevicePage(idle: (work: () => void) => () => void, steps: readonly (() => void)[] = devicePageWarmups()): () => void {
  let next = 0;
  let cancel: () => void = () => undefined;
  const runNext = () => {
    const step = steps[next++];
    if (!step) return;
    step();
    cancel = idle(runNext);
  };
  cancel = idle(runNext);
  return () => cancel();
}
