import { describe, expect, it } from 'vitest';
import { PageSlot } from './page_slot';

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
});
