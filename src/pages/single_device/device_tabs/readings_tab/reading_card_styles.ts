/**
 * The readings tab's fixed styles, as class rules put into the document once rather than
 * worked out at every build of every card: the cards' inner boxes and texts are plain
 * elements carrying these classes, only what changes with a reading (its size and colour)
 * is set on the element itself.
 */
import type { Theme } from '@mui/material';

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
} as const;

const rule = (name: string) => `.${name}`;

function cardStyles(theme: Theme) {
  const flexRow = { display: 'flex', alignItems: 'center' } as const;
  return {
    // First: the classes after it change some of its values.
    [rule(cardClass.text)]: { margin: 0, ...theme.typography.body1 },
    [rule(cardClass.tabular)]: { fontVariantNumeric: 'tabular-nums' },
    [rule(cardClass.row)]: { display: 'flex', justifyContent: 'space-between', gap: theme.spacing(1) },
    [rule(cardClass.mainColumn)]: { display: 'flex', flexDirection: 'column', minWidth: 0, flexGrow: 1 },
    [rule(cardClass.readingLine)]: { display: 'flex', justifyContent: 'flex-end', alignItems: 'baseline', maxWidth: '100%', marginTop: theme.spacing(0.5) },
    [rule(cardClass.readingBox)]: { height: 65, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', overflow: 'hidden' },
    [rule(cardClass.reading)]: { fontWeight: 600, lineHeight: 1, whiteSpace: 'nowrap' },
    [rule(cardClass.unit)]: { width: 25, flexShrink: 0, fontSize: 14, fontWeight: 600 },
    [rule(cardClass.inactive)]: { width: 200, height: 65, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', fontSize: 32, fontWeight: 300, whiteSpace: 'nowrap' },
    [rule(cardClass.sideGrid)]: { display: 'grid', gridTemplateColumns: 'auto auto', columnGap: theme.spacing(1), alignContent: 'center', flexShrink: 0 },
    [rule(cardClass.sideLabelBox)]: { ...flexRow, justifyContent: 'flex-end', gap: theme.spacing(0.5) },
    [rule(cardClass.sideLabel)]: { fontWeight: 600, fontSize: 13, textAlign: 'right' },
    [rule(cardClass.sideValue)]: { fontWeight: 300, fontSize: 13 },
    [rule(cardClass.smallLine)]: { fontSize: 13 },
    [rule(cardClass.badgeRow)]: { ...flexRow, gap: theme.spacing(1), minWidth: 0 },
    [rule(cardClass.badgeText)]: { fontWeight: 600, fontSize: 14, whiteSpace: 'nowrap' },
    [rule(cardClass.label)]: { fontWeight: 500, minWidth: 0, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflowWrap: 'anywhere' },
    [rule(cardClass.probeWarningSide)]: { ...flexRow, gap: theme.spacing(1) },
    [rule(cardClass.probeWarningEnd)]: flexRow,
    [rule(cardClass.notesHead)]: { ...flexRow, justifyContent: 'space-between' },
    [rule(cardClass.notesTitle)]: { fontWeight: 800 },
    [rule(cardClass.notesText)]: { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', marginTop: theme.spacing(1) },
  };
}

type Declarations = Readonly<Record<string, string | number | undefined>>;

/** Properties whose numbers carry no unit; every other number is in pixels. */
const unitless = new Set(['fontWeight', 'lineHeight', 'flexGrow', 'flexShrink', 'WebkitLineClamp', 'opacity']);

function declaration(property: string, value: string | number): string {
  const name = property.replace(/[A-Z]/g, (upper) => `-${upper.toLowerCase()}`).replace(/^webkit-/, '-webkit-');
  return `${name}:${typeof value === 'number' && !unitless.has(property) ? `${value}px` : value}`;
}

/** The rules as a style sheet's text. */
export function cardStyleSheet(theme: Theme): string {
  return Object.entries(cardStyles(theme) as Record<string, Declarations>)
    .map(([selector, rules]) => {
      const body = Object.entries(rules).flatMap(([property, value]) => (value === undefined || typeof value === 'object' ? [] : [declaration(property, value)]));
      return `${selector}{${body.join(';')}}`;
    })
    .join('\n');
}

let inserted: HTMLStyleElement | null = null;

/** Puts the rules into the document the first time a tab shows; they stay for the next ones. */
export function insertCardStyles(theme: Theme): void {
  if (inserted?.isConnected) return;
  inserted = document.createElement('style');
  inserted.dataset.readingCards = '';
  inserted.textContent = cardStyleSheet(theme);
  document.head.appendChild(inserted);
}
