import { describe, expect, it } from 'vitest';
import { appTheme } from '../../../../styles/theme';
import { graphStyleSheet } from './graph_tab_styles';

describe('graphStyleSheet', () => {
  const sheet = graphStyleSheet(appTheme);
  const ruleOf = (selector: string) => sheet.split('\n').find((line) => line.startsWith(`.graphTab-${selector}{`));

  it.each([
    // The fan key's card: a theme card's corners, shadow and text colour, in the key's own grey.
    [
      'keyCard',
      '.graphTab-keyCard{background-color:rgba(117, 117, 117, 1);color:rgba(0, 0, 0, 0.87);transition:box-shadow 300ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;border-radius:4px;box-shadow:0px 2px 1px -1px rgba(0,0,0,0.2),0px 1px 1px 0px rgba(0,0,0,0.14),0px 1px 3px 0px rgba(0,0,0,0.12);overflow:hidden;padding-left:16px;padding-right:16px;padding-top:8px;padding-bottom:8px;margin-left:8px;margin-right:8px;box-sizing:border-box}',
    ],
    // The key's texts: the body text's font at 14 px, white, with no margin.
    ['keyText', '.graphTab-keyText{margin:0px;font-family:Roboto, "Helvetica Neue", Arial, sans-serif;font-weight:400;font-size:14px;line-height:1.5;color:#ffffff}'],
    // Shares of a tablet's column carry no unit; the theme's spacing gives the padding.
    ['keyShare', '.graphTab-keyShare{flex:1;min-height:0px;padding-top:4px;padding-bottom:4px}'],
    ['chartShareTablet', '.graphTab-chartShareTablet{flex:8;min-height:0px}'],
    // The chart keeps its shape in the box it is given.
    ['chartFitBox', '.graphTab-chartFitBox{position:relative;width:min(100cqw, 90cqh);aspect-ratio:0.9}'],
    // The plot's own wrapper shows the screen through it.
    ['chartHost .u-wrap', '.graphTab-chartHost .u-wrap{background:transparent}'],
  ])('%s', (selector, expected) => {
    expect(ruleOf(selector)).toBe(expected);
  });
});
