/**
 * Key-value preferences holding lists of strings. Values are read into memory when the store is
 * opened, so reads are synchronous; writes complete when the platform store has accepted them.
 */
export interface Preferences {
  getStringList(key: string): readonly string[] | null;
  setStringList(key: string, value: readonly string[]): Promise<void>;
}

export type OpenPreferences = (keys: readonly string[]) => Promise<Preferences>;
