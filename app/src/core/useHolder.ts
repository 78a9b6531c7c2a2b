import { useSyncExternalStore } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';
import type { Cubit } from './cubit';

/**
 * The part of a holder's state that the calling component draws. The component redraws only
 * when the selected value changes by `isEqual` (identity unless told), so a card that selects
 * its own product ignores every state that leaves that product as it was.
 */
export function useHolder<State, Selected>(
  holder: Cubit<State>,
  selector: (state: State) => Selected,
  isEqual?: (a: Selected, b: Selected) => boolean,
): Selected {
  const getState = () => holder.state;
  return useSyncExternalStoreWithSelector(holder.subscribe, getState, getState, selector, isEqual);
}

/** The holder's whole state; the component redraws on every state it publishes. */
export function useHolderState<State>(holder: Cubit<State>): State {
  return useSyncExternalStore(holder.subscribe, () => holder.state);
}

/** Shallow equality of two plain objects: the same keys with identical values. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return (
    keys.length === Object.keys(right).length && keys.every((k) => Object.is(left[k], right[k]))
  );
}
