import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { NavigatorView, PageNavigator } from './page_navigator';

describe('PageNavigator', () => {
  it('resolves a push with the page result and reports each route change', async () => {
    const navigator = new PageNavigator();
    const seen = vi.fn();
    navigator.addObserver(seen);
    render(<NavigatorView navigator={navigator} home={<p>home</p>} />);
    let result: Promise<number | undefined> | undefined;
    act(() => {
      result = navigator.push<number>(<p>settings</p>, 'settings');
    });
    expect(screen.getByText('settings')).toBeTruthy();
    expect(screen.getByText('home').style.display).toBe('none');
    act(() => {
      navigator.pop(42);
    });
    await expect(result).resolves.toBe(42);
    expect(seen).toHaveBeenCalledWith('settings');
    expect(screen.queryByText('settings')).toBeNull();
    expect(screen.getByText('home').style.display).toBe('');
    expect(navigator.pop()).toBe(false);
  });
});
