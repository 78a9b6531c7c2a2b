import type { Language } from '../i18n';

/**
 * The web: the page declares every face itself (scripts/webFonts.ts writes the @font-face rules
 * into index.html), so the browser fetches a face only when text in it is drawn: the first
 * screen draws at once in a metric-matched fallback and swaps each face in as it arrives; icons
 * wait for their glyphs a moment instead of showing boxes; Cairo, the Arabic face, arrives when
 * Arabic text (or a toast) is first drawn. Nothing waits here.
 */
export function useAppFonts(_language: Language): boolean {
  return true;
}
