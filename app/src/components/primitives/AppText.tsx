import { Children, type ReactNode } from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';
import { AppColors } from '../../core/appColors';
import { arabicFontFamily, jakartaFor } from '../../core/appFonts';
import { textSize } from '../../core/theme';
import { hasArabic, useTexts } from '../../i18n';
import { fontStack } from '../../platform/fontFallback';

/**
 * The size, weight and colour of the texts the screens repeat. A preset carries no layout; the
 * `style` given with it adds margins or alignment and wins over it.
 */
export const textPresets = StyleSheet.create({
  /** A step's or sheet's headline. */
  titleLarge: { fontSize: textSize.title, fontWeight: '700', color: AppColors.textPrimary },
  /** A bar's, panel's or empty state's headline. */
  title: { fontSize: textSize.subtitle, fontWeight: '700', color: AppColors.textPrimary },
  /** A section's or card's headline. */
  sectionTitle: { fontSize: textSize.bodyLarge, fontWeight: '700', color: AppColors.textPrimary },
  /** A drug's name in a card or row. */
  name: { fontSize: textSize.body, fontWeight: '700', color: AppColors.textPrimary },
  /** The second (English) name under a drug's Arabic name. */
  nameSecondary: { fontSize: textSize.small, fontWeight: '600', color: AppColors.textSecondary },
  body: { fontSize: textSize.body, color: AppColors.textSecondary },
  /** The line under a title. */
  subtitle: { fontSize: textSize.label, color: AppColors.textSecondary },
  label: { fontSize: textSize.label, fontWeight: '600', color: AppColors.textSecondary },
  bodySmall: { fontSize: textSize.small, color: AppColors.textSecondary },
  /** A few lines of explanation. */
  paragraph: { fontSize: textSize.small, lineHeight: 18, color: AppColors.textSecondary },
  /** A quiet caption: a field's name, a note, a struck-out price. */
  hint: { fontSize: textSize.small, color: AppColors.textTertiary },
  caption: { fontSize: textSize.caption, color: AppColors.textSecondary },
  /** A text that acts, in the brand colour. */
  link: { fontSize: textSize.label, fontWeight: '700', color: AppColors.primary },
  linkSmall: { fontSize: textSize.small, fontWeight: '700', color: AppColors.primary },
  /** A label on a coloured pill or banner. */
  onColour: { fontSize: textSize.label, fontWeight: '700', color: AppColors.white },
  /** A small badge's text on a coloured background. */
  badge: { fontSize: textSize.caption, fontWeight: '700', color: AppColors.white },
  /** A list's total price. */
  total: { fontSize: textSize.title, fontWeight: '800', color: AppColors.primary },
});

export type TextPreset = keyof typeof textPresets;

export interface AppTextProps extends TextProps {
  readonly preset?: TextPreset;
}

function textOf(children: ReactNode): string {
  return Children.toArray(children)
    .filter((c): c is string | number => typeof c === 'string' || typeof c === 'number')
    .join('');
}

/**
 * Text in the theme font: the face follows the style's weight. Arabic (the Arabic interface, or
 * Arabic words such as a drug's Arabic name) is drawn in Cairo, which shapes the script; in the
 * Arabic interface lines also start at the right. `preset` gives one of the shared looks.
 */
export function AppText({ preset, style, children, ...rest }: AppTextProps) {
  const { rtl } = useTexts();
  const flat: TextStyle = StyleSheet.flatten([preset && textPresets[preset], style]) ?? {};
  const arabicLetters = hasArabic(textOf(children));
  // Arabic letters take Cairo even over a style's own face (monospace captions): only Cairo joins
  // them. A face set for Latin text or glyphs (icons) stays, also in the Arabic interface.
  const cairo = arabicLetters || (rtl && !flat.fontFamily);
  // Our own faces come with their stand-in while they load; a style's face (icons, monospace) is
  // left as it is.
  const fontFamily = cairo
    ? fontStack(arabicFontFamily)
    : (flat.fontFamily ?? fontStack(jakartaFor(flat.fontWeight)));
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
