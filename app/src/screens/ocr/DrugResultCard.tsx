import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../components/general/AppText';

import { AppColors, withOpacity } from '../../core/appColors';
import { formatOneDecimal } from '../../core/numberFormat';
import type { Product } from '../../models/product';
import { IconButton } from '../../components/general/IconButton';
import { priceText, useTexts } from '../../i18n';

export interface DrugResultCardProps {
  readonly product: Product;
  readonly score: number | null;
  readonly onViewDetails: () => void;
  readonly onRemove: () => void;
}

/** One matched drug: name, match score, shortage, active element, price and its two actions. */
export function DrugResultCard({ product, score, onViewDetails, onRemove }: DrugResultCardProps) {
  const { t } = useTexts();
  const name = product.name ?? '';
  return (
    <View style={styles.card} testID="drug-result">
      <View style={styles.top}>
        <AppText style={styles.name} numberOfLines={1}>
          {name}
        </AppText>
        <View style={[styles.pill, styles.matchPill]}>
          <AppText style={styles.matchText}>{t('ocr.match', { score: score ?? 0 })}</AppText>
        </View>
        {product.shortage ? (
          <View style={[styles.pill, styles.shortagePill]}>
            <AppText style={styles.shortageText}>{t('common.shortage')}</AppText>
          </View>
        ) : null}
      </View>
      {product.active ? (
        <AppText style={styles.active} numberOfLines={1}>
          {product.active}
        </AppText>
      ) : null}
      <View style={styles.bottom}>
        <AppText style={styles.price}>{priceText(formatOneDecimal(product.price))}</AppText>
        <Pressable
          accessibilityRole="button"
          style={({ pressed }) => [styles.details, pressed && styles.pressed]}
          onPress={onViewDetails}
        >
          <AppText style={styles.detailsText}>{t('ocr.viewDetails')}</AppText>
        </Pressable>
        <IconButton
          label={t('ocr.remove', { name })}
          style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
          onPress={onRemove}
          icon="trash-can"
          outline
          size={14}
          color={AppColors.danger}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: 8,
    padding: 14,
    borderRadius: 16,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flex: 1, fontSize: 15, fontWeight: '700', color: AppColors.textPrimary },
  pill: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999 },
  matchPill: { backgroundColor: withOpacity(AppColors.primary, 0.1) },
  matchText: { fontSize: 11, fontWeight: '700', color: AppColors.primary },
  shortagePill: { backgroundColor: withOpacity(AppColors.warning, 0.15) },
  shortageText: { fontSize: 11, fontWeight: '700', color: '#D97706' },
  active: { fontSize: 12, color: AppColors.textSecondary },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  price: { flex: 1, fontSize: 16, fontWeight: '800', color: AppColors.primary },
  details: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: AppColors.primary,
  },
  detailsText: { fontSize: 12, fontWeight: '700', color: AppColors.white },
  remove: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.danger, 0.1),
  },
  pressed: { opacity: 0.8 },
});
