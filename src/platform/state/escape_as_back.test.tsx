/*
 * Renders pages with the app's navigation around them, presses Escape on chosen elements, and
 * reads the page stack, the open dialogs and the count of app exits. A press travels from the
 * element up through any dialog or menu to the window listener, and whichever level takes it
 * decides the outcome. The cases go from plain pages through text fields and a page's own handler
 * to menus and dialogs. Where a first press is used up by a field or a menu, a second one shows
 * that the page beneath is still there to be popped.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { MenuItem, Select } from '@mui/material';
import { renderScreen } from '../../test/render_screen';
import { useLocalPlatform } from '../../test/local_platform_setup';
import { GuardedDialog, ModalDialog } from '../../common_widgets/title_icon_dialog';
import { useBackHandler } from './back_button';

/** A page with a text field, a switch and a button, pushed on the stack. */
function FormPage({ name }: { name: string }) {
  // The button's handler prevents the default while the event is still on its way up, so the
  // window listener finds `defaultPrevented` set and ignores the press.
  return (
    <div>
      <h1>{name}</h1>
      <input aria-label={`${name} text`} />
      <input type="checkbox" aria-label={`${name} switch`} />
      <button onKeyDown={(event) => event.key === 'Escape' && event.preventDefault()}>{`${name} takes Escape`}</button>
    </div>
  );
}

function MenuPage() {
  const [value, setValue] = useState('a');
  return (
    <Select SelectDisplayProps={{ 'aria-label': 'Pick' } as object} value={value} onChange={(event) => setValue(String(event.target.value))}>
      <MenuItem value="a">Apple</MenuItem>
      <MenuItem value="b">Banana</MenuItem>
    </Select>
  );
}

/**
 * `init` is spread last, so a case can replace the key itself, as the Backspace one does. `act`
 * applies the resulting state changes before the next assertion.
 */
const escape = (target: Element, init: Partial<KeyboardEventInit> & { keyCode?: number } = {}) => act(() => void fireEvent.keyDown(target, { key: 'Escape', ...init }));

describe('Escape does what back does', () => {
  useLocalPlatform();

  function showPages(...names: string[]) {
    // The home page is not counted in `depth`: with two names pushed the depth is 2, and 0 means
    // home is showing.
    const shown = renderScreen(<p>home</p>);
    act(() => {
      for (const name of names) void shown.navigator.push(<FormPage name={name} />, name);
    });
    return shown;
  }

  it('pops the top page, one page per press, and leaves the home page alone', () => {
    const shown = showPages('first', 'second');
    escape(document.body);
    expect(shown.navigator.pages.map((page) => page.name)).toEqual(['first']);
    // A checkbox is an input too, but its type takes no typed text, so the press goes back at once
    // instead of leaving a field first.
    escape(screen.getByRole('checkbox', { name: 'first switch' }));
    expect(shown.navigator.depth).toBe(0);
    escape(document.body);
    expect(shown.navigator.depth).toBe(0);
    // On the first page back leaves the app, as the phone's button does.
    expect(shown.platform.appLifecycle.exits).toBe(1);
  });

  it.each([
    ['a held key repeating', { repeat: true }],
    ['an input method composing', { isComposing: true }],
    ['an input method\'s key code', { keyCode: 229 }],
    ['with Control', { ctrlKey: true }],
    ['with Shift', { shiftKey: true }],
    ['another key', { key: 'Backspace' }],
  ])('ignores %s', (_name, init) => {
    const shown = showPages('first');
    escape(document.body, init);
    expect(shown.navigator.depth).toBe(1);
  });

  it('leaves a control that takes Escape itself to it', () => {
    const shown = showPages('first');
    escape(screen.getByRole('button', { name: 'first takes Escape' }));
    expect(shown.navigator.depth).toBe(1);
  });

  it('first leaves a text field, keeping its text, and goes back at the next press', () => {
    const shown = showPages('first');
    const field = screen.getByRole('textbox', { name: 'first text' }) as HTMLInputElement;
    // The field must hold the focus first, or the later check that it lost it would pass without
    // any blur.
    act(() => field.focus());
    fireEvent.change(field, { target: { value: 'half typed' } });
    escape(field);
    expect(document.activeElement).not.toBe(field);
    expect([shown.navigator.depth, field.value]).toEqual([1, 'half typed']);
    // With the field blurred, the next press comes from the body, which is no text entry, and so
    // pops the page.
    escape(document.body);
    expect(shown.navigator.depth).toBe(0);
  });

  it('gives the shown page\'s own back handler the press', () => {
    // Any result but false ends the dispatcher's work at the handler, so with true neither the pop
    // nor the exit is reached.
    const handled = vi.fn(() => true);
    function Home() {
      useBackHandler(handled);
      return <p>home</p>;
    }
    const shown = renderScreen(<Home />);
    escape(document.body);
    expect(handled).toHaveBeenCalledTimes(1);
    expect(shown.platform.appLifecycle.exits).toBe(0);
  });

  it('closes an open menu only, and the page at the next press', async () => {
    const shown = renderScreen(<p>home</p>);
    act(() => void shown.navigator.push(<MenuPage />, 'menu'));
    // The Material UI select opens on mouse down; a click event alone would not open it.
    act(() => void fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Pick' })));
    const listbox = await screen.findByRole('listbox');
    escape(listbox);
    expect(screen.queryByRole('listbox')).toBeNull();
    // The press inside the menu is the menu's own; had it also reached the dispatcher, the depth
    // would be 0 here.
    expect(shown.navigator.depth).toBe(1);
    escape(document.body);
    expect(shown.navigator.depth).toBe(0);
  });

  it('leaves the page beneath a modal of the page\'s own that does not close on Escape', async () => {
    const shown = renderScreen(<p>home</p>);
    // The dialog is pushed as a page, not shown through the dialog host. The host therefore has
    // nothing to close, and a press that got through to the dispatcher would pop this page.
    act(() => void shown.navigator.push(<ModalDialog testId="own"><button>Stay</button></ModalDialog>, 'own'));
    escape(await screen.findByRole('button', { name: 'Stay' }));
    expect(shown.navigator.depth).toBe(1);
  });

  it.each([
    ['a dialog closes, the page stays', false],
    ['a guarded dialog stays, and so does the page beneath it', true],
  ])('%s', async (_name, guarded) => {
    const shown = showPages('first');
    const Shell = guarded ? GuardedDialog : ModalDialog;
    // The builder ignores the `close` it is given, so back is the one way this case has to close
    // the dialog.
    act(() => void shown.dialogs.show('question', () => <Shell testId="question"><input aria-label="Answer" /></Shell>));
    const field = await screen.findByRole('textbox', { name: 'Answer' });
    act(() => field.focus());
    // The first press in the dialog's field only leaves the field.
    escape(field);
    // Leaving the field uses up the press: the host's view stops the event after the blur, so
    // neither the dialog nor the page changes, guarded or not.
    expect([shown.dialogs.openKinds, shown.navigator.depth]).toEqual([['question'], 1]);
    escape(screen.getByTestId('question'));
    // The second press reaches `host.back()`. It closes the plain dialog and is refused by the
    // guarded one; the page keeps depth 1 both times, as the event is stopped before the window
    // listener.
    expect([shown.dialogs.openKinds, shown.navigator.depth]).toEqual([guarded ? ['question'] : [], 1]);
  });
});
