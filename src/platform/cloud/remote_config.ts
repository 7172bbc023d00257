import type { FirebaseApp } from 'firebase/app';

export interface RemoteConfigSettings {
  readonly fetchTimeoutMillis: number;
  readonly minimumFetchIntervalMillis: number;
}

/** Firebase Remote Config, narrowed to what the app calls. */
export interface RemoteConfig {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  fetch(): Promise<void>;
  activate(): Promise<boolean>;
  /** Called each time newly activated values are available; returns the undo. */
  onConfigUpdated(listener: () => void): () => void;
  /** The active text under `key`; the empty text when there is none. */
  getString(key: string): string;
  /** The active boolean under `key`: true when its text, lower-cased, is "true" or "1". */
  getBoolean(key: string): boolean;
}

/** The client's boolean reading of a stored text. */
export function remoteBoolean(text: string | undefined): boolean {
  if (text === undefined) return false;
  const lower = text.toLowerCase();
  return lower === 'true' || lower === '1';
}

export async function firebaseRemoteConfig(app: FirebaseApp): Promise<RemoteConfig> {
  const sdk = await import('firebase/remote-config');
  const client = sdk.getRemoteConfig(app);
  return {
    async setConfigSettings(settings) {
      client.settings = {
        fetchTimeoutMillis: settings.fetchTimeoutMillis,
        minimumFetchIntervalMillis: settings.minimumFetchIntervalMillis,
      };
    },
    fetch: () => sdk.fetchConfig(client),
    activate: () => sdk.activate(client),
    onConfigUpdated(listener) {
      return sdk.onConfigUpdate(client, {
        next: () => {
          void sdk.activate(client).then(listener);
        },
        error: () => {},
        complete: () => {},
      });
    },
    getString: (key) => sdk.getString(client, key),
    getBoolean: (key) => sdk.getBoolean(client, key),
  };
}
