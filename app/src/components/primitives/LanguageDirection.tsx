import type { ReactNode } from 'react';
import { Platform, View } from 'react-native';
import { useHolders } from '../../state/holdersContext';
import { useHolderState } from '../../core/useHolder';

/**
 * Lays every screen out in the language's direction. Native layout mirrors from the root view's
 * `direction` without a restart (I18nManager would need one). react-native-web resolves start
 * and end styles from the nearest `dir`, which the page's own attribute does not provide. The
 * language itself stays on the page's root (documentLanguage): given here as `lang`, it would
 * have react-native-web work out its direction again (through Intl.Locale, slow on its first use)
 * at every render of this view.
 */
export function LanguageDirection({ children }: { children: ReactNode }) {
  const language = useHolderState(useHolders().language);
  const direction = language === 'ar' ? 'rtl' : 'ltr';
  const webProps: object = Platform.OS === 'web' ? { dir: direction } : {};
  return (
    <View testID="language-direction" style={{ flex: 1, direction }} {...webProps}>
      {children}
    </View>
  );
}
