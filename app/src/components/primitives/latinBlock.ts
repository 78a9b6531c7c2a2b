import { Platform, StyleSheet, type TextStyle } from 'react-native';
import { hasArabic } from '../../i18n';

const block = StyleSheet.create({
  ltr: { alignSelf: 'stretch', textAlign: 'left', writingDirection: 'ltr' },
});
// writingDirection is iOS-only; on the web the `dir` attribute sets the direction and, as any
// element with its own `dir`, isolates the paragraph from the page around it.
const ltrOnWeb: object = Platform.OS === 'web' ? { dir: 'ltr' } : {};

/**
 * The props that lay a paragraph of the catalogue's English (an active ingredient, uses, a
 * description) out as a left-to-right block of its own in the Arabic interface, so its full stops
 * end its lines and its bullets begin them. Nothing for Arabic text or in the English interface.
 */
export function latinBlock(text: string, rtl: boolean): { style?: TextStyle } {
  if (!rtl || hasArabic(text)) return {};
  return { style: block.ltr, ...ltrOnWeb };
}
