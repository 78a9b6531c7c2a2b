import * as Font from 'expo-font';
import { useEffect } from 'react';
import { debugLog } from '../core/debugLog';
import { appFonts, arabicFontFamily } from '../core/appFonts';
import type { Language } from '../i18n';

type Family = keyof typeof appFonts;

const iconFamilies: readonly Family[] = ['FontAwesome6Free-Solid', 'FontAwesome6Free-Regular'];

function load(families: readonly Family[], display: Font.FontDisplay): void {
  const fonts = Object.fromEntries(
    families.map((family) => [family, { uri: appFonts[family], display }]),
  );
  Font.loadAsync(fonts).catch((e: unknown) => debugLog('a font failed to load', e));
}

let arabicAsked = false;

/**
 * The web: the first screen draws at once in the system face and takes each face as it arrives
 * (`font-display: swap`); icons wait for their glyphs a moment instead of showing boxes. Cairo,
 * the Arabic face, is fetched at once in the Arabic interface and only after the first screen
 * in the English one.
 */
export function useAppFonts(language: Language): boolean {
  useEffect(() => {
    const latin = (Object.keys(appFonts) as Family[]).filter(
      (family) => family !== arabicFontFamily && !iconFamilies.includes(family),
    );
    load(latin, Font.FontDisplay.SWAP);
    load(iconFamilies, Font.FontDisplay.BLOCK);
  }, []);
  useEffect(() => {
    if (arabicAsked) return;
    const fetchArabic = () => {
      arabicAsked = true;
      load([arabicFontFamily], Font.FontDisplay.SWAP);
    };
    if (language === 'ar') return fetchArabic();
    const timer = setTimeout(fetchArabic, 3000);
    return () => clearTimeout(timer);
  }, [language]);
  return true;
}
