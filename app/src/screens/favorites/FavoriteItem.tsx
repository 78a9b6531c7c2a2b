import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../components/general/AppText';
import { Icon } from '../../components/general/Icon';
import { AppColors, withOpacity } from '../../core/appColors';
import { formatWhole } from '../../core/numberFormat';
import type { Product } from '../../models/product';
import { IconButton } from '../../components/general/IconButton';
import { priceText, useTexts } from '../../i18n';
import { productNames } from '../../components/general/productNames';

export interface FavoriteItemProps {
  readonly product: Product;
  readonly onOpen: () => void;
  readonly onRemove: () => void;
}

/** One saved medication; the row opens the details, the bin removes it at once. */
export function FavoriteItem({ product, onOpen, onRemove }: FavoriteItemProps) {
  const { t, language } = useTexts();
  const names = productNames(product, language);
  return (
    <Pressable accessibilityRole="button" onPress={onOpen} style={styles.row}>
      <Thumbnail key={product.image} uri={product.image} />
      <View style={styles.texts}>
        <AppText style={styles.name} numberOfLines={1}>
          {names.primary}
        </AppText>
        {product.active !== null && (
          <AppText style={styles.active} numberOfLines={1}>
            {product.active}
          </AppText>
        )}
        <View style={styles.priceLine}>
          <AppText style={styles.price}>{priceText(formatWhole(product.price))}</AppText>
          {product.shortage ? (
            <View style={[styles.badge, styles.shortageBadge]}>
              <AppText style={[styles.badgeText, { color: AppColors.warning }]}>
                {t('common.shortage')}
              </AppText>
            </View>
          ) : (
            <View style={[styles.badge, styles.availableBadge]}>
              <AppText style={[styles.badgeText, { color: AppColors.primary }]}>
                {t('common.available')}
              </AppText>
            </View>
          )}
        </View>
      </View>
      <View style={styles.side}>
        {product.form !== null && (
          <View style={styles.formTag}>
            <AppText style={styles.formText} numberOfLines={1}>
              {product.form}
            </AppText>
          </View>
        )}
        <IconButton
          label={t('favorites.remove', { name: names.primary })}
          hitSlop={6}
          onPress={onRemove}
          style={styles.remove}
          icon="trash-can"
          size={15}
          color={AppColors.danger}
        />
      </View>
    </Pressable>
  );
}

function Thumbnail({ uri }: { uri: string }) {
  const [failed, setFailed] = useState(false);
  const pills = <Icon name="pills" size={20} color={AppColors.textTertiary} />;
  return (
    <View style={styles.thumb}>
      {uri === '' || failed ? (
        pills
      ) : (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.border, 0.7),
  },
  thumb: {
    width: 52,
    height: 52,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: AppColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 14, fontWeight: '700' },
  active: { fontSize: 12, color: AppColors.textSecondary },
  priceLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginTop: 2 },
  price: { fontSize: 14, fontWeight: '800', color: AppColors.primary },
  badge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  availableBadge: { backgroundColor: withOpacity(AppColors.primary, 0.1) },
  shortageBadge: { backgroundColor: withOpacity(AppColors.warning, 0.12) },
  badgeText: { fontSize: 10, fontWeight: '700' },
  side: { alignItems: 'flex-end', justifyContent: 'space-between', gap: 8, maxWidth: 90 },
  formTag: {
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: AppColors.surface,
  },
  formText: { fontSize: 10, color: AppColors.textSecondary },
  remove: {
    width: 32,
    height: 32,
    borderRadius: 10,
    backgroundColor: withOpacity(AppColors.danger, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
