import { StyleSheet, View } from 'react-native';
import { AppColors, withOpacity } from '../../core/appColors';
import { useHolder } from '../../core/useHolder';
import { space } from '../../core/theme';
import { useTexts } from '../../i18n';
import { useHolders } from '../../state/holdersContext';
import { AppText } from '../primitives/AppText';

/**
 * While the first catalogue copy downloads: a thin bar with how much has arrived. It lies over
 * the foot of the screen rather than in the page, so its coming and going moves nothing the
 * user may be about to tap.
 */
export function SavingBar({ bottomInset = 0 }: { readonly bottomInset?: number }) {
  const { offline } = useHolders();
  const percent = useHolder(offline, (s) => (s.kind === 'downloading' ? s.percent : null));
  const { t } = useTexts();
  if (percent === null) return null;
  return (
    <View style={[styles.bar, { paddingBottom: space.sm + bottomInset }]} testID="offline-saving">
      <AppText preset="hint">{t('offline.saving', { percent })}</AppText>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    gap: space.xs,
    paddingHorizontal: space._3xl,
    paddingTop: space.sm,
    backgroundColor: AppColors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.border,
  },
  track: {
    height: 3,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: withOpacity(AppColors.primary, 0.15),
  },
  fill: { height: 3, backgroundColor: AppColors.primary },
});
