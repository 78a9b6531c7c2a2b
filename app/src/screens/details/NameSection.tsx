/*
 * Shows a product's names and its company as a short stack of text. productNames picks the primary
 * and secondary name for the current language, and the second name and the company line are left
 * out when they are empty.
 */
import { StyleSheet, View } from 'react-native';
import { AppText } from '../../components/primitives/AppText';
import { Icon } from '../../components/primitives/Icon';
import { AppColors } from '../../core/appColors';
import type { Product } from '../../models/product';
import { ltr, useTexts } from '../../i18n';
import { productNames } from '../../models/productNames';
import { space, textSize } from '../../core/theme';

/** The display name and the maker, both selectable. */
export function NameSection({ product }: { product: Product }) {
  const { language } = useTexts();
  // The choice of name lives in productNames, which HeroImage also uses for the picture's
  // alternative text, so heading and picture go by the same name.
  const names = productNames(product, language);
  return (
    <View style={styles.section}>
      <AppText style={styles.name} selectable accessibilityRole="header">
        {names.primary}
      </AppText>
      {names.secondary ? (
        <AppText style={styles.secondName} selectable testID="name-second">
          {names.secondary}
        </AppText>
      ) : null}
      {product.company ? (
        <View style={styles.company} testID="name-company">
          <Icon name="building" solid={false} size={12} color={AppColors.textSecondary} />
          <AppText preset="subtitle" style={styles.companyText} numberOfLines={1} selectable>
            {ltr(product.company, language)}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * flexShrink lets a long company name give way to the icon and end within its single line; the gap
 * adds no space for lines that are left out.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: space._3xl, gap: space.sm },
  name: { fontSize: textSize.display, fontWeight: '800', color: AppColors.textPrimary },
  secondName: { fontSize: textSize.subtitle, fontWeight: '700', color: AppColors.textSecondary },
  company: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  companyText: { flexShrink: 1 },
});
