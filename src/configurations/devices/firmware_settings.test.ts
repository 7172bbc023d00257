/*
 * Checks how build variables become firmware settings, passing plain objects so that no real build
 * environment is needed.
 */
import { describe, expect, it } from 'vitest';
import { readFirmwareSettings } from './firmware_settings';

describe('readFirmwareSettings', () => {
  it('falls back to the shipped versions and to no image address or digest', () => {
    // `toEqual` treats an undefined property like an absent one, so the two undefined lines record
    // intent more than they tighten the check.
    expect(readFirmwareSettings({})).toEqual({
      pelvaneFirmwareVersion: '2.92',
      pelvaneFirmwareMd5: undefined,
      pelvaneFirmwareUrl: undefined,
      fumarelFirmwareVersion: '0.11',
    });
  });

  it('takes the build settings, treating blank ones as unset', () => {
    // One input covers trimming, lower-casing of the digest, and a blank version falling back to
    // its default.
    const settings = readFirmwareSettings({
      VITE_PELVANE_FIRMWARE_VERSION: ' 2.95 ',
      VITE_PELVANE_FIRMWARE_MD5: 'ABCDEF0123456789ABCDEF0123456789',
      VITE_PELVANE_FIRMWARE_URL: 'https://example.test/fw.bin',
      VITE_FUMAREL_FIRMWARE_VERSION: '   ',
    });
    expect(settings).toEqual({
      pelvaneFirmwareVersion: '2.95',
      pelvaneFirmwareMd5: 'abcdef0123456789abcdef0123456789',
      pelvaneFirmwareUrl: 'https://example.test/fw.bin',
      fumarelFirmwareVersion: '0.11',
    });
  });
});
