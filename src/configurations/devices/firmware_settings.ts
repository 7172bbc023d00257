/**
 * The firmware the app offers when remote configuration gives none. These are
 * build settings (Vite `VITE_*` variables), so a release can point at a new image
 * without a code change; the versions default to the images this app shipped with.
 */
export interface FirmwareSettings {
  readonly pelvaneFirmwareVersion: string;
  /** Lower-case hexadecimal MD5 of the fallback image; none unless the build sets it. */
  readonly pelvaneFirmwareMd5: string | undefined;
  /** Download address of the fallback image; none unless the build sets it. */
  readonly pelvaneFirmwareUrl: string | undefined;
  readonly fumarelFirmwareVersion: string;
}

type Env = Readonly<Record<string, unknown>>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

export function readFirmwareSettings(env: Env): FirmwareSettings {
  return {
    pelvaneFirmwareVersion: setting(env, 'VITE_PELVANE_FIRMWARE_VERSION') ?? '2.92',
    pelvaneFirmwareMd5: setting(env, 'VITE_PELVANE_FIRMWARE_MD5')?.toLowerCase(),
    pelvaneFirmwareUrl: setting(env, 'VITE_PELVANE_FIRMWARE_URL'),
    fumarelFirmwareVersion: setting(env, 'VITE_FUMAREL_FIRMWARE_VERSION') ?? '0.11',
  };
}

export const firmwareSettings: FirmwareSettings = readFirmwareSettings(import.meta.env);
