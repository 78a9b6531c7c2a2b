import { getLocales } from 'expo-localization';
import type { DeviceLocale } from './types';

// expo-localization reads the system settings on native and navigator.languages on the web.
export const deviceLocale = {
  languageCode: () => getLocales()[0]?.languageCode ?? null,
} satisfies DeviceLocale;
