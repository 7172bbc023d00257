import { Capacitor } from '@capacitor/core';
import { InAppReview } from '@capacitor-community/in-app-review';

/**
 * The system's own in-app review sheet (Google Play's in-app review, the App Store's
 * rating request). The system decides whether the sheet really shows; the app is never
 * told what the user did.
 */
export interface StoreReview {
  /** Whether this phone has the system's review sheet. */
  isSupported(): Promise<boolean>;
  /** Asks the system to show its review sheet; fails where there is none. */
  launch(): Promise<void>;
}

/** The in-app review plugin on phones; a browser has no review sheet and says so. */
export function capacitorStoreReview(): StoreReview {
  const native = Capacitor.isNativePlatform();
  return {
    async isSupported() {
      return native;
    },
    async launch() {
      if (!native) throw new Error('In-app review is not supported in a browser.');
      await InAppReview.requestReview();
    },
  };
}
