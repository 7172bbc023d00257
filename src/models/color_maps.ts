/**
 * The colours a user can give a Pelvane or an Ossic, with their names and the
 * thumbnail file names stored in a device document's "thumbnail". Colours are
 * 32-bit ARGB values of the app's colour table; each map keeps its entries in order.
 */
import { colors } from '../app_constants';
import { MaterialColors } from '../styles/material_palette';

export type ColorMap = ReadonlyMap<number, string>;

export const pelvaneColorMap: ColorMap = new Map([
  [colors.deviceBlue, 'blue'],
  [colors.deviceGreen, 'green'],
  [colors.deviceRed, 'red'],
  [colors.deviceYellow, 'yellow'],
  [colors.deviceOrange, 'orange'],
  [colors.deviceWhite, 'white'],
  [colors.devicePink, 'pink'],
  [colors.devicePurple, 'purple'],
  [colors.deviceBlack, 'black'],
]);

export const pelvaneColorFileNameMap: ColorMap = new Map([
  [colors.deviceBlue, 'pelvane_bl.png'],
  [colors.deviceGreen, 'pelvane_gr.png'],
  [colors.deviceRed, 'pelvane_rd.png'],
  [colors.deviceYellow, 'pelvane_yl.png'],
  [colors.deviceOrange, 'pelvane_or.png'],
  [colors.deviceWhite, 'pelvane_wh.png'],
  [colors.devicePink, 'pelvane_pk.png'],
  [colors.devicePurple, 'pelvane_pr.png'],
  [colors.deviceBlack, 'pelvane_bk.png'],
]);

export const ossicColorMap: ColorMap = new Map([
  [colors.deviceCharcoal, 'charcoal'],
  [colors.deviceBlue, 'blue'],
  [colors.deviceYellow, 'yellow'],
  [colors.deviceWhite, 'white'],
  [colors.deviceRed, 'red'],
]);

export const ossicColorFileNameMap: ColorMap = new Map([
  [colors.deviceWhite, 'ossic_wh.png'],
  [colors.deviceBlue, 'ossic_bl.png'],
  [colors.deviceYellow, 'ossic_yl.png'],
  [colors.deviceCharcoal, 'ossic_bk.png'],
  [colors.deviceRed, 'ossic_rd.png'],
]);

/** The colour a device without a known thumbnail is shown in. */
export const defaultThumbnailColor = MaterialColors.grey;

export class ColorMapExtension {
  /** The colour of the first entry whose text is `name`; fails when the map has no such text. */
  static colorName(map: ColorMap, name: string): number {
    for (const [color, text] of map) if (text === name) return color;
    throw new RangeError(`No colour named ${JSON.stringify(name)}`);
  }
}
