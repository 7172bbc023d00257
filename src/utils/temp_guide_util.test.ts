/*
 * Checks that TempGuideUtil reads the guide document, drops repeated labels, turns stored °F
 * limits into subtitles and refuses malformed data. A local platform is installed before each
 * loader is constructed, because the constructor takes its document store from that platform and
 * starts a read at once. getCards reads again while no cards are kept, then rewrites the subtitles
 * for the requested unit.
 */
import { describe, expect, it } from 'vitest';
import { doc } from '../platform/cloud/documents';
import { installPlatform } from '../platform/platform';
import { createLocalPlatform, type LocalPlatform } from '../platform/local/local_platform';
import type { Fields } from '../platform/local/cloud/values';
import { Units } from '../models/units';
import { TempGuideUtil } from './temp_guide_util';

/**
 * Leaves a key out when no limit is given, so that an absent high and an empty one can be tested
 * as separate cases.
 */
const item = (label: string, low?: string, high?: string) => ({
  label,
  description: `${label} description`,
  temperature: { ...(low === undefined ? {} : { low }), ...(high === undefined ? {} : { high }) },
});

/** A local cloud that holds the guide document (none when `guide` is undefined), installed. */
function cloudWithGuide(guide?: unknown): LocalPlatform {
  // Without a guide the document itself does not exist, which gives an empty list; a document that
  // lacks the guide key would fail the read instead.
  const initialDocuments = new Map<string, Fields>(guide === undefined ? [] : [['content/temperatureGuide', { guide } as Fields]]);
  const local = createLocalPlatform({ initialDocuments });
  installPlatform(local);
  return local;
}

/**
 * The local cloud refuses the guide to a reader who is not signed in, as a later test shows, so
 * most tests need this step before the loader is made.
 */
async function signIn(local: LocalPlatform): Promise<void> {
  await local.auth.addUser({ email: 'cook@local.test', password: 'secret-pass' });
  await local.auth.signInWithEmailAndPassword('cook@local.test', 'secret-pass');
}

async function signedInWithGuide(guide?: unknown): Promise<LocalPlatform> {
  const local = cloudWithGuide(guide);
  await signIn(local);
  return local;
}

/**
 * Keys the subtitles by item label across all categories, so labels in a test guide must differ or
 * the later item replaces the earlier one.
 */
async function subtitles(units: Units): Promise<Record<string, string | undefined>> {
  const cards = await new TempGuideUtil().getCards(units);
  return Object.fromEntries(cards.flatMap((c) => (c.items ?? []).map((i) => [i.label, i.subtitle])));
}

describe('TempGuideUtil subtitles', () => {
  const guide = [
    {
      label: 'Beef',
      icon: 'beef',
      pullWarning: 'Pull early',
      temperatures: [
        item('low only', '145'),
        item('low and high', '145', '160'),
        item('high word', '145', 'Rare'),
        item('high only', undefined, '165'),
        item('low word', 'Hot', '160'),
        item('low decimal', '145.5', '160'),
        item('high decimal', '140', '145.5'),
        item('below zero', '-10'),
        item('empty high', '145', ''),
        item('cool', '38'),
      ],
    },
  ];

  // For "high word" in °C, 145 becomes 62.8 and shows as 63, followed at once by the symbol
  // because the high is a word: "63°C - Rare". Two numbers share one symbol at the end. The text
  // 145.5 is not a whole number, so as a low it shows nothing and as a high it is copied without
  // conversion. Labels a unit does not list are not compared.
  it.each<[Units, Record<string, string>]>([
    [
      Units.F,
      {
        'low only': '145°F',
        'low and high': '145 - 160°F',
        'high word': '145°F - Rare',
        'high only': '165°F',
        'low word': ' - 160°F',
        'low decimal': ' - 160°F',
        'high decimal': '140°F - 145.5',
        'below zero': '-10°F',
        'empty high': '145°F',
      },
    ],
    [
      // Whole degrees to the nearest: 145 °F is 62.8 °C and shows as 63, 160 °F (71.1) as 71.
      Units.C,
      {
        'low only': '63°C',
        'low and high': '63 - 71°C',
        'high word': '63°C - Rare',
        'high only': '74°C',
        'low word': ' - 71°C',
        'below zero': '-23°C',
        'high decimal': '60°C - 145.5',
      },
    ],
    [
      // 38 °F is 276.48 K: rounded once it is 276, rounded from 276.5 it would be 277.
      Units.K,
      { 'low only': '336°K', cool: '276°K' },
    ],
  ])('writes each item for %s', async (units, expected) => {
    await signedInWithGuide(guide);
    expect(await subtitles(units)).toMatchObject(expected);
  });

  // The loader hands out one list, so a later call changes the subtitles that an earlier caller
  // still holds.
  it('rewrites the same records for the latest unit', async () => {
    await signedInWithGuide(guide);
    const loader = new TempGuideUtil();
    const inF = await loader.getCards(Units.F);
    const inC = await loader.getCards(Units.C);
    expect(inC).toBe(inF);
    expect(inF[0].items![1].subtitle).toBe('63 - 71°C');
  });
});

describe('TempGuideUtil reading the guide', () => {
  // The second Poultry entry is dropped whole, and its Thigh is not merged into the first. Icon
  // names match by exact case, so "Beef" gets the thermometer like any unknown or absent icon. A
  // category without temperatures gets an empty item list.
  it('keeps the first category and the first item of each label, with icons from the asset table', async () => {
    await signedInWithGuide([
      { label: 'Poultry', icon: 'chicken', pullWarning: 'Rest', temperatures: [item('Breast', '165'), item('Breast', '150')] },
      { label: 'Poultry', icon: 'fish', temperatures: [item('Thigh', '175')] },
      { label: 'Lamb', icon: 'lamb', temperatures: [] },
      { label: 'Other' },
      { label: 'Cased', icon: 'Beef' },
    ]);
    const cards = await new TempGuideUtil().getCards(Units.F);
    expect(cards.map((c) => [c.label, c.asset, c.items?.map((i) => i.label)])).toEqual([
      ['Poultry', 'assets/svgs/chicken.svg', ['Breast']],
      ['Lamb', 'assets/svgs/thermometer.svg', []],
      ['Other', 'assets/svgs/thermometer.svg', []],
      ['Cased', 'assets/svgs/thermometer.svg', []],
    ]);
    expect(cards[0].pullWarning).toBe('Rest');
    expect(cards[0].items![0]).toMatchObject({ low: '165', units: Units.F, description: 'Breast description' });
  });

  // A missing document is no error and leaves the loader without cards, which is what makes the
  // next getCards read again and find the new document.
  it('gives an empty list without a document and reads again on the next call', async () => {
    const local = await signedInWithGuide();
    const loader = new TempGuideUtil();
    expect(await loader.getCards(Units.F)).toEqual([]);
    await local.documents.unrestricted.setDoc(doc('content', 'temperatureGuide'), { guide: [{ label: 'Fish', icon: 'fish' }] });
    expect((await loader.getCards(Units.F)).map((c) => c.label)).toEqual(['Fish']);
  });

  // Each row breaks one shape rule, and a single bad entry rejects the whole read instead of being
  // skipped.
  it.each([
    ['a number where a text belongs', [{ label: 'Beef', temperatures: [{ label: 'Steak', temperature: { low: 145 } }] }]],
    ['an item without its temperature map', [{ label: 'Beef', temperatures: [{ label: 'Steak' }] }]],
    ['a guide that is not a list', { label: 'Beef' }],
  ])('fails the read on %s', async (_case, guide) => {
    await signedInWithGuide(guide);
    await expect(new TempGuideUtil().getCards(Units.F)).rejects.toThrow();
  });

  // Nobody signs in here, so the document exists but the read is refused, and getCards passes that
  // failure on rather than returning an empty list.
  it('fails when the reader may not read the document', async () => {
    cloudWithGuide([{ label: 'Fish', temperatures: [] }]);
    await expect(new TempGuideUtil().getCards(Units.F)).rejects.toThrow();
  });
});

describe('TempGuideUtil with a malformed guide', () => {
  // The 400 nines match the digit pattern but parse to Infinity, which is no safe integer, so the
  // low is treated like a word. The separator stays because there is a high.
  it('shows a 400-digit low as no number rather than Infinity', async () => {
    await signedInWithGuide([{ label: 'Beef', icon: 'beef', pullWarning: 'w', temperatures: [item('Huge', '9'.repeat(400), '125')] }]);
    // 125 °F is 585 °R; the low that is no number shows nothing.
    expect((await subtitles(Units.R)).Huge).toBe(' - 585°R');
  });

  // Beef is readable and Pork is not. If Beef were kept when Pork failed, the second call would
  // find cards and return half a guide instead of rejecting.
  it('keeps nothing of a guide that fails part-way, so a second read refuses it too', async () => {
    await signedInWithGuide([
      { label: 'Beef', icon: 'beef', pullWarning: 'w', temperatures: [item('Rare', '120', '125')] },
      { label: 'Pork', icon: 'pork', pullWarning: 'w', temperatures: [{ label: 5 }] },
    ]);
    // The constructor's own read fails too, but that error is caught and logged there, so only the
    // getCards calls reject.
    const util = new TempGuideUtil();
    await expect(util.getCards(Units.F)).rejects.toThrow();
    await expect(util.getCards(Units.F)).rejects.toThrow();
  });
});
