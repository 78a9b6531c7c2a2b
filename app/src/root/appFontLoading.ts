import { useFonts } from 'expo-font';
import { appFontFiles } from './appFontFiles';
import type { Language } from '../i18n';

/**
 * Phones: every face is in the app, loaded before the first screen (a face that fails to load
 * falls back to the system's rather than blocking the app).
 */
export function useAppFonts(_language: Language): boolean {
  const [loaded, error] = useFonts(appFontFiles);
  return loaded || error !== null;
}
