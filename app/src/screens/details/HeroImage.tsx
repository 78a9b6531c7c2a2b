/*
 * Stacks the drug's picture, an availability badge and an optional barcode badge in one
 * fixed-height panel. The picture fills a Pressable that passes the image to ImageDialog, and
 * hasPicture decides whether that press is possible. The badges are siblings drawn over the
 * Pressable and ignore touches, so a tap on a badge still lands on the picture below.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../components/primitives/AppText';
import { DrugPicture } from '../../components/primitives/DrugPicture';
import { Icon } from '../../components/primitives/Icon';
import { ImageDialog } from '../../components/overlays/imageDialogStore';
import { AppColors, withOpacity } from '../../core/appColors';
import { hasPicture, type Product } from '../../models/product';
import { ltr, useTexts } from '../../i18n';
import { productNames } from '../../models/productNames';
import { radius, space, textSize } from '../../core/theme';

/** The drug's picture with its availability and barcode badges; a tap opens the viewer. */
export function HeroImage({ product }: { product: Product }) {
  const { t, language } = useTexts();
  // shortage switches the badge's colour, icon and wording together. An empty or absent code
  // leaves out the barcode badge altogether, so no empty dark box is drawn.
  const { image, code, shortage } = product;
  // The role and the disabled flag both come from hasPicture: without a picture the placeholder is
  // announced as an image and cannot be pressed, so the viewer is not opened with nothing to show.
  return (
    <View style={styles.panel}>
      {/* The button is the picture alone: the badges' texts are read on their own. */}
      <Pressable
        testID="hero-image"
        accessibilityRole={hasPicture(image) ? 'button' : 'image'}
        accessibilityLabel={t('common.drugPicture')}
        disabled={!hasPicture(image)}
        onPress={() => ImageDialog.show(image)}
        style={StyleSheet.absoluteFill}
      >
        <DrugPicture
          image={image}
          placeholderSize={48}
          alt={productNames(product, language).primary}
          style={StyleSheet.absoluteFill}
          pictureTestID="hero-picture"
          placeholderTestID="pills-placeholder"
        />
      </Pressable>
      <View
        pointerEvents="none"
        style={[
          styles.badge,
          { backgroundColor: shortage ? AppColors.warningDark : AppColors.primary },
        ]}
      >
        <Icon
          name={shortage ? 'triangle-exclamation' : 'circle-check'}
          size={11}
          color={AppColors.white}
        />
        <AppText preset="badge">
          {shortage ? t('details.marketShortage') : t('details.highlyAvailable')}
        </AppText>
      </View>
      {code ? (
        <View pointerEvents="none" style={styles.code} testID="hero-code">
          <AppText style={styles.codeText}>{ltr(code, language)}</AppText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The picture is absolutely positioned and adds no height, so the panel needs its fixed 210 or it
 * would collapse. overflow hidden cuts the picture to the rounded corners. The badges use start
 * and end instead of left and right, so they change sides with the layout direction.
 */
const styles = StyleSheet.create({
  panel: {
    height: 210,
    marginHorizontal: space._3xl,
    borderRadius: radius._4xl,
    overflow: 'hidden',
    backgroundColor: AppColors.surface,
  },
  badge: {
    position: 'absolute',
    top: 12,
    start: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: space.lg,
    paddingVertical: 5,
    borderRadius: radius.pill,
  },
  code: {
    position: 'absolute',
    end: 12,
    bottom: 12,
    paddingHorizontal: space.md,
    paddingVertical: 3,
    borderRadius: radius.xs,
    backgroundColor: withOpacity(AppColors.black, 0.55),
  },
  codeText: { color: AppColors.white, fontSize: textSize.caption, letterSpacing: 0.5 },
});
