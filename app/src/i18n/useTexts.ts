import { useTranslation } from 'react-i18next';
import type { Language } from './i18n';

/** The current language's texts and direction; the calling component redraws when it changes. */
export function useTexts() {
  const { t, i18n } = useTranslation();
  const language: Language = i18n.language === 'ar' ? 'ar' : 'en';
  return { t, language, rtl: language === 'ar' };
}
