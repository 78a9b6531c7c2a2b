import type { DeviceLocale } from './types';

// The browser's first preferred language. expo-localization's getLocales() would also format
// numbers in every preferred locale, a long task on a phone as the page starts.
export const deviceLocale = {
  languageCode: () => {
    const tag = navigator.languages?.[0] ?? navigator.language ?? '';
    return tag.split('-')[0]?.toLowerCase() || null;
  },
} satisfies DeviceLocale;
