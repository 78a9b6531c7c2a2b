import { StackActions } from '@react-navigation/native';
import type { Product } from '../models/product';
import type { AppNavigation, RootStackParamList } from './routes';

export type PushTarget =
  | { screen: 'DrugSearch' | 'Favorites' | 'OCRScan' }
  | { screen: 'ProductDetails'; product: Product }
  | { screen: 'BarcodeScanner'; onScanned: (code: string) => void };

// Route params should stay serialisable; callbacks wait here until their screen takes them.
const callbacks = new Map<string, (code: string) => void>();
let nextKey = 0;

/** Every full-screen change goes through here, so all screens share one transition. */
export const AppNavigator = {
  /** Pushes a new page; returns at once, before the page has finished its entrance. */
  push(navigation: AppNavigation, target: PushTarget): void {
    switch (target.screen) {
      case 'ProductDetails':
        navigation.dispatch(StackActions.push('ProductDetails', { product: target.product }));
        return;
      case 'BarcodeScanner': {
        const onScannedKey = `scan-${++nextKey}`;
        callbacks.set(onScannedKey, target.onScanned);
        navigation.dispatch(StackActions.push('BarcodeScanner', { onScannedKey }));
        return;
      }
      default:
        navigation.dispatch(StackActions.push(target.screen));
    }
  },

  pop(navigation: AppNavigation): void {
    navigation.dispatch(StackActions.pop());
  },

  /** The callback a pushed scanner was opened with. */
  scanCallback(params: RootStackParamList['BarcodeScanner']): ((code: string) => void) | undefined {
    return callbacks.get(params.onScannedKey);
  },

  /** Called when the scanner screen goes away. */
  releaseScanCallback(params: RootStackParamList['BarcodeScanner']): void {
    callbacks.delete(params.onScannedKey);
  },
};
