/*
 * Checks the notes model alone and then the editor on a page pushed over a home page. Where a save
 * matters, it stays pending until the test finishes it, so the state during a save can be read
 * before the state after it. The page cases read the navigator's depth: 1 while the notes page is
 * open, 0 once it has closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderScreen } from '../test/render_screen';
import { useLocalPlatform } from '../test/local_platform_setup';
import { NotesEditor, NotesScope } from './notes_editor';
import { NotesViewModel } from './notes_view_model';

/** A save that the test completes. */
function pendingSaves() {
  // Each call to `onSave` adds an entry holding its text and the resolver of its promise; `finish`
  // completes that one save.
  const saves: { text: string; finish: () => void }[] = [];
  const onSave = vi.fn((text: string) => new Promise<void>((resolve) => saves.push({ text, finish: resolve })));
  return { saves, onSave };
}

describe('NotesViewModel', () => {
  it('starts empty without initial text, titles "NOTES:", and flags each save until it completes', async () => {
    const { saves, onSave } = pendingSaves();
    const model = new NotesViewModel(true, undefined, onSave);
    expect(model.currentText).toBe('');
    expect(model.appBarTitle).toBe('NOTES:');
    model.textController.setText('Rub at 6');
    const first = model.onSavePressed();
    const second = model.onSavePressed();
    expect(model.isSaving).toBe(true);
    // Both texts are here before either save ends, because `onSavePressed` calls `onSave` before
    // its first wait.
    expect(onSave.mock.calls.map(([text]) => text)).toEqual(['Rub at 6', 'Rub at 6']);
    // The model's `dispose` releases nothing, so saves finished after it still clear the flag.
    model.dispose();
    saves.forEach((save) => save.finish());
    await Promise.all([first, second]);
    expect(model.isSaving).toBe(false);
  });
});

describe('NotesEditor', () => {
  useLocalPlatform();

  function openPage(model: NotesViewModel, popOnSave: boolean) {
    const view = renderScreen(<p>home</p>);
    act(() => {
      void view.navigator.push(
        <NotesScope model={model}>
          <NotesEditor popOnSave={popOnSave} />
        </NotesScope>,
        'notes',
      );
    });
    return view;
  }

  it('shows "Saving" until the save completes, then "Save"; with popOnSave the page closes only then', async () => {
    const { saves, onSave } = pendingSaves();
    const model = new NotesViewModel(true, 'Started at 7', onSave, { appBarTitle: 'Session Notes' });
    const view = openPage(model, true);
    expect(screen.getByRole('heading', { name: 'Session Notes' })).toBeTruthy();
    // The field is found by the app bar title, which it carries as its label, and has taken the
    // focus on mounting.
    const field = screen.getByRole('textbox', { name: 'Session Notes' });
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: 'Started at 7\nWrapped at 11' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('button', { name: 'Saving' })).toBeTruthy();
    expect(view.navigator.depth).toBe(1);
    // The async `act` lets the chain behind the save run to its end: the flag clears, then the
    // page is popped.
    await act(async () => saves[0]!.finish());
    expect(view.navigator.depth).toBe(0);
    expect(onSave).toHaveBeenCalledWith('Started at 7\nWrapped at 11');
    expect(model.isSaving).toBe(false);
  });

  it('without popOnSave stays open; without the app bar there is neither bar nor button', async () => {
    const { saves, onSave } = pendingSaves();
    const view = openPage(new NotesViewModel(true, null, onSave), false);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await act(async () => saves[0]!.finish());
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    expect(view.navigator.depth).toBe(1);
    // `screen` searches the whole document, so the first page must go before the absence of a
    // button can be checked.
    view.unmount();

    // No save is given: the embedded card has no button to call one.
    openPage(new NotesViewModel(false, 'Embedded', null), false);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('banner')).toBeNull();
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('Embedded');
  });

  it('back with the text focused closes the page in one step', () => {
    const view = openPage(new NotesViewModel(true, '', async () => {}), false);
    const field = screen.getByRole('textbox');
    expect(document.activeElement).toBe(field);
    // One press must close the page even though the text has the focus; leaving the field does not
    // use it up.
    act(() => view.platform.appLifecycle.pressBack());
    expect(view.navigator.depth).toBe(0);
    expect(field.isConnected).toBe(false);
  });
});
