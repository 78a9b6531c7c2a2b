import { StyleSheet, View } from 'react-native';
import { AppText } from '../../components/general/AppText';
import { Icon } from '../../components/general/Icon';
import { AppColors } from '../../core/appColors';
import type { Product } from '../../models/product';
import { space, textSize } from '../../core/theme';

/** The display name and the maker, both selectable. */
export function NameSection({ product }: { product: Product }) {
  return (
    <View style={styles.section}>
      <AppText style={styles.name} selectable accessibilityRole="header">
        {product.displayName}
      </AppText>
      {product.company ? (
        <View style={styles.company}>
          <Icon name="building" solid={false} size={12} color={AppColors.textSecondary} />
          <AppText style={styles.companyText} numberOfLines={1} selectable>
            {product.company}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: space._3xl, gap: space.sm },
  name: { fontSize: textSize.display, fontWeight: '800', color: AppColors.textPrimary },
  company: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  companyText: { flexShrink: 1, fontSize: textSize.label, color: AppColors.textSecondary },
});
