import type { DocumentLanguage } from './types';

// Native screens have no document; LanguageDirection mirrors their layout.
export const documentLanguage: DocumentLanguage = {
  apply: () => {},
};
