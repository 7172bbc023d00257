import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { Button, Dialog, DialogTitle } from '@mui/material';
import { renderScreen } from './test/render_screen';
import { useLocalPlatform } from './test/local_platform_setup';
import { useBackHandler } from './platform/state/back_button';
import { TitleIconDialog } from './common_widgets/title_icon_dialog';

/**
 * The label carries the count, so a test can read from the button's name whether state survived.
 * The renders callback runs in the render body and so counts renders, not mounts.
 */
function CounterPage({ name, renders }: { name: string; renders?: (name: string) => void }) {
  const [count, setCount] = useState(0);
  renders?.(name);
  return <Button onClick={() => setCount(count + 1)}>{`${name} ${count}`}</Button>;
}

/**
 * The handler's return value decides what back does next: true keeps the app open, false lets back
 * go on to leave it.
 */
function HomeWithHandler({ onBack }: { onBack: () => boolean | void }) {
  useBackHandler(onBack);
  return <p>home</p>;
}

/** A dialog back may close (not guarded). */
function PlainDialog({ title }: { title: string }) {
  return (
    <Dialog open>
      <DialogTitle>{title}</DialogTitle>
    </Dialog>
  );
}

describe('the page stack', () => {
  const world = useLocalPlatform();

  it('keeps a covered page with its state, hidden and not re-rendered, and resolves a push on pop', async () => {
    const renders = vi.fn();
    const view = renderScreen(<CounterPage name="home" renders={renders} />);
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    let result: Promise<string | undefined> | undefined;
    // The promise is stored rather than returned, since act would wait for a returned promise and
    // this one settles only when the page is popped.
    act(() => {
      result = view.navigator.push<string>(<CounterPage name="settings" />, 'settings');
    });
    expect(screen.getByRole('button', { name: 'settings 0' })).toBeTruthy();
    // Hidden: out of the accessibility tree, still in the document.
    expect(screen.queryByRole('button', { name: 'home 1' })).toBeNull();
    expect(screen.getByText('home 1', { ignore: false })).toBeTruthy();
    // Counted after the first push, so a render caused by covering the home page is allowed; only
    // the push of a third page must add none.
    const rendersWhileCovered = renders.mock.calls.length;
    act(() => void view.navigator.push(<CounterPage name="third" />, 'third'));
    expect(renders.mock.calls.length).toBe(rendersWhileCovered);
    // The first pop removes the third page; the second removes the settings page, and its value
    // resolves that page's push.
    act(() => {
      view.navigator.pop();
      view.navigator.pop('done');
    });
    await expect(result).resolves.toBe('done');
    expect(screen.getByRole('button', { name: 'home 1' })).toBeTruthy();
    expect(world.platform.appLifecycle.pageDepth).toBe(0);
  });

  it('tells the lifecycle how many pages sit above the first', () => {
    const view = renderScreen(<p>home</p>);
    act(() => {
      void view.navigator.push(<p>one</p>, 'one');
      void view.navigator.push(<p>two</p>, 'two');
    });
    expect(world.platform.appLifecycle.pageDepth).toBe(2);
  });
});

describe('back', () => {
  const world = useLocalPlatform();
  const back = () => act(() => world.platform.appLifecycle.pressBack());

  it('closes the top dialog, then pops the top page, then goes to the first page handler', async () => {
    const onBack = vi.fn(() => true);
    const view = renderScreen(<HomeWithHandler onBack={onBack} />);
    act(() => void view.navigator.push(<p>device page</p>, 'device'));
    let answer: Promise<unknown> | null = null;
    act(() => {
      answer = view.dialogs.show('about', () => <PlainDialog title="About" />);
    });
    // First press: only the dialog closes, and its promise resolves to undefined because no answer
    // was given.
    back();
    expect(view.dialogs.openKinds).toEqual([]);
    await expect(answer).resolves.toBeUndefined();
    expect(screen.getByText('device page')).toBeTruthy();
    // Second press: the device page goes, and the home handler still hasn't been asked.
    back();
    expect(view.navigator.depth).toBe(0);
    expect(onBack).not.toHaveBeenCalled();
    // Third press: nothing is left above home, so its handler runs. It returns true, so no exit is
    // recorded.
    back();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('home')).toBeTruthy();
    expect(world.platform.appLifecycle.exits).toBe(0);
  });

  it('leaves a guarded dialog open, and the page under it', () => {
    const view = renderScreen(<p>home</p>);
    act(() => void view.navigator.push(<p>device page</p>, 'device'));
    act(() => void view.dialogs.show('message', () => <TitleIconDialog title="Stay" onOk={() => {}} />));
    // Pressed twice to show that a guarded dialog goes on absorbing back, rather than letting a
    // later press reach the page below.
    back();
    back();
    expect(view.dialogs.openKinds).toEqual(['message']);
    expect(view.navigator.depth).toBe(1);
    expect(screen.getByText('Stay')).toBeTruthy();
  });

  // The last value in each row is the expected number of exits. Having no handler counts the same
  // as one returning false: one press, one exit.
  it.each([
    ['no handler', undefined, 1],
    ['a handler that lets back go on', () => false, 1],
    ['a handler that keeps the app open', () => true, 0],
  ])('on the first page with %s leaves the app as often as asked', (_name, handler, exits) => {
    renderScreen(handler ? <HomeWithHandler onBack={handler} /> : <p>home</p>);
    back();
    expect(world.platform.appLifecycle.exits).toBe(exits);
  });

  it('goes to the shown page handler only: a covered page has none', () => {
    const homeBack = vi.fn(() => true);
    const pageBack = vi.fn(() => true);
    const view = renderScreen(<HomeWithHandler onBack={homeBack} />);
    act(() => void view.navigator.push(<HomeWithHandler onBack={pageBack} />, 'wizard'));
    // Both pages have a handler registered and home stays mounted underneath, so this shows that
    // being covered silences a handler. The wizard's true also keeps its own page from being
    // popped, hence the depth of 1.
    back();
    expect(pageBack).toHaveBeenCalledTimes(1);
    expect(homeBack).not.toHaveBeenCalled();
    expect(view.navigator.depth).toBe(1);
  });
});
