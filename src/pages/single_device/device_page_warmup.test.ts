// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appTheme } from '../../styles/theme';
import { headerStyleSheet } from '../../common_widgets/device_header/device_header_styles';
import { cardStyleSheet } from './device_tabs/readings_tab/reading_card_styles';
import { frameStyleSheet } from './device_page_frame';
import { devicePageFontSizes, devicePageFontWeights, devicePageWarmups, warmDevicePage } from './device_page_warmup';

/** An idle source whose moments the test hands out one by one. */
function idleMoments() {
  // Work handed to `idle` is only queued here. Nothing runs until the test calls `next`, which
  // takes the oldest entry.
  const waiting: (() => void)[] = [];
  /** The idle moments asked for, by their order, whose asking was taken back. */
  const cancelled: number[] = [];
  let asked = 0;
  const idle = (work: () => void) => {
    const at = asked++;
    waiting.push(work);
    // Cancelling notes the request's number but leaves the work in the queue, so a test can tell
    // exactly which request was taken back.
    return () => cancelled.push(at);
  };
  const next = () => waiting.shift()?.();
  return { idle, next, waiting, cancelled };
}

describe("the device page's warm-up", () => {
  afterEach(() => vi.restoreAllMocks());

  it('runs one step per idle moment, in order, and stops those not run yet when asked', () => {
    const ran: string[] = [];
    const moments = idleMoments();
    const stop = warmDevicePage(moments.idle, ['a', 'b', 'c'].map((name) => () => ran.push(name)));
    expect(ran).toEqual([]);
    moments.next();
    expect(ran).toEqual(['a']);
    moments.next();
    expect(ran).toEqual(['a', 'b']);
    stop();
    // Requests 0 and 1 were used up by steps a and b; running b asked for request 2, which holds
    // c. Stopping must therefore cancel number 2, the latest one.
    expect(moments.cancelled).toEqual([2]);

    const all: string[] = [];
    const rest = idleMoments();
    warmDevicePage(rest.idle, ['a', 'b'].map((name) => () => all.push(name)));
    // Five moments for two steps: the first two run a and b, the third finds no step and asks for
    // nothing more, and the last two meet an empty queue.
    for (let i = 0; i < 5; i++) rest.next();
    expect([all, rest.waiting.length]).toEqual([['a', 'b'], 0]);
  });

  it("puts in the header's, the cards' and the frame's rules and prepares every size and weight the page's texts use", () => {
    const looks: string[] = [];
    // The hidden lines are read at the moment they are measured, since that is when their fonts
    // must already be set.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(() => {
      looks.push(...[...document.querySelectorAll<HTMLElement>('[aria-hidden="true"] > span')].map((line) => `${line.style.fontSize} ${line.style.fontWeight}`));
      return new DOMRect();
    });
    for (const step of devicePageWarmups(appTheme)) step();
    const sheets = Object.fromEntries([...document.head.querySelectorAll<HTMLStyleElement>('style[data-class-rules]')].map((sheet) => [sheet.dataset.classRules, sheet.textContent]));
    expect(sheets).toEqual({ deviceHeader: headerStyleSheet(appTheme), readingCards: cardStyleSheet(appTheme), devicePageFrame: frameStyleSheet(appTheme) });
    // Weights form the outer loop and sizes the inner one: 7 weights times 7 sizes give 49
    // entries, beginning "12px 200", "13px 200".
    expect(looks).toEqual(devicePageFontWeights.flatMap((weight) => devicePageFontSizes.map((size) => `${size}px ${weight}`)));
    // The header's light times and the notes' title, which the list never sets; the reading's size.
    expect([devicePageFontWeights, devicePageFontSizes]).toEqual([expect.arrayContaining([200, 300, 800]), expect.arrayContaining([56])]);
  });
});
