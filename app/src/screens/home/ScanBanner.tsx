import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../components/general/AppText';
import { Icon } from '../../components/general/Icon';
import { AppColors, withOpacity } from '../../core/appColors';
import { useTexts } from '../../i18n';

const indigo = '#4F46E5';
const orange = '#F97316';

/** The prescription-scan banner; the whole panel is one tap target. */
export function ScanBanner({ onPress }: { onPress: () => void }) {
  const { t } = useTexts();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.outer}>
      <LinearGradient
        colors={[AppColors.primary, indigo]}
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
          <AppText style={styles.cta}>{t('home.bannerCta')}</AppText>
        </View>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outer: {
    marginHorizontal: 16,
    marginTop: 20,
    borderRadius: 20,
    shadowColor: indigo,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  banner: { flexDirection: 'row', gap: 14, padding: 16, borderRadius: 20 },
  iconTile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: withOpacity('#FFFFFF', 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 4 },
  badgeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  badge: { backgroundColor: orange, borderRadius: 6, paddingHorizontal: 7, paddingVertical: 2 },
  badgeText: { color: AppColors.white, fontSize: 10, fontWeight: '800' },
  newText: { color: withOpacity('#FFFFFF', 0.9), fontSize: 11, fontWeight: '600' },
  title: { color: AppColors.white, fontSize: 16, fontWeight: '800' },
  line: { color: withOpacity('#FFFFFF', 0.85), fontSize: 12, lineHeight: 17 },
  cta: { color: AppColors.white, fontSize: 13, fontWeight: '700', marginTop: 4 },
});
