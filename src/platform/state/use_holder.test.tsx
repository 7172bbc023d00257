/*
 * Exercises the hooks that tie components to change notifiers, with a two-field Counter as the
 * holder. The tests mount small components, change the counter inside `act`, then check the text
 * on screen, the render counts or the disposal state. Steps that depend on disposal are followed
 * by an awaited empty `act`, because `useViewModel` disposes in a microtask after the effect's
 * clean-up.
 */
import { describe, expect, it, vi } from 'vitest';
import { StrictMode, memo, useEffect, useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import { ChangeNotifier, setIfChanged } from './change_notifier';
import { useHolder, useOnEachNotification } from './use_holder';
import { createHolderScope, useScoped } from './holder_scope';
import { useViewModel } from './use_view_model';
import { useService } from './services';
import { renderScreen } from '../../test/render_screen';
import { ServiceRegistry } from './service_registry';

class Counter extends ChangeNotifier {
  value = 0;
  other = 0;
}

describe('binding screens to holders', () => {
  // A child's effects run before its parent's, so the value is already 5 when Parent's
  // subscription is set up. The change still shows because React reads the snapshot again on
  // subscribing and finds it differs from the 0 that was rendered.
  it('shows a change a child made before the parent subscribed', () => {
    const counter = new Counter();
    function Child() {
      useEffect(() => {
        setIfChanged(counter, 'value', 5);
      }, []);
      return null;
    }
    function Parent() {
      const value = useHolder(counter, (c) => c.value);
      return (
        <>
          <p>value {value}</p>
          <Child />
        </>
      );
    }
    renderScreen(<Parent />);
    expect(screen.getByText('value 5')).toBeTruthy();
  });

  // Changing `other` notifies too, but the selector returns 0 again, so the snapshot stays equal
  // and the count stays at 1. Setting `value` to 2 changes the selection and gives the second
  // render.
  it('re-renders a memoised child only when its selected value changed', () => {
    const counter = new Counter();
    const renders = vi.fn();
    const Value = memo(function Value({ value }: { value: number }) {
      renders(value);
      return <p>value {value}</p>;
    });
    function Parent() {
      const value = useHolder(counter, (c) => c.value);
      return <Value value={value} />;
    }
    renderScreen(<Parent />);
    act(() => setIfChanged(counter, 'other', 1));
    expect(renders).toHaveBeenCalledTimes(1);
    act(() => setIfChanged(counter, 'value', 2));
    expect(screen.getByText('value 2')).toBeTruthy();
    expect(renders).toHaveBeenCalledTimes(2);
  });

  it('keeps an equal selection by isEqual, so nothing below re-renders', () => {
    const counter = new Counter();
    const renders = vi.fn();
    function View() {
      // The selector builds a new array on every call, which `Object.is` would treat as a change.
      // With this comparison, 0 equals 0 and the earlier array is handed back, so the notification
      // causes no render.
      const pair = useHolder(counter, (c) => [c.value, c.value], (a, b) => a[0] === b[0]);
      renders();
      return <p>pair {pair.join(',')}</p>;
    }
    renderScreen(<View />);
    act(() => counter.notifyListeners());
    expect(renders).toHaveBeenCalledTimes(1);
  });

  it('under StrictMode keeps a screen-owned view model alive and disposes it once when the screen goes', async () => {
    const made: Counter[] = [];
    const dispose = vi.spyOn(Counter.prototype, 'dispose');
    function Screen() {
      const model = useViewModel(() => {
        const counter = new Counter();
        made.push(counter);
        return counter;
      }, []);
      const value = useHolder(model, (c) => c.value);
      return <p>model {value}</p>;
    }
    const view = renderScreen(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    // Lets the microtask queued by StrictMode's trial clean-up run. The second mount has cancelled
    // that disposal by then, so the counter must still be live below.
    await act(async () => {});
    // One view model is made, however often StrictMode runs the screen's render.
    expect(made).toHaveLength(1);
    const live = made[0]!;
    act(() => setIfChanged(live, 'value', 3));
    expect(screen.getByText('model 3')).toBeTruthy();
    expect(dispose).not.toHaveBeenCalled();
    view.unmount();
    // Unmounting merely queues the disposal; without this wait the count would still be 0.
    await act(async () => {});
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(live.isDisposed).toBe(true);
  });

  it('replaces the view model when its inputs change, disposing the old one', async () => {
    let setId: (id: number) => void = () => {};
    const made: Counter[] = [];
    function Screen() {
      const [id, set] = useState(1);
      setId = set;
      // Going from id 1 to id 2 makes the new counter during render, and the old one is disposed
      // after its effect is cleaned up. That gives two counters, in creation order: the first
      // disposed, the second live.
      const model = useViewModel(() => {
        const counter = new Counter();
        counter.value = id;
        made.push(counter);
        return counter;
      }, [id]);
      return <p>id {useHolder(model, (c) => c.value)}</p>;
    }
    renderScreen(<Screen />);
    act(() => setId(2));
    await act(async () => {});
    expect(screen.getByText('id 2')).toBeTruthy();
    expect(made.map((counter) => counter.isDisposed)).toEqual([true, false]);
  });

  it('fails loudly when a screen binds a disposed holder', () => {
    // React reports render errors to the console, so the expected throw is kept out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const counter = new Counter();
    counter.dispose();
    function View() {
      useHolder(counter);
      return null;
    }
    expect(() => render(<View />)).toThrow(/after being disposed/);
  });

  it('gives screens the services of the registry above them', () => {
    const registry = new ServiceRegistry();
    const counter = registry.register(Counter, new Counter());
    counter.value = 7;
    function View() {
      return <p>service {useService(Counter).value}</p>;
    }
    renderScreen(<View />, { registry });
    expect(screen.getByText('service 7')).toBeTruthy();
  });

  it('acts once for each notification of a scoped holder, not for the one it mounted with', () => {
    const scope = createHolderScope<Counter>('No counter above this view.');
    const counter = new Counter();
    const seen: number[] = [];
    function View() {
      const held = useHolder(useScoped(scope));
      useOnEachNotification(held, () => seen.push(held.value));
      return <p>value {held.value}</p>;
    }
    // Moves the counter's version on before mounting. `useOnEachNotification` starts from the
    // version it finds at mount, so this notification must leave `seen` empty, even with
    // StrictMode running effects twice.
    counter.value = 1;
    counter.notifyListeners();
    renderScreen(
      <StrictMode>
        <scope.context.Provider value={counter}>
          <View />
        </scope.context.Provider>
      </StrictMode>,
    );
    expect(seen).toEqual([]);
    act(() => setIfChanged(counter, 'value', 2));
    // `value` is still 2 here, yet the action runs again, since it follows notifications and not
    // values. Each change has its own `act` so that each gets its own render and effect.
    act(() => setIfChanged(counter, 'other', 1));
    expect(seen).toEqual([2, 2]);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<View />)).toThrow('No counter above this view.');
  });
});
