import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppText } from '../../components/general/AppText';
import { Icon } from '../../components/general/Icon';
import { AppColors, withOpacity } from '../../core/appColors';
import type { Product } from '../../models/product';
import { bundleTotalText } from './scanTexts';
import { DrugResultCard } from './DrugResultCard';
import { StoredImage } from './StoredImage';
import { useTexts } from '../../i18n';

export interface ResultsStepProps {
  readonly imagePath: string | null;
  readonly drugs: readonly Product[];
  readonly onViewDetails: (product: Product) => void;
  readonly onRemove: (product: Product) => void;
  readonly onShare: () => void;
}

/** The scanned photo, the matched drugs with their estimated total, and the AI notice. */
export function ResultsStep({
  imagePath,
  drugs,
  onViewDetails,
  onRemove,
  onShare,
}: ResultsStepProps) {
  const { t } = useTexts();
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
      <CompletedImageCard imagePath={imagePath} />
      <View style={styles.countRow}>
        <AppText style={styles.countTitle}>
          <AppText style={styles.star}>✦ </AppText>
          {t('ocr.identified')}
        </AppText>
        <AppText style={styles.count}>{t('ocr.compounds', { count: drugs.length })}</AppText>
      </View>
      {drugs.length > 0 ? (
        <>
          {drugs.map((drug, i) => (
            <DrugResultCard
              key={`${drug.id}-${i}`}
              product={drug}
              score={drug.score}
              onViewDetails={() => onViewDetails(drug)}
              onRemove={() => onRemove(drug)}
            />
          ))}
          <View style={styles.summary}>
            <Pressable
              accessibilityRole="button"
              style={({ pressed }) => [styles.share, pressed && styles.pressed]}
              onPress={onShare}
            >
              <AppText style={styles.shareText}>{t('common.shareWithPharmacy')}</AppText>
            </Pressable>
            <View style={styles.totalColumn}>
              <AppText style={styles.totalLabel}>{t('common.estimatedBundleCost')}</AppText>
              <AppText style={styles.total} testID="bundle-total">
                {bundleTotalText(drugs)}
              </AppText>
            </View>
          </View>
        </>
      ) : (
        <AppText style={styles.none}>{t('ocr.noneDetected')}</AppText>
      )}
      <View style={styles.notice}>
        <Icon name="circle-info" size={14} color={AppColors.primary} />
        <AppText style={styles.noticeText}>{t('ocr.aiNotice')}</AppText>
      </View>
    </ScrollView>
  );
}

function CompletedImageCard({ imagePath }: { imagePath: string | null }) {
  const { t } = useTexts();
  return (
    <View style={styles.completed}>
      <StoredImage path={imagePath} style={styles.photo} testID="completed-photo" />
      <View style={styles.completedBar}>
        <Icon name="circle-check" size={14} color="#22C55E" />
        <AppText style={styles.completedText}>{t('ocr.complete')}</AppText>
      </View>
    </View>
  );
}

const lightBlue = withOpacity(AppColors.primary, 0.07);

const styles = StyleSheet.create({
  // Bounded by the screen, so the web page scrolls inside it rather than being clipped.
  scroll: { flex: 1 },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  completed: {
    height: 200,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: AppColors.surface,
  },
  photo: { ...StyleSheet.absoluteFill },
  completedBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.65)',
  },
  completedText: { fontSize: 13, fontWeight: '700', color: AppColors.white },
  countRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  countTitle: { fontSize: 15, fontWeight: '700', color: AppColors.textPrimary },
  star: { color: AppColors.primary },
  count: { fontSize: 13, color: AppColors.textTertiary },
  summary: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: lightBlue,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.primary, 0.15),
  },
  share: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 999,
    backgroundColor: AppColors.primary,
  },
  shareText: { fontSize: 13, fontWeight: '700', color: AppColors.white },
  totalColumn: { flexShrink: 1, alignItems: 'flex-end', gap: 2 },
  totalLabel: { fontSize: 11, color: AppColors.textSecondary, textAlign: 'right' },
  total: { fontSize: 17, fontWeight: '800', color: AppColors.primary, textAlign: 'right' },
  pressed: { opacity: 0.85 },
  none: {
    paddingVertical: 24,
    textAlign: 'center',
    fontSize: 14,
    color: AppColors.textSecondary,
  },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    backgroundColor: lightBlue,
  },
  noticeText: { flex: 1, fontSize: 12, lineHeight: 18, color: AppColors.textSecondary },
});
