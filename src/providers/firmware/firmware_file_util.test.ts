/*
 * Checks the digest comparison, the firmware download and the catalogue lookup on the local
 * platform. A download case first serves an answer for an address, then compares both the result
 * and the recorded requests. The digest and download cases share one three-byte image and its
 * digest.
 */
import { describe, expect, it } from 'vitest';
import { useLocalPlatform } from '../../test/local_platform_setup';
import { initializeDeviceConfigurations } from '../../configurations/configurations';
import { ConfigurationResolver } from '../../configurations/configuration_resolver';
import { DeviceType } from '../../configurations/device_type';
import { FirmwareModel } from '../../models/firmware_model';
import { downloadFirmware, firmwareDownloadLimits, getLatestFirmwareVersion, isValidMd5 } from './firmware_file_util';

const abc = [...new TextEncoder().encode('abc')];
const abcMd5 = '900150983cd24fb0d6963f7d28e17f72';

describe('firmware files', () => {
  const t = useLocalPlatform();

  // Empty bytes are refused even with their own digest, because the length is tested before
  // anything is hashed.
  it.each([
    ['the digest in lower case', abc, abcMd5, true],
    ['the digest in capitals', abc, abcMd5.toUpperCase(), true],
    ['another digest', abc, 'd41d8cd98f00b204e9800998ecf8427e', false],
    ['no digest', abc, undefined, false],
    ['an empty digest', abc, '', false],
    ['empty bytes, with their own digest', [], 'd41d8cd98f00b204e9800998ecf8427e', false],
  ])('isValidMd5 with %s: %s', (_name, bytes, md5, valid) => {
    expect(isValidMd5(bytes, md5)).toBe(valid);
    // A number array is copied into bytes before hashing, while a Uint8Array is hashed from its
    // own view of the buffer; both must agree.
    expect(isValidMd5(Uint8Array.from(bytes), md5)).toBe(valid);
  });

  it('downloads under the firmware limits and answers the checked bytes', async () => {
    t.platform.http.serve('https://fw.test/a.bin', { status: 200, body: 'abc' });
    const model = Object.assign(new FirmwareModel(), { url: 'https://fw.test/a.bin', md5: abcMd5, version: '1.0' });
    expect(await downloadFirmware(model)).toEqual(abc);
    expect(t.platform.http.requests).toEqual([{ method: 'GET', url: 'https://fw.test/a.bin', headers: {}, body: '' }]);
    // One byte over the limit: 4 × 1024 × 1024 + 1 = 4,194,305 bytes.
    t.platform.http.serve('https://fw.test/a.bin', { status: 200, body: new Uint8Array(firmwareDownloadLimits.maxBytes + 1) });
    expect(await downloadFirmware(model)).toBeNull();
  });

  it.each([
    [DeviceType.pelvane, true],
    [DeviceType.fumarel, true],
    [DeviceType.ossic, false],
    [DeviceType.quorrel, false],
    [DeviceType.unknown, false],
  ])('the latest firmware of %s comes from the catalogue: %s', (type, offered) => {
    initializeDeviceConfigurations();
    const firmware = getLatestFirmwareVersion(type);
    expect(firmware !== null).toBe(offered);
    // The non-null assertion is reached only for types that are expected to have a configuration
    // with firmware.
    if (offered) expect(firmware).toEqual(ConfigurationResolver.fromDeviceType(type)!.getFirmwareModel());
  });
});
