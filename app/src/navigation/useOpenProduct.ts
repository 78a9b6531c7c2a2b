import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { Keyboard } from 'react-native';
import type { Product } from '../models/product';
import { useHolders } from '../state/holdersContext';
import { AppNavigator } from './appNavigator';
import type { AppNavigation } from './routes';

/** Opens a product's details by its id, with the product known there at once. */
export function useOpenProduct(): (product: Product) => void {
  const navigation = useNavigation<AppNavigation>();
  const { products } = useHolders();
  return useCallback(
    (product: Product) => {
      Keyboard.dismiss();
      if (!products.product(product.id)) products.remember([product]);
      AppNavigator.push(navigation, { screen: 'ProductDetails', id: product.id });
    },
    [navigation, products],
  );
}
