import type { DocumentLanguage } from './types';

export const documentLanguage = {
  apply(language, direction) {
    const root = document.documentElement;
    root.lang = language;
    root.dir = direction;
  },
} satisfies DocumentLanguage;
