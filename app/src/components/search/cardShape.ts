import { StyleSheet } from 'react-native';
import { AppColors, withOpacity } from '../../core/appColors';
import { cardOutline, space } from '../../core/theme';

/** The outer shape shared by a result card and its loading placeholder, so nothing jumps. */
export const cardShape = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xl,
    padding: space.xl,
    ...cardOutline,
    boxShadow: `0 2px 8px ${withOpacity(AppColors.textPrimary, 0.04)}`,
  },
  middle: { flex: 1, gap: space.sm },
});
