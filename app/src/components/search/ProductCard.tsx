/*
 * Draws one product as a card with three tap areas nested in one another: the card opens the
 * details, the picture opens the viewer, and the heart changes the saved list. React Native gives
 * a touch to the innermost pressable, so a tap on the picture or the heart doesn't also open the
 * details. The card never changes the product itself: a saved or removed favourite goes through
 * the favourites holder and shows once the parent passes a new record. Texts and name order follow
 * the interface language.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppColors, withOpacity } from '../../core/appColors';
import { debugLog } from '../../core/debugLog';
import { useOpenProduct } from '../../navigation/useOpenProduct';
import { useHolders } from '../../state/holdersContext';
import { formatWhole } from '../../core/numberFormat';
import { DrugFormsEnum } from '../../enums/drugFormsEnum';
import { hasPicture, type Product } from '../../models/product';
import { AppText } from '../primitives/AppText';
import { DrugPicture } from '../primitives/DrugPicture';
import { Icon } from '../primitives/Icon';
import { ImageDialog } from '../overlays/imageDialogStore';
import { cardShape } from './cardShape';
import { FindAlternativeButton } from './FindAlternativeButton';
import { ltr, priceText, useTexts } from '../../i18n';
import { arabicFormLabel } from '../../enums/arabicFormLabel';
import { productNames } from '../../models/productNames';
import { radius, space, textSize } from '../../core/theme';

// Keeps the line's height when a product's active element is the empty text.
const emptyLine = '\u200B';

/**
 * One drug in the search results: draws its product, calls out on taps, keeps nothing. A found
 * picture or a tapped heart arrives as a new product, so a card redraws only for its own.
 */
export const ProductCard = memo(function ProductCard({ product }: { product: Product }) {
  // The language decides which name leads and which table labels the form. The category and the
  // active ingredient are catalogue text, passed through `ltr` with the language instead of being
  // translated.
  const { t, language } = useTexts();
  // Used only to call the holder on a tap. What the heart shows comes from `product.isFavorite`,
  // so the card needs no subscription of its own here.
  const { favorites } = useHolders();
  const openProduct = useOpenProduct();
  // The primary name is drawn larger and is also the one read aloud; the secondary line is left
  // out when there is none.
  const names = productNames(product, language);

  // The `!!` tests turn an empty form or category into false; a bare empty string would otherwise
  // become a child of a View, which may not hold text outside a Text. The active ingredient is
  // tested against null instead, because its empty text must still take up a line. A shortage
  // replaces the "available" label with a button that opens the same details, but on the
  // alternatives. The price is rounded to a whole number both in the label read aloud and on the
  // card, so 12.5 is given as 13 in each.
  return (
    <Pressable
      style={cardShape.card}
      accessibilityRole="button"
      // Read as one line instead of every tag, and not mistaken for a filter chip by its text.
      accessibilityLabel={t('card.label', {
        name: names.primary,
        price: priceText(formatWhole(product.price)),
        status: product.shortage ? t('card.labelShortage') : t('card.labelAvailable'),
      })}
      accessibilityHint={t('card.hint')}
      onPress={() => openProduct(product)}
    >
      <Picture image={product.image} shortage={product.shortage} />
      <View style={cardShape.middle}>
        {(!!product.form || !!product.category) && (
          <View style={styles.tags}>
            {!!product.form && (
              <Chip
                text={
                  language === 'ar'
                    ? arabicFormLabel(product.form)
                    : DrugFormsEnum.getEn(product.form)
                }
              />
            )}
            {!!product.category && <Chip text={ltr(product.category, language)} />}
          </View>
        )}
        <AppText preset="name" numberOfLines={2}>
          {names.primary}
        </AppText>
        {names.secondary ? (
          <AppText preset="nameSecondary" numberOfLines={1}>
            {names.secondary}
          </AppText>
        ) : null}
        {product.active !== null && (
          <AppText preset="caption" numberOfLines={1} testID="productCardActive">
            {ltr(product.active, language) || emptyLine}
          </AppText>
        )}
        <View style={styles.priceRow}>
          <AppText style={styles.price}>{priceText(formatWhole(product.price))}</AppText>
          {product.shortage ? (
            <FindAlternativeButton onPress={() => openProduct(product, { alternatives: true })} />
          ) : (
            <AppText style={[styles.status, styles.statusAvailable]}>
              {t('common.available')}
            </AppText>
          )}
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={product.isFavorite ? t('card.removeFromSaved') : t('card.save')}
        accessibilityState={{ selected: product.isFavorite }}
        hitSlop={10}
        style={styles.heart}
        onPress={() => {
          // The change is asynchronous and the heart isn't flipped ahead of it. If it fails, the
          // error is only logged and the heart stays as the product has it. The catch also keeps
          // the rejection from going unhandled, since the press handler doesn't await it.
          favorites
            .manageFavorites(product)
            .catch((e: unknown) => debugLog('favourite change failed', e));
        }}
      >
        {product.isFavorite ? (
          <Icon name="heart" size={20} color={AppColors.danger} />
        ) : (
          <Icon name="heart" solid={false} size={20} color={AppColors.textTertiary} />
        )}
      </Pressable>
    </Pressable>
  );
});

/**
 * The card's picture with its own tap area and, for a drug in shortage, a badge over the corner.
 * The role and the label follow whether there is a picture, so a screen reader announces a button
 * only where a tap does something.
 */
function Picture({ image, shortage }: { image: string; shortage: boolean }) {
  const { t } = useTexts();
  // Judged from the address alone. A picture that fails to load shows the pills glyph inside
  // `DrugPicture`, yet still counts here, so its tap opens the viewer, where the same address is
  // used again.
  const hasImage = hasPicture(image);
  return (
    // Always takes the tap, so a card without a picture doesn't open its details from here.
    <Pressable
      accessibilityRole={hasImage ? 'imagebutton' : 'image'}
      accessibilityLabel={hasImage ? t('card.showPicture') : t('card.noPicture')}
      onPress={() => {
        // Without a picture the handler does nothing, but it must stay in place: the press ends
        // here instead of reaching the card.
        if (hasImage) ImageDialog.show(image);
      }}
    >
      <DrugPicture
        image={image}
        placeholderSize={26}
        placeholderColor={AppColors.placeholder}
        style={styles.picture}
        pictureTestID="productCardImage"
      />
      {shortage && (
        <View style={styles.scarce}>
          <AppText style={styles.scarceText}>{t('card.scarce')}</AppText>
        </View>
      )}
    </Pressable>
  );
}

/**
 * Keeps its text to one line. With `flexShrink` in its style, a long form or category is cut short
 * within the row instead of running past the card's edge.
 */
function Chip({ text }: { text: string }) {
  return (
    <View style={styles.chip} testID="productCardTag">
      <AppText style={styles.chipText} numberOfLines={1}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * The badge is placed with `start`, not `left`, so it moves to the other corner in a right-to-left
 * layout, and its negative offsets let it overhang the picture by 6 on both sides. It is a sibling
 * of the picture's frame and not a child, because the frame hides whatever overflows it. The price
 * row wraps, so in a narrow card the status or the button drops below the price.
 */
const styles = StyleSheet.create({
  picture: { width: 64, height: 64, borderRadius: radius.lg },
  scarce: {
    position: 'absolute',
    top: -6,
    start: -6,
    paddingHorizontal: 5,
    paddingVertical: space._2xs,
    borderRadius: radius.xs,
    backgroundColor: AppColors.warning,
  },
  scarceText: { color: AppColors.white, fontSize: 8, fontWeight: '800', letterSpacing: 0.4 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 5 },
  chip: {
    flexShrink: 1,
    paddingHorizontal: 7,
    paddingVertical: space._2xs,
    borderRadius: radius.xs,
    backgroundColor: AppColors.surface,
  },
  chipText: { fontSize: textSize.micro, color: AppColors.textSecondary, fontWeight: '500' },
  priceRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
  },
  price: { fontSize: textSize.bodyLarge, fontWeight: '800', color: AppColors.primary },
  status: {
    fontSize: textSize.micro,
    fontWeight: '700',
    paddingHorizontal: space.md,
    paddingVertical: 3,
    borderRadius: radius.sm,
    overflow: 'hidden',
  },
  statusAvailable: {
    color: AppColors.primary,
    backgroundColor: withOpacity(AppColors.primary, 0.08),
  },
  heart: { alignSelf: 'flex-start', padding: space._2xs },
});
