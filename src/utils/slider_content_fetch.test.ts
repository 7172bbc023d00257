/*
 * Checks card loading end to end against a local world: sign in, set up the remote values, then
 * fetch for an empty slider and compare the order and image links.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetRemoteConfigForTests, setupRemoteConfig } from '../remote_config';
import { useLocalWorld as localWorldForEachTest } from '../test/local_world_setup';
import { fetchSliderContent, resetSliderContentForTests } from './slider_content_fetch';

const world = localWorldForEachTest({ world: { startWifiDevices: false } });
afterEach(() => {
  world.world.stop();
  resetRemoteConfigForTests();
  // The fetched collections are held at module level and loaded once, so without this a later test
  // would get this world's cards.
  resetSliderContentForTests();
});

describe("the local world's content cards", () => {
  it('are found through the remote values the world publishes: the ad, then the blog posts (by id)', async () => {
    await world.signIn();
    // Must come before the fetch, which takes both collection paths from these values and answers
    // undefined when either is empty.
    await setupRemoteConfig();
    const cards = await fetchSliderContent([]);
    expect(cards?.map((card) => [card.id, card.isAd])).toEqual([
      ['ad-spring-sale', true],
      ['blog-cold-holding', false],
      ['blog-probe-care', false],
      ['blog-resting-meat', false],
    ]);
    // A card with no image gives undefined here, which fails the check.
    expect(cards?.every((card) => card.imageUrl?.endsWith('.svg') && card.imageUrl.startsWith('http'))).toBe(true);
  });
});
