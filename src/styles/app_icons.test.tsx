/*
 * Checks how the icon table behaves before, during and after its drawings are fetched, including a
 * fetch that fails. The drawings sit in a holder created when `app_icons` is evaluated, so each
 * test imports a fresh copy of the module and starts with nothing loaded. Icons are then rendered
 * from that copy, and `preload` is called on the same copy's holder, since another copy's holder
 * would not update them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import WarningIcon from '@mui/icons-material/Warning';

/** A fresh copy of the icon table's module, its drawings not fetched yet. */
async function freshIconTable() {
  // Without the reset the import below would answer the cached module, whose drawings an earlier
  // test may already have loaded.
  vi.resetModules();
  return import('./app_icons');
}

describe('the icon table', () => {
  afterEach(() => {
    // Also runs when the failed-fetch test stops halfway, so its throwing mock does not reach the
    // tests after it.
    vi.doUnmock('./app_icon_set');
  });

  it('draws an empty icon of the same box until the drawings arrive, then the Material one', async () => {
    const { AppIcons, appIconDrawings } = await freshIconTable();
    const { Icon } = new AppIcons().warning;
    const drawn = render(<Icon data-testid="icon" fontSize="small" />);
    // Queried anew each time: when the drawings arrive, the component type changes from `SvgIcon`
    // to the Material icon, and React replaces the `svg` element.
    const icon = () => drawn.getByTestId('icon');
    // Mounting has already started a fetch, but nothing has been awaited since, so the placeholder
    // is still what shows.
    expect(icon().querySelector('path')).toBeNull();
    expect(icon().getAttribute('class')).toContain('MuiSvgIcon-fontSizeSmall');

    // Inside `act`, so that the re-render caused by the loaded drawings is done before the next
    // check.
    await act(() => appIconDrawings.preload());
    const material = render(<WarningIcon fontSize="small" />).container.querySelector('svg')!;
    expect(icon().innerHTML).toBe(material.innerHTML);
    // Guards the comparison above, which two empty icons would pass as well.
    expect(icon().querySelector('path')).not.toBeNull();
  });

  it('fetches the drawings itself when an icon is shown before anyone asked', async () => {
    const { AppIcons } = await freshIconTable();
    const { Icon } = new AppIcons().cancel;
    const drawn = render(<Icon data-testid="icon" />);
    // No `preload` is called here; the fetch comes from the effect that runs when the icon mounts
    // with no drawings.
    await vi.waitFor(() => expect(drawn.getByTestId('icon').querySelector('path')).not.toBeNull());
  });

  it('tries again after a failed fetch', async () => {
    // `doMock` is not hoisted and affects only later imports, so it has to precede the loader's
    // import of the set.
    vi.doMock('./app_icon_set', () => {
      throw new Error('offline');
    });
    const { AppIcons, appIconDrawings } = await freshIconTable();
    // A direct caller gets the rejection, whereas an icon's own effect swallows it and leaves the
    // empty icon in place.
    await expect(appIconDrawings.preload()).rejects.toThrow();
    const { Icon } = new AppIcons().warning;
    const drawn = render(<Icon data-testid="icon" />);
    expect(drawn.getByTestId('icon').querySelector('path')).toBeNull();

    vi.doUnmock('./app_icon_set');
    // The mounted icon does not retry by itself, because its effect depends on `drawings`, which a
    // failed fetch leaves unchanged. This second `preload` fills the same icon without mounting it
    // again.
    await act(() => appIconDrawings.preload());
    expect(drawn.getByTestId('icon').querySelector('path')).not.toBeNull();
  });
});
