/*
 * Turns a product into a list of label and value rows and draws them above a fixed pricing note.
 * metaFacts does the choosing without any rendering: it skips missing fields and formats the
 * dates. MetaSection maps the result to rows, adding the text direction and alignment that depend
 * on the language.
 */
import { StyleSheet, View } from 'react-native';
import { AppText } from '../../components/primitives/AppText';
import { Icon, type IconName } from '../../components/primitives/Icon';
import { AppColors } from '../../core/appColors';
import type { Product } from '../../models/product';
import { TimeHandler } from '../../models/timeHandler';
import type { TFunction } from 'i18next';
import { ltr, useTexts } from '../../i18n';
import { space, textSize } from '../../core/theme';

interface MetaFact {
  readonly label: string;
  readonly value: string;
  readonly icon: IconName;
  /**
   * Left out for the barcode, which passes undefined on and leaves the choice to Icon.
   */
  readonly solid?: boolean;
  /** Arabic words, which read in the line's own direction. */
  readonly arabic?: boolean;
}

/** The facts worth a row; a drug without an Arabic name gets no "Arabic Name" row. */
export function metaFacts(product: Product, t: TFunction): MetaFact[] {
  // Rows appear in the order they are pushed here. A product with just a code and a creation date
  // gives two facts, barcode and then date; one with none of the four fields gives an empty list,
  // and the note stands alone.
  const facts: MetaFact[] = [];
  if (product.nameAr) {
    facts.push({
      label: t('details.arabicName'),
      value: product.nameAr,
      icon: 'id-badge',
      solid: false,
      arabic: true,
    });
  }
  if (product.code)
    facts.push({ label: t('details.barCode'), value: product.code, icon: 'qrcode' });
  // A truthiness test, so an empty or zero date adds no row and never reaches TimeHandler.
  if (product.dateCreated) {
    facts.push({
      label: t('details.dateCreated'),
      value: new TimeHandler(product.dateCreated).shortFormat,
      icon: 'calendar',
      solid: false,
    });
  }
  if (product.dateModified) {
    facts.push({
      label: t('details.dateModified'),
      value: new TimeHandler(product.dateModified).shortFormat,
      icon: 'calendar',
      solid: false,
    });
  }
  return facts;
}

/** Catalogue facts and the pricing note. */
export function MetaSection({ product }: { product: Product }) {
  const { t, language, rtl } = useTexts();
  // The label is the React key, so two facts must not share one. Values go through ltr unless
  // marked arabic, which keeps codes and dates in order inside right-to-left text.
  return (
    <View style={styles.section}>
      {metaFacts(product, t).map((fact) => (
        <View key={fact.label} style={styles.row}>
          <AppText preset="hint">{fact.label}</AppText>
          <View style={styles.valueSide}>
            <AppText preset="bodySmall" style={[styles.value, rtl && styles.valueRtl]} selectable>
              {fact.arabic ? fact.value : ltr(fact.value, language)}
            </AppText>
            <Icon name={fact.icon} solid={fact.solid} size={12} color={AppColors.textTertiary} />
          </View>
        </View>
      ))}
      <AppText style={styles.note}>{t('details.pricingNote')}</AppText>
    </View>
  );
}

/**
 * flexShrink on both the value side and the value lets a long name wrap within the row instead of
 * pushing the icon out. valueRtl comes later in the style array and so overrides the right
 * alignment.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: space._3xl, gap: space.lg },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.xl,
    paddingVertical: space._2xs,
  },
  valueSide: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: space.sm,
  },
  value: { flexShrink: 1, textAlign: 'right' },
  valueRtl: { textAlign: 'left' },
  note: {
    marginTop: space.md,
    fontSize: textSize.caption,
    fontStyle: 'italic',
    textAlign: 'center',
    color: AppColors.textTertiary,
  },
});
