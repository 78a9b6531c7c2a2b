/*
 * Draws the home screen's promotion of the prescription scan as a gradient panel with an icon, a
 * badge, texts and a call to action. A tap anywhere on it runs `onPress`, and the component
 * neither navigates nor keeps state. It is memoised, so it is drawn again only for a new `onPress`
 * or a change in what `useTexts` supplies.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../components/primitives/AppText';
import { Icon } from '../../components/primitives/Icon';
import { AppColors, withOpacity } from '../../core/appColors';
import { useTexts } from '../../i18n';
import { radius, space, textSize } from '../../core/theme';

/** The prescription-scan banner; the whole panel is one tap target. */
export const ScanBanner = memo(function ScanBanner({ onPress }: { onPress: () => void }) {
  const { t } = useTexts();
  // The call to action is plain text inside the outer `Pressable`, with no handler of its own, so
  // there is one button for touch and for screen readers alike. The gradient runs purely sideways:
  // x goes from 0 to 1 while y stays at 0.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.outer}>
      <LinearGradient
        colors={[AppColors.primary, AppColors.indigo]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.banner}
      >
        <View style={styles.iconTile}>
          <Icon name="file-prescription" size={22} color={AppColors.white} />
        </View>
        <View style={styles.texts}>
          <View style={styles.badgeRow}>
            <View style={styles.badge}>
              <AppText style={styles.badgeText}>{t('home.bannerBadge')}</AppText>
            </View>
            <AppText style={styles.newText}>{t('home.bannerNew')}</AppText>
          </View>
          <AppText style={styles.title}>{t('home.bannerTitle')}</AppText>
          <AppText style={styles.line}>{t('home.bannerLine')}</AppText>
          <AppText preset="onColour" style={styles.cta}>
            {t('home.bannerCta')}
          </AppText>
        </View>
      </LinearGradient>
    </Pressable>
  );
});

/**
 * The corner radius is set on both `outer` and `banner`: the outer view does not clip its
 * children, so the gradient has to round its own corners. `shadow*` values apply on iOS and
 * `elevation` on Android. `texts` takes the width left beside the fixed 44-wide icon tile, which
 * makes long lines wrap inside the panel.
 */
const styles = StyleSheet.create({
  outer: {
    marginHorizontal: space._3xl,
    marginTop: space._4xl,
    borderRadius: radius._4xl,
    shadowColor: AppColors.indigo,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  banner: { flexDirection: 'row', gap: space._2xl, padding: space._3xl, borderRadius: radius._4xl },
  iconTile: {
    width: 44,
    height: 44,
    borderRadius: radius.lg,
    backgroundColor: withOpacity(AppColors.white, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: space.xs },
  badgeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.md },
  badge: {
    backgroundColor: AppColors.orangeDeep,
    borderRadius: radius.xs,
    paddingHorizontal: 7,
    paddingVertical: space._2xs,
  },
  badgeText: { color: AppColors.white, fontSize: textSize.micro, fontWeight: '800' },
  newText: {
    color: withOpacity(AppColors.white, 0.9),
    fontSize: textSize.caption,
    fontWeight: '600',
  },
  title: { color: AppColors.white, fontSize: textSize.subtitle, fontWeight: '800' },
  line: { color: withOpacity(AppColors.white, 0.85), fontSize: textSize.small, lineHeight: 17 },
  cta: { marginTop: space.xs },
});
