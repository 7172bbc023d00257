/*
 * Renders the guide dialog and drives it through its load, its picker and its closing, then checks
 * both the screen and what reached analytics and the crash reporter. Some cases load through the
 * real `TempGuideUtil` after signing in to the local world; the others pass a stub with just
 * `getCards`, to control what arrives and when. The local world's recorders are read after the
 * dialog has acted.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useLocalWorld } from '../test/local_world_setup';
import { Units } from '../models/units';
import { CardCatagory, CardItem } from '../models/card_item';
import { TempGuideUtil } from '../utils/temp_guide_util';
import { TestKeys } from '../utils/test_keys';
import { TempGuide } from './temp_guide';

describe('TempGuide', () => {
  const local = useLocalWorld();

  // The cast is enough for a stub, since the model calls nothing on the util but `getCards`.
  function open(util: Pick<TempGuideUtil, 'getCards'>, units: Units | undefined = Units.F) {
    const callbacks = { onClose: vi.fn(), onDispose: vi.fn(), onError: vi.fn() };
    const view = render(<TempGuide tempGuideUtil={util as TempGuideUtil} units={units} {...callbacks} />);
    return { ...callbacks, view };
  }

  // A function, so each use reads the rows now on screen; it throws when there are none.
  const rows = () => screen.getAllByTestId('tempGuideRow');

  it('shows the spinner, then the first category with its warning and rows alternating white and light grey', async () => {
    await local.signIn();
    open(new TempGuideUtil(), Units.C);
    // Checked before anything is awaited, while the categories are still null.
    expect(screen.getByTestId(TestKeys.tempGuideWaiting)).toBeTruthy();
    await screen.findByTestId(TestKeys.tempGuideItemList);
    const picker = screen.getByTestId(TestKeys.tempGuideSelectionCard);
    expect(within(picker).getByText('Beef')).toBeTruthy();
    expect(within(picker).getByAltText('Beef').getAttribute('src')).toBe('assets/svgs/beef.svg');
    expect(screen.getByText(/Pull steaks and roasts/)).toBeTruthy();
    // Rows 0 and 2 are white and row 1 has the shade, because the colour follows the index being
    // even or odd.
    expect(rows().map((row) => getComputedStyle(row).backgroundColor).slice(0, 3)).toEqual(['rgb(255, 255, 255)', 'rgb(224, 224, 224)', 'rgb(255, 255, 255)']);
    expect(within(rows()[0]!).getByText('Rare')).toBeTruthy();
    expect(within(rows()[0]!).getByText('49 - 52°C')).toBeTruthy();
  });

  it('a selection logs "chef_rec_selection" with the lower-cased label and shows that category', async () => {
    await local.signIn();
    open(new TempGuideUtil());
    await screen.findByTestId(TestKeys.tempGuideItemList);
    // The Material UI select opens on mouse down, not on click.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Food category' }));
    fireEvent.click(within(screen.getByRole('listbox')).getByText('Poultry'));
    await screen.findByText('Whole Bird');
    expect(rows()).toHaveLength(3);
    // `select` does not wait for the logging call, hence `waitFor`. The list holds one entry, so
    // showing the first category after the load logs nothing.
    await waitFor(() => expect(local.platform.analytics.eventsNamed('chef_rec_selection').map((event) => event.params.selection)).toEqual(['poultry']));
  });

  it('a category without a warning has no bar; a food without a description shows its label alone', async () => {
    const category = new CardCatagory({ label: 'Plain', items: [new CardItem({ label: 'Toast', subtitle: '100°F' })] });
    open({ getCards: async () => [category] });
    await screen.findByText('Toast');
    expect(screen.queryByTestId('tempGuidePullWarning')).toBeNull();
    // The row's text is label and temperature joined; a description would stand between them.
    expect(rows()[0]!.textContent).toBe('Toast100°F');
    expect(within(screen.getByTestId(TestKeys.tempGuideSelectionCard)).queryByTestId(TestKeys.tempGuideSvg)).toBeNull();
  });

  it.each([
    ['without units, at once', undefined, async () => [] as CardCatagory[]],
    ['for an empty guide', Units.F, async () => [] as CardCatagory[]],
  ])('calls onError %s, never showing a category', async (_case, units, getCards) => {
    const { onError } = open({ getCards: vi.fn(getCards) }, units);
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    // An empty guide is never stored in the model, so the spinner stays until the caller closes
    // the dialog.
    expect(screen.getByTestId(TestKeys.tempGuideWaiting)).toBeTruthy();
    expect(local.platform.crashReporter.errors).toEqual([]);
  });

  it('a failing load calls onError and is reported as a non-fatal error with its message, not as an event', async () => {
    const { onError } = open({ getCards: () => Promise.reject(new Error('firestore/unavailable: the guide could not be read')) });
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    // The "Error: " prefix shows that the report holds the error's string form, not its bare
    // message.
    expect(local.platform.crashReporter.errors.map((error) => error.message)).toEqual(['Error: firestore/unavailable: the guide could not be read']);
    expect(local.platform.analytics.events).toEqual([]);
  });

  it('closed before the guide arrives: no onError afterwards, and onDispose once', async () => {
    // The promise's executor puts the real `reject` here as soon as `getCards` is called, so the
    // test picks the moment of failure.
    let fail: (error: Error) => void = () => {};
    const { onError, onDispose, onClose, view } = open({ getCards: () => new Promise((_, reject) => (fail = reject)) });
    fireEvent.click(screen.getByTestId(TestKeys.tempGuideAlertDialogCloseButton));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The button merely calls `onClose`; taking the dialog away is the caller's part, played here
    // by the unmount.
    view.unmount();
    // The async `act` lets the rejection handler run before the checks; without it "not called"
    // could pass too early.
    await act(async () => fail(new Error('late')));
    expect(onError).not.toHaveBeenCalled();
    expect(onDispose).toHaveBeenCalledTimes(1);
  });
});
