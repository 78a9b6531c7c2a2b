import { useSyncExternalStore } from 'react';
import { currentLanguage, i18n, type Language } from './i18n';

const subscribe = (onChange: () => void) => {
  i18n.on('languageChanged', onChange);
  return () => i18n.off('languageChanged', onChange);
};

function textsOf(language: Language) {
  return Object.freeze({ t: i18n.getFixedT(language), language, rtl: language === 'ar' });
}

type Texts = ReturnType<typeof textsOf>;

// One per language, made once: `t` changes (and what is memoized on it recomputes) only when
// the language does, and a screen's hundred components read them without a hook of their own.
const perLanguage = new Map<Language, Texts>();

/** The current language's texts and direction; the calling component redraws when it changes. */
export function useTexts(): Texts {
  const language = useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
  let texts = perLanguage.get(language);
  if (!texts) perLanguage.set(language, (texts = textsOf(language)));
  return texts;
}
