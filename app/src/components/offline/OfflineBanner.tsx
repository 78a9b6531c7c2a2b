/*
 * Tells the user how old the visible prices are while there is no connection. The offline holder's
 * state is narrowed to a connection flag and a date, and the date is non-null only once a
 * catalogue copy is ready. Both must agree before anything is drawn.
 */
import { StyleSheet, View } from 'react-native';
import { AppColors, withOpacity } from '../../core/appColors';
import { shallowEqual, useHolder } from '../../core/useHolder';
import { space } from '../../core/theme';
import { useTexts } from '../../i18n';
import { useHolders } from '../../state/holdersContext';
import { AppText } from '../primitives/AppText';
import { Icon } from '../primitives/Icon';
import { catalogueDateText } from './catalogueDate';

/** While the device is offline with a catalogue copy: what the prices on screen are as of. */
export function OfflineBanner() {
  const { offline } = useHolders();
  // The selector builds a new object on each run, so the result is compared field by field;
  // compared by identity, it would look changed even when both fields are the same.
  const { online, date } = useHolder(
    offline,
    (s) => ({ online: s.online, date: s.kind === 'ready' ? s.date : null }),
    shallowEqual,
  );
  const { t } = useTexts();
  if (online || date === null) return null;
  return (
    <View style={styles.banner} testID="offline-banner" accessibilityRole="summary">
      <Icon name="wifi" size={12} color={AppColors.warningDark} />
      <AppText preset="caption" style={styles.text}>
        {t('offline.banner', { date: catalogueDateText(date, t) })}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingVertical: space.xs,
    paddingHorizontal: space.xl,
    backgroundColor: withOpacity(AppColors.warning, 0.15),
  },
  text: { color: AppColors.warningDark, fontWeight: '600' },
});
