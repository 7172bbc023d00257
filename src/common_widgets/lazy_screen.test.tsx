/*
 * Checks `lazyScreen` from the first wait to a retry, with loaders that resolve or reject in
 * memory. Each case wraps a loader, renders the result and reads the page: the waiting view, the
 * screen, or an error. How often the loader ran shows whether a fetch was shared or started again.
 */
import { Component, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { setDiagnosticSink } from '../platform/system/diagnostics';
import { lazyScreen, screenLoadFailedText } from './lazy_screen';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/**
 * An error boundary above the lazy screen, in the place of the app's error screen; it shows the
 * message it caught.
 */
class Outer extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ? <p>outer caught {this.state.error}</p> : this.props.children;
  }
}

describe('a screen loaded on first use', () => {
  it('shows the waiting view, then the screen with its props', async () => {
    const Screen = lazyScreen(async () => Greeting, () => <p>waiting</p>);
    render(<Screen name="Ann" />);
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(await screen.findByText('Hello Ann')).toBeTruthy();
  });

  it('shows what happened when the code does not arrive, and loads it on a retry', async () => {
    const printed: string[] = [];
    const previous = setDiagnosticSink((line) => printed.push(line));
    // React reports errors caught by a boundary on the console; this keeps the expected one out of
    // the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(Greeting);
    const Screen = lazyScreen(load, () => <p>waiting</p>);
    render(<Screen name="Ann" />);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain(screenLoadFailedText);
    expect(printed.some((line) => line.includes('Failed to fetch dynamically imported module'))).toBe(true);
    // The retry makes a new lazy component and changes the boundary's key, which drops its stored
    // error. The failed load had cleared `loading`, so `load` runs a second time.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Hello Ann')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
    setDiagnosticSink(previous);
  });

  it('shows a screen fetched ahead at once, without waiting, and fetches its code once', async () => {
    const load = vi.fn(async () => Greeting);
    const Screen = lazyScreen(load, () => <p>waiting</p>);
    Screen.preload();
    // The second call finds `loading` set and shares its promise, hence one `load` call.
    Screen.preload();
    await vi.waitFor(() => expect(load).toHaveBeenCalled());
    // `loaded` is set in a promise callback after `load` resolves, and the screen reads it once,
    // on its first render; rendering earlier would show the waiting view.
    await Promise.resolve();
    render(<Screen name="Ann" />);
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getByText('Hello Ann')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves a failed fetch ahead to the first use, which loads again', async () => {
    const printed: string[] = [];
    const previous = setDiagnosticSink((line) => printed.push(line));
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue(Greeting);
    const Screen = lazyScreen(load, () => <p>waiting</p>);
    Screen.preload();
    // The line is printed after `loading` is reset, so the render below starts a new load instead
    // of joining the failed one.
    await vi.waitFor(() => expect(printed.some((line) => line.includes('offline'))).toBe(true));
    render(<Screen name="Ann" />);
    expect(await screen.findByText('Hello Ann')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    setDiagnosticSink(previous);
  });

  it('lets an error of the screen itself go on to the app error screen', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): ReactNode {
      throw new Error('render failed');
    }
    const Screen = lazyScreen(async () => Broken, () => <p>waiting</p>);
    render(
      <Outer>
        <Screen />
      </Outer>,
    );
    expect(await screen.findByText('outer caught render failed')).toBeTruthy();
    // The inner boundary throws on whatever is not a `ScreenLoadError`, so no retry is offered.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
