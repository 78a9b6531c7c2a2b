import { Pressable, StyleSheet, View } from 'react-native';
import { AppColors, withOpacity } from '../../core/appColors';
import { radius, space, textSize } from '../../core/theme';
import { useTexts } from '../../i18n';
import { AppText } from '../primitives/AppText';

/** "Find Alternative" on a card of a drug in shortage: its details, on the alternatives. */
export function FindAlternativeButton({ onPress }: { onPress: () => void }) {
  const { t } = useTexts();
  return (
    // A fingertip tall; the tag drawn inside it is smaller.
    <Pressable
      accessibilityRole="button"
      testID="find-alternative"
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
      onPress={onPress}
    >
      <View style={styles.tag}>
        <AppText style={styles.text}>{t('card.findAlternative')}</AppText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Shrinks with a narrow card (large text, a zoomed page): the label wraps instead of running
  // past the card's edge.
  target: { minHeight: 44, marginVertical: -space.md, justifyContent: 'center', flexShrink: 1 },
  tag: {
    flexShrink: 1,
    paddingHorizontal: space.md,
    paddingVertical: 3,
    borderRadius: radius.sm,
    backgroundColor: withOpacity(AppColors.warning, 0.1),
    borderWidth: 1,
    borderColor: withOpacity(AppColors.warning, 0.4),
  },
  pressed: { opacity: 0.7 },
  text: { fontSize: textSize.micro, fontWeight: '700', color: AppColors.warningDark },
});
