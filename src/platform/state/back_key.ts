/**
 * The keyboard's back: Escape does what the phone's back button does. These rules say
 * which presses count, so that a control that has a use for Escape keeps it.
 */

/** The parts of a key press the rules read (a DOM `KeyboardEvent` has them all). */
export interface BackKeyPress {
  readonly key: string;
  readonly repeat: boolean;
  readonly isComposing: boolean;
  readonly keyCode?: number;
  readonly defaultPrevented: boolean;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
}

/** What one press of Escape does. */
export type BackKeyAction =
  /** Not a back: another key, a held key, an input method's, or a control took it. */
  | 'ignore'
  /** Leaves the text field it was pressed in, as back first puts the phone's keyboard away. */
  | 'leaveField'
  /** One press of back. */
  | 'back';

const textInputTypes = new Set(['text', 'email', 'password', 'search', 'number', 'tel', 'url']);

/** Whether `element` takes typed text: a text input, a text area or editable content. */
export function isTextEntry(element: Element | null): boolean {
  if (!element) return false;
  const tag = element.tagName.toLowerCase();
  if (tag === 'textarea') return !(element as HTMLTextAreaElement).readOnly;
  if (tag === 'input') {
    const input = element as HTMLInputElement;
    return textInputTypes.has((input.type || 'text').toLowerCase()) && !input.readOnly && !input.disabled;
  }
  return (element as HTMLElement).isContentEditable === true;
}

/**
 * What a key press does as back. Only a fresh Escape without modifier keys counts: a key
 * held down repeats nothing, a press that an input method is composing with or that a
 * control already took (a menu closing itself) is left alone, and in a text field the
 * first Escape only leaves the field.
 */
export function backKeyAction(press: BackKeyPress, target: Element | null): BackKeyAction {
  if (press.key !== 'Escape') return 'ignore';
  if (press.repeat || press.isComposing || press.keyCode === 229 || press.defaultPrevented) return 'ignore';
  if (press.altKey || press.ctrlKey || press.metaKey || press.shiftKey) return 'ignore';
  if (isTextEntry(target)) return 'leaveField';
  return 'back';
}

/**
 * Whether `target` sits in an overlay that answers Escape itself (a dialog, the drawer,
 * a menu): those that close on Escape have stopped the key before the page sees it, and
 * those that do not must not let it reach the page beneath.
 */
export function insideOverlay(target: Element | null): boolean {
  return target?.closest('.MuiModal-root, [role="dialog"], [role="alertdialog"]') != null;
}
