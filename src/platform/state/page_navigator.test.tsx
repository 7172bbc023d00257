/*
 * Exercises the page stack as its view draws it: what a push's promise resolves with, what
 * observers and listeners hear, and which pages are hidden or gone from the document. The second
 * group follows view models through hiding, popping and unmounting by counting their disposals.
 * Stack changes run inside act, so React has drawn them before the next expectation.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { NavigatorView, PageNavigator } from './page_navigator';
import { useViewModel } from './use_view_model';

describe('PageNavigator', () => {
  it('resolves a push with the page result and reports each route change', async () => {
    const navigator = new PageNavigator();
    const seen = vi.fn();
    navigator.addObserver(seen);
    render(<NavigatorView navigator={navigator} home={<p>home</p>} />);
    let result: Promise<number | undefined> | undefined;
    act(() => {
      // The promise is kept aside, not awaited, because it stays pending until the page is popped.
      result = navigator.push<number>(<p>settings</p>, 'settings');
    });
    expect(screen.getByText('settings')).toBeTruthy();
    // The page's landmark is what the stack hides and shows.
    expect(screen.getByText('home').closest('main')!.style.display).toBe('none');
    act(() => {
      navigator.pop(42);
    });
    await expect(result).resolves.toBe(42);
    expect(seen).toHaveBeenCalledWith('settings');
    expect(screen.queryByText('settings')).toBeNull();
    expect(screen.getByText('home').closest('main')!.style.display).toBe('contents');
    // Home is drawn beside the stack, not on it, so with settings gone the stack is empty and pop
    // answers false.
    expect(navigator.pop()).toBe(false);
  });

  it('replace swaps the top page without growing the stack or showing the page beneath', async () => {
    const navigator = new PageNavigator();
    const seen = vi.fn();
    navigator.addObserver(seen);
    render(<NavigatorView navigator={navigator} home={<p>home</p>} />);
    let first: Promise<unknown> | undefined;
    let second: Promise<string | undefined> | undefined;
    act(() => {
      first = navigator.push(<p>dashboard</p>, 'dashboard');
    });
    const shown: string[] = [];
    // Added after the first push, so it records only what replace announces. A pop followed by a
    // push would leave two entries, an empty string and then 'reports'; a swap in one step leaves
    // one.
    navigator.addListener(() => shown.push(navigator.pages.map((page) => page.name).join('>')));
    act(() => {
      second = navigator.replace<string>(<p>reports</p>, 'reports');
    });
    expect(navigator.depth).toBe(1);
    expect(shown).toEqual(['reports']);
    expect(screen.queryByText('dashboard')).toBeNull();
    expect(screen.getByText('reports')).toBeTruthy();
    expect(screen.getByText('home').closest('main')!.style.display).toBe('none');
    expect(seen).toHaveBeenLastCalledWith('reports');
    await expect(first).resolves.toBeUndefined();
    act(() => {
      navigator.pop('done');
    });
    await expect(second).resolves.toBe('done');
    expect(navigator.depth).toBe(0);
    // On an empty stack it pushes.
    act(() => {
      void navigator.replace(<p>settings</p>, 'settings');
    });
    expect(navigator.currentName).toBe('settings');
  });
});

describe('view models of pages on the stack', () => {
  class Counted {
    disposed = 0;
    dispose() {
      this.disposed += 1;
    }
  }

  function PageWithModel({ name, made }: { name: string; made: Map<string, Counted> }) {
    const model = useViewModel(() => new Counted(), []);
    // Written on each render, so a page that was given a new model would overwrite its entry; the
    // later check that home's entry is unchanged relies on this.
    made.set(name, model);
    return <p>{name}</p>;
  }

  // Lets promise callbacks already queued run inside act, so a disposal put off to a microtask is
  // done before the counts are read.
  const settle = () => act(async () => await Promise.resolve());

  it('a page hidden under another keeps its view model; a page that goes, hidden or shown, disposes it once', async () => {
    const navigator = new PageNavigator();
    const made = new Map<string, Counted>();
    const view = render(<NavigatorView navigator={navigator} home={<PageWithModel name="home" made={made} />} />);
    const home = made.get('home')!;
    // The void keeps push's promise from being returned to act, which would otherwise take the
    // callback for an asynchronous one and wait on a page that is still open.
    act(() => void navigator.push(<PageWithModel name="grid" made={made} />, 'grid'));
    act(() => void navigator.push(<PageWithModel name="setup" made={made} />, 'setup'));
    await settle();
    expect(home.disposed).toBe(0);
    expect(made.get('grid')!.disposed).toBe(0);
    // Both go in one turn: the grid leaves while still hidden.
    act(() => {
      // The first pop takes setup and the second takes grid before React draws again, so grid
      // never shows in between. Its model has to be disposed from the hidden state, and exactly
      // once.
      navigator.pop();
      navigator.pop();
    });
    await settle();
    expect([made.get('grid')!.disposed, made.get('setup')!.disposed]).toEqual([1, 1]);
    expect(made.get('home')).toBe(home);
    expect(home.disposed).toBe(0);
    // Home is hidden again before the whole view unmounts, so the last count covers a model whose
    // page goes while under another.
    act(() => void navigator.push(<p>top</p>, 'top'));
    await settle();
    view.unmount();
    await settle();
    expect(home.disposed).toBe(1);
  });
});
