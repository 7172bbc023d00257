import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { preferencesOver, type Preferences } from './preference_texts';

export type { Preferences, PreferenceTexts } from './preference_texts';

/** Capacitor's preference store: native storage on phones, localStorage in a browser. */
export function capacitorPreferences(): Preferences {
  return preferencesOver({
    async read(key) {
      return (await CapacitorPreferences.get({ key })).value;
    },
    async write(key, text) {
      await CapacitorPreferences.set({ key, value: text });
    },
  });
}
