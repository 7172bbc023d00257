// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmFontFaces, warmupSample } from './font_warmup';

describe('font faces prepared ahead', () => {
  afterEach(() => vi.restoreAllMocks());

  it('lays out a hidden line in each size and weight in the family, then leaves nothing behind', () => {
    // Snapshots are taken during the call, because the hidden box is gone again by the time
    // `warmFontFaces` returns.
    const laidOut: { looks: string[]; families: string[]; texts: string[]; hidden: string[] }[] = [];
    // Stands in for the read that forces layout. jsdom computes no layout, so what can be checked
    // is which lines were in the document at that moment.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      // Searched from the body, so a read made before the box was attached would record no lines.
      const lines = [...document.body.querySelectorAll<HTMLElement>('[aria-hidden="true"] > span')];
      laidOut.push({
        looks: lines.map((line) => `${line.style.fontSize} ${line.style.fontWeight}`),
        families: [...new Set(lines.map((line) => line.style.fontFamily))],
        texts: [...new Set(lines.map((line) => line.textContent ?? ''))],
        hidden: lines.map((line) => (line.parentElement as HTMLElement).style.visibility),
      });
      return new DOMRect();
    });
    document.body.innerHTML = '<main>the page</main>';
    // The fractional size checks that sizes are passed on unrounded: 13.5 with weight 800 becomes
    // `13.5px 800`.
    warmFontFaces('Roboto, Arial, sans-serif', [
      { size: 14, weight: 200 },
      { size: 56, weight: 600 },
      { size: 13.5, weight: 800 },
    ]);
    // A single snapshot holding all three looks shows that one layout read serves them all. The
    // one-entry lists of families and texts show that the lines share both.
    expect(laidOut).toEqual([{ looks: ['14px 200', '56px 600', '13.5px 800'], families: ['Roboto, Arial, sans-serif'], texts: [warmupSample], hidden: ['hidden', 'hidden', 'hidden'] }]);
    expect(document.body.innerHTML).toBe('<main>the page</main>');
  });
});
