import { createContext, useContext, type ReactNode } from 'react';
import type { AlternativesCubit } from './alternatives/alternativesCubit';
import type { CategoryCubit } from './category/categoryCubit';
import type { FavoritesCubit } from './favorites/favoritesCubit';
import type { LanguageCubit } from './language/languageCubit';
import type { OfflineCubit } from './offline/offlineCubit';
import type { PriceHistoryCubit } from './priceHistory/priceHistoryCubit';
import type { ProductsCubit } from './products/productsCubit';
import type { SavedPricesCubit } from './savedPrices/savedPricesCubit';
import type { ScanCubit } from './scan/scanCubit';
import type { SearchCubit } from './search/searchCubit';
import type { WatchCubit } from './watch/watchCubit';

/** The app-wide state holders as screens see them; the root decides how they are made. */
export interface Holders {
  /** The products the app knows, one current record per id. */
  readonly products: ProductsCubit;
  readonly favorites: FavoritesCubit;
  readonly search: SearchCubit;
  readonly category: CategoryCubit;
  readonly alternatives: AlternativesCubit;
  readonly scan: ScanCubit;
  readonly language: LanguageCubit;
  /** Current prices of the saved medicines; created (and refreshed) by the home screen. */
  readonly savedPrices: SavedPricesCubit;
  /** The bells on drugs in shortage, and the word when a saved drug is back or repriced. */
  readonly watch: WatchCubit;
  /** The price histories of the products opened, from the service. */
  readonly priceHistory: PriceHistoryCubit;
  /** The catalogue copy on the device and the connection; started by the root after start-up. */
  readonly offline: OfflineCubit;
}

const HoldersContext = createContext<Holders | null>(null);

export function HoldersProvider({ holders, children }: { holders: Holders; children: ReactNode }) {
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

/** The app's holders; each is created the first time it is read. */
export function useHolders(): Holders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('screens must be inside AppRoot');
  return holders;
}
