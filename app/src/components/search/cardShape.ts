import { StyleSheet } from 'react-native';
import { AppColors } from '../../core/appColors';
import { radius, space } from '../../core/theme';

/** The outer shape shared by a result card and its loading placeholder, so nothing jumps. */
export const cardShape = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xl,
    padding: space.xl,
    borderRadius: radius._2xl,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.border,
    boxShadow: '0 2px 8px rgba(26, 26, 46, 0.04)',
  },
  middle: { flex: 1, gap: space.sm },
});
