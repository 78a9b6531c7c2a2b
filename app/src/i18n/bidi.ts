import { currentLanguage, i18n, type Language } from './i18n';

const lri = '\u2066';
const pdi = '\u2069';

/**
 * A left-to-right run (drug name, dose, barcode, amount) kept whole inside right-to-left text:
 * without the isolate marks, "Panadol 500mg" or "-3" could be reordered around its neighbours.
 * English lines need no marks and stay exactly as written.
 */
export function ltr(text: string, language: Language = currentLanguage()): string {
  return language === 'ar' && text !== '' ? `${lri}${text}${pdi}` : text;
}

const arabicLetter = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

/** Whether a text holds Arabic script (it then needs a face that shapes Arabic). */
export function hasArabic(text: string): boolean {
  return arabicLetter.test(text);
}

/** An amount of Egyptian pounds: "45.0 EGP", in Arabic "45.0 ج.م" with the number kept whole. */
export function priceText(amount: string, language: Language = currentLanguage()): string {
  return i18n.t('common.price', { amount: ltr(amount, language), lng: language });
}

/** A text from the catalogue inside the interface's line: Arabic as it is, Latin kept whole. */
export function latinRun(text: string, language: Language = currentLanguage()): string {
  return hasArabic(text) ? text : ltr(text, language);
}
