import type { DocumentLanguage } from './types';

export const documentLanguage = {
  apply(language, direction) {
    const root = document.documentElement;
    root.lang = language;
    root.dir = direction;
    // The install prompt reads the manifest of the language in use (written by the web export).
    document
      .querySelector('link[rel="manifest"]')
      ?.setAttribute('href', `/manifest-${language}.webmanifest`);
    // The page's description in both languages is written beside it by the web export.
    const description = document.querySelector('meta[name="description"]');
    const described = description?.getAttribute(`data-${language}`);
    if (described) description?.setAttribute('content', described);
  },
} satisfies DocumentLanguage;
