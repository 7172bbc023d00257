/**
 * Fixed class rules put into the document once, for elements built often (cards, headers)
 * whose look does not change with what they show: their builds then work out no styles.
 */

/** A rule's declarations, as a style object has them: numbers are pixels unless unitless; other values are left out. */
export type Declarations = Readonly<Record<string, unknown>>;

/** Properties whose numbers carry no unit; every other number is in pixels. */
const unitless = new Set(['fontWeight', 'lineHeight', 'flex', 'flexGrow', 'flexShrink', 'WebkitLineClamp', 'opacity', 'zIndex']);

function declaration(property: string, value: string | number): string {
  const name = property.replace(/[A-Z]/g, (upper) => `-${upper.toLowerCase()}`).replace(/^webkit-/, '-webkit-');
  return `${name}:${typeof value === 'number' && !unitless.has(property) ? `${value}px` : value}`;
}

/** The rules, by class name, as a style sheet's text. */
export function classRulesText(rules: Readonly<Record<string, Declarations>>): string {
  return Object.entries(rules)
    .map(([className, declarations]) => {
      const body = Object.entries(declarations).flatMap(([property, value]) => (typeof value === 'string' || typeof value === 'number' ? [declaration(property, value)] : []));
      return `.${className}{${body.join(';')}}`;
    })
    .join('\n');
}

const inserted = new Map<string, HTMLStyleElement>();

/** Puts the sheet made by `text` into the document under `key`, unless it is there already. */
export function insertClassRules(key: string, text: () => string): void {
  if (inserted.get(key)?.isConnected) return;
  const sheet = document.createElement('style');
  sheet.dataset.classRules = key;
  sheet.textContent = text();
  document.head.appendChild(sheet);
  inserted.set(key, sheet);
}
