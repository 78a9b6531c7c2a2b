import { Pressable, StyleSheet } from 'react-native';
import { AppColors, withOpacity } from '../../core/appColors';
import { radius, space, textSize } from '../../core/theme';
import { useTexts } from '../../i18n';
import { AppText } from '../primitives/AppText';

/** "Find Alternative" on a card of a drug in shortage: its details, on the alternatives. */
export function FindAlternativeButton({ onPress }: { onPress: () => void }) {
  const { t } = useTexts();
  return (
    <Pressable
      accessibilityRole="button"
      hitSlop={8}
      testID="find-alternative"
      style={({ pressed }) => [styles.tag, pressed && styles.pressed]}
      onPress={onPress}
    >
      <AppText style={styles.text}>{t('card.findAlternative')}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tag: {
    paddingHorizontal: space.md,
    paddingVertical: 3,
    borderRadius: radius.sm,
    backgroundColor: withOpacity(AppColors.warning, 0.1),
    borderWidth: 1,
    borderColor: withOpacity(AppColors.warning, 0.4),
  },
  pressed: { opacity: 0.7 },
  text: { fontSize: textSize.micro, fontWeight: '700', color: AppColors.warning },
});
