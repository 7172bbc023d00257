/*
 * Checks that `liveView` forwards reads and method calls to the holder and exposes nothing
 * unnamed.
 */
import { describe, expect, it } from 'vitest';
import { liveView } from './holder_views';

class Counter {
  count = 0;
  readonly hidden = 'not in the view';
  bump(): number {
    this.count += 1;
    return this.count;
  }
}

describe('a live view of a holder', () => {
  it('reads named fields as they are now, calls methods on the holder, and shows nothing else', () => {
    const holder = new Counter();
    const view = liveView(holder, ['count', 'bump'] as const, {
      get doubled() {
        return holder.count * 2;
      },
    });
    const answers = [view.bump(), view.bump()];
    // Changed behind the view's back: two bumps plus 10 give 12, doubled 24. A view that copied
    // values when made would still show 0.
    holder.count += 10;
    expect({ answers, count: view.count, doubled: view.doubled, keys: Object.keys(view).sort(), hidden: 'hidden' in view }).toEqual({
      answers: [1, 2],
      count: 12,
      doubled: 24,
      keys: ['bump', 'count', 'doubled'],
      hidden: false,
    });
  });
});
