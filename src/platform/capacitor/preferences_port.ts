/*
 * Keeps string settings in the platform's key-value store, one plugin call per change; reading
 * everything takes one call for the keys and one more for each key.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from '../ports.ts';

/** The platform preference store (SharedPreferences on the device, localStorage in a browser). */
export function capacitorPreferencesPort(): PreferencesPort {
  return {
    async readAll() {
      const { keys } = await Preferences.keys();
      const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
      const out: Record<string, string> = {};
      // A key removed between keys() and its get reads as null, so it is left out.
      for (const [key, value] of entries) if (value !== null) out[key] = value;
      return out;
    },
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    clear: () => Preferences.clear(),
  };
}
