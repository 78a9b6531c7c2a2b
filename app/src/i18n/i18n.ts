import i18next from 'i18next';
import { ar } from './ar';
import { en, type Texts } from './en';

export type Language = 'en' | 'ar';

export const languages: readonly Language[] = ['en', 'ar'];

export const textTables: Record<Language, Texts> = { en, ar };

/**
 * The app's one i18next instance. Both tables are bundled, so it starts synchronously and a
 * language change takes effect before the next draw.
 */
export const i18n = i18next.createInstance();

i18n.init({
  resources: { en: { translation: en }, ar: { translation: ar } },
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: [...languages],
  initAsync: false,
  // React escapes what it draws; share texts are plain text.
  interpolation: { escapeValue: false },
  returnNull: false,
  showSupportNotice: false,
});

/** A text of the current language; for code outside components (share texts, messages). */
export const t = i18n.t;

export function currentLanguage(): Language {
  return i18n.language === 'ar' ? 'ar' : 'en';
}

export function isRTL(language: Language = currentLanguage()): boolean {
  return language === 'ar';
}
