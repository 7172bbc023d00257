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

function graphStyles(theme: Theme) {
  const space = (units: number) => theme.spacing(units);
  const share = (flex: number) => ({ flex, minHeight: 0 });
  return {
    [graphClass.phoneColumn]: { height: '100%', overflowY: 'auto' },
    [graphClass.phoneGap]: { height: 25 },
    [graphClass.buttonList]: { paddingTop: space(0.5), paddingBottom: space(0.5) },
    [graphClass.tabletColumn]: { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 },
    [graphClass.landscapeRow]: { display: 'flex', flexDirection: 'row', height: '100%', minHeight: 0 },
    [graphClass.landscapeChannels]: { width: '25%', overflowY: 'auto', paddingTop: space(0.5), paddingBottom: space(0.5) },
    [graphClass.landscapeMain]: { width: '75%', display: 'flex', flexDirection: 'column', minHeight: 0 },
    [graphClass.chartShareTablet]: share(8),
    [graphClass.chartShareLandscape]: share(9),
    [graphClass.keyShare]: { ...share(1), paddingTop: space(0.5), paddingBottom: space(0.5) },
    [graphClass.buttonShare]: share(1),
    [graphClass.chartFitWidth]: { position: 'relative', width: '100%', aspectRatio: '0.9' },
    [graphClass.chartFitBox]: { position: 'relative', width: 'min(100cqw, 90cqh)', aspectRatio: '0.9' },
    [graphClass.chartArea]: { width: '100%', height: '100%', containerType: 'size', display: 'flex', alignItems: 'center', justifyContent: 'center' },
    [graphClass.chartHost]: { position: 'absolute', inset: 0 },
    [`${graphClass.chartHost} .u-wrap`]: { background: 'transparent' },
    [graphClass.keyCard]: {
      backgroundColor: argbCss(colors.graphLegendCard),
      color: theme.palette.text.primary,
      transition: theme.transitions.create('box-shadow'),
      borderRadius: theme.shape.borderRadius,
      boxShadow: theme.shadows[1],
      overflow: 'hidden',
      paddingLeft: space(2),
      paddingRight: space(2),
      paddingTop: space(1),
      paddingBottom: space(1),
      marginLeft: space(1),
      marginRight: space(1),
      boxSizing: 'border-box',
    },
    [graphClass.keyCardFill]: { height: '100%' },
    [graphClass.keyRow]: { display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', flexWrap: 'wrap', columnGap: space(2), height: '100%' },
    [graphClass.keyColumns]: {
      display: 'grid',
      gridTemplateColumns: '1fr 1fr',
      gridAutoFlow: 'column',
      gridTemplateRows: 'auto auto',
      rowGap: space(0.5),
      columnGap: space(2),
    },
    [graphClass.keyEntry]: { display: 'flex', alignItems: 'center', gap: space(1), minWidth: 0 },
    // The body text's look, as a Typography gives it, at the key's size.
    [graphClass.keyText]: { margin: 0, ...theme.typography.body1, color: theme.palette.app.white, fontSize: 14 },
  };
}

/** The rules as a style sheet's text. */
export function graphStyleSheet(theme: Theme): string {
  return classRulesText(graphStyles(theme));
}

/** Puts the rules into the document the first time a graph shows; they stay for the next ones. */
export function insertGraphStyles(theme: Theme): void {
  insertClassRules('graphTab', () => graphStyleSheet(theme));
}
