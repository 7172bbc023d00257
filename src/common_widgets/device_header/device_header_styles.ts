/** The device header's fixed styles, put into the document once (see `insertClassRules`). */
import type { Theme } from '@mui/material';
import { classRulesText, insertClassRules } from '../../styles/class_rules';

/**
 * The names under which the rules below and the view's markup meet: `headerRules` uses them as its
 * keys and the elements carry them in `className`. Taking both from here keeps them in step, since
 * a name spelled differently in one place would leave its element unstyled without an error.
 */
export const headerClass = {
  text: 'deviceHeader-text',
  root: 'deviceHeader-root',
  row: 'deviceHeader-row',
  picture: 'deviceHeader-picture',
  column: 'deviceHeader-column',
  nameRow: 'deviceHeader-nameRow',
  oneLine: 'deviceHeader-oneLine',
  name: 'deviceHeader-name',
  status: 'deviceHeader-status',
  lastSeen: 'deviceHeader-lastSeen',
  session: 'deviceHeader-session',
  sessionAge: 'deviceHeader-sessionAge',
  spacer: 'deviceHeader-spacer',
  banner: 'deviceHeader-banner',
  bannerIcon: 'deviceHeader-bannerIcon',
  bannerTitle: 'deviceHeader-bannerTitle',
  bannerSubtitle: 'deviceHeader-bannerSubtitle',
  fan: 'deviceHeader-fan',
  fanPicture: 'deviceHeader-fanPicture',
} as const;

/**
 * The order of the entries matters because rules of equal weight are settled by their place in the
 * sheet, not by the order of names in `className`. A name line carries the text, one-line and name
 * classes: it takes margin 0 and the body font from the first, then size 14 and weight 600 from
 * the later name rule. Moving the text rule to the end would give it the theme's body size and
 * weight again.
 */
function headerRules(theme: Theme) {
  return {
    // First: the classes after it change some of its values.
    [headerClass.text]: { margin: 0, ...theme.typography.body1 },
    [headerClass.root]: { width: '100%', backgroundColor: 'transparent' },
    [headerClass.row]: { display: 'flex', alignItems: 'center', padding: '3px' },
    [headerClass.picture]: { flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' },
    [headerClass.column]: { minWidth: 0, display: 'flex', flexDirection: 'column' },
    [headerClass.nameRow]: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', minWidth: 0 },
    [headerClass.oneLine]: { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
    [headerClass.name]: { minWidth: 0, padding: '2px', fontSize: 14, fontWeight: 600 },
    [headerClass.status]: { flexShrink: 0 },
    [headerClass.lastSeen]: { padding: '3px', fontSize: 14, fontWeight: 300 },
    [headerClass.session]: { padding: '2px', fontSize: 12 },
    [headerClass.sessionAge]: { padding: '2px', fontSize: 12, fontWeight: 200 },
    [headerClass.spacer]: { height: 4 },
    [headerClass.banner]: { width: '100%', height: 50, marginBottom: '0.5px', display: 'flex', alignItems: 'center', cursor: 'pointer' },
    [headerClass.bannerIcon]: { flex: 1, display: 'flex', justifyContent: 'center', minWidth: 0 },
    [headerClass.bannerTitle]: { fontWeight: 700, fontSize: 14, lineHeight: 1.25, whiteSpace: 'pre-line' },
    [headerClass.bannerSubtitle]: { fontWeight: 200, fontSize: 14, lineHeight: 1.25 },
    [headerClass.fan]: { padding: '4px', display: 'flex' },
    [headerClass.fanPicture]: { display: 'flex' },
  };
}

/**
 * The theme reaches the text through `body1` alone; the other values are fixed here.
 */
export function headerStyleSheet(theme: Theme): string {
  return classRulesText(headerRules(theme));
}

/** Puts the rules into the document the first time a header shows; they stay for the next ones. */
export function insertHeaderStyles(theme: Theme): void {
  // The text is handed over as a function, so it needs building only if the sheet is really put
  // in. The key names this sheet as a whole.
  insertClassRules('deviceHeader', () => headerStyleSheet(theme));
}
