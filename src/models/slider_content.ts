/**
 * The cards of the content slider above the device list: advertisements and blog
 * posts, read from two collections whose paths come from remote configuration
 * (`fetchSliderContent` in utils/slider_content_fetch.ts loads them).
 */
import type { QueryDocumentSnapshot } from '../platform/cloud/documents';
import { Timestamp } from '../platform/cloud/timestamp';
import { debugPrint, errorText } from '../platform/system/diagnostics';
import { isWebAddress } from '../utils/web_address';

export const sliderImageKey = 'imageUrl';
export const sliderUrlKey = 'url';
export const sliderExpiredKey = 'expired';
export const sliderDescriptionKey = 'description';
export const dateKey = 'date';
export const startKey = 'startDate';
export const stopKey = 'stopDate';

export class SliderContent {
  constructor(
    readonly id?: string,
    readonly imageUrl?: string,
    readonly url?: string,
    readonly description?: string,
    readonly isAd?: boolean,
    readonly date?: Timestamp,
    readonly startDate?: Timestamp,
    readonly stopDate?: Timestamp,
  ) {}

  /** Cards are the same card when their ids are equal. */
  equals(other: SliderContent): boolean {
    return this.id === other.id;
  }
}

type ImageEvictor = (imageUrl: string) => void | Promise<void>;
let imageEvictor: ImageEvictor | null = null;

/** The network image loader registers how it drops a cached image. */
export function setImageCacheEvictor(evictor: ImageEvictor | null): void {
  imageEvictor = evictor;
}

/** Drops the image of an expired card from the network image cache; failures are ignored. */
export async function handleExpiredContent(imageUrl: string | undefined): Promise<void> {
  if (!imageUrl || !imageEvictor) return;
  try {
    await imageEvictor(imageUrl);
  } catch {
    // Nothing to do: the image simply stays cached.
  }
}

/** Whether a card may join the slider: not already there, already started and not yet stopped. */
export function shouldAddContent(existing: readonly SliderContent[], card: SliderContent | undefined): boolean {
  if (!card) return false;
  if (existing.some((other) => other.equals(card))) return false;
  const now = Date.now();
  if (card.startDate && card.startDate.toMillis() > now) return false;
  if (card.stopDate && card.stopDate.toMillis() < now) return false;
  return true;
}

function readText(data: Record<string, unknown>, key: string): string | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function readTimestamp(data: Record<string, unknown>, key: string): Timestamp | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (!(value instanceof Timestamp)) throw new TypeError(`"${key}" is not a timestamp`);
  return value;
}

/**
 * One card from its document; undefined for an expired card (whose cached image is
 * dropped), a malformed one, or one whose image or link is not a web address.
 */
export function parseSliderContent(document: QueryDocumentSnapshot, isAd = false): SliderContent | undefined {
  try {
    const data = document.data();
    const imageUrl = readText(data, sliderImageKey);
    if (data[sliderExpiredKey] === true) {
      void handleExpiredContent(imageUrl);
      return undefined;
    }
    const url = readText(data, sliderUrlKey);
    const description = isAd ? '' : readText(data, sliderDescriptionKey);
    const card = new SliderContent(
      document.id,
      imageUrl,
      url,
      description,
      isAd,
      readTimestamp(data, dateKey),
      readTimestamp(data, startKey),
      readTimestamp(data, stopKey),
    );
    if (!isWebAddress(imageUrl) || (url !== undefined && !isWebAddress(url))) {
      debugPrint(`Slider card ${document.id} skipped: its image or link is not a web address`);
      return undefined;
    }
    return card;
  } catch (error) {
    debugPrint(`Slider card ${document.id} could not be read: ${errorText(error)}`);
    return undefined;
  }
}
