import {
  PlusJakartaSans_400Regular,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  PlusJakartaSans_800ExtraBold,
} from '@expo-google-fonts/plus-jakarta-sans';
import type { TextStyle } from 'react-native';

/** The theme font "Jakarta", one family per weight (Android picks faces by family name). */
export const jakartaFamilies = {
  Jakarta: PlusJakartaSans_400Regular,
  'Jakarta-Medium': PlusJakartaSans_500Medium,
  'Jakarta-SemiBold': PlusJakartaSans_600SemiBold,
  'Jakarta-Bold': PlusJakartaSans_700Bold,
  'Jakarta-ExtraBold': PlusJakartaSans_800ExtraBold,
} as const;

/** The toast font, and the face of every Arabic text. */
export const toastFontFamily = 'Cairo';
export const arabicFontFamily = toastFontFamily;

/** Every font the app draws with, loaded before the first screen. */
export const appFonts = {
  ...jakartaFamilies,
  [toastFontFamily]: require('../../assets/fonts/cairo/Cairo-VariableFont_slnt,wght.ttf') as number,
  // Icons are drawn by code point, which needs the glyph files loaded explicitly.
  'FontAwesome6Free-Solid':
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Solid.ttf') as number,
  'FontAwesome6Free-Regular':
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Regular.ttf') as number,
};

/** The Jakarta face for a weight. */
export function jakartaFor(weight: TextStyle['fontWeight']): keyof typeof jakartaFamilies {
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
