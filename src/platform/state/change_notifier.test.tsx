/*
 * Checks how a holder tells its listeners about a change, through plain listener functions and
 * through a React component that reads it with `useHolder`. Each case makes its own `Counter` and
 * calls the notifier directly, so the counts start from zero.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ChangeNotifier, setIfChanged } from './change_notifier';
import { useHolder } from './use_holder';

class Counter extends ChangeNotifier {
  value = 0;
}

function CounterView({ counter }: { counter: Counter }) {
  const { value } = useHolder(counter);
  return <p>count {value}</p>;
}

describe('ChangeNotifier and useHolder', () => {
  it('rebuilds on a real change only, and stops notifying once disposed', () => {
    const counter = new Counter();
    const listener = vi.fn();
    counter.addListener(listener);
    render(<CounterView counter={counter} />);
    act(() => {
      setIfChanged(counter, 'value', 1);
      // The value is already 1, so `Object.is` ends this call before the notify; the two calls
      // make one notification.
      setIfChanged(counter, 'value', 1);
    });
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(listener).toHaveBeenCalledTimes(1);
    counter.dispose();
    counter.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(() => counter.addListener(() => {})).toThrow(/after being disposed/);
  });

  it('keeps notifying the others when one listener throws', () => {
    // The caught error is thrown again from a microtask. The stub drops that microtask, or the
    // error would surface as uncaught and fail the run.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation(() => {});
    const counter = new Counter();
    const second = vi.fn();
    counter.addListener(() => {
      throw new Error('listener broke');
    });
    counter.addListener(second);
    counter.notifyListeners();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('tells the listeners a notify began with: one added or removed meanwhile counts from the next notify', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const second = () => calls.push('second');
    counter.addListener(() => {
      calls.push('first');
      counter.removeListener(second);
      counter.addListener(late);
    });
    counter.addListener(second);
    counter.notifyListeners();
    // Both changes made by the first listener replace the list, while the running notify still
    // walks the old one: `second` is called although removed, `late` is not although added.
    expect(calls).toEqual(['first', 'second']);
    calls.length = 0;
    counter.removeListener(late);
    counter.notifyListeners();
    expect(calls).toEqual(['first']);
    expect(counter.hasListeners).toBe(true);
  });
});
