import type { TextStyle } from 'react-native';

/**
 * The theme font "Jakarta", one family per weight (Android picks faces by family name). The
 * files: root/appFontLoading.ts on phones, scripts/lib/webFontFaces.ts for the web build.
 */
export type JakartaFamily =
  'Jakarta' | 'Jakarta-Medium' | 'Jakarta-SemiBold' | 'Jakarta-Bold' | 'Jakarta-ExtraBold';

/** The toast font, and the face of every Arabic text. */
export const toastFontFamily = 'Cairo';
export const arabicFontFamily = toastFontFamily;

/** The Jakarta face for a weight. */
export function jakartaFor(weight: TextStyle['fontWeight']): JakartaFamily {
  switch (String(weight ?? '400')) {
    case '500':
      return 'Jakarta-Medium';
    case '600':
      return 'Jakarta-SemiBold';
    case '700':
    case 'bold':
      return 'Jakarta-Bold';
    case '800':
    case '900':
      return 'Jakarta-ExtraBold';
    default:
      return 'Jakarta';
  }
}
