/*
 * Draws one scanned drug as a card from its props alone and reports presses through callbacks, so
 * the parent owns the quantity, the pack list and the product shown. `packs` has three states:
 * left undefined the list stays closed, while null or an array mounts `PackOptionsList` below the
 * buttons. The same undefined test sets the expanded state of "Change pack", which keeps what a
 * screen reader hears in step with what is drawn.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from '../../components/primitives/Button';
import { AppText } from '../../components/primitives/AppText';
import { AppColors, withOpacity } from '../../core/appColors';
import { formatOneDecimal } from '../../core/numberFormat';
import type { Product } from '../../models/product';
import { IconButton } from '../../components/primitives/IconButton';
import { ltr, priceText, useTexts } from '../../i18n';
import { productNames } from '../../models/productNames';
import { cardOutline, radius, space, textSize } from '../../core/theme';
import { QuantityStepper } from '../../components/primitives/QuantityStepper';
import { PackOptionsList } from './PackOptionsList';

export interface DrugResultCardProps {
  /**
   * An empty `active` drops its line and a falsy `shortage` drops its pill, so cards differ in
   * height.
   */
  readonly product: Product;
  /**
   * Null is drawn as 0 in the match pill; the pill itself is not hidden.
   */
  readonly score: number | null;
  /**
   * Passed to the stepper as it comes: the card sets no limits on it.
   */
  readonly quantity: number;
  /** The brand's other packs while "Change pack" is open for this card (null: looking them up). */
  readonly packs?: readonly Product[] | null;
  /**
   * This and `onRemove` carry no argument, so the parent has to bind them to the drug of this
   * card.
   */
  readonly onViewDetails: () => void;
  readonly onRemove: () => void;
  /**
   * The card stores nothing, so the parent must hand the new number back as `quantity`.
   */
  readonly onQuantity: (quantity: number) => void;
  /**
   * Called for opening and closing alike; the parent decides which by whether it passes `packs`
   * next.
   */
  readonly onChangePack: () => void;
  /**
   * Picking does not close the list from here: the parent swaps `product` and clears `packs`.
   */
  readonly onPickPack: (pack: Product) => void;
}

/**
 * One matched drug: name, match score, shortage, active element, price, how many packs, and its
 * actions; "Change pack" lists the brand's other packs under it.
 */
export function DrugResultCard({
  product,
  score,
  quantity,
  packs,
  onViewDetails,
  onRemove,
  onQuantity,
  onChangePack,
  onPickPack,
}: DrugResultCardProps) {
  const { t, language } = useTexts();
  // The primary name is the title, part of the remove button's label and the brand text given to
  // the pack list, so the three agree in either language.
  const names = productNames(product, language);
  return (
    <View style={styles.card} testID="drug-result">
      <View style={styles.top}>
        <AppText preset="sectionTitle" style={styles.name} numberOfLines={1}>
          {names.primary}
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
      {names.secondary ? (
        <AppText preset="label" numberOfLines={1}>
          {names.secondary}
        </AppText>
      ) : null}
      {product.active ? (
        <AppText preset="bodySmall" numberOfLines={1}>
          {ltr(product.active, language)}
        </AppText>
      ) : null}
      <View style={styles.bottom}>
        <AppText style={styles.price}>{priceText(formatOneDecimal(product.price))}</AppText>
        <Button size="small" text={t('ocr.viewDetails')} onPress={onViewDetails} />
        <IconButton
          label={t('ocr.remove', { name: names.primary })}
          style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
          onPress={onRemove}
          icon="trash-can"
          outline
          size={14}
          color={AppColors.danger}
        />
      </View>
      <View style={styles.bottom}>
        <QuantityStepper value={quantity} onChange={onQuantity} testID="drug-quantity" />
        <View style={styles.spacer} />
        <Button
          size="small"
          preset="secondary"
          text={t('ocr.changePack')}
          accessibilityState={{ expanded: packs !== undefined }}
          onPress={onChangePack}
        />
      </View>
      {packs !== undefined ? (
        <PackOptionsList brand={names.primary} packs={packs} onPick={onPickPack} />
      ) : null}
    </View>
  );
}

/**
 * `bottom` serves two rows. In the first the price takes the free width, in the second the empty
 * `spacer` does, which pushes the buttons to the end of both. `name` takes the free width on top,
 * so a long name is cut before the pills are.
 */
const styles = StyleSheet.create({
  card: {
    gap: space.md,
    padding: space._2xl,
    ...cardOutline,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  name: { flex: 1 },
  pill: { paddingHorizontal: space.md, paddingVertical: 3, borderRadius: radius.pill },
  matchPill: { backgroundColor: withOpacity(AppColors.primary, 0.1) },
  matchText: { fontSize: textSize.caption, fontWeight: '700', color: AppColors.primary },
  shortagePill: { backgroundColor: withOpacity(AppColors.warning, 0.15) },
  shortageText: { fontSize: textSize.caption, fontWeight: '700', color: AppColors.warningDark },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  spacer: { flex: 1 },
  price: { flex: 1, fontSize: textSize.subtitle, fontWeight: '800', color: AppColors.primary },
  remove: {
    width: 34,
    height: 34,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.danger, 0.1),
  },
  pressed: { opacity: 0.8 },
});
