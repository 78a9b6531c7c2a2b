import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../components/general/AppText';
import { Icon } from '../../components/general/Icon';
import { AppColors, withOpacity } from '../../core/appColors';
import { formatWhole } from '../../core/numberFormat';
import type { Product } from '../../models/product';
import { savingText } from './alternativeSaving';
import { hasPicture } from './pictureUrl';
import { priceText, useTexts } from '../../i18n';
import { productNames } from '../../components/general/productNames';

export interface AlternativeTileProps {
  /** The drug the screen shows. */
  readonly shown: Product;
  readonly alternative: Product;
  readonly onPress: () => void;
}

/** One alternative: picture, name and maker, whole-pound price and what it saves. */
export function AlternativeTile({ shown, alternative, onPress }: AlternativeTileProps) {
  const { t, language } = useTexts();
  const saving = savingText(shown.price, alternative.price);
  const names = productNames(alternative, language);
  return (
    <Pressable
      testID="alternative-tile"
      accessibilityRole="button"
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      onPress={onPress}
    >
      <ProductThumbnail image={alternative.image} />
      <View style={styles.middle}>
        <AppText style={styles.name} numberOfLines={1}>
          {names.primary}
        </AppText>
        {alternative.company ? (
          <View style={styles.companyRow}>
            <AppText style={styles.company} numberOfLines={1}>
              {alternative.company}
            </AppText>
            <View style={styles.ready}>
              <AppText style={styles.readyText}>{t('details.ready')}</AppText>
            </View>
          </View>
        ) : null}
      </View>
      <View style={styles.prices}>
        <AppText style={styles.price}>{priceText(formatWhole(alternative.price || 0))}</AppText>
        {saving !== null ? <AppText style={styles.saving}>{saving}</AppText> : null}
      </View>
    </Pressable>
  );
}

function ProductThumbnail({ image }: { image: string }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  return (
    <View style={styles.thumb}>
      {hasPicture(image) && failedUrl !== image ? (
        <Image
          source={{ uri: image }}
          contentFit="cover"
          cachePolicy="memory-disk"
          style={StyleSheet.absoluteFill}
          onError={() => setFailedUrl(image)}
        />
      ) : (
        <Icon name="pills" size={18} color={AppColors.textTertiary} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.7 },
  thumb: {
    width: 48,
    height: 48,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: AppColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, gap: 3 },
  name: { fontSize: 14, fontWeight: '700', color: AppColors.textPrimary },
  companyRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  company: { flexShrink: 1, fontSize: 12, color: AppColors.textSecondary },
  ready: {
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 999,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
  },
  readyText: { fontSize: 9, fontWeight: '700', color: AppColors.primary },
  prices: { alignItems: 'flex-end', gap: 2 },
  price: { fontSize: 14, fontWeight: '700', color: AppColors.primary },
  saving: { fontSize: 11, color: AppColors.textSecondary },
});
