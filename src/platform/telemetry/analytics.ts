/*
 * Loads the Firebase Analytics SDK on demand and puts three calls in front of it. Where the SDK
 * reports no support, or the check itself fails, the same methods do nothing, so callers need no
 * check of their own.
 */
import type { FirebaseApp } from 'firebase/app';

export type AnalyticsParams = Record<string, string | number | boolean | null | undefined>;

/** Firebase Analytics, narrowed to what the app sends. */
export interface Analytics {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
  logAppOpen(): Promise<void>;
}

export async function firebaseAnalytics(app: FirebaseApp): Promise<Analytics> {
  const sdk = await import('firebase/analytics');
  const supported = await sdk.isSupported().catch(() => false);
  if (!supported) {
    return {
      async logEvent() {},
      async logScreenView() {},
      async logAppOpen() {},
    };
  }
  const client = sdk.getAnalytics(app);
  return {
    async logEvent(name, params) {
      // The promise resolves once the event is handed to the SDK and says nothing about delivery.
      sdk.logEvent(client, name, params);
    },
    async logScreenView(screenName) {
      sdk.logEvent(client, 'screen_view', { firebase_screen: screenName, firebase_screen_class: screenName });
    },
    async logAppOpen() {
      sdk.logEvent(client, 'app_open');
    },
  };
}
