export { i18n, t, currentLanguage, isRTL, languages, textTables, type Language } from './i18n';
export { ltr, hasArabic, latinRun, priceText } from './bidi';
export { useTexts } from './useTexts';
export type { Texts } from './en';
