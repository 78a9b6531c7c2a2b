import { openPreferences } from '../platform/preferences';
import type { OpenPreferences, Preferences } from '../platform/preferences/types';

const searchesKey = 'searches';
const picturesKey = 'pictures';
const languageKey = 'language';

/** The preferences store, opened once at start-up, with the recent searches and the language. */
export class AppShared {
  private static _prefs: Preferences | null = null;

  private static get prefs(): Preferences {
    if (!AppShared._prefs) throw new Error('AppShared.initPrefs has not run');
    return AppShared._prefs;
  }

  /** Opens the store and makes sure "searches" exists (an empty list on first start). */
  static async initPrefs(open: OpenPreferences = openPreferences): Promise<void> {
    const prefs = await open([searchesKey, languageKey, picturesKey]);
    AppShared._prefs = prefs;
    if (prefs.getStringList(searchesKey) === null) await prefs.setStringList(searchesKey, []);
  }

  /** The stored recent searches, as a fresh list owned by the caller. */
  static getSearches(): string[] {
    return [...(AppShared.prefs.getStringList(searchesKey) ?? [])];
  }

  static async setSearches(searches: readonly string[]): Promise<void> {
    await AppShared.prefs.setStringList(searchesKey, [...searches]);
  }

  /** The interface language the user chose, or null before the first choice. */
  static getLanguage(): string | null {
    return AppShared.prefs.getStringList(languageKey)?.[0] ?? null;
  }

  static async setLanguage(language: string): Promise<void> {
    await AppShared.prefs.setStringList(languageKey, [language]);
  }

  /** What picture lookups learnt, kept between starts (see `PictureMemory`). */
  static readonly pictureMemoryStore = {
    load: (): readonly string[] => AppShared.prefs.getStringList(picturesKey) ?? [],
    save: (entries: readonly string[]): Promise<void> =>
      AppShared.prefs.setStringList(picturesKey, entries),
  };
}
