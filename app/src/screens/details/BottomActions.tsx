/*
 * Renders two equally wide buttons side by side and keeps no state of its own. The saved flag
 * comes in as a prop and drives the first button's look and wording, while presses go straight out
 * through the two callbacks, so the screen changes only when the parent passes a new flag.
 */
import { Button } from '../../components/primitives/Button';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../core/appColors';
import { useTexts } from '../../i18n';
import { space } from '../../core/theme';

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
  // One flag sets the tint here and the heart's fill, the text and the selected state below, so
  // what is seen and what a screen reader announces cannot disagree.
  const accent = isFavorite ? AppColors.primary : AppColors.danger;
  return (
    <View style={styles.row}>
      <Button
        preset="secondary"
        size="large"
        tint={accent}
        icon="heart"
        iconSolid={isFavorite}
        text={isFavorite ? t('details.savedButton') : t('details.saveButton')}
        accessibilityState={{ selected: isFavorite }}
        style={styles.half}
        onPress={onToggleFavorite}
      />
      <Button
        size="large"
        text={t('details.viewAlternatives')}
        style={styles.half}
        onPress={onViewAlternatives}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.xl, paddingHorizontal: space._3xl },
  half: { flex: 1 },
});
