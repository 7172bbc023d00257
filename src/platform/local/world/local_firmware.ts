/**
 * The Pelvane firmware of the local world: a generated image served by the local HTTP
 * stand-in, and the remote configuration values that offer it. Its version is the one
 * the world's Pelvane runs already, so no device of the world is told to update; only a
 * Pelvane found waiting in firmware-update mode takes it.
 */
import SparkMD5 from 'spark-md5';
import type { LocalHttp } from '../http/local_http';

export const localFirmwareUrl = 'https://firmware.zellomar.local/pelvane/pelvane_2.92.bin';
export const localFirmwareVersion = '2.92';
/** Four data blocks of the transfer (the last one short). */
export const localFirmwareLength = 1000;

export interface LocalFirmware {
  readonly url: string;
  readonly version: string;
  readonly md5: string;
  readonly image: Uint8Array;
  /** The remote configuration values that point the app at the image. */
  readonly remoteValues: Readonly<Record<string, string>>;
}

/** The same bytes every time: a counting pattern that no two neighbouring blocks share. */
export function localFirmwareImage(length = localFirmwareLength): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 37 + (i >> 8)) & 0xff);
}

export function md5Hex(bytes: Uint8Array): string {
  return SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
}

/** Serves the image on the local HTTP stand-in; answers what the remote configuration should hold. */
export function serveLocalFirmware(http: LocalHttp): LocalFirmware {
  const image = localFirmwareImage();
  const md5 = md5Hex(image);
  http.serve(localFirmwareUrl, { status: 200, body: image });
  return {
    url: localFirmwareUrl,
    version: localFirmwareVersion,
    md5,
    image,
    remoteValues: {
      pelvane_firmware_url: localFirmwareUrl,
      pelvane_firmware_version: localFirmwareVersion,
      pelvane_firmware_md5: md5,
    },
  };
}
