import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../components/general/AppText';
import { Icon } from '../../components/general/Icon';
import { AppColors, withOpacity } from '../../core/appColors';
import { useTexts } from '../../i18n';

const logo = require('../../../assets/images/logo.png') as number;
const recentShown = 3;

export interface HomeHeaderProps {
  /** Room for the status bar; the gradient runs under it. */
  readonly topInset: number;
  readonly savedCount: number;
  readonly searches: readonly string[];
  readonly onSaved: () => void;
  readonly onSearch: () => void;
  readonly onRecent: (text: string) => void;
  readonly onClearRecent: () => void;
  readonly onToggleLanguage: () => void;
}

export function HomeHeader({
  topInset,
  savedCount,
  searches,
  onSaved,
  onSearch,
  onRecent,
  onClearRecent,
  onToggleLanguage,
}: HomeHeaderProps) {
  const { t } = useTexts();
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
          <AppText style={styles.appName} accessibilityRole="header" numberOfLines={1}>
            {t('common.appName')}
          </AppText>
          <AppText style={styles.subtitle} numberOfLines={1}>
            {t('home.subtitle')}
          </AppText>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityHint={t('language.switchHint')}
          onPress={onToggleLanguage}
          style={styles.languageChip}
        >
          <AppText style={styles.languageText}>{t('language.switchLabel')}</AppText>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onSaved} style={styles.savedChip}>
          <Icon name="heart" size={14} color={AppColors.white} />
          <AppText style={styles.savedText}>{t('home.saved')}</AppText>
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
        <Icon name="magnifying-glass" size={16} color={AppColors.textTertiary} />
        <AppText style={styles.placeholder} numberOfLines={1}>
          {t('home.searchPlaceholder')}
        </AppText>
        <View style={styles.searchPill}>
          <AppText style={styles.searchPillText}>{t('home.search')}</AppText>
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
                <Icon name="clock-rotate-left" size={11} color={withOpacity('#FFFFFF', 0.8)} />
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
}

const styles = StyleSheet.create({
  header: {
    paddingHorizontal: 20,
    paddingBottom: 24,
    borderBottomLeftRadius: 35,
    borderBottomRightRadius: 35,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logoTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: 30, height: 30 },
  titles: { flex: 1 },
  appName: { color: AppColors.white, fontSize: 20, fontWeight: '800' },
  subtitle: { color: withOpacity('#FFFFFF', 0.85), fontSize: 12 },
  savedChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: withOpacity('#FFFFFF', 0.18),
    borderWidth: 1,
    borderColor: withOpacity('#FFFFFF', 0.3),
  },
  languageChip: {
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: withOpacity('#FFFFFF', 0.3),
  },
  languageText: { color: AppColors.white, fontSize: 13, fontWeight: '700' },
  savedText: { color: AppColors.white, fontSize: 13, fontWeight: '700' },
  badge: {
    position: 'absolute',
    left: -6,
    bottom: -6,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    backgroundColor: AppColors.danger,
    borderWidth: 2,
    borderColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: AppColors.white, fontSize: 10, fontWeight: '800', lineHeight: 13 },
  searchBar: {
    marginTop: 18,
    minHeight: 46,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 14,
    paddingRight: 5,
    paddingVertical: 5,
    borderRadius: 14,
    backgroundColor: AppColors.white,
  },
  placeholder: { flex: 1, fontSize: 14, color: AppColors.textTertiary },
  searchPill: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: AppColors.primary,
  },
  searchPillText: { color: AppColors.white, fontSize: 13, fontWeight: '700' },
  recent: { marginTop: 14 },
  recentHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  recentLabel: { color: withOpacity('#FFFFFF', 0.9), fontSize: 13, fontWeight: '600' },
  clear: {
    color: AppColors.white,
    fontSize: 13,
    fontWeight: '600',
    textDecorationLine: 'underline',
  },
  recentChips: { marginTop: 8, flexDirection: 'row', flexWrap: 'wrap', columnGap: 5, rowGap: 7 },
  recentChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    maxWidth: '100%',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: withOpacity('#FFFFFF', 0.16),
  },
  recentText: { color: AppColors.white, fontSize: 12, fontWeight: '500', flexShrink: 1 },
});
