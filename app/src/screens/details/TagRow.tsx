/*
 * Turns a product's category and dosage form into a row of small coloured chips. The label depends
 * on the language: Arabic uses its own label functions, other languages a shortened form of the
 * catalogue's wording. Both chips share one component and differ in colour and text.
 */
import { StyleSheet, View } from 'react-native';
import { AppText } from '../../components/primitives/AppText';
import { AppColors, withOpacity } from '../../core/appColors';
import { DrugFormsEnum } from '../../enums/drugFormsEnum';
import type { Product } from '../../models/product';
import { latinRun, ltr, useTexts } from '../../i18n';
import { categoryLabel } from '../../enums/categoryLabel';
import { chipLabel } from './chipLabel';
import { arabicFormLabel } from '../../enums/arabicFormLabel';
import { radius, space, textSize } from '../../core/theme';

/** The category and dosage-form chips. */
export function TagRow({ product }: { product: Product }) {
  const { language } = useTexts();
  const { category, form } = product;
  // Returning null rather than an empty row matters, because the page puts a gap around each view
  // it holds.
  if (!category && !form) return null;
  return (
    <View style={styles.row} testID="tag-row">
      {category ? (
        <Chip
          label={
            language === 'ar'
              ? latinRun(categoryLabel(category, language))
              : ltr(chipLabel(category), language)
          }
          color={AppColors.primary}
          testID="tag-category"
        />
      ) : null}
      {form ? (
        <Chip
          label={language === 'ar' ? arabicFormLabel(form) : chipLabel(DrugFormsEnum.getEn(form))}
          color={AppColors.textSecondary}
          testID="tag-form"
        />
      ) : null}
    </View>
  );
}

/**
 * One colour gives the whole chip: full strength for the text, a tenth for the fill and a quarter
 * for the border. A label too long for its line is cut, not wrapped.
 */
function Chip({ label, color, testID }: { label: string; color: string; testID: string }) {
  return (
    <View
      style={[
        styles.chip,
        { backgroundColor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.25) },
      ]}
      testID={testID}
    >
      <AppText style={[styles.text, { color }]} numberOfLines={1}>
        {label}
      </AppText>
    </View>
  );
}

/**
 * Chips move to a second line when both do not fit, and maxWidth keeps a single long one within
 * the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md, paddingHorizontal: space._3xl },
  chip: {
    maxWidth: '100%',
    paddingHorizontal: space.xl,
    paddingVertical: 5,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  text: { fontSize: textSize.small, fontWeight: '600' },
});
