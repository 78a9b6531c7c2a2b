import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../components/general/AppText';
import { Icon } from '../../components/general/Icon';
import { AppColors } from '../../core/appColors';
import { useTexts } from '../../i18n';

export interface BottomActionsProps {
  readonly isFavorite: boolean;
  readonly onToggleFavorite: () => void;
  readonly onViewAlternatives: () => void;
}

/** Save or remove the drug, and open the alternatives list. */
export function BottomActions({
  isFavorite,
  onToggleFavorite,
  onViewAlternatives,
}: BottomActionsProps) {
  const { t } = useTexts();
  const accent = isFavorite ? AppColors.primary : AppColors.danger;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected: isFavorite }}
        style={({ pressed }) => [
          styles.button,
          styles.outlined,
          { borderColor: accent },
          pressed && styles.pressed,
        ]}
        onPress={onToggleFavorite}
      >
        <Icon name="heart" solid={isFavorite} size={14} color={accent} />
        <AppText style={[styles.label, { color: accent }]}>
          {isFavorite ? t('details.savedButton') : t('details.saveButton')}
        </AppText>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, styles.filled, pressed && styles.pressed]}
        onPress={onViewAlternatives}
      >
        <AppText style={[styles.label, styles.filledLabel]}>
          {t('details.viewAlternatives')}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, paddingHorizontal: 16 },
  button: {
    flex: 1,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 12,
    borderRadius: 14,
  },
  outlined: { borderWidth: 1.5, backgroundColor: AppColors.white },
  filled: { backgroundColor: AppColors.primary },
  pressed: { opacity: 0.85 },
  label: { flexShrink: 1, fontSize: 14, fontWeight: '700', textAlign: 'center' },
  filledLabel: { color: AppColors.white },
});
