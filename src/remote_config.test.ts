/*
 * Checks how the app's copy of the remote configuration is filled and read. A test publishes
 * values on the local platform, runs `setupRemoteConfig`, then reads texts by key and visibility
 * flags from the module itself. That copy is module state shared between tests, so it is reset
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as remote from './remote_config';
import { RemoteConfigHelper, RemoteConfigKey, getRemoteConfigValue, setupRemoteConfig } from './remote_config';
import { useLocalPlatform } from './test/local_platform_setup';

describe('remote configuration', () => {
  const world = useLocalPlatform();
  afterEach(() => remote.resetRemoteConfigForTests());

  it('copies every text key, an absent one as the empty text, with the fetch settings given', async () => {
    world.platform.remoteConfig.publish({ pelvane_firmware_version: '2.92', content_slider_num_ads: '3' });
    // Publishing alone changes nothing: a key reads as null until setup has copied it, and an
    // unpublished one reads as the empty text afterwards.
    expect(getRemoteConfigValue(RemoteConfigKey.pelvaneFirmwareVersion)).toBeNull();
    await setupRemoteConfig();
    expect(world.platform.remoteConfig.settings).toEqual({ fetchTimeoutMillis: 30_000, minimumFetchIntervalMillis: 3_600_000 });
    expect(getRemoteConfigValue(RemoteConfigKey.pelvaneFirmwareVersion)).toBe('2.92');
    expect(getRemoteConfigValue(RemoteConfigKey.contentSliderNumAds)).toBe('3');
    expect(getRemoteConfigValue(RemoteConfigKey.pelvaneFirmwareUrl)).toBe('');
    // The visibility flags are kept as booleans, not texts.
    expect(getRemoteConfigValue(RemoteConfigKey.ossicVisible)).toBeNull();
  });

  it.each([
    ['TRUE', true],
    ['1', true],
    ['true', true],
    ['yes', false],
    ['0', false],
    [undefined, false],
  ])('reads the stored text %s as %s', async (text, visible) => {
    // The undefined row publishes neither flag, which covers an absent key.
    world.platform.remoteConfig.publish(text === undefined ? {} : { ossic_visible: text, skellan_visible: text });
    await setupRemoteConfig();
    expect(remote.ossicVisible).toBe(visible);
    expect(remote.skellanVisible).toBe(visible);
  });

  it('goes on without values when the fetch fails, and copies again on a later activation', async () => {
    world.platform.remoteConfig.failFetch = true;
    world.platform.remoteConfig.publish({ fumarel_firmware_version: '1.4' });
    await setupRemoteConfig();
    // Empty rather than null: setup still makes its copy after a failed fetch, just without the
    // published 1.4.
    expect(getRemoteConfigValue(RemoteConfigKey.fumarelFirmwareVersion)).toBe('');
    expect(world.printed).toContain('Error: remote-config/fetch-status: the fetch failed');
    // No second setup call is needed; the update itself refreshes both the texts and the flags.
    world.platform.remoteConfig.pushUpdate({ fumarel_firmware_version: '1.5', ossic_visible: 'true' });
    expect(getRemoteConfigValue(RemoteConfigKey.fumarelFirmwareVersion)).toBe('1.5');
    expect(remote.ossicVisible).toBe(true);
  });

  it('names each key by its stored text', () => {
    expect(RemoteConfigHelper.toReadable(RemoteConfigKey.contentBlogDocument)).toBe('content_blog_document');
    expect(RemoteConfigHelper.toReadable(null)).toBe('');
  });
});
