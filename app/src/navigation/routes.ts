import type { NavigationProp } from '@react-navigation/native';
import type { Product } from '../models/product';

/** Every full screen and what it is opened with. */
export type RootStackParamList = {
  Home: undefined;
  DrugSearch: undefined;
  Favorites: undefined;
  OCRScan: undefined;
  ProductDetails: { product: Product };
  /** The callback is held aside by AppNavigator; routes carry only its key. */
  BarcodeScanner: { onScannedKey: string };
};

export type AppNavigation = NavigationProp<RootStackParamList>;
