import { describe, expect, it } from 'vitest';
import { appTheme } from '../../../../styles/theme';
import { cardStyleSheet } from './reading_card_styles';

describe('cardStyleSheet', () => {
  const sheet = cardStyleSheet(appTheme);
  const ruleOf = (name: string) => sheet.split('\n').find((line) => line.startsWith(`.readingCard-${name}{`));

  it.each([
    // The body text's look, as a Typography gives it, with no margin.
    ['text', '.readingCard-text{margin:0px;font-family:Roboto, "Helvetica Neue", Arial, sans-serif;font-weight:400;font-size:1rem;line-height:1.5}'],
    // Pixels for sizes, none for weights, line heights and flex factors; the theme's spacing.
    ['reading', '.readingCard-reading{font-weight:600;line-height:1;white-space:nowrap}'],
    ['unit', '.readingCard-unit{width:25px;flex-shrink:0;font-size:14px;font-weight:600}'],
    ['sideGrid', '.readingCard-sideGrid{display:grid;grid-template-columns:auto auto;column-gap:8px;align-content:center;flex-shrink:0}'],
    // Vendor prefixes keep their leading dash; a line clamp is a count.
    ['label', '.readingCard-label{font-weight:500;min-width:0px;overflow:hidden;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow-wrap:anywhere}'],
  ])('%s', (name, expected) => {
    expect(ruleOf(name)).toBe(expected);
  });
});
