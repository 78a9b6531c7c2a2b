/*
 * Draws one row of the alternatives list from two products: the one on screen and the candidate.
 * The saving and the substitute tier come from comparing the pair, while picture, name, maker and
 * price come from the candidate alone. The row keeps no state, and what a press does is left to
 * the caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../components/primitives/AppText';
import { DrugPicture } from '../../components/primitives/DrugPicture';
import { AppColors, withOpacity } from '../../core/appColors';
import { formatWhole } from '../../core/numberFormat';
import type { Product } from '../../models/product';
import { substituteTier } from '../../services/alternatives/substitutes';
import { savingText } from './alternativeSaving';
import { ltr, priceText, useTexts } from '../../i18n';
import { productNames } from '../../models/productNames';
import { radius, space, textSize } from '../../core/theme';

export interface AlternativeTileProps {
  /** The drug the screen shows. */
  readonly shown: Product;
  /**
   * The product this row is about. Swapping it with `shown` would still compile, as both have the
   * same type, but would turn the comparison round.
   */
  readonly alternative: Product;
  readonly onPress: () => void;
}

/**
 * One alternative: picture, name (two lines, so the strength and form at its end show) and
 * maker, how it stands as a substitute, whole-pound price and what it saves.
 */
export function AlternativeTile({ shown, alternative, onPress }: AlternativeTileProps) {
  const { t, language } = useTexts();
  // Null leaves out the caption under the price.
  const saving = savingText(shown, alternative);
  // Used twice: as the end of a text key, so 'sameActive' reads `details.tiers.sameActive`, and to
  // pick the success colour for that one tier. A new tier therefore needs a text of its own.
  const tier = substituteTier(shown, alternative);
  const names = productNames(alternative, language);
  // An empty or absent company drops its whole row, the badge beside it included. A missing or NaN
  // price becomes 0 before it is formatted.
  return (
    <Pressable
      testID="alternative-tile"
      accessibilityRole="button"
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      onPress={onPress}
    >
      <DrugPicture image={alternative.image} placeholderSize={18} style={styles.thumb} />
      <View style={styles.middle}>
        <AppText preset="name" numberOfLines={2} testID="alternative-name">
          {names.primary}
        </AppText>
        {alternative.company ? (
          <View style={styles.companyRow}>
            <AppText preset="bodySmall" style={styles.company} numberOfLines={1}>
              {ltr(alternative.company, language)}
            </AppText>
            <View style={styles.ready}>
              <AppText style={styles.readyText}>{t('details.ready')}</AppText>
            </View>
          </View>
        ) : null}
        <AppText
          testID="alternative-tier"
          style={[styles.match, tier === 'sameActive' && styles.sameActive]}
          numberOfLines={1}
        >
          {t(`details.tiers.${tier}`)}
        </AppText>
      </View>
      <View style={styles.prices}>
        <AppText style={styles.price}>{priceText(formatWhole(alternative.price || 0))}</AppText>
        {saving !== null ? <AppText preset="caption">{saving}</AppText> : null}
      </View>
    </Pressable>
  );
}

/**
 * `middle` takes the width left between the 48-wide picture and the prices, which stop at 40% of
 * the row: at most 128 in a row 320 wide. In the maker's row the name may shrink while the badge
 * keeps its size. `sameActive` sets only a colour, overriding that of `match` because it comes
 * later in the style array.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xl,
    paddingVertical: space.lg,
  },
  pressed: { opacity: 0.7 },
  thumb: { width: 48, height: 48, borderRadius: radius.md },
  middle: { flex: 1, gap: 3 },
  companyRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  company: { flexShrink: 1 },
  ready: {
    paddingHorizontal: space.sm,
    paddingVertical: 1,
    borderRadius: radius.pill,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
  },
  readyText: { fontSize: 9, fontWeight: '700', color: AppColors.primary },
  match: { fontSize: textSize.caption, fontWeight: '600', color: AppColors.textTertiary },
  sameActive: { color: AppColors.success },
  prices: { alignItems: 'flex-end', gap: space._2xs, maxWidth: '40%' },
  price: { fontSize: textSize.body, fontWeight: '700', color: AppColors.primary },
});
