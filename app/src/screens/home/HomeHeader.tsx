/*
 * Draws the coloured top of the home screen: app name, language switch, saved-drugs chip, search
 * bar and the latest searches. It keeps no state of its own: counts, flags and searches come in as
 * props, and each tap goes out through a callback. The search bar only looks like a field; it is a
 * button, and typing happens on the screen that `onSearch` opens. The saved badge, the change dot
 * and the recent block each appear only when their prop calls for it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../components/primitives/AppText';
import { Icon } from '../../components/primitives/Icon';
import { AppColors, withOpacity } from '../../core/appColors';
import { useTexts } from '../../i18n';
import { radius, space, textSize } from '../../core/theme';

/**
 * A bundled image required this way is a numeric asset id in React Native, hence the cast to a
 * number that `Image` accepts as its source.
 */
const logo = require('../../../assets/images/logo-mark.png') as number;
/**
 * Limits only what is drawn; the list passed in may be longer and is left as it is.
 */
const recentShown = 3;

/**
 * All values are owned by the parent. The component is memoised, so the callbacks and the
 * `searches` array should keep their identity between renders, or the whole header is drawn again.
 */
export interface HomeHeaderProps {
  /** Room for the status bar; the gradient runs under it. */
  readonly topInset: number;
  /**
   * Zero hides the badge altogether instead of showing a 0.
   */
  readonly savedCount: number;
  /** A saved price changed and the list has not been looked at since. */
  readonly savedChanged: boolean;
  /**
   * Drawn in the order given, from the front, so the caller decides which searches come first. An
   * empty array removes the label and the clear link along with the chips.
   */
  readonly searches: readonly string[];
  /**
   * Called from the whole chip, including the badge and the dot drawn on it.
   */
  readonly onSaved: () => void;
  /**
   * Carries no text: the bar has nothing typed in it to pass on.
   */
  readonly onSearch: () => void;
  /**
   * Gets the full search text, even when the chip shows it cut to one line.
   */
  readonly onRecent: (text: string) => void;
  /**
   * The header does not hide the block itself; it goes away once the parent passes an empty
   * `searches`.
   */
  readonly onClearRecent: () => void;
  /**
   * Names no target language, so the parent has to switch from whichever one is current.
   */
  readonly onToggleLanguage: () => void;
}

/**
 * `memo` compares the props shallowly, so a redraw of the home screen with the same values stops
 * here. A language change still gets through, because `useTexts` is called inside.
 */
export const HomeHeader = memo(function HomeHeader({
  topInset,
  savedCount,
  savedChanged,
  searches,
  onSaved,
  onSearch,
  onRecent,
  onClearRecent,
  onToggleLanguage,
}: HomeHeaderProps) {
  // `rtl` is needed only for the magnifying glass, which is flipped so that its handle points the
  // other way in a right-to-left layout.
  const { t, rtl } = useTexts();
  // The inset is added to a fixed 16, so an inset of 24 puts the content 40 below the top edge
  // while the gradient still fills the space above. The badge is tested with `savedCount > 0`
  // because a bare `savedCount &&` would yield the number 0, which React Native cannot draw
  // outside a text. Recent chips have their index in the key, so the same text twice, as in
  // "0:Cetal" and "1:Cetal", does not give two equal keys.
  return (
    <LinearGradient
      colors={[AppColors.primary, AppColors.primaryDark]}
      style={[styles.header, { paddingTop: topInset + 16 }]}
    >
      <View style={styles.topRow}>
        <View style={styles.logoTile}>
          <Image
            source={logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        </View>
        <View style={styles.titles}>
          <View style={styles.nameRow}>
            <AppText style={styles.appName} accessibilityRole="header" numberOfLines={1}>
              {t('common.appName')}
            </AppText>
            <Pressable
              accessibilityRole="button"
              accessibilityHint={t('language.switchHint')}
              hitSlop={8}
              onPress={onToggleLanguage}
              style={styles.languageChip}
            >
              <AppText preset="badge">{t('language.switchLabel')}</AppText>
            </Pressable>
          </View>
          <AppText style={styles.subtitle} numberOfLines={1}>
            {t('home.subtitle')}
          </AppText>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityHint={savedChanged ? t('home.savedChanged') : undefined}
          onPress={onSaved}
          style={styles.savedChip}
        >
          <Icon name="heart" size={14} color={AppColors.white} />
          <AppText preset="onColour">{t('home.saved')}</AppText>
          {savedChanged && <View style={styles.changedDot} testID="saved-changed-dot" />}
          {savedCount > 0 && (
            <View style={styles.badge}>
              <AppText style={styles.badgeText} maxFontSizeMultiplier={1.2}>
                {String(savedCount)}
              </AppText>
            </View>
          )}
        </Pressable>
      </View>

      <Pressable
        accessibilityRole="search"
        accessibilityLabel={t('home.searchDrugs')}
        onPress={onSearch}
        style={styles.searchBar}
      >
        <Icon
          name="magnifying-glass"
          size={16}
          color={AppColors.textTertiary}
          style={rtl && styles.mirrored}
        />
        <AppText style={styles.placeholder} numberOfLines={1}>
          {t('home.searchPlaceholder')}
        </AppText>
        <View style={styles.searchPill}>
          <AppText preset="onColour">{t('home.search')}</AppText>
        </View>
      </Pressable>

      {searches.length > 0 && (
        <View style={styles.recent}>
          <View style={styles.recentHead}>
            <AppText style={styles.recentLabel}>{t('home.recentSearches')}</AppText>
            <Pressable accessibilityRole="button" hitSlop={8} onPress={onClearRecent}>
              <AppText style={styles.clear}>{t('home.clear')}</AppText>
            </Pressable>
          </View>
          <View style={styles.recentChips}>
            {searches.slice(0, recentShown).map((text, i) => (
              <Pressable
                key={`${i}:${text}`}
                accessibilityRole="button"
                onPress={() => onRecent(text)}
                style={styles.recentChip}
              >
                <Icon
                  name="clock-rotate-left"
                  size={11}
                  color={withOpacity(AppColors.white, 0.8)}
                />
                <AppText style={styles.recentText} numberOfLines={1}>
                  {text}
                </AppText>
              </Pressable>
            ))}
          </View>
        </View>
      )}
    </LinearGradient>
  );
});

/**
 * The badge and the dot are positioned absolutely with negative offsets, so they hang over the
 * chip's edge without changing its size; one sits at the bottom and the other at the top, so both
 * can show at once. The badge has a minimum width rather than a fixed one, to grow with longer
 * counts. `recentChip` is capped at the full row width and `recentText` may shrink, which together
 * let a long search end in an ellipsis instead of running off the screen.
 */
const styles = StyleSheet.create({
  header: {
    paddingHorizontal: space._4xl,
    paddingBottom: space._5xl,
    borderBottomLeftRadius: 35,
    borderBottomRightRadius: 35,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: space.xl },
  logoTile: {
    width: 40,
    height: 40,
    borderRadius: radius.lg,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: 30, height: 30 },
  titles: { flex: 1 },
  appName: { color: AppColors.white, fontSize: textSize.heading, fontWeight: '800' },
  subtitle: { color: withOpacity(AppColors.white, 0.85), fontSize: textSize.small },
  savedChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space._2xl,
    paddingVertical: space.md,
    borderRadius: radius._4xl,
    backgroundColor: withOpacity(AppColors.white, 0.18),
    borderWidth: 1,
    borderColor: withOpacity(AppColors.white, 0.3),
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  languageChip: {
    paddingHorizontal: space.md,
    paddingVertical: 1,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.white, 0.45),
  },
  badge: {
    position: 'absolute',
    start: -6,
    bottom: -6,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: radius.md,
    backgroundColor: AppColors.danger,
    borderWidth: 2,
    borderColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    color: AppColors.white,
    fontSize: textSize.micro,
    fontWeight: '800',
    lineHeight: 13,
  },
  changedDot: {
    position: 'absolute',
    top: -3,
    right: -3,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: AppColors.warning,
    borderWidth: 2,
    borderColor: AppColors.white,
  },
  searchBar: {
    marginTop: 18,
    minHeight: 46,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    paddingStart: space._2xl,
    paddingEnd: 5,
    paddingVertical: 5,
    borderRadius: radius.xl,
    backgroundColor: AppColors.white,
  },
  mirrored: { transform: [{ scaleX: -1 }] },
  placeholder: { flex: 1, fontSize: textSize.body, color: AppColors.textTertiary },
  searchPill: {
    paddingHorizontal: space._2xl,
    paddingVertical: space.md,
    borderRadius: radius.md,
    backgroundColor: AppColors.primary,
  },
  recent: { marginTop: space._2xl },
  recentHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  recentLabel: {
    color: withOpacity(AppColors.white, 0.9),
    fontSize: textSize.label,
    fontWeight: '600',
  },
  clear: {
    color: AppColors.white,
    fontSize: textSize.label,
    fontWeight: '600',
    textDecorationLine: 'underline',
  },
  recentChips: {
    marginTop: space.md,
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 5,
    rowGap: 7,
  },
  recentChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    maxWidth: '100%',
    paddingHorizontal: space.xl,
    paddingVertical: space.sm,
    borderRadius: radius._2xl,
    backgroundColor: withOpacity(AppColors.white, 0.16),
  },
  recentText: {
    color: AppColors.white,
    fontSize: textSize.small,
    fontWeight: '500',
    flexShrink: 1,
  },
});
