/**
 * Firmware files: the download of an image with its digest check, and the latest
 * firmware the catalogue offers for a model.
 */
import SparkMD5 from 'spark-md5';
import { platform } from '../../platform/platform';
import type { HttpClient } from '../../platform/http/http_client';
import { debugPrint } from '../../platform/system/diagnostics';
import { ConfigHelper } from '../../configurations/config_helper';
import { ConfigurationResolver } from '../../configurations/configuration_resolver';
import type { DeviceType } from '../../configurations/device_type';
import type { FirmwareModel } from '../../models/firmware_model';

/**
 * The limits of one firmware download: the whole exchange within two minutes (a slow
 * phone connection still brings a few megabytes), and no image larger than 4 MiB (a
 * device's flash holds far less; a larger answer is not firmware).
 */
export const firmwareDownloadLimits = { timeoutMs: 120_000, maxBytes: 4 * 1024 * 1024 } as const;

/** The image at the model's address when it arrives whole, with a 2xx status and the expected digest; else null. */
export async function downloadFirmware(model: FirmwareModel, http: HttpClient = platform().http): Promise<number[] | null> {
  if (!model.url) {
    debugPrint('Firmware download: no address');
    return null;
  }
  let outcome;
  try {
    outcome = await http.get(model.url, firmwareDownloadLimits);
  } catch (error) {
    debugPrint(`Firmware download failed: ${String(error)}`);
    return null;
  }
  if (outcome.kind !== 'response') {
    debugPrint(`Firmware download failed: ${outcome.kind === 'timeout' ? 'no answer in time' : outcome.reason}`);
    return null;
  }
  if (outcome.status < 200 || outcome.status > 299) {
    debugPrint(`Firmware download failed: status ${outcome.status}`);
    return null;
  }
  const bytes = [...outcome.body];
  if (!isValidMd5(bytes, model.md5)) {
    debugPrint(`Firmware download: ${bytes.length} bytes that do not match the expected digest`);
    return null;
  }
  return bytes;
}

/** Whether non-empty bytes have the given MD5 digest (hexadecimal, in either letter case). */
export function isValidMd5(bytes: readonly number[] | Uint8Array, md5: string | null | undefined): boolean {
  if (bytes.length === 0 || !md5) return false;
  const data = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
  const digest = SparkMD5.ArrayBuffer.hash(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer);
  return digest === md5.toLowerCase();
}

/** The latest firmware the catalogue offers for a model; null for a model without firmware. */
export function getLatestFirmwareVersion(type: DeviceType | null | undefined): FirmwareModel | null {
  const configuration = type ? ConfigurationResolver.fromDeviceType(type) : null;
  if (!configuration || !ConfigHelper.isOtaConfig(configuration)) return null;
  return ConfigHelper.toOtaConfig(configuration).getFirmwareModel();
}
