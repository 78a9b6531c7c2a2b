import type { NavigationProp } from '@react-navigation/native';

/** Every full screen and what it is opened with: ids and texts, so an address rebuilds it. */
export type RootStackParamList = {
  Home: undefined;
  /** `q`: the search text the field opens with. */
  DrugSearch: { q?: string } | undefined;
  /** The search screen on the drugs of one category; `q` as for the search. */
  Category: { key: string; q?: string };
  Favorites: undefined;
  OCRScan: undefined;
  /** `alternatives`: opened on its alternatives, the list open and in view. */
  ProductDetails: { id: number; alternatives?: boolean };
  /** The callback is held aside by AppNavigator; routes carry only its key. */
  BarcodeScanner: { onScannedKey: string };
};

export type AppNavigation = NavigationProp<RootStackParamList>;
