import { createContext, useContext, type ReactNode } from 'react';
import type { AppHolders } from './appHolders';

const HoldersContext = createContext<AppHolders | null>(null);

export function HoldersProvider({
  holders,
  children,
}: {
  holders: AppHolders;
  children: ReactNode;
}) {
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

function useHolders(): AppHolders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('screens must be inside AppRoot');
  return holders;
}

/** The catalogue holder; created by the first screen that asks. */
export const useProductsCubit = () => useHolders().products;

/** The scan holder; created by the first screen that asks and kept until the app ends. */
export const useScanCubit = () => useHolders().scan;

/** Current prices of the saved medicines; created (and refreshed) by the home screen. */
export const useSavedPricesCubit = () => useHolders().savedPrices;
