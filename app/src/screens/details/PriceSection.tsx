/*
 * Shows one or two labelled prices in a row, both drawn by PriceColumn. The section decides which
 * prices appear and how they differ in colour, alignment and strike-through; the column formats
 * the number and applies those choices. The product's own hasOldPrice flag decides on the second
 * column, so no prices are compared here.
 */
import { StyleSheet, View } from 'react-native';
import { AppText } from '../../components/primitives/AppText';
import { AppColors } from '../../core/appColors';
import { formatOneDecimal } from '../../core/numberFormat';
import type { Product } from '../../models/product';
import { priceText, useTexts } from '../../i18n';
import { space, textSize } from '../../core/theme';

/** The official price and, when it differs to the pound, the previous one struck through. */
export function PriceSection({ product }: { product: Product }) {
  const { t } = useTexts();
  return (
    <View style={styles.row}>
      <PriceColumn
        label={t('details.officialPrice')}
        value={product.price}
        color={AppColors.primary}
        testID="price-official"
      />
      {product.hasOldPrice ? (
        <PriceColumn
          label={t('details.recentPrice')}
          value={product.oldPrice}
          color={AppColors.warningDark}
          struck
          alignEnd
          testID="price-old"
        />
      ) : null}
    </View>
  );
}

interface PriceColumnProps {
  readonly label: string;
  readonly value: number;
  readonly color: string;
  /**
   * Also makes the value smaller: struck stands last in the style array, so its titleLarge size
   * replaces headingLarge from value.
   */
  readonly struck?: boolean;
  readonly alignEnd?: boolean;
  readonly testID: string;
}

/**
 * The number is formatted to one decimal first and then passed to priceText, so both columns read
 * alike.
 */
function PriceColumn({ label, value, color, struck, alignEnd, testID }: PriceColumnProps) {
  return (
    <View style={[styles.column, alignEnd && styles.end]} testID={testID}>
      <AppText style={styles.label}>{label}</AppText>
      <AppText selectable style={[styles.value, { color }, struck && styles.struck]}>
        {priceText(formatOneDecimal(value))}
      </AppText>
    </View>
  );
}

/**
 * With two columns, space-between puts them at opposite edges, and a single one stays at the
 * start. flexWrap moves the second price to its own line when large text leaves no room beside the
 * first.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    gap: space.xl,
    paddingHorizontal: space._3xl,
  },
  column: { gap: space.xs },
  end: { alignItems: 'flex-end' },
  label: { fontSize: textSize.caption, fontWeight: '700', color: AppColors.textTertiary },
  value: { fontSize: textSize.headingLarge, fontWeight: '800' },
  struck: { textDecorationLine: 'line-through', fontSize: textSize.titleLarge },
});
