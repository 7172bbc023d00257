/**
 * The graph screen's fixed styles, as class rules put into the document once rather than
 * worked out at every build: the screen's layout boxes, the chart's boxes and the fan key
 * are plain elements carrying these classes. The fan key's card looks as a card of the
 * theme does (its corners, shadow and text colour) in the key's own colour.
 */
import type { Theme } from '@mui/material';
import { colors } from '../../../../app_config';
import { classRulesText, insertClassRules } from '../../../../styles/class_rules';
import { argbCss } from './line_chart_model';

/** The class names. */
export const graphClass = {
  phoneColumn: 'graphTab-phoneColumn',
  phoneGap: 'graphTab-phoneGap',
  buttonList: 'graphTab-buttonList',
  tabletColumn: 'graphTab-tabletColumn',
  landscapeRow: 'graphTab-landscapeRow',
  landscapeChannels: 'graphTab-landscapeChannels',
  landscapeMain: 'graphTab-landscapeMain',
  chartShareTablet: 'graphTab-chartShareTablet',
  chartShareLandscape: 'graphTab-chartShareLandscape',
  keyShare: 'graphTab-keyShare',
  buttonShare: 'graphTab-buttonShare',
  chartFitWidth: 'graphTab-chartFitWidth',
  chartFitBox: 'graphTab-chartFitBox',
  chartArea: 'graphTab-chartArea',
  chartHost: 'graphTab-chartHost',
  keyCard: 'graphTab-keyCard',
  keyCardFill: 'graphTab-keyCardFill',
  keyRow: 'graphTab-keyRow',
  keyColumns: 'graphTab-keyColumns',
  keyEntry: 'graphTab-keyEntry',
  keyText: 'graphTab-keyText',
} as const;

/**
 * The rules as a style sheet's text. Written out as CSS, with the theme's values put in,
 * rather than turned from style objects: the sheet is made at the first graph's opening,
 * before the engine has run any of it. The key's text takes the body text's whole look, as
 * a Typography does.
 */
export function graphStyleSheet(theme: Theme): string {
  const g = graphClass;
  const space = (units: number) => theme.spacing(units);
  const padY = `padding-top:${space(0.5)};padding-bottom:${space(0.5)}`;
  const share = (flex: number) => `flex:${flex};min-height:0px`;
  return [
    `.${g.phoneColumn}{height:100%;overflow-y:auto}`,
    `.${g.phoneGap}{height:25px}`,
    `.${g.buttonList}{${padY}}`,
    `.${g.tabletColumn}{display:flex;flex-direction:column;height:100%;min-height:0px}`,
    `.${g.landscapeRow}{display:flex;flex-direction:row;height:100%;min-height:0px}`,
    `.${g.landscapeChannels}{width:25%;overflow-y:auto;${padY}}`,
    `.${g.landscapeMain}{width:75%;display:flex;flex-direction:column;min-height:0px}`,
    `.${g.chartShareTablet}{${share(8)}}`,
    `.${g.chartShareLandscape}{${share(9)}}`,
    `.${g.keyShare}{${share(1)};${padY}}`,
    `.${g.buttonShare}{${share(1)}}`,
    `.${g.chartFitWidth}{position:relative;width:100%;aspect-ratio:0.9}`,
    `.${g.chartFitBox}{position:relative;width:min(100cqw, 90cqh);aspect-ratio:0.9}`,
    `.${g.chartArea}{width:100%;height:100%;container-type:size;display:flex;align-items:center;justify-content:center}`,
    `.${g.chartHost}{position:absolute;inset:0px}`,
    `.${g.chartHost} .u-wrap{background:transparent}`,
    `.${g.keyCard}{background-color:${argbCss(colors.graphLegendCard)};color:${theme.palette.text.primary};transition:${theme.transitions.create('box-shadow')};` +
      `border-radius:${theme.shape.borderRadius}px;box-shadow:${theme.shadows[1]};overflow:hidden;padding-left:${space(2)};padding-right:${space(2)};` +
      `padding-top:${space(1)};padding-bottom:${space(1)};margin-left:${space(1)};margin-right:${space(1)};box-sizing:border-box}`,
    `.${g.keyCardFill}{height:100%}`,
    `.${g.keyRow}{display:flex;align-items:center;justify-content:space-evenly;flex-wrap:wrap;column-gap:${space(2)};height:100%}`,
    `.${g.keyColumns}{display:grid;grid-template-columns:1fr 1fr;grid-auto-flow:column;grid-template-rows:auto auto;row-gap:${space(0.5)};column-gap:${space(2)}}`,
    `.${g.keyEntry}{display:flex;align-items:center;gap:${space(1)};min-width:0px}`,
    classRulesText({ [g.keyText]: { margin: 0, ...theme.typography.body1, color: theme.palette.app.white, fontSize: 14 } }),
  ].join('\n');
}

/** Puts the rules into the document the first time a graph shows; they stay for the next ones. */
export function insertGraphStyles(theme: Theme): void {
  insertClassRules('graphTab', () => graphStyleSheet(theme));
}
