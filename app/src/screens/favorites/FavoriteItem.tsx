/*
 * Draws one row of the saved list from a product passed in and from shared state looked up by that
 * product's id. The product supplies names, picture, price and form, while the favorites and
 * savedPrices holders supply the quantity, the marks and what changed. Quantity edits go straight
 * to the favorites holder; opening and removing are handed back to the parent through callbacks.
 * The row keeps no state of its own, so what it shows follows the props and the holders.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../components/primitives/AppText';
import { DrugPicture } from '../../components/primitives/DrugPicture';
import { AppColors, withOpacity } from '../../core/appColors';
import { formatWhole } from '../../core/numberFormat';
import type { Product } from '../../models/product';
import { Icon } from '../../components/primitives/Icon';
import { IconButton } from '../../components/primitives/IconButton';
import { ltr, priceText, useTexts } from '../../i18n';
import { productNames } from '../../models/productNames';
import { arabicFormLabel } from '../../enums/arabicFormLabel';
import { useHolder } from '../../core/useHolder';
import { useHolders } from '../../state/holdersContext';
import { priceChangeText } from './priceChangeText';
import { QuantityStepper } from '../../components/primitives/QuantityStepper';
import { debugLog } from '../../core/debugLog';
import { quantityIn } from '../../models/quantity';
import { radius, space, textSize } from '../../core/theme';

/**
 * The component is wrapped in memo, which compares these props shallowly. The parent has to pass
 * the same function objects between renders, or the rows render again whenever it does.
 */
export interface FavoriteItemProps {
  /**
   * Its id is the key into the state maps, and it also names the row's testID. The price shown as
   * current is read from here, while the previous one comes from the savedPrices holder.
   */
  readonly product: Product;
  readonly onOpen: (product: Product) => void;
  /**
   * Called straight from the press with no question asked first. The row does not remove itself;
   * it goes away when the parent's list no longer holds the product.
   */
  readonly onRemove: (product: Product) => void;
}

/**
 * One saved medication, with its price change since the user last looked and whether the
 * service still lists it; the row opens the details, the bin removes it at once.
 */
export const FavoriteItem = memo(function FavoriteItem({
  product,
  onOpen,
  onRemove,
}: FavoriteItemProps) {
  // Two holders feed the row: favorites knows what the user keeps (quantity, watched and unlisted
  // marks), savedPrices knows what moved (price and stock). Updates from them reach the row
  // through useHolder, even when memo finds the props unchanged.
  const { favorites, savedPrices } = useHolders();
  // Map.get gives undefined for a missing id, and the markup tests for null, so the fallback
  // matters: undefined would pass that test and reading change.previous would throw. For a price
  // going from 50 to 62 the old 50 is struck through and a positive delta of 12 takes the danger
  // colours. A delta that is not above zero takes the success colours.
  const change = useHolder(savedPrices, (s) => s.changes.get(product.id) ?? null);
  // A product without a mark counts as listed. When set, this wins over the product's own shortage
  // flag: the row shows "no longer listed" and "not counted" in place of the shortage or available
  // badge, and the stock change is hidden as well, since the saved stock state says nothing about
  // a product the service has dropped.
  const unlisted = useHolder(favorites, (s) => s.marks.get(product.id)?.unlisted ?? false);
  // Independent of the other badges, so the bell can stand beside an available, a shortage or an
  // unlisted badge.
  const watched = useHolder(favorites, (s) => s.marks.get(product.id)?.watched ?? false);
  // Three states: null for no change, true for back in stock, false for gone into shortage. The
  // fallback has to be ?? because || would turn false into null and lose the shortage message. For
  // the same reason the markup compares with null before it uses the value to choose a colour and
  // text.
  const stock = useHolder(savedPrices, (s) => s.stock.get(product.id) ?? null);
  // The number in the stepper comes from the holder and not from local state, so a change made
  // elsewhere, such as a direct setQuantity call, shows here too.
  const quantity = useHolder(favorites, (s) => quantityIn(s.quantities, product.id));
  // Besides the texts, language decides three things below: which name comes first, how the active
  // element is wrapped by ltr, and whether the form goes through arabicFormLabel.
  const { t, language } = useTexts();
  // The primary name is also put into the remove button's label, so a screen reader can tell the
  // bins of different rows apart. The secondary line is left out when there is no second name,
  // which avoids an empty line of text.
  const names = productNames(product, language);
  return (
    // The row's texts open the details; the stepper and the bin beside them are controls of
    // their own, not ones nested in the row's button.
    <View style={styles.row} testID={`favorite-${product.id}`}>
      <View style={styles.main}>
        <Pressable accessibilityRole="button" onPress={() => onOpen(product)} style={styles.open}>
          <DrugPicture image={product.image} placeholderSize={20} alt="" style={styles.thumb} />
          <View style={styles.texts}>
            <AppText preset="name" numberOfLines={1}>
              {names.primary}
            </AppText>
            {names.secondary ? (
              <AppText preset="nameSecondary" numberOfLines={1}>
                {names.secondary}
              </AppText>
            ) : null}
            {product.active !== null && (
              <AppText preset="bodySmall" numberOfLines={1}>
                {ltr(product.active, language)}
              </AppText>
            )}
            <View style={styles.priceLine}>
              <AppText style={styles.price}>{priceText(formatWhole(product.price))}</AppText>
              {change !== null && (
                <>
                  <AppText preset="hint" style={styles.previousPrice} testID="previous-price">
                    {priceText(formatWhole(change.previous))}
                  </AppText>
                  <View
                    style={[styles.badge, change.delta > 0 ? styles.upBadge : styles.downBadge]}
                    testID="price-change"
                  >
                    <AppText
                      style={[
                        styles.badgeText,
                        { color: change.delta > 0 ? AppColors.danger : AppColors.success },
                      ]}
                    >
                      {priceChangeText(change.delta)}
                    </AppText>
                  </View>
                </>
              )}
              {unlisted ? (
                <>
                  <View style={[styles.badge, styles.unlistedBadge]}>
                    <AppText style={[styles.badgeText, { color: AppColors.textSecondary }]}>
                      {t('favorites.noLongerListed')}
                    </AppText>
                  </View>
                  <AppText preset="hint">{t('favorites.notCounted')}</AppText>
                </>
              ) : product.shortage ? (
                <View style={[styles.badge, styles.shortageBadge]}>
                  <AppText style={[styles.badgeText, { color: AppColors.warningDark }]}>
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
              {stock !== null && !unlisted ? (
                <View
                  style={[styles.badge, stock ? styles.backBadge : styles.shortageBadge]}
                  testID="stock-change"
                >
                  <AppText
                    style={[
                      styles.badgeText,
                      { color: stock ? AppColors.success : AppColors.warningDark },
                    ]}
                  >
                    {stock ? t('watch.backInStock') : t('watch.intoShortage')}
                  </AppText>
                </View>
              ) : null}
              {watched ? (
                <View style={[styles.badge, styles.watchedBadge]} testID="watched-mark">
                  <Icon name="bell" solid size={10} color={AppColors.primary} />
                  <AppText style={[styles.badgeText, { color: AppColors.primary }]}>
                    {t('watch.watched')}
                  </AppText>
                </View>
              ) : null}
            </View>
          </View>
        </Pressable>
        <View style={styles.stepper}>
          <QuantityStepper
            value={quantity}
            onChange={(next) => {
              // The new value goes to the holder and comes back through the quantity selector
              // above. The press handler cannot await the promise, so a failure is caught and
              // logged here; without the catch it would surface as an unhandled rejection.
              favorites
                .setQuantity(product.id, next)
                .catch((e: unknown) => debugLog('quantity change failed', e));
            }}
            testID="saved-quantity"
          />
        </View>
      </View>
      <View style={styles.side}>
        {product.form !== null && (
          <View style={styles.formTag}>
            <AppText style={styles.formText} numberOfLines={1}>
              {language === 'ar' ? arabicFormLabel(product.form) : product.form}
            </AppText>
          </View>
        )}
        <IconButton
          label={t('favorites.remove', { name: names.primary })}
          hitSlop={6}
          onPress={() => onRemove(product)}
          style={styles.remove}
          icon="trash-can"
          size={15}
          color={AppColors.danger}
        />
      </View>
    </View>
  );
});

/**
 * Some values depend on one another. The stepper's start margin repeats the thumb's width of 52
 * plus the gap in open, so changing the picture size means changing both; marginStart also follows
 * the layout direction, which a left margin would not. Badge colours are separate styles placed
 * after the shared badge style in the arrays, where later entries win. The flex on main and texts
 * lets long names shrink to one cut line, and maxWidth on side keeps a long form label from
 * squeezing them.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xl,
    padding: space.xl,
    borderRadius: radius._2xl,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.border, 0.7),
  },
  main: { flex: 1, gap: space._2xs },
  open: { flexDirection: 'row', alignItems: 'center', gap: space.xl },
  thumb: { width: 52, height: 52, borderRadius: radius.lg },
  texts: { flex: 1, gap: space._2xs },
  // Under the texts, past the picture.
  stepper: { alignSelf: 'flex-start', marginStart: 52 + space.xl },
  priceLine: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: space.md,
    marginTop: space._2xs,
  },
  price: { fontSize: textSize.body, fontWeight: '800', color: AppColors.primary },
  previousPrice: { textDecorationLine: 'line-through' },
  upBadge: { backgroundColor: withOpacity(AppColors.danger, 0.1) },
  downBadge: { backgroundColor: withOpacity(AppColors.success, 0.1) },
  unlistedBadge: { backgroundColor: AppColors.surface },
  badge: { borderRadius: radius.xs, paddingHorizontal: space.sm, paddingVertical: 1 },
  availableBadge: { backgroundColor: withOpacity(AppColors.primary, 0.1) },
  backBadge: { backgroundColor: withOpacity(AppColors.success, 0.12) },
  watchedBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
  },
  shortageBadge: { backgroundColor: withOpacity(AppColors.warning, 0.12) },
  badgeText: { fontSize: textSize.micro, fontWeight: '700' },
  side: { alignItems: 'flex-end', justifyContent: 'space-between', gap: space.md, maxWidth: 90 },
  formTag: {
    borderRadius: radius.xs,
    paddingHorizontal: space.sm,
    paddingVertical: space._2xs,
    backgroundColor: AppColors.surface,
  },
  formText: { fontSize: textSize.micro, color: AppColors.textSecondary },
  remove: {
    width: 44,
    height: 44,
    borderRadius: radius.md,
    backgroundColor: withOpacity(AppColors.danger, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
