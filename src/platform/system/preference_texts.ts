/** The preference port and its one text encoding, free of any plugin so the local build can share it. */

/**
 * The phone's key-value preference store: booleans, numbers and texts. Every value is
 * kept as text, so each getter answers null when nothing, or nothing of its kind, is
 * stored under the key.
 */
export interface Preferences {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getNumber(key: string): Promise<number | null>;
  /** Fails (RangeError) for NaN and the infinities, which could not be read back. */
  setNumber(key: string, value: number): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

/** Where a preference store keeps its texts. */
export interface PreferenceTexts {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
}

function boolOf(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

function numberOf(text: string | null): number | null {
  if (text === null || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** The preference store over a text store: the one encoding every adapter keeps. */
export function preferencesOver(texts: PreferenceTexts): Preferences {
  return {
    async getBool(key) {
      return boolOf(await texts.read(key));
    },
    async setBool(key, value) {
      await texts.write(key, String(value));
    },
    async getNumber(key) {
      return numberOf(await texts.read(key));
    },
    async setNumber(key, value) {
      if (!Number.isFinite(value)) throw new RangeError(`Preference "${key}": ${value} cannot be stored`);
      await texts.write(key, String(value));
    },
    async getString(key) {
      return texts.read(key);
    },
    async setString(key, value) {
      await texts.write(key, value);
    },
  };
}
