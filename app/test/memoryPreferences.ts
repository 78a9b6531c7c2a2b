/*
 * Backs the preferences contract with a map the caller may pass in and logs each written key.
 */
import type { OpenPreferences } from '../src/platform/preferences/types';

/** An in-memory preferences store; `stored` is what the platform would keep. */
export function memoryPreferences(stored = new Map<string, readonly string[]>()): {
  open: OpenPreferences;
  stored: Map<string, readonly string[]>;
  writes: string[];
} {
  const writes: string[] = [];
  const open: OpenPreferences = async () => ({
    getStringList: (key) => stored.get(key) ?? null,
    setStringList: async (key, value) => {
      writes.push(key);
      // The copy keeps a caller's later changes to its array out of the store.
      stored.set(key, [...value]);
    },
  });
  return { open, stored, writes };
}
