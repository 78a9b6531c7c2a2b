/*
 * Shows the outcome of a pack lookup in one of three forms: a spinner while it runs, a short note
 * when it found nothing, or a tappable row for each pack. It holds no state and starts no lookup
 * itself; the packs come in as a prop and the chosen one goes out through the callback, leaving
 * the change to the caller.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../components/primitives/AppText';
import { AppColors, withOpacity } from '../../core/appColors';
import { formatOneDecimal } from '../../core/numberFormat';
import { radius, space, textSize } from '../../core/theme';
import { arabicFormLabel } from '../../enums/arabicFormLabel';
import { priceText, useTexts } from '../../i18n';
import type { Product } from '../../models/product';
import { productNames } from '../../models/productNames';

export interface PackOptionsListProps {
  /**
   * Used only in the heading above the rows; the rows take their names from the packs themselves.
   */
  readonly brand: string;
  /** null while they are looked up. */
  readonly packs: readonly Product[] | null;
  /**
   * Receives the whole pack rather than its id, so the caller can swap it in without searching for
   * it again.
   */
  readonly onPick: (pack: Product) => void;
}

/** The other packs of a found drug's brand, each with its form and price; a tap takes one. */
export function PackOptionsList({ brand, packs, onPick }: PackOptionsListProps) {
  const { t, language } = useTexts();
  // Null has to be handled before the length is read below, which would throw on it. It also keeps
  // "still looking" apart from "looked and found none".
  if (packs === null) {
    return (
      <View style={styles.status}>
        <ActivityIndicator size="small" color={AppColors.primary} />
        <AppText preset="bodySmall">{t('ocr.findingPacks')}</AppText>
      </View>
    );
  }
  // An empty array is a finished lookup without results, so the spinner gives way to a message.
  if (packs.length === 0) {
    return (
      <AppText preset="bodySmall" style={styles.status}>
        {t('ocr.noOtherPacks')}
      </AppText>
    );
  }
  return (
    <View style={styles.list} testID="pack-options">
      <AppText preset="caption">{t('ocr.otherPacks', { brand })}</AppText>
      {packs.map((pack) => {
        const names = productNames(pack, language);
        // A pack without a form keeps null here, and its row then leaves the form line out. In
        // Arabic the stored form goes through the label lookup; in any other language it is shown
        // as stored.
        const form =
          pack.form === null ? null : language === 'ar' ? arabicFormLabel(pack.form) : pack.form;
        // The pack id is the row's key, so the list must not hold the same pack twice.
        return (
          <Pressable
            key={pack.id}
            accessibilityRole="button"
            testID="pack-option"
            style={({ pressed }) => [styles.option, pressed && styles.pressed]}
            onPress={() => onPick(pack)}
          >
            <View style={styles.optionText}>
              <AppText style={styles.name} numberOfLines={1}>
                {names.primary}
              </AppText>
              {form !== null ? <AppText preset="bodySmall">{form}</AppText> : null}
            </View>
            <AppText style={styles.price}>{priceText(formatOneDecimal(pack.price))}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  status: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.sm },
  list: { gap: space.sm, paddingTop: space.sm },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
    borderRadius: radius.lg,
    backgroundColor: withOpacity(AppColors.primary, 0.05),
  },
  pressed: { opacity: 0.8 },
  optionText: { flex: 1, gap: space._2xs },
  name: { fontSize: textSize.body, fontWeight: '700', color: AppColors.textPrimary },
  price: { fontSize: textSize.body, fontWeight: '800', color: AppColors.primary },
});
