import { Device } from '@capacitor/device';
import { Capacitor } from '@capacitor/core';

export type PlatformKind = 'android' | 'ios' | 'web';

export interface DeviceDetails {
  /** The user-visible name of the phone, when the platform gives one. */
  readonly name: string | null;
  readonly model: string;
  readonly osVersion: string;
  /** Android's SDK level; null elsewhere. */
  readonly androidSdkVersion: number | null;
}

export interface DeviceInfo {
  readonly platform: PlatformKind;
  details(): Promise<DeviceDetails>;
  /** The phone's locale, e.g. "en-US". */
  languageTag(): string;
  /** The IANA time-zone name, e.g. "America/Chicago". */
  timeZone(): string;
}

function browserLocale(): string {
  return typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'en-US';
}

export function capacitorDeviceInfo(): DeviceInfo {
  const kind = Capacitor.getPlatform();
  return {
    platform: kind === 'android' || kind === 'ios' ? kind : 'web',
    async details() {
      const info = await Device.getInfo();
      return {
        name: info.name ?? null,
        model: info.model,
        osVersion: info.osVersion,
        androidSdkVersion: info.androidSDKVersion ?? null,
      };
    },
    languageTag: browserLocale,
    timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
  };
}
