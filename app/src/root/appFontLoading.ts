import { useFonts } from 'expo-font';
import {
  PlusJakartaSans_400Regular,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  PlusJakartaSans_800ExtraBold,
} from '@expo-google-fonts/plus-jakarta-sans';
import { toastFontFamily, type JakartaFamily } from '../core/appFonts';
import type { Language } from '../i18n';

/**
 * Every font file the phones draw with, by family. The web build serves subsets of the same
 * files instead (scripts/webFonts.ts, appFontLoading.web.ts), so it carries none of these.
 */
const appFontFiles = {
  Jakarta: PlusJakartaSans_400Regular,
  'Jakarta-Medium': PlusJakartaSans_500Medium,
  'Jakarta-SemiBold': PlusJakartaSans_600SemiBold,
  'Jakarta-Bold': PlusJakartaSans_700Bold,
  'Jakarta-ExtraBold': PlusJakartaSans_800ExtraBold,
  [toastFontFamily]: require('../../assets/fonts/cairo/Cairo-VariableFont_slnt,wght.ttf') as number,
  // Icons are drawn by code point, which needs the glyph files loaded explicitly.
  'FontAwesome6Free-Solid':
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Solid.ttf') as number,
  'FontAwesome6Free-Regular':
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Regular.ttf') as number,
} satisfies Record<JakartaFamily, number> & Record<string, number>;

/**
 * Phones: every face is in the app, loaded before the first screen (a face that fails to load
 * falls back to the system's rather than blocking the app).
 */
export function useAppFonts(_language: Language): boolean {
  const [loaded, error] = useFonts(appFontFiles);
  return loaded || error !== null;
}
