import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useLanguageCubit } from '../../state/holdersContext';
import { useCubitState } from '../../core/useCubitState';

/**
 * Lays every screen out in the language's direction. Native layout mirrors from here without a
 * restart (I18nManager would need one); on the web the page's own `dir` does the same.
 */
export function LanguageDirection({ children }: { children: ReactNode }) {
  const language = useCubitState(useLanguageCubit());
  return <View style={{ flex: 1, direction: language === 'ar' ? 'rtl' : 'ltr' }}>{children}</View>;
}
