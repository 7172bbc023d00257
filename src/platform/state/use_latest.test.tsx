/*
 * Checks that the ref from `useLatest` lets a callback created once read the value of the newest
 * render. Both tests capture a reader in a mount effect and call it after later renders, by new
 * props in one and by the component's own state in the other.
 */
import { describe, expect, it } from 'vitest';
import { useEffect, useState } from 'react';
import { act, render } from '@testing-library/react';
import { useLatest } from './use_latest';

describe('useLatest', () => {
  it('gives a listener made once the value of the latest render, before that render’s effects', () => {
    const seen: { fromListener: string[]; fromEffect: string[] } = { fromListener: [], fromEffect: [] };
    let listener: (() => void) | null = null;
    const refs: object[] = [];
    function Probe({ label }: { label: string }) {
      const latest = useLatest(label);
      refs.push(latest);
      // Made at mount only, as a subscription is.
      useEffect(() => {
        listener = () => seen.fromListener.push(latest.current);
      }, [latest]);
      // Runs again for each new label. It would record the previous label if the ref were updated
      // in an ordinary effect declared after this one instead of in a layout effect.
      useEffect(() => {
        seen.fromEffect.push(latest.current);
      }, [label, latest]);
      return null;
    }
    const { rerender } = render(<Probe label="first" />);
    listener!();
    rerender(<Probe label="second" />);
    listener!();
    rerender(<Probe label="third" />);
    listener!();
    expect(seen.fromListener).toEqual(['first', 'second', 'third']);
    expect(seen.fromEffect).toEqual(['first', 'second', 'third']);
    // One ref for the component's life: listing it as a dependency never re-runs an effect.
    expect(new Set(refs).size).toBe(1);
  });

  it('follows a state change of the component itself', async () => {
    let bump: () => void = () => {};
    // Starts at -1 so that reading 0 after the first render proves the mount effect replaced it.
    // That one closure must then read 2 after two bumps.
    let read: () => number = () => -1;
    function Counter() {
      const [count, setCount] = useState(0);
      const latest = useLatest(count);
      bump = () => setCount((value) => value + 1);
      useEffect(() => {
        read = () => latest.current;
      }, [latest]);
      return null;
    }
    render(<Counter />);
    expect(read()).toBe(0);
    await act(async () => bump());
    await act(async () => bump());
    expect(read()).toBe(2);
  });
});
