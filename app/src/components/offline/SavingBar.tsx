import { StyleSheet, View } from 'react-native';
import { AppColors, withOpacity } from '../../core/appColors';
import { useHolder } from '../../core/useHolder';
import { space } from '../../core/theme';
import { useTexts } from '../../i18n';
import { useHolders } from '../../state/holdersContext';
import { AppText } from '../primitives/AppText';

/** While the first catalogue copy downloads: a thin bar with how much has arrived. */
export function SavingBar() {
  const { offline } = useHolders();
  const percent = useHolder(offline, (s) => (s.kind === 'downloading' ? s.percent : null));
  const { t } = useTexts();
  if (percent === null) return null;
  return (
    <View style={styles.bar} testID="offline-saving">
      <AppText preset="hint">{t('offline.saving', { percent })}</AppText>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { gap: space.xs, paddingHorizontal: space._3xl, paddingVertical: space.sm },
  track: {
    height: 3,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: withOpacity(AppColors.primary, 0.15),
  },
  fill: { height: 3, backgroundColor: AppColors.primary },
});
