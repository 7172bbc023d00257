/*
 * Covers the slider's path from stored documents to cards: `fetchSliderContent` with its limits
 * and its single load per collection, `shouldAddContent` with its dates, and `parseSliderContent`
 * with the cards it refuses. The clock is frozen at `now`, so dates a day either way have a fixed
 * meaning. Loaded collections, configuration values and the image evictor outlive a single test,
 * so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc } from '../platform/cloud/documents';
import { Timestamp } from '../platform/cloud/timestamp';
import type { LocalPlatform } from '../platform/local/local_platform';
import { remoteConfig, RemoteConfigKey, resetRemoteConfigForTests } from '../remote_config';
import { documentSnapshot, installLocalPlatform } from '../test/document_builders';
import { fetchSliderContent, resetSliderContentForTests } from '../utils/slider_content_fetch';
import { parseSliderContent, setImageCacheEvictor, shouldAddContent, SliderContent } from './slider_content';

const now = Date.UTC(2026, 5, 1);
const day = 86_400_000;
const at = (ms: number) => Timestamp.fromMillis(ms);

let local: LocalPlatform;
// The loaded cards must be forgotten here: a collection is read once per run, so later tests would
// otherwise see the cards of an earlier one.
beforeEach(async () => {
  vi.useFakeTimers({ now });
  local = installLocalPlatform();
  await local.auth.signInAnonymously();
  resetSliderContentForTests();
});
// The evictor sits in a module variable; left registered, it would go on collecting addresses for
// later tests.
afterEach(() => {
  vi.useRealTimers();
  resetRemoteConfigForTests();
  setImageCacheEvictor(null);
});

async function seed(collectionPath: string, cards: Record<string, Record<string, unknown>>) {
  for (const [id, data] of Object.entries(cards)) {
    // `doc` takes the first path segment separately from the rest, so the joined path is split
    // again.
    const [first, ...rest] = `${collectionPath}/${id}`.split('/');
    await local.documents.unrestricted.setDoc(doc(first, ...rest), data);
  }
}

/**
 * `extra` is spread last, so a test can replace a standard field, for instance with null.
 */
function card(n: number, extra: Record<string, unknown> = {}) {
  return { imageUrl: `https://img.example.com/${n}.png`, url: `https://blog.example.com/${n}`, description: `Post ${n}`, ...extra };
}

function configure(values: Partial<Record<RemoteConfigKey, string>>) {
  for (const [key, value] of Object.entries(values)) remoteConfig.set(key as RemoteConfigKey, value);
}

describe('fetchSliderContent', () => {
  // More cards are stored than the default limits let through, two against 1 and five against 4,
  // so the cut is visible in the results.
  beforeEach(async () => {
    await seed('content/slider/ads', { ad1: card(1), ad2: card(2) });
    await seed('content/slider/blog', { b1: card(11), b2: card(12), b3: card(13), b4: card(14), b5: card(15) });
    configure({
      [RemoteConfigKey.contentAdsDocument]: 'content/slider/ads',
      [RemoteConfigKey.contentBlogDocument]: 'content/slider/blog',
    });
  });

  it('takes advertisements first, then blog cards, up to the default limits of 1 and 4', async () => {
    const cards = await fetchSliderContent([]);
    // The stored description of `ad1` is "Post 1", but parsing blanks the text of advertisements.
    expect(cards?.map((c) => [c.id, c.isAd, c.description])).toEqual([
      ['ad1', true, ''],
      ['b1', false, 'Post 11'],
      ['b2', false, 'Post 12'],
      ['b3', false, 'Post 13'],
      ['b4', false, 'Post 14'],
    ]);
  });

  // The limits add up to 1 + 4 = 5. With three cards shown, the call still offers up to one new
  // advertisement and four new blog cards, of which three are left, so the slider may end up with
  // 3 + 4 = 7. Once five are shown the answer is undefined, not an empty list.
  it('gives nothing once the slider holds as many cards as the limits allow, and skips cards it already has', async () => {
    const shown = ['ad1', 'b1', 'b2'].map((id) => new SliderContent(id));
    expect((await fetchSliderContent(shown))?.map((c) => c.id)).toEqual(['ad2', 'b3', 'b4', 'b5']);
    shown.push(new SliderContent('b3'), new SliderContent('b4'));
    expect(await fetchSliderContent(shown)).toBeUndefined();
  });

  // A limit that is no number falls back to its default: "x" gives four blog cards, so `b5` stays
  // out. A limit of 0 is respected and does not count as unset.
  it.each([
    ['0', '2', ['b1', 'b2']],
    ['2', 'x', ['ad1', 'ad2', 'b1', 'b2', 'b3', 'b4']],
    ['1 card', '1', ['ad1', 'b1']],
  ])('reads the limits %j and %j', async (ads, blog, expected) => {
    configure({ [RemoteConfigKey.contentSliderNumAds]: ads, [RemoteConfigKey.contentSliderNumBlog]: blog });
    expect((await fetchSliderContent([]))?.map((c) => c.id)).toEqual(expected);
  });

  // The blog cards are withheld too, although their collection is still configured.
  it('gives nothing while a collection is not configured', async () => {
    configure({ [RemoteConfigKey.contentAdsDocument]: '' });
    expect(await fetchSliderContent([])).toBeUndefined();
  });

  // Two reads for two calls means one for each collection; the second call adds none.
  it('loads each collection once per run', async () => {
    const reads = vi.spyOn(local.documents, 'getDocs');
    await fetchSliderContent([]);
    await fetchSliderContent([]);
    expect(reads).toHaveBeenCalledTimes(2);
  });
});

describe('shouldAddContent', () => {
  // Each date is tested by itself, and an absent date sets no bound on its side.
  it.each([
    ['no dates', {}, true],
    ['a start tomorrow', { startDate: at(now + day) }, false],
    ['a start yesterday', { startDate: at(now - day) }, true],
    ['a stop yesterday', { stopDate: at(now - day) }, false],
    ['a stop tomorrow', { stopDate: at(now + day) }, true],
  ])('takes a card with %s: %s', (_title, dates: { startDate?: Timestamp; stopDate?: Timestamp }, expected) => {
    const c = new SliderContent('c', 'https://i', undefined, '', false, undefined, dates.startDate, dates.stopDate);
    expect(shouldAddContent([], c)).toBe(expected);
  });

  // The images differ but the ids match, and the id alone decides whether a card is already there.
  it('refuses no card and a card already shown', () => {
    expect(shouldAddContent([], undefined)).toBe(false);
    expect(shouldAddContent([new SliderContent('c')], new SliderContent('c', 'https://other'))).toBe(false);
  });
});

describe('parseSliderContent', () => {
  it('reads a card with its dates', () => {
    const c = parseSliderContent(documentSnapshot('blog/p1', card(1, { date: at(now), startDate: at(now - day) })));
    expect(c).toEqual(
      new SliderContent('p1', 'https://img.example.com/1.png', 'https://blog.example.com/1', 'Post 1', false, at(now), at(now - day)),
    );
  });

  // The evictor's result can be checked without waiting: `handleExpiredContent` calls it before
  // its first suspension, so the address is recorded by the time parsing returns.
  it('drops an expired card and its cached image', () => {
    const evicted: string[] = [];
    setImageCacheEvictor((url) => {
      evicted.push(url);
    });
    expect(parseSliderContent(documentSnapshot('blog/p1', card(1, { expired: true })))).toBeUndefined();
    expect(evicted).toEqual(['https://img.example.com/1.png']);
  });

  // The cards fail by two routes: a missing image or an address that is not a web address is
  // refused by the check at the end, while a value of the wrong kind throws inside the reader and
  // is caught. Both end as undefined, so one bad card cannot stop the others.
  it.each([
    ['an image that is not a web address', { imageUrl: 'javascript:alert(1)' }],
    ['no image', { imageUrl: null }],
    ['a link that is not a web address', { url: 'file:///etc/passwd' }],
    ['a description of the wrong kind', { description: 5 }],
    ['a date of the wrong kind', { date: '2026-06-01' }],
  ])('drops a card with %s', (_title, change) => {
    expect(parseSliderContent(documentSnapshot('blog/p1', card(1, change)))).toBeUndefined();
  });

  // A null link reads as undefined and skips the address check; the image has no such exception.
  it('keeps a card without a link', () => {
    expect(parseSliderContent(documentSnapshot('ads/a1', card(1, { url: null })), true)).toMatchObject({ id: 'a1', url: undefined, description: '' });
  });
});
