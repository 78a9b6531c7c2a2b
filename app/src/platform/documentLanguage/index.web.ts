import type { DocumentLanguage } from './types';

/** Sets an attribute only when it changes: on the page's root a change re-styles every element. */
function setAttribute(element: Element | null, name: string, value: string): void {
  if (element && element.getAttribute(name) !== value) element.setAttribute(name, value);
}

/**
 * The page's manifest link, added by the app: the page does not name it, so that its fetch and
 * its icons' come after the first frame's files.
 */
function manifestLink(): Element {
  const linked = document.querySelector('link[rel="manifest"]');
  if (linked) return linked;
  const link = document.createElement('link');
  link.rel = 'manifest';
  return document.head.appendChild(link);
}

export const documentLanguage = {
  apply(language, direction) {
    const root = document.documentElement;
    setAttribute(root, 'lang', language);
    setAttribute(root, 'dir', direction);
    // The install prompt reads the manifest of the language in use (written by the web export).
    setAttribute(manifestLink(), 'href', `/manifest-${language}.webmanifest`);
    // The page's description in both languages is written beside it by the web export.
    const description = document.querySelector('meta[name="description"]');
    const described = description?.getAttribute(`data-${language}`);
    if (described) setAttribute(description, 'content', described);
  },
} satisfies DocumentLanguage;
