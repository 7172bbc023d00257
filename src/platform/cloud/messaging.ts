import type { FirebaseApp } from 'firebase/app';
import type * as FirebaseMessagingSdk from 'firebase/messaging';
import { Capacitor } from '@capacitor/core';
import { debugPrintOnce, errorText } from '../system/diagnostics';

/** One push message: its data (text to text) and the notification the system showed, if any. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification: { readonly body: string | null } | null;
}

export type PushPermission = 'granted' | 'denied' | 'prompt';

/** Firebase Cloud Messaging, narrowed to what the app calls. */
export interface PushMessaging {
  /** Asks the user for notification permission (default options) and answers the outcome. */
  requestPermission(): Promise<PushPermission>;
  /** This phone's current push token; fails when the platform gives none. */
  getToken(): Promise<string>;
  /** Follows new tokens; returns the undo. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages received while the app is in front; returns the undo. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification the user opened the app from; returns the undo. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
}

/** The messaging services deliver data as texts; anything else is turned into text or left out. */
export function toPushData(data: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (!data || typeof data !== 'object') return result;
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string') result[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') result[key] = String(value);
  }
  return result;
}

function listenWith<T>(register: (listener: (event: T) => void) => Promise<{ remove(): unknown }>, listener: (event: T) => void): () => void {
  let removed = false;
  let handle: { remove(): unknown } | null = null;
  void register(listener).then((h) => {
    if (removed) void h.remove();
    else handle = h;
  });
  return () => {
    removed = true;
    void handle?.remove();
  };
}

/** Push on phones: `@capacitor-firebase/messaging`. */
function capacitorMessaging(): PushMessaging {
  const plugin = async () => (await import('@capacitor-firebase/messaging')).FirebaseMessaging;
  const toMessage = (notification: { body?: string; data?: unknown }): PushMessage => ({
    data: toPushData(notification.data),
    notification: notification.body === undefined ? null : { body: notification.body },
  });
  return {
    async requestPermission() {
      const { receive } = await (await plugin()).requestPermissions();
      return receive === 'granted' || receive === 'denied' ? receive : 'prompt';
    },
    async getToken() {
      const { token } = await (await plugin()).getToken();
      if (!token) throw new Error('No push token is available.');
      return token;
    },
    onTokenRefresh: (listener) =>
      listenWith(async (l: (event: { token: string }) => void) => (await plugin()).addListener('tokenReceived', l), (event) => listener(event.token)),
    onMessage: (listener) =>
      listenWith(
        async (l: (event: { notification: { body?: string; data?: unknown } }) => void) => (await plugin()).addListener('notificationReceived', l),
        (event) => listener(toMessage(event.notification)),
      ),
    onMessageOpenedApp: (listener) =>
      listenWith(
        async (l: (event: { notification: { body?: string; data?: unknown } }) => void) => (await plugin()).addListener('notificationActionPerformed', l),
        (event) => listener(toMessage(event.notification)),
      ),
  };
}

/**
 * Push in a browser: Firebase Messaging of the JS SDK (needs the project's web push
 * key `VITE_FIREBASE_VAPID_KEY` and a `firebase-messaging-sw.js` service worker).
 * A browser has no token-refresh event and opens no app from a notification, so
 * those two streams stay silent here.
 */
function webMessaging(sdkApp: () => FirebaseApp, vapidKey: string | undefined): PushMessaging {
  let loaded: Promise<{ sdk: typeof FirebaseMessagingSdk; messaging: FirebaseMessagingSdk.Messaging } | null> | null = null;
  const client = () => {
    loaded ??= (async () => {
      const sdk = await import('firebase/messaging');
      if (!(await sdk.isSupported())) {
        debugPrintOnce('Push: this browser does not support Firebase Messaging.');
        return null;
      }
      return { sdk, messaging: sdk.getMessaging(sdkApp()) };
    })();
    return loaded;
  };
  return {
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'denied';
      const answer = await Notification.requestPermission();
      return answer === 'default' ? 'prompt' : answer;
    },
    async getToken() {
      const loadedClient = await client();
      if (!loadedClient) throw new Error('Push messaging is not supported in this browser.');
      return loadedClient.sdk.getToken(loadedClient.messaging, vapidKey ? { vapidKey } : undefined);
    },
    onTokenRefresh() {
      return () => {};
    },
    onMessage(listener) {
      let undo: (() => void) | null = null;
      let cancelled = false;
      void client()
        .then((loadedClient) => {
          if (!loadedClient || cancelled) return;
          undo = loadedClient.sdk.onMessage(loadedClient.messaging, (payload) =>
            listener({
              data: toPushData(payload.data),
              notification: payload.notification ? { body: payload.notification.body ?? null } : null,
            }),
          );
        })
        .catch((error) => debugPrintOnce(`Push: cannot follow messages (${errorText(error)}).`));
      return () => {
        cancelled = true;
        undo?.();
      };
    },
    onMessageOpenedApp() {
      return () => {};
    },
  };
}

export function firebaseMessaging(
  sdkApp: () => FirebaseApp,
  env: Record<string, string | undefined> = import.meta.env,
): PushMessaging {
  return Capacitor.isNativePlatform() ? capacitorMessaging() : webMessaging(sdkApp, env.VITE_FIREBASE_VAPID_KEY);
}
