import type { DeviceLocale } from './types';

// The browser's first preferred language, straight from navigator.languages. expo-localization's
// web module would also work out digits, separators and direction for every listed language
// through Intl, about a tenth of a second of a slow phone's start-up for this one code.
export const deviceLocale = {
  languageCode: () => {
    const tag = navigator.languages?.[0] ?? navigator.language;
    return tag ? (tag.split('-')[0]?.toLowerCase() ?? null) : null;
  },
} satisfies DeviceLocale;
