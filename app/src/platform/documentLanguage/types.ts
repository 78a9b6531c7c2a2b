/**
 * Tells the host document which language and writing direction the interface uses. On the web
 * this sets the page's `lang` and `dir`; native screens mirror through their root view instead.
 */
export interface DocumentLanguage {
  apply(language: string, direction: 'ltr' | 'rtl'): void;
}
