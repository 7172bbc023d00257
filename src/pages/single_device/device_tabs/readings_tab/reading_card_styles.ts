/**
 * The readings tab's fixed styles, as class rules put into the document once rather than
 * worked out at every build of every card: the cards' inner boxes and texts are plain
 * elements carrying these classes, only what changes with a reading (its size and colour)
 * is set on the element itself.
 */
import type { Theme } from '@mui/material';
import { classRulesText, insertClassRules } from '../../../../styles/class_rules';

/** The class names; `text` gives an element the body text's look, as a Typography has. */
export const cardClass = {
  text: 'readingCard-text',
  tabular: 'readingCard-tabular',
  row: 'readingCard-row',
  mainColumn: 'readingCard-mainColumn',
  readingLine: 'readingCard-readingLine',
  readingBox: 'readingCard-readingBox',
  reading: 'readingCard-reading',
  unit: 'readingCard-unit',
  inactive: 'readingCard-inactive',
  sideGrid: 'readingCard-sideGrid',
  sideLabelBox: 'readingCard-sideLabelBox',
  sideLabel: 'readingCard-sideLabel',
  sideValue: 'readingCard-sideValue',
  smallLine: 'readingCard-smallLine',
  badgeRow: 'readingCard-badgeRow',
  badgeText: 'readingCard-badgeText',
  label: 'readingCard-label',
  probeWarningSide: 'readingCard-probeWarningSide',
  probeWarningEnd: 'readingCard-probeWarningEnd',
  notesHead: 'readingCard-notesHead',
  notesTitle: 'readingCard-notesTitle',
  notesText: 'readingCard-notesText',
  list: 'readingCard-list',
  gap: 'readingCard-gap',
} as const;

function cardStyles(theme: Theme) {
  const flexRow = { display: 'flex', alignItems: 'center' } as const;
  return {
    // First: the classes after it change some of its values.
    [cardClass.text]: { margin: 0, ...theme.typography.body1 },
    [cardClass.tabular]: { fontVariantNumeric: 'tabular-nums' },
    [cardClass.row]: { display: 'flex', justifyContent: 'space-between', gap: theme.spacing(1) },
    [cardClass.mainColumn]: { display: 'flex', flexDirection: 'column', minWidth: 0, flexGrow: 1 },
    [cardClass.readingLine]: { display: 'flex', justifyContent: 'flex-end', alignItems: 'baseline', maxWidth: '100%', marginTop: theme.spacing(0.5) },
    [cardClass.readingBox]: { height: 65, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', overflow: 'hidden' },
    [cardClass.reading]: { fontWeight: 600, lineHeight: 1, whiteSpace: 'nowrap' },
    [cardClass.unit]: { width: 25, flexShrink: 0, fontSize: 14, fontWeight: 600 },
    [cardClass.inactive]: { width: 200, height: 65, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', fontSize: 32, fontWeight: 300, whiteSpace: 'nowrap' },
    [cardClass.sideGrid]: { display: 'grid', gridTemplateColumns: 'auto auto', columnGap: theme.spacing(1), alignContent: 'center', flexShrink: 0 },
    [cardClass.sideLabelBox]: { ...flexRow, justifyContent: 'flex-end', gap: theme.spacing(0.5) },
    [cardClass.sideLabel]: { fontWeight: 600, fontSize: 13, textAlign: 'right' },
    [cardClass.sideValue]: { fontWeight: 300, fontSize: 13 },
    [cardClass.smallLine]: { fontSize: 13 },
    [cardClass.badgeRow]: { ...flexRow, gap: theme.spacing(1), minWidth: 0 },
    [cardClass.badgeText]: { fontWeight: 600, fontSize: 14, whiteSpace: 'nowrap' },
    [cardClass.label]: { fontWeight: 500, minWidth: 0, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflowWrap: 'anywhere' },
    [cardClass.probeWarningSide]: { ...flexRow, gap: theme.spacing(1) },
    [cardClass.probeWarningEnd]: flexRow,
    [cardClass.notesHead]: { ...flexRow, justifyContent: 'space-between' },
    [cardClass.notesTitle]: { fontWeight: 800 },
    [cardClass.notesText]: { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', marginTop: theme.spacing(1) },
    [cardClass.list]: { margin: 5 },
    [cardClass.gap]: { height: 8 },
  };
}

/** The rules as a style sheet's text. */
export function cardStyleSheet(theme: Theme): string {
  return classRulesText(cardStyles(theme));
}

/** Puts the rules into the document the first time a tab shows; they stay for the next ones. */
export function insertCardStyles(theme: Theme): void {
  insertClassRules('readingCards', () => cardStyleSheet(theme));
}
