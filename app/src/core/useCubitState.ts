import { useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

/** Redraws the calling component on every state the holder publishes. */
export function useCubitState<State>(cubit: Cubit<State>): State {
  return useSyncExternalStore(cubit.subscribe, () => cubit.state);
}
