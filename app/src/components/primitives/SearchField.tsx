import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { AppColors } from '../../core/appColors';
import { Icon } from './Icon';
import { arabicFontFamily } from '../../core/appFonts';
import { useTexts } from '../../i18n';
import { fontStack } from '../../platform/fontFallback';
import { radius, space, textSize } from '../../core/theme';

export interface SearchFieldProps extends Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'placeholder' | 'returnKeyType'
> {
  /** Drawn inside the field at its end, the right in English and the left in Arabic (a clear button). */
  readonly trailing?: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
}

/** A one-line text field with a magnifying glass, bordered in brand blue while focused. */
export function SearchField({ trailing, style, ...input }: SearchFieldProps) {
  const { rtl } = useTexts();
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, focused && styles.focused, style]}>
      <Icon
        name="magnifying-glass"
        size={15}
        color={AppColors.textTertiary}
        style={rtl && styles.mirrored}
      />
      <TextInput
        {...input}
        style={[styles.input, rtl && styles.inputRtl]}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholderTextColor={AppColors.textTertiary}
        autoCorrect={false}
        autoCapitalize="none"
        numberOfLines={1}
      />
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    minHeight: 46,
    paddingHorizontal: space._2xl,
    borderRadius: radius.xl,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  focused: { borderColor: AppColors.primary },
  mirrored: { transform: [{ scaleX: -1 }] },
  input: {
    flex: 1,
    fontSize: textSize.body,
    fontFamily: fontStack('Jakarta'),
    color: AppColors.textPrimary,
    alignSelf: 'stretch',
    minHeight: 44,
    // A browser's input is some twenty characters wide unless told it may be narrower.
    minWidth: 0,
    paddingVertical: space.lg,
    // The field's own rounded border shows the focus. Browsers draw their "auto" ring whatever
    // its width, so the style must change too.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  inputRtl: {
    fontFamily: fontStack(arabicFontFamily),
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
