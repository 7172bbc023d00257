/**
 * The temperature guide: one cloud document (content/temperatureGuide) of food
 * categories, each with items whose low and high temperatures are stored in °F. The
 * loader reads it once, keeps the cards, and writes each item's subtitle for the unit
 * the user wants.
 */
import { assets } from '../app_constants';
import { CardCatagory, CardItem } from '../models/card_item';
import { Units } from '../models/units';
import { doc, type DocumentStore } from '../platform/cloud/documents';
import { platform } from '../platform/platform';
import { debugPrint, errorText } from '../platform/system/diagnostics';
import { APIPath } from './api_path';
import { UnitConvert, roundHalfAwayFromZero } from './unit_convert';
import { UnitHelper } from './unit_helper';

/** Keys of the guide document; each stored key equals its name. */
export class TempGuideKey {
  static readonly guide = 'guide';
  static readonly icon = 'icon';
  static readonly pullWarning = 'pullWarning';
  static readonly label = 'label';
  static readonly temperatures = 'temperatures';
  static readonly temperature = 'temperature';
  static readonly description = 'description';
  static readonly high = 'high';
  static readonly low = 'low';
}

/** A guide document that does not have the shape the loader reads. */
export class TempGuideFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TempGuideFormatError';
  }
}

type GuideMap = Record<string, unknown>;

function isMap(value: unknown): value is GuideMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function mapAt(value: unknown, where: string): GuideMap {
  if (!isMap(value)) throw new TempGuideFormatError(`${where} is not a map`);
  return value;
}

/** A text, or undefined when the key is absent; any other kind fails the read. */
function textAt(map: GuideMap, key: string, where: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TempGuideFormatError(`${where}.${key} is not a text`);
  return value;
}

function listAt(map: GuideMap, key: string, where: string): unknown[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TempGuideFormatError(`${where}.${key} is not a list`);
  return value;
}

const numericTemperature = /^-?[0-9]+$/;

export class TempGuideUtil {
  /** Filled once by a successful read; the same list is handed to every caller. */
  private readonly cards: CardCatagory[] = [];
  private readonly documents: DocumentStore;

  constructor() {
    this.documents = platform().documents;
    this.setCards().catch((error: unknown) => debugPrint(`Temperature guide: read failed: ${errorText(error)}`));
  }

  /** The guide with every subtitle written for `units`; fails when the read fails. */
  async getCards(units: Units): Promise<CardCatagory[]> {
    if (this.cards.length === 0) await this.setCards();
    for (const category of this.cards) {
      for (const item of category.items ?? []) item.subtitle = this.getItemSubtitle(item, units);
    }
    return this.cards;
  }

  private async setCards(): Promise<CardCatagory[] | null> {
    if (this.cards.length > 0) return this.cards;
    const snapshot = await this.documents.getDoc(doc(APIPath.content, APIPath.tempGuide));
    if (!snapshot.exists()) return null;
    const data = snapshot.data() ?? {};
    const guide = listAt(data, TempGuideKey.guide, 'document');
    if (guide === undefined) throw new TempGuideFormatError('document.guide is missing');
    // Read whole before anything is kept: a guide that fails part-way is not cached half-read.
    const cards: CardCatagory[] = [];
    guide.forEach((entry, index) => {
      const where = `guide[${index}]`;
      const map = mapAt(entry, where);
      const category = new CardCatagory({
        label: textAt(map, TempGuideKey.label, where),
        asset: this.getAsset(textAt(map, TempGuideKey.icon, where)),
        pullWarning: textAt(map, TempGuideKey.pullWarning, where),
        items: [],
      });
      const temperatures = listAt(map, TempGuideKey.temperatures, where) ?? [];
      temperatures.forEach((itemEntry, itemIndex) => {
        const itemWhere = `${where}.temperatures[${itemIndex}]`;
        const itemMap = mapAt(itemEntry, itemWhere);
        const temperature = mapAt(itemMap[TempGuideKey.temperature], `${itemWhere}.temperature`);
        const item = new CardItem({
          units: Units.F,
          label: textAt(itemMap, TempGuideKey.label, itemWhere),
          description: textAt(itemMap, TempGuideKey.description, itemWhere),
          high: textAt(temperature, TempGuideKey.high, `${itemWhere}.temperature`),
          low: textAt(temperature, TempGuideKey.low, `${itemWhere}.temperature`),
        });
        if (!category.items!.some((known) => known.label === item.label)) category.items!.push(item);
      });
      if (!cards.some((known) => known.label === category.label)) cards.push(category);
    });
    if (this.cards.length === 0) this.cards.push(...cards);
    return this.cards;
  }

  private getAsset(icon: string | undefined): string {
    switch (icon) {
      case 'beef':
        return assets.beefSvg;
      case 'bread':
        return assets.breadSvg;
      case 'candy':
        return assets.candySvg;
      case 'chicken':
        return assets.chickenSvg;
      case 'fish':
        return assets.fishSvg;
      case 'pork':
        return assets.porkSvg;
      default:
        return assets.thermometerSvg;
    }
  }

  private getItemSubtitle(item: CardItem, units: Units): string {
    const symbol = UnitHelper.toReadable(units, true);
    let text = this.getLowValue(item, units, symbol) + this.getHighValue(item, units);
    if (!text.includes(symbol)) text += symbol;
    return text;
  }

  private getLowValue(item: CardItem, units: Units, symbol: string): string {
    if (item.low === undefined) return '';
    let text = this.isNumeric(item.low) ? this.getUnitValue(item.low, units) : '';
    if (this.canAppendUnit(item)) text += symbol;
    if (item.high !== undefined && item.high !== '') text += ' - ';
    return text;
  }

  private getHighValue(item: CardItem, units: Units): string {
    if (item.high === undefined) return '';
    return this.isNumeric(item.high) ? this.getUnitValue(item.high, units) : item.high;
  }

  /** The low value carries its own unit symbol when the high value is a word. */
  private canAppendUnit(item: CardItem): boolean {
    return item.high !== undefined && item.high !== '' && !this.isNumeric(item.high);
  }

  /** A whole number the guide can show: digits that make a finite, exact number. */
  private isNumeric(text: string): boolean {
    return numericTemperature.test(text) && Number.isSafeInteger(Number.parseInt(text, 10));
  }

  /**
   * A stored °F whole number in `units`, to the nearest whole degree: cutting toward
   * zero would show a food-safety minimum lower than it is (145 °F is 62.8 °C).
   */
  private getUnitValue(text: string, units: Units): string {
    return String(roundHalfAwayFromZero(UnitConvert.convertUnrounded(Number.parseInt(text, 10), units, Units.F)));
  }
}
