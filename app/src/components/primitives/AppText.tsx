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
  const arabicLetters = hasArabic(textOf(children));
  // Arabic letters take Cairo even over a style's own face (monospace captions): only Cairo joins
  // them. A face set for Latin text or glyphs (icons) stays, also in the Arabic interface.
  const cairo = arabicLetters || (rtl && !flat.fontFamily);
  const fontFamily = cairo ? arabicFontFamily : (flat.fontFamily ?? jakartaFor(flat.fontWeight));
  return (
    <Text
      {...rest}
      style={[
        styles.base,
        rtl && styles.rtl,
        flat,
        { fontFamily, fontWeight: flat.fontFamily || cairo ? flat.fontWeight : undefined },
        // Spaced-out letters would break the joins between Arabic letters.
        arabicLetters && styles.joined,
      ]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  base: { color: AppColors.textPrimary },
  rtl: { textAlign: 'right', writingDirection: 'rtl' },
  joined: { letterSpacing: 0 },
});
