import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';
import type { Product } from '../models/product';
import type { RootStackParamList } from '../navigation/routes';

/**
 * On the web every pushed screen is a browser history entry, so the browser's back and forward
 * buttons pop and push screens as the app's own back arrow does. The entries hold the screens
 * themselves only while the page lives: an address opened afresh (a reload, a bookmark) starts
 * at home, since a screen's product and callbacks cannot be rebuilt from an address.
 */
export const appLinking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    screens: {
      Home: '',
      DrugSearch: 'search',
      Favorites: 'saved',
      OCRScan: 'scan',
      ProductDetails: {
        path: 'drug/:product',
        stringify: { product: (product: Product) => String(product.id) },
      },
      BarcodeScanner: 'barcode/:onScannedKey',
    },
  },
  getStateFromPath: () => undefined,
};
