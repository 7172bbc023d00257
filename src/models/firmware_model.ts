/** The firmware the app offers for a model; made empty and filled field by field. */
export class FirmwareModel {
  /** Expected lower-case hexadecimal MD5 digest of the image. */
  md5?: string;
  /** Version text, e.g. "2.92". */
  version?: string;
  /** Download address of the image. */
  url?: string;
}
