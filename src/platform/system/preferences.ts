import { Preferences as CapacitorPreferences } from '@capacitor/preferences';

/** The phone's key-value preference store: booleans, and texts for small records kept across launches. */
export interface Preferences {
  /** The stored boolean, or null when nothing (or no boolean) is stored under the key. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** The stored text, or null when nothing is stored under the key. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor's preference store: native storage on phones, localStorage in a browser. */
export function capacitorPreferences(): Preferences {
  return {
    async getBool(key) {
      const { value } = await CapacitorPreferences.get({ key });
      if (value === 'true') return true;
      if (value === 'false') return false;
      return null;
    },
    async setBool(key, value) {
      await CapacitorPreferences.set({ key, value: String(value) });
    },
    async getString(key) {
      const { value } = await CapacitorPreferences.get({ key });
      return value ?? null;
    },
    async setString(key, value) {
      await CapacitorPreferences.set({ key, value });
    },
    async remove(key) {
      await CapacitorPreferences.remove({ key });
    },
  };
}
