/*
 * Lays out a row with a back button, a centred one-line title, a heart and a share button. It
 * holds no state: the heart's fill, colour and spoken label follow isFavorite, and presses are
 * handed to the parent's callbacks. The heart is a plain Pressable around an Icon, since it needs
 * a selected state and a solid variant, while the other two go through IconButton.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../components/primitives/AppText';
import { Icon } from '../../components/primitives/Icon';
import { AppColors } from '../../core/appColors';
import { IconButton } from '../../components/primitives/IconButton';
import { useTexts } from '../../i18n';
import { directional } from '../../components/primitives/Icon';
import { space } from '../../core/theme';

export interface FloatingAppBarProps {
  /**
   * The heart changes when the parent passes a new value after onToggleFavorite; a press alone
   * alters nothing here.
   */
  readonly isFavorite: boolean;
  readonly onBack: () => void;
  readonly onToggleFavorite: () => void;
  readonly onShare: () => void;
}

/** The pinned top bar: back, title, favourite heart, share. */
export function FloatingAppBar({
  isFavorite,
  onBack,
  onToggleFavorite,
  onShare,
}: FloatingAppBarProps) {
  // rtl goes to directional, which picks the back arrow's icon for the reading direction.
  const { t, rtl } = useTexts();
  return (
    <View style={styles.bar}>
      <IconButton
        label={t('common.back')}
        hitSlop={8}
        style={styles.button}
        onPress={onBack}
        icon={directional('arrow-left', rtl)}
        size={18}
        color={AppColors.textPrimary}
      />
      <AppText preset="title" style={styles.title} numberOfLines={1} accessibilityRole="header">
        {t('details.title')}
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          isFavorite ? t('details.removeFromFavorites') : t('details.saveToFavorites')
        }
        accessibilityState={{ selected: isFavorite }}
        hitSlop={8}
        style={styles.button}
        onPress={onToggleFavorite}
      >
        <Icon
          name="heart"
          solid={isFavorite}
          size={18}
          color={isFavorite ? AppColors.danger : AppColors.textTertiary}
        />
      </Pressable>
      <IconButton
        label={t('common.share')}
        hitSlop={8}
        style={styles.button}
        onPress={onShare}
        icon="share-nodes"
        size={18}
        color={AppColors.textTertiary}
      />
    </View>
  );
}

/**
 * The title's flex of 1 takes the width the three 44 wide buttons leave, and a longer title is cut
 * to one line instead of pushing them out. With a hitSlop of 8 on each side, the heart asks for a
 * touch area of 44 + 16 = 60 points square.
 */
const styles = StyleSheet.create({
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.md,
    backgroundColor: AppColors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.border,
  },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
});
