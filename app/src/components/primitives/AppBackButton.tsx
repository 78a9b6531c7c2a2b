/*
 * Draws the back button of screen headers, with its colours chosen by the style prop. A press
 * reads the surrounding navigator, so the button must be rendered inside one.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';
import { AppColors, withOpacity } from '../../core/appColors';
import { haptics } from '../../platform/haptics';
import { directional, Icon } from './Icon';
import { useTexts } from '../../i18n';
import { radius } from '../../core/theme';

export const AppBackButtonStyle = { light: 'light' } as const;
/**
 * The type is derived from the object's values, so a new style added there widens it, and looks
 * then fails to compile until it has an entry for that style.
 */
export type AppBackButtonStyle = (typeof AppBackButtonStyle)[keyof typeof AppBackButtonStyle];

const looks = {
  light: {
    background: AppColors.surface,
    border: AppColors.border,
    chevron: AppColors.textPrimary,
  },
} as const satisfies Record<AppBackButtonStyle, object>;

/** The square back button of screen headers: a haptic tick, then a pop only if one is possible. */
export function AppBackButton({ style }: { style: AppBackButtonStyle }) {
  const navigation = useNavigation();
  const { t, rtl } = useTexts();
  const look = looks[style];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('common.back')}
      hitSlop={4}
      android_ripple={{ color: withOpacity(AppColors.textPrimary, 0.08) }}
      style={[styles.button, { backgroundColor: look.background, borderColor: look.border }]}
      onPress={() => {
        // The tick comes before the check, so a press is felt even on the only screen, where
        // canGoBack is false and nothing is popped.
        haptics.lightImpact();
        if (navigation.canGoBack()) navigation.goBack();
      }}
    >
      <Icon name={directional('chevron-left', rtl)} size={16} color={look.chevron} />
    </Pressable>
  );
}

/**
 * The button measures 44 by 44, and the hitSlop of 4 widens the touch area on each side without
 * changing the layout.
 */
const styles = StyleSheet.create({
  // overflow keeps the Android ripple inside the rounded corners.
  button: {
    width: 44,
    height: 44,
    borderRadius: radius.lg,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
