// The preferences store: texts and lists of texts under string keys, kept across launches.
import { Preferences } from '@capacitor/preferences';
import { createSlot } from './runtime.ts';

export interface PreferencesPort {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** Null when the key is absent or its entry is not a list of texts. */
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, list: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A list is kept as its JSON text. */
export function encodeStringList(list: readonly string[]): string {
  return JSON.stringify(list);
}

export function decodeStringList(text: string | null): string[] | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null;
}

/** Over a store of plain texts; the plugin and the fake share this. */
export function preferencesOverTexts(texts: {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}): PreferencesPort {
  return {
    getString: (key) => texts.get(key),
    setString: (key, value) => texts.set(key, value),
    getStringList: async (key) => decodeStringList(await texts.get(key)),
    setStringList: (key, list) => texts.set(key, encodeStringList(list)),
    remove: (key) => texts.remove(key),
  };
}

/** The plugin's web build (local storage) is sound, so this serves the browser too. */
export function createCapacitorPreferences(): PreferencesPort {
  return preferencesOverTexts({
    get: async (key) => (await Preferences.get({ key })).value ?? null,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  });
}

export const createDefaultPreferences = (): PreferencesPort => createCapacitorPreferences();

const slot = createSlot<PreferencesPort>(createDefaultPreferences);
export const getPreferences = slot.get;
export const setPreferences = slot.set;
