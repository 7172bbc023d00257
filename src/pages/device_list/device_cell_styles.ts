/**
 * The fixed styles of the list's cells and grid tiles where they are drawn again at each
 * reading (the content box and the channel values), as class rules put into the document
 * once rather than worked out through the theme at every draw. Only a value's colour, which
 * changes with its reading, is set on the element itself.
 */
import type { Theme } from '@mui/material';
import { classRulesText, insertClassRules } from '../../styles/class_rules';

/** The class names; `text` gives an element the body text's look, as a Typography has. */
export const cellClass = {
  text: 'deviceCell-text',
  content: 'deviceCell-content',
  value: 'deviceCell-value',
  labels: 'deviceCell-labels',
  channelNumber: 'deviceCell-channelNumber',
  unit: 'deviceCell-unit',
} as const;

function cellStyles(theme: Theme) {
  return {
    // First: the classes after it change some of its values.
    [cellClass.text]: { margin: 0, ...theme.typography.body1 },
    [cellClass.content]: { display: 'flex', flexDirection: 'column', justifyContent: 'space-between', height: '100%', minWidth: 0 },
    [cellClass.value]: { fontSize: 26, fontWeight: 400, lineHeight: 1.2 },
    [cellClass.labels]: { padding: '2px', display: 'flex', flexDirection: 'column', alignItems: 'center' },
    [cellClass.channelNumber]: { fontSize: 10, lineHeight: 1, textDecoration: 'underline', textAlign: 'center', padding: '4px' },
    [cellClass.unit]: { fontSize: 10, lineHeight: 0.5, textAlign: 'center', padding: '4px' },
  };
}

export function cellStyleSheet(theme: Theme): string {
  return classRulesText(cellStyles(theme));
}

/** Puts the rules into the document the first time a cell shows; they stay for the next ones. */
export function insertCellStyles(theme: Theme): void {
  insertClassRules('deviceCell', () => cellStyleSheet(theme));
}
