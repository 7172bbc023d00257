import { describe, expect, it } from 'vitest';
import { appTheme } from '../../styles/theme';
import { cellStyleSheet } from './device_cell_styles';

describe('cellStyleSheet', () => {
  const sheet = cellStyleSheet(appTheme);
  const ruleOf = (name: string) => sheet.split('\n').find((line) => line.startsWith(`.deviceCell-${name}{`));

  it.each([
    // The body text's look, as a Typography gives it, with no margin; first, so the rules after it win.
    ['text', '.deviceCell-text{margin:0px;font-family:Roboto, "Helvetica Neue", Arial, sans-serif;font-weight:400;font-size:1rem;line-height:1.5}'],
    ['content', '.deviceCell-content{display:flex;flex-direction:column;justify-content:space-between;height:100%;min-width:0px}'],
    // Pixels for sizes, none for weights and line heights.
    ['value', '.deviceCell-value{font-size:26px;font-weight:400;line-height:1.2}'],
    ['labels', '.deviceCell-labels{padding:2px;display:flex;flex-direction:column;align-items:center}'],
    ['channelNumber', '.deviceCell-channelNumber{font-size:10px;line-height:1;text-decoration:underline;text-align:center;padding:4px}'],
    ['unit', '.deviceCell-unit{font-size:10px;line-height:0.5;text-align:center;padding:4px}'],
  ])('%s', (name, expected) => {
    expect(ruleOf(name)).toBe(expected);
  });

  it('puts the body text first, before the classes that change its size and height', () => {
    const names = sheet.split('\n').map((line) => line.slice(1, line.indexOf('{')));
    expect(names[0]).toBe('deviceCell-text');
  });
});
