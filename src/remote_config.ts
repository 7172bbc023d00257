import { platform } from './platform/platform';
import { debugPrint, errorText } from './platform/system/diagnostics';

export enum RemoteConfigKey {
  pelvaneFirmwareVersion = 'pelvaneFirmwareVersion',
  pelvaneFirmwareUrl = 'pelvaneFirmwareUrl',
  pelvaneFirmwareName = 'pelvaneFirmwareName',
  pelvaneFirmwareMd5 = 'pelvaneFirmwareMd5',
  contentBlogDocument = 'contentBlogDocument',
  contentAdsDocument = 'contentAdsDocument',
  contentSliderNumAds = 'contentSliderNumAds',
  contentSliderNumBlog = 'contentSliderNumBlog',
  fumarelFirmwareVersion = 'fumarelFirmwareVersion',
  ossicVisible = 'ossicVisible',
  skellanVisible = 'skellanVisible',
}

const keyTexts: Record<RemoteConfigKey, string> = {
  [RemoteConfigKey.pelvaneFirmwareVersion]: 'pelvane_firmware_version',
  [RemoteConfigKey.pelvaneFirmwareUrl]: 'pelvane_firmware_url',
  [RemoteConfigKey.pelvaneFirmwareName]: 'pelvane_firmware_name',
  [RemoteConfigKey.pelvaneFirmwareMd5]: 'pelvane_firmware_md5',
  [RemoteConfigKey.contentBlogDocument]: 'content_blog_document',
  [RemoteConfigKey.contentAdsDocument]: 'content_ads_document',
  [RemoteConfigKey.contentSliderNumAds]: 'content_slider_num_ads',
  [RemoteConfigKey.contentSliderNumBlog]: 'content_slider_num_blog',
  [RemoteConfigKey.fumarelFirmwareVersion]: 'fumarel_firmware_version',
  [RemoteConfigKey.ossicVisible]: 'ossic_visible',
  // The Skellan flag is a boolean like the Ossic one, under a key of its own.
  [RemoteConfigKey.skellanVisible]: 'skellan_visible',
};

export class RemoteConfigHelper {
  /** The key text under which a member is stored; the empty text for none. */
  static toReadable(key: RemoteConfigKey | null | undefined): string {
    return key ? keyTexts[key] : '';
  }
}

/** The text members, copied from the client; the two visibility flags are kept apart. */
export const remoteConfig = new Map<RemoteConfigKey, string>();
export let ossicVisible = false;
export let skellanVisible = false;

let unsubscribeChanges: (() => void) | null = null;

/** The stored text of `key`, or null before the values were copied (and for the two flags). */
export function getRemoteConfigValue(key: RemoteConfigKey): string | null {
  return remoteConfig.get(key) ?? null;
}

/**
 * Fetches and activates once (30 s fetch limit, 3600 s minimum interval), follows later
 * activations, and copies the values. A failed fetch is printed; start-up goes on.
 */
export async function setupRemoteConfig(): Promise<void> {
  const client = platform().remoteConfig;
  try {
    await client.setConfigSettings({ fetchTimeoutMillis: 30_000, minimumFetchIntervalMillis: 3_600_000 });
    await client.fetch();
    await client.activate();
  } catch (error) {
    debugPrint(errorText(error));
  }
  listenForConfigChanges();
  setRemoteConfigValues();
}

function listenForConfigChanges(): void {
  unsubscribeChanges?.();
  unsubscribeChanges = platform().remoteConfig.onConfigUpdated(() => setRemoteConfigValues());
}

export function setRemoteConfigValues(): void {
  const client = platform().remoteConfig;
  for (const key of Object.values(RemoteConfigKey)) {
    switch (key) {
      case RemoteConfigKey.ossicVisible:
        ossicVisible = client.getBoolean(keyTexts[key]);
        break;
      case RemoteConfigKey.skellanVisible:
        skellanVisible = client.getBoolean(keyTexts[key]);
        break;
      default:
        remoteConfig.set(key, client.getString(keyTexts[key]));
    }
  }
}

/** Forgets every copied value and the change listener; for tests. */
export function resetRemoteConfigForTests(): void {
  unsubscribeChanges?.();
  unsubscribeChanges = null;
  remoteConfig.clear();
  ossicVisible = false;
  skellanVisible = false;
}
