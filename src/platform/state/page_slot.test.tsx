/*
 * Checks that a slot counts as hidden when it or its parent is, and that content under a hidden
 * page is not built again until it shows. The build counter tells a skipped render apart from one
 * that merely drew the same text.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { PageSlot, PageSlotView } from './page_slot';

describe('a page slot', () => {
  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
    [true, true, true],
  ])('inside a page hidden %s, itself hidden %s, counts as hidden: %s', (parentHidden, ownHidden, hidden) => {
    const parent = new PageSlot();
    parent.setHidden(parentHidden);
    const slot = new PageSlot(parent);
    slot.setHidden(ownHidden);
    expect(slot.hidden).toBe(hidden);
  });

  it('keeps a hidden page as it was while its parent builds, and shows it with the latest props', () => {
    let builds = 0;
    function Count({ count }: { count: number }) {
      builds += 1;
      return <p>count {count}</p>;
    }
    const page = (hidden: boolean, count: number) => (
      <PageSlotView hidden={hidden}>
        <Count count={count} />
      </PageSlotView>
    );
    const { rerender } = render(page(false, 1));
    act(() => rerender(page(false, 2)));
    expect(builds).toBe(2);

    // The slot view receives counts 3 and 4, but the memo around its content skips both, so the
    // text stays at count 2.
    act(() => rerender(page(true, 3)));
    act(() => rerender(page(true, 4)));
    expect(builds).toBe(2);
    expect(screen.getByText('count 2').closest('main')!.style.display).toBe('none');

    // Showing the page costs one build with the newest props; the skipped ones are not replayed.
    act(() => rerender(page(false, 5)));
    expect(builds).toBe(3);
    expect(screen.getByText('count 5').closest('main')!.style.display).toBe('contents');
  });
});
