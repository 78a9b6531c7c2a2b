import {
  Pressable,
  StyleSheet,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { AppColors } from '../../core/appColors';
import { radius, space, textSize } from '../../core/theme';
import { AppText } from './AppText';
import { Icon, type IconName } from './Icon';

export type ButtonPreset = 'primary' | 'secondary';
export type ButtonSize = 'large' | 'medium' | 'small';

export interface ButtonProps extends Omit<PressableProps, 'style' | 'children'> {
  readonly text: string;
  /** Primary: filled with the brand colour. Secondary: outlined in its tint on white. */
  readonly preset?: ButtonPreset;
  /** Large and medium for actions of a screen, small (a pill) for actions inside a card. */
  readonly size?: ButtonSize;
  readonly icon?: IconName;
  readonly iconSolid?: boolean;
  readonly iconPosition?: 'start' | 'end';
  /** The secondary preset's colour for border, text and icon; the brand colour by default. */
  readonly tint?: string;
  readonly style?: StyleProp<ViewStyle>;
}

/** The app's text button: every primary and secondary action is one of these. */
export function Button({
  text,
  preset = 'primary',
  size = 'medium',
  icon,
  iconSolid,
  iconPosition = 'start',
  tint = AppColors.primary,
  style,
  ...pressable
}: ButtonProps) {
  const foreground = preset === 'primary' ? AppColors.white : tint;
  const glyph = icon ? (
    <Icon name={icon} solid={iconSolid} size={iconSizes[size]} color={foreground} />
  ) : null;
  return (
    <Pressable
      accessibilityRole="button"
      {...pressable}
      style={({ pressed }) => [
        styles.base,
        sizes[size],
        preset === 'primary' ? styles.primary : [styles.secondary, { borderColor: tint }],
        style,
        pressable.disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      {iconPosition === 'start' && glyph}
      <AppText style={[styles.text, textSizes[size], { color: foreground }]}>{text}</AppText>
      {iconPosition === 'end' && glyph}
    </Pressable>
  );
}

const iconSizes: Record<ButtonSize, number> = { large: 14, medium: 14, small: 11 };

const sizes = StyleSheet.create({
  large: {
    minHeight: 48,
    paddingHorizontal: space.lg,
    paddingVertical: space.xl,
    borderRadius: radius.xl,
  },
  medium: {
    minHeight: 44,
    paddingHorizontal: space._3xl,
    paddingVertical: space.lg,
    borderRadius: radius.lg,
  },
  small: {
    // A fingertip tall, though its text is small.
    minHeight: 44,
    paddingHorizontal: space._2xl,
    paddingVertical: space.md,
    borderRadius: radius.pill,
  },
});

const textSizes = StyleSheet.create({
  large: { fontSize: textSize.body },
  medium: { fontSize: textSize.body },
  small: { fontSize: textSize.small },
});

const styles = StyleSheet.create({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
  },
  primary: { backgroundColor: AppColors.primary },
  secondary: { backgroundColor: AppColors.white, borderWidth: 1.5 },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.45 },
  text: { flexShrink: 1, fontWeight: '700', textAlign: 'center' },
});
