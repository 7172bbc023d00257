import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { setDiagnosticSink } from '../system/diagnostics';
import { LoadOnUse, partOnUse, screenLoadFailedText } from './load_on_use';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}
function Farewell({ name }: { name: string }) {
  return <p>Bye {name}</p>;
}
const parts = { Greeting, Farewell };
type Parts = typeof parts;

/** A load the test settles by hand. */
function handLoad() {
  // Stays null until `load` has been called, so a part must be rendered before `resolve` or
  // `reject` is used. Each further load replaces the pair, so after a retry they settle the newest
  // promise.
  let settle: { resolve: (value: Parts) => void; reject: (error: unknown) => void } | null = null;
  const load = vi.fn(
    () =>
      new Promise<Parts>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return {
    load,
    // The async `act` lets the promise's followers run and React render before the caller's next
    // assertion.
    resolve: () => act(async () => settle!.resolve(parts)),
    reject: (error: unknown) => act(async () => settle!.reject(error)),
  };
}

const placed = (view: ReactNode) => <section data-testid="placed">{view}</section>;

describe('a part whose code loads on first use', () => {
  it('shows the waiting view, then the part with its props; the module loads once for all its parts', async () => {
    const hand = handLoad();
    const module = new LoadOnUse('greetings', hand.load);
    const Hello = partOnUse(module, (m) => m.Greeting, { waiting: () => <p>waiting</p> });
    const Bye = partOnUse(module, (m) => m.Farewell);
    render(
      <>
        <Hello name="Ann" />
        <Bye name="Bo" />
      </>,
    );
    // `getByText` fails on more than one match, so this also shows that `Bye`, which was given no
    // waiting view, does not borrow the one of `Hello`.
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(screen.queryByText('Bye Bo')).toBeNull();
    await hand.resolve();
    expect(screen.getByText('Hello Ann')).toBeTruthy();
    expect(screen.getByText('Bye Bo')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(hand.load).toHaveBeenCalledTimes(1);
  });

  it('renders in the first pass once fetched ahead, without loading again', async () => {
    const load = vi.fn(async () => parts);
    const module = new LoadOnUse('greetings', load);
    const Hello = partOnUse(module, (m) => m.Greeting, { waiting: () => <p>waiting</p> });
    // The second call comes before the first has settled, so the count of 1 below covers
    // overlapping fetches as well as later ones.
    await Promise.all([module.preload(), module.preload()]);
    render(<Hello name="Ann" />);
    // Nothing is awaited between the render and this check, so a part that waited even one turn
    // for its module would fail it.
    expect(screen.getByText('Hello Ann')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    await expect(module.preload()).resolves.toBe(parts);
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The last column, `inPlace`, drives two expectations: whether the alert sits inside the placed
  // section, and whether the retry button has the focus.
  it.each([
    ['as it stands', {}, false],
    ['where its place puts it, with the focus on the retry', { placeFailure: placed, focusRetry: true }, true],
  ])('shows the failure view %s when the code does not arrive, and "Try again" loads it', async (_name, options, inPlace) => {
    const printed: string[] = [];
    const previous = setDiagnosticSink((line) => printed.push(line));
    try {
      const hand = handLoad();
      const module = new LoadOnUse('greetings', hand.load);
      const Hello = partOnUse(module, (m) => m.Greeting, { waiting: () => <p>waiting</p>, ...options });
      render(<Hello name="Ann" />);
      await hand.reject(new TypeError('Failed to fetch dynamically imported module'));
      const alert = screen.getByRole('alert');
      expect(alert.textContent).toContain(screenLoadFailedText);
      // In the first row no placed section exists, so the query gives null and the fallback turns
      // that into false.
      expect(screen.queryByTestId('placed')?.contains(alert) ?? false).toBe(inPlace);
      const retry = screen.getByRole('button', { name: 'Try again' });
      expect(document.activeElement === retry).toBe(inPlace);
      expect(printed).toContain('The greetings could not be loaded: TypeError: Failed to fetch dynamically imported module');

      fireEvent.click(retry);
      expect(screen.getByText('waiting')).toBeTruthy();
      // The click started a second load instead of reusing the rejected promise; the resolve below
      // settles that second one.
      expect(hand.load).toHaveBeenCalledTimes(2);
      await hand.resolve();
      expect(screen.getByText('Hello Ann')).toBeTruthy();
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      // Runs even when an assertion throws, so later cases do not print into this case's list.
      setDiagnosticSink(previous);
    }
  });

  it('forgets a fetch ahead that failed: the first use loads again rather than showing the failure', async () => {
    const previous = setDiagnosticSink(() => {});
    try {
      // The first call rejects and later ones resolve, so the greeting can appear only if the
      // failed fetch is not reused.
      const load = vi.fn<() => Promise<Parts>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(parts);
      const module = new LoadOnUse('greetings', load);
      await expect(module.preload()).rejects.toThrow('offline');
      expect(module.loaded).toBeNull();
      const Hello = partOnUse(module, (m) => m.Greeting);
      render(<Hello name="Ann" />);
      expect(await screen.findByText('Hello Ann')).toBeTruthy();
      expect(screen.queryByRole('alert')).toBeNull();
      // One call came from the fetch ahead and one from the first render.
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      setDiagnosticSink(previous);
    }
  });
});
