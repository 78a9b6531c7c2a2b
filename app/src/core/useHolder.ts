import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

/**
 * The part of a holder's state that the calling component draws. The component redraws only
 * when the selected value changes by `isEqual` (identity unless told), so a card that selects
 * its own product ignores every state that leaves that product as it was.
 */
export function useHolder<State, Selected>(
  holder: Cubit<State>,
  selector: (state: State) => Selected,
  isEqual: (a: Selected, b: Selected) => boolean = Object.is,
): Selected {
  // The latest selector and equality, read at snapshot time without resubscribing.
  const latest = useRef({ selector, isEqual });
  latest.current = { selector, isEqual };
  const memo = useRef<{ state: State; selected: Selected } | null>(null);
  const getSnapshot = useCallback((): Selected => {
    const state = holder.state;
    const previous = memo.current;
    if (previous && previous.state === state) return previous.selected;
    const selected = latest.current.selector(state);
    if (previous && latest.current.isEqual(previous.selected, selected)) {
      memo.current = { state, selected: previous.selected };
      return previous.selected;
    }
    memo.current = { state, selected };
    return selected;
  }, [holder]);
  return useSyncExternalStore(holder.subscribe, getSnapshot, getSnapshot);
}

/** The holder's whole state; the component redraws on every state it publishes. */
export function useHolderState<State>(holder: Cubit<State>): State {
  return useSyncExternalStore(holder.subscribe, () => holder.state);
}

/** Shallow equality of two lists or plain objects: same keys, identical values. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) =>
    Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}
