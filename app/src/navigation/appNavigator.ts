import { StackActions } from '@react-navigation/native';
import type { AppNavigation, RootStackParamList } from './routes';

export type PushTarget =
  | { screen: 'Favorites' | 'OCRScan' }
  | { screen: 'DrugSearch'; q?: string }
  | { screen: 'Category'; key: string }
  | { screen: 'ProductDetails'; id: number; alternatives?: boolean }
  | { screen: 'BarcodeScanner'; onScanned: (code: string) => void };

// Route params stay serialisable; callbacks wait here until their screen takes them.
const callbacks = new Map<string, (code: string) => void>();
let nextKey = 0;

/** Every full-screen change goes through here, so all screens share one transition. */
export const AppNavigator = {
  /** Pushes a new page; returns at once, before the page has finished its entrance. */
  push(navigation: AppNavigation, target: PushTarget): void {
    switch (target.screen) {
      case 'DrugSearch':
        navigation.dispatch(
          StackActions.push('DrugSearch', target.q === undefined ? undefined : { q: target.q }),
        );
        return;
      case 'Category':
        navigation.dispatch(StackActions.push('Category', { key: target.key }));
        return;
      case 'ProductDetails':
        navigation.dispatch(
          StackActions.push(
            'ProductDetails',
            target.alternatives ? { id: target.id, alternatives: true } : { id: target.id },
          ),
        );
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

  /** Back to the home screen, alone at the bottom of the stack, however the stack was opened. */
  home(navigation: AppNavigation): void {
    navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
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
