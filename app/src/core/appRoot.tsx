import { createContext, useContext, useState } from 'react';
import { HomeScreen } from '../screens/home/HomeScreen';
import { AppHolders } from './appHolders';

const HoldersContext = createContext<AppHolders | null>(null);

function useHolders(): AppHolders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('screens must be inside AppRoot');
  return holders;
}

export const useProductsCubit = () => useHolders().products;

/** The root of the screen tree: owns the state holders and shows the home screen. */
export function AppRoot() {
  const [holders] = useState(() => new AppHolders());
  return (
    <HoldersContext.Provider value={holders}>
      <HomeScreen />
    </HoldersContext.Provider>
  );
}
