import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../components/general/AppText';
import { Icon } from '../../components/general/Icon';
import { ImageDialog } from '../../components/general/ImageDialog';
import { AppColors } from '../../core/appColors';
import type { Product } from '../../models/product';
import { hasPicture } from './pictureUrl';
import { useTexts } from '../../i18n';

/** The drug's picture with its availability and barcode badges; a tap opens the viewer. */
export function HeroImage({ product }: { product: Product }) {
  const { t } = useTexts();
  const { image, code, shortage } = product;
  // Remembered per address: the image search may give the product a new picture in place.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPicture = hasPicture(image) && failedUrl !== image;
  return (
    <Pressable
      testID="hero-image"
      accessibilityRole={hasPicture(image) ? 'imagebutton' : 'image'}
      accessibilityLabel={t('common.drugPicture')}
      disabled={!hasPicture(image)}
      onPress={() => ImageDialog.show(image)}
      style={styles.panel}
    >
      {showPicture ? (
        <Image
          testID="hero-picture"
          source={{ uri: image }}
          contentFit="cover"
          cachePolicy="memory-disk"
          style={StyleSheet.absoluteFill}
          onError={() => setFailedUrl(image)}
        />
      ) : (
        <View style={styles.placeholder} testID="pills-placeholder">
          <Icon name="pills" size={48} color={AppColors.textTertiary} />
        </View>
      )}
      <View
        style={[
          styles.badge,
          { backgroundColor: shortage ? AppColors.warning : AppColors.primary },
        ]}
      >
        <Icon
          name={shortage ? 'triangle-exclamation' : 'circle-check'}
          size={11}
          color={AppColors.white}
        />
        <AppText style={styles.badgeText}>
          {shortage ? t('details.marketShortage') : t('details.highlyAvailable')}
        </AppText>
      </View>
      {code ? (
        <View style={styles.code}>
          <AppText style={styles.codeText}>{code}</AppText>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: {
    height: 210,
    marginHorizontal: 16,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: AppColors.surface,
  },
  placeholder: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 12,
    left: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
  },
  badgeText: { color: AppColors.white, fontSize: 11, fontWeight: '700' },
  code: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  codeText: { color: AppColors.white, fontSize: 11, letterSpacing: 0.5 },
});
