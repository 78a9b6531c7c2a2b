/*
 * Loads the requested keys into a map on opening, so reads need no await; writes update storage,
 * then the map.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { OpenPreferences, Preferences } from './types';

function readList(raw: string | null): readonly string[] | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    // One element of another type, as in ["a", 1], turns the whole list into null; an empty list
    // stays a list.
    return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null;
  } catch {
    return null;
  }
}

/** AsyncStorage keeps each list as JSON (localStorage on the web). */
export const openPreferences: OpenPreferences = async (keys) => {
  const cache = new Map<string, readonly string[] | null>();
  for (const [key, raw] of await AsyncStorage.multiGet([...keys])) cache.set(key, readList(raw));
  return {
    getStringList: (key) => cache.get(key) ?? null,
    async setStringList(key, value) {
      // Stored first, so a rejected write leaves the old list in the cache.
      await AsyncStorage.setItem(key, JSON.stringify(value));
      cache.set(key, [...value]);
    },
  } satisfies Preferences;
};
