import { useNavigation } from '@react-navigation/native';
import { Keyboard, Pressable, StyleSheet } from 'react-native';
import { AppNavigator } from '../../core/appNavigator';
import { useProductsCubit } from '../../core/holdersContext';
import type { AppNavigation } from '../../core/routes';
import type { Product } from '../../models/product';
import { AppText } from '../general/AppText';

/** One drug in the search results. (Placeholder look until the full card lands.) */
export function ProductCard({ product }: { product: Product }) {
  const navigation = useNavigation<AppNavigation>();
  const cubit = useProductsCubit();
  return (
    <Pressable
      style={styles.card}
      onPress={() => {
        Keyboard.dismiss();
        AppNavigator.push(navigation, { screen: 'ProductDetails', product });
      }}
    >
      <AppText style={styles.name}>{product.displayName}</AppText>
      <Pressable accessibilityRole="button" onPress={() => void cubit.manageFavorites(product)}>
        <AppText>{product.isFavorite ? '♥' : '♡'}</AppText>
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 12, flexDirection: 'row' },
  name: { flex: 1, fontWeight: '700' },
});
