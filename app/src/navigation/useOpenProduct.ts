import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { Keyboard } from 'react-native';
import type { Product } from '../models/product';
import { useHolders } from '../state/holdersContext';
import { AppNavigator } from './appNavigator';
import type { AppNavigation } from './routes';

export interface OpenProductOptions {
  /** Opens the details on the alternatives: the list open and scrolled into view. */
  readonly alternatives?: boolean;
}

/** Opens a product's details by its id, with the product known there at once. */
export function useOpenProduct(): (product: Product, options?: OpenProductOptions) => void {
  const navigation = useNavigation<AppNavigation>();
  const { products } = useHolders();
  return useCallback(
    (product: Product, options: OpenProductOptions = {}) => {
      Keyboard.dismiss();
      if (!products.product(product.id)) products.remember([product]);
      AppNavigator.push(navigation, {
        screen: 'ProductDetails',
        id: product.id,
        alternatives: options.alternatives === true,
      });
    },
    [navigation, products],
  );
}
