/*
 * Reports the app's package name, version and build number, read from the installed package on a
 * phone and from build-time constants in a browser.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface PackageInfo {
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface AppInfo {
  packageInfo(): Promise<PackageInfo>;
}

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
declare const __APP_ID__: string;

/** The version the build was made with, for browsers (which have no installed package). */
export function buildPackageInfo(): PackageInfo {
  // `typeof` on a name that was never defined gives 'undefined' instead of throwing, so a run
  // without these constants falls back to 'app', '0.0.0' and '0'.
  return {
    packageName: typeof __APP_ID__ === 'string' ? __APP_ID__ : 'app',
    version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
    buildNumber: typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '0',
  };
}

export function capacitorAppInfo(): AppInfo {
  return {
    async packageInfo() {
      if (!Capacitor.isNativePlatform()) return buildPackageInfo();
      const info = await App.getInfo();
      return { packageName: info.id, version: info.version, buildNumber: info.build };
    },
  };
}
