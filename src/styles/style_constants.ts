/** Text sizes of a setting row, in logical pixels. */
export class StyleConstants {
  static readonly headerSize = 15.0;
  static readonly subSize = 12.0;
}
