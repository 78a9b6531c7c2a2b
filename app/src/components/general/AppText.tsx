import { Children, type ReactNode } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';
import { AppColors } from '../../core/appColors';
import { arabicFontFamily, jakartaFor } from '../../core/appFonts';
import { hasArabic, useTexts } from '../../i18n';

function textOf(children: ReactNode): string {
  return Children.toArray(children)
    .filter((c): c is string | number => typeof c === 'string' || typeof c === 'number')
    .join('');
}

/**
 * Text in the theme font: the face follows the style's weight. Arabic (the Arabic interface, or
 * Arabic words such as a drug's Arabic name) is drawn in Cairo, which shapes the script; in the
 * Arabic interface lines also start at the right.
 */
export function AppText({ style, children, ...rest }: TextProps) {
  const { rtl } = useTexts();
  const flat = StyleSheet.flatten(style) ?? {};
  const arabic = !flat.fontFamily && (rtl || hasArabic(textOf(children)));
  const fontFamily = flat.fontFamily ?? (arabic ? arabicFontFamily : jakartaFor(flat.fontWeight));
  return (
    <Text
      {...rest}
      style={[
        styles.base,
        rtl && styles.rtl,
        flat,
        { fontFamily, fontWeight: flat.fontFamily || arabic ? flat.fontWeight : undefined },
      ]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  base: { color: AppColors.textPrimary },
  rtl: { textAlign: 'right', writingDirection: 'rtl' },
});
