/*
 * Keeps preferences in the plugin's text-only store, encoding each value on the way in and
 * decoding it on the way out, so numbers and booleans keep their type.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferenceStorePort, PreferenceValue } from '../ports';
import { decodePreference, encodePreference } from './preference_codec';

export class CapacitorPreferenceStore implements PreferenceStorePort {
  async loadAll(): Promise<Map<string, PreferenceValue>> {
    const { keys } = await Preferences.keys();
    const entries = new Map<string, PreferenceValue>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      // A null means the key has no value, for instance when removed after the keys were listed;
      // it is left out of the map.
      if (value !== null) entries.set(key, decodePreference(value));
    }
    return entries;
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    await Preferences.set({ key, value: encodePreference(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }
}
