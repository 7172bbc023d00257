/**
 * Loads the content slider's cards: advertisements and blog posts from two
 * collections whose paths come from remote configuration, each loaded once.
 */
import { collection, type QueryDocumentSnapshot, type QuerySnapshot } from '../platform/cloud/documents';
import { platform } from '../platform/platform';
import { getRemoteConfigValue, RemoteConfigKey } from '../remote_config';
import { parseSliderContent, shouldAddContent, type SliderContent } from '../models/slider_content';
import { UnitsSetting } from './units_setting';

let blogSnapshot: QuerySnapshot | null = null;
let adsSnapshot: QuerySnapshot | null = null;

/** Forgets the loaded collections; for tests. */
export function resetSliderContentForTests(): void {
  blogSnapshot = null;
  adsSnapshot = null;
}

async function loadCollection(key: RemoteConfigKey): Promise<QuerySnapshot | null> {
  const path = getRemoteConfigValue(key);
  if (!path) return null;
  const [first, ...rest] = path.split('/').filter((segment) => segment.length > 0);
  return platform().documents.getDocs(collection(first, ...rest));
}

function countSetting(key: RemoteConfigKey, fallback: number): number {
  const value = UnitsSetting.toNum(getRemoteConfigValue(key));
  return value === null || value === undefined || !Number.isFinite(value) ? fallback : value;
}

/**
 * New cards for a slider that already shows `existing`: advertisements first, then
 * blog cards, each up to its limit and none already shown. Undefined while a
 * collection is not loaded, or when the slider already holds as many cards as the
 * two limits allow.
 */
export async function fetchSliderContent(existing: readonly SliderContent[]): Promise<SliderContent[] | undefined> {
  blogSnapshot ??= await loadCollection(RemoteConfigKey.contentBlogDocument);
  adsSnapshot ??= await loadCollection(RemoteConfigKey.contentAdsDocument);
  if (!blogSnapshot || !adsSnapshot) return undefined;
  const adLimit = countSetting(RemoteConfigKey.contentSliderNumAds, 1);
  const blogLimit = countSetting(RemoteConfigKey.contentSliderNumBlog, 4);
  if (existing.length >= adLimit + blogLimit) return undefined;
  const cards: SliderContent[] = [];
  const take = (documents: readonly QueryDocumentSnapshot[], isAd: boolean, cap: number) => {
    let taken = 0;
    for (const document of documents) {
      if (taken >= cap) break;
      const card = parseSliderContent(document, isAd);
      if (shouldAddContent(existing, card)) {
        cards.push(card!);
        taken += 1;
      }
    }
  };
  take(adsSnapshot.docs, true, adLimit);
  take(blogSnapshot.docs, false, blogLimit);
  return cards;
}

