import { createContext, useContext, type ReactNode } from 'react';
import type { ProductsCubit } from './products/productsCubit';
import type { LanguageCubit } from './language/languageCubit';
import type { SavedPricesCubit } from './savedPrices/savedPricesCubit';
import type { ScanCubit } from './scan/scanCubit';

/** The app-wide state holders as screens see them; the root decides how they are made. */
export interface Holders {
  readonly products: ProductsCubit;
  readonly scan: ScanCubit;
  readonly language: LanguageCubit;
  readonly savedPrices: SavedPricesCubit;
}

const HoldersContext = createContext<Holders | null>(null);

export function HoldersProvider({ holders, children }: { holders: Holders; children: ReactNode }) {
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

function useHolders(): Holders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('screens must be inside AppRoot');
  return holders;
}

/** The catalogue holder; created by the first screen that asks. */
export const useProductsCubit = () => useHolders().products;

/** The scan holder; created by the first screen that asks and kept until the app ends. */
export const useScanCubit = () => useHolders().scan;

/** The interface-language holder. */
export const useLanguageCubit = () => useHolders().language;

/** Current prices of the saved medicines; created (and refreshed) by the home screen. */
export const useSavedPricesCubit = () => useHolders().savedPrices;
