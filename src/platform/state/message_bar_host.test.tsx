import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { MessageBarHost, MessageBarHostView } from './message_bar_host';
import { appTheme } from '../../styles/theme';

describe('MessageBarHost', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows quick messages one after the other, 3 s each', () => {
    const host = new MessageBarHost();
    render(
      <ThemeProvider theme={appTheme}>
        <MessageBarHostView host={host} />
      </ThemeProvider>,
    );
    act(() => {
      host.show('Saved');
      host.show('Device removed');
    });
    expect(screen.getByRole('alert').textContent).toBe('Saved');
    expect(host.waiting).toBe(1);
    act(() => void vi.advanceTimersByTime(2999));
    expect(screen.getByRole('alert').textContent).toBe('Saved');
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByRole('alert').textContent).toBe('Device removed');
    act(() => void vi.advanceTimersByTime(2999));
    expect(screen.getByRole('alert').textContent).toBe('Device removed');
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
    // Black medium text on the brand yellow.
    act(() => host.show('Again'));
    const bar = screen.getByRole('alert');
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(255, 198, 41)');
    expect(getComputedStyle(bar).color).toBe('rgb(0, 0, 0)');
  });

  it('a message asked for later still gets its full time', () => {
    const host = new MessageBarHost();
    host.show('First');
    vi.advanceTimersByTime(2000);
    host.show('Second');
    vi.advanceTimersByTime(1000);
    expect(host.current?.text).toBe('Second');
    vi.advanceTimersByTime(2999);
    expect(host.current?.text).toBe('Second');
    vi.advanceTimersByTime(1);
    expect(host.current).toBeNull();
  });

  it('clear drops shown and waiting messages and leaves no timer', () => {
    const host = new MessageBarHost();
    host.show('One');
    host.show('Two');
    host.clear();
    expect(host.current).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
