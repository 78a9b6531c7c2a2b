import { StyleSheet, Text, type TextProps } from 'react-native';
import { AppColors } from '../../core/appColors';
import { jakartaFor } from '../../core/appFonts';

/** Text in the theme font: the face follows the style's weight. */
export function AppText({ style, ...rest }: TextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const fontFamily = flat.fontFamily ?? jakartaFor(flat.fontWeight);
  return (
    <Text
      {...rest}
      style={[
        styles.base,
        flat,
        { fontFamily, fontWeight: flat.fontFamily ? flat.fontWeight : undefined },
      ]}
    />
  );
}

const styles = StyleSheet.create({ base: { color: AppColors.textPrimary } });
