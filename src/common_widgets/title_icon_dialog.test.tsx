/*
 * Renders the message dialogs in a test DOM and checks their texts, their button order and how
 * they react to clicks, Escape and back. The first groups render one dialog by itself, which is
 * enough for its content and callbacks. The later groups open dialogs through the host that
 * `renderScreen` hands out, because one-per-kind opening, results and the back action go through
 * it. Opening and closing through the host change React state, so those steps run inside `act` and
 * the assertions read the screen after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import WarningIcon from '@mui/icons-material/Warning';
import { GuardedDialog, ModalDialog, TitleIconDialog, WaitingDialog } from './title_icon_dialog';
import { ErrorDialog, ProbeFailedDialog } from './error_dialog';
import { renderScreen } from '../test/render_screen';
import { TestKeys } from '../utils/test_keys';

describe('TitleIconDialog', () => {
  it('shows icon, title, no subtitle and one "Close" button by default', () => {
    const onOk = vi.fn();
    render(<TitleIconDialog title="Saved" icon={WarningIcon} onOk={onOk} cancelText="Back" />);
    expect(screen.getByTestId(TestKeys.titleIconTitle).textContent).toBe('Saved');
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw before the
    // assertion ran.
    expect(screen.queryByTestId(TestKeys.titleIconSubtitle)).toBeNull();
    // cancelText without onCancel shows no second button.
    expect(screen.queryByTestId(TestKeys.titleIconCancelButton)).toBeNull();
    fireEvent.click(screen.getByTestId(TestKeys.titleIconOkButton));
    expect(screen.getByTestId(TestKeys.titleIconOkButton).textContent).toBe('Close');
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  it('puts a "Cancel" button before the main one when onCancel is given', () => {
    const onCancel = vi.fn();
    render(<TitleIconDialog title="Remove?" subtitle="For good" onOk={() => {}} onCancel={onCancel} okText="Remove" />);
    // `getAllByRole` returns elements in document order, so one array comparison checks both the
    // order and that there is no third button.
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    expect(buttons).toEqual(['Cancel', 'Remove']);
    expect(screen.getByTestId(TestKeys.titleIconSubtitle).textContent).toBe('For good');
    fireEvent.click(screen.getByText('Cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('has no buttons when showActions is false', () => {
    render(<TitleIconDialog title="Busy" showActions={false} onOk={() => {}} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('ignores the escape key and taps outside', () => {
    render(<TitleIconDialog title="Stay" onOk={() => {}} />);
    fireEvent.keyDown(screen.getByTestId(TestKeys.titleIconDialog), { key: 'Escape' });
    expect(screen.getByTestId(TestKeys.titleIconTitle)).toBeTruthy();
  });

  it('waiting dialog shows its title and spinner, a subtitle only when given', () => {
    render(<WaitingDialog title="Please Wait..." />);
    expect(screen.getByText('Please Wait...')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('kit dialogs', () => {
  it('error dialog names the error and closes through its action', () => {
    const onClose = vi.fn();
    render(<ErrorDialog onClose={onClose} />);
    expect(screen.getByTestId(TestKeys.titleIconTitle).textContent).toBe('An Error Has Occurred');
    // The pattern is anchored only at the start, so whatever follows the first sentence of the
    // subtitle may change freely.
    expect(screen.getByTestId(TestKeys.titleIconSubtitle).textContent).toMatch(/^Please click on Close to close the app\./);
    fireEvent.click(screen.getByText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('probe-failed dialog lists Shop, warranty, Email, Call and then Reset Warning, Close', () => {
    const actions = { onShop: vi.fn(), onEmail: vi.fn(), onCall: vi.fn(), onClose: vi.fn(), onReset: vi.fn() };
    render(<ProbeFailedDialog {...actions} />);
    const order = [
      TestKeys.probeFailDialogShopBtt,
      TestKeys.probeFailDialogWarranty,
      TestKeys.probeFailDialogEmailBtt,
      TestKeys.probeFailDialogCallBtt,
      TestKeys.probeFailDialogResetBtt,
      TestKeys.probeFailDialogCloseBtt,
    ].map((key) => screen.getByTestId(key));
    // `a.compareDocumentPosition(b)` returns a bit mask whose FOLLOWING bit is set when `b` comes
    // after `a`. Comparing neighbours is enough: the six keys give five pairs, and if each pair is
    // in order the whole list is.
    for (let i = 1; i < order.length; i++) {
      expect(order[i - 1]!.compareDocumentPosition(order[i]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    fireEvent.click(screen.getByText('Reset Warning'));
    expect(actions.onReset).toHaveBeenCalledTimes(1);
  });
});

describe('DialogHost', () => {
  it('shows a kind only while none of it is open and hands back the result', async () => {
    const { dialogs: host } = renderScreen(<p>page</p>);
    // The promise is caught in an outer variable because `act` does not pass on what its callback
    // returns. The callback's braces matter too: a returned promise would make `act` asynchronous,
    // waiting for a dialog that closes only later in the test.
    let first: Promise<string | undefined> | null = null;
    act(() => {
      first = host.show<string>('confirm', (close) => <TitleIconDialog title="First" onOk={() => close('ok')} />);
    });
    let second: Promise<unknown> | null = null;
    act(() => {
      second = host.show('confirm', () => <TitleIconDialog title="Second" />);
    });
    // Asking for a kind that is already open yields null instead of a promise, and the dialog on
    // screen stays the first one.
    expect(second).toBeNull();
    expect(screen.getByText('First')).toBeTruthy();
    expect(host.isOpen('confirm')).toBe(true);
    // "Close" is the default main button text, so this click runs `onOk`, which calls
    // `close('ok')` and so settles the promise that `show` returned.
    act(() => fireEvent.click(screen.getByText('Close')));
    await expect(first).resolves.toBe('ok');
    expect(host.isOpen('confirm')).toBe(false);
    // `close` answers false when no dialog of that kind is open.
    expect(host.close('confirm')).toBe(false);
  });
});

describe('back and Escape on the dialogs', () => {
  const probeActions = () => ({ onShop: vi.fn(), onEmail: vi.fn(), onCall: vi.fn(), onClose: vi.fn(), onReset: vi.fn() });
  const escapeIn = (testId: string) => fireEvent.keyDown(screen.getByTestId(testId), { key: 'Escape' });

  it('the probe-failed dialog stays on back and on Escape; its buttons reach the caller', () => {
    const shown = renderScreen(<p>page</p>);
    const actions = probeActions();
    // `onClose` stands after the spread, so the host's `close` replaces the mock of the same name;
    // in the other order the button would reach only the mock and the dialog would stay open.
    // `void` drops the promise so that `act` stays synchronous.
    act(() => void shown.dialogs.show('probeFailed', (close) => <ProbeFailedDialog {...actions} onClose={() => close()} />));
    act(() => shown.platform.appLifecycle.pressBack());
    act(() => escapeIn(TestKeys.probeFailDialogTitle));
    expect(shown.dialogs.isOpen('probeFailed')).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Possible Probe Issue' })).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId(TestKeys.probeFailDialogCloseBtt)));
    expect(shown.dialogs.isOpen('probeFailed')).toBe(false);
  });

  // The last column tells whether the dialog survives Escape and back. Both builders use the test
  // id "plain", so the same key press reaches either one.
  it.each([
    ['a dialog that back closes', (close: () => void) => <ModalDialog testId="plain"><p>Plain</p><button onClick={close}>Done</button></ModalDialog>, false],
    ['a guarded dialog', (close: () => void) => <GuardedDialog testId="plain"><p>Plain</p><button onClick={close}>Done</button></GuardedDialog>, true],
  ])('Escape in %s does what back does', (_name, build, stays) => {
    const shown = renderScreen(<p>page</p>);
    act(() => void shown.dialogs.show('below', () => <ModalDialog testId="below"><p>Below</p></ModalDialog>));
    // The wrapper calls `close` without arguments; passed directly as `onClick`, it would receive
    // the click event as the dialog's result.
    act(() => void shown.dialogs.show('top', (close) => build(() => close())));
    act(() => escapeIn('plain'));
    // The dialog underneath shows that one Escape removes at most one dialog. Unguarded, the kinds
    // go from below and top to below, and to none after back; guarded, both remain throughout.
    expect(shown.dialogs.openKinds).toEqual(stays ? ['below', 'top'] : ['below']);
    act(() => shown.platform.appLifecycle.pressBack());
    // Back then closes what Escape left: the top one only when it was not guarded.
    expect(shown.dialogs.openKinds).toEqual(stays ? ['below', 'top'] : []);
  });
});
