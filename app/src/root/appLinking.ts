import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';
import type { RootStackParamList } from '../navigation/routes';

/**
 * On the web every pushed screen is a browser history entry with its own address, so the
 * browser's back and forward buttons pop and push screens as the app's own back arrow does, and
 * an address opened afresh (a reload, a shared link) opens the same screen above home.
 */
export const appLinking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: '',
      DrugSearch: 'search',
      Category: 'category/:key',
      Favorites: 'favorites',
      OCRScan: 'scan',
      ProductDetails: {
        path: 'drug/:id',
        parse: { id: Number, alternatives: (value: string) => value === 'true' },
      },
      BarcodeScanner: 'barcode/:onScannedKey',
    },
  },
  // A scanner's callback lives only as long as the page: opened afresh, it is the search.
  getStateFromPath: (path, options) =>
    getStateFromPath(/^\/?barcode(\/|$)/.test(path) ? '/search' : path, options),
};
