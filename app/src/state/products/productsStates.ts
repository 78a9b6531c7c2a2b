import type { Product } from '../../models/product';

/**
 * Where a list of products stands, as the screens draw it:
 * - `initial` (ProductsInitial): idle or done; draw the list as it is;
 * - `loading` (ProductsLoading): a query is running; show placeholders;
 * - `loaded` (ProductsLoaded): a query has finished; draw the list;
 * - `failure` (ProductsFailure): the last query failed; show its message in the notification.
 */
export type ProductsKind = 'initial' | 'loading' | 'loaded' | 'failure';

/** The latest query of a list failed; the list's panel offers to repeat it. */
export interface QueryFailure {
  readonly message: string;
}

/** The empty list of a state; frozen, as every part of a published state is. */
export const noProducts: readonly Product[] = Object.freeze([]);

/** A failure as a state carries it: frozen. */
export function queryFailure(message: string): QueryFailure {
  return Object.freeze({ message });
}

/** Results are published only after this quiet time since the last keystroke. */
export const searchDebounceMs = 800;
export const maxAlternatives = 10;

export { realSchedule, type Schedule } from '../../core/schedule';

/** The list itself when every product in it is still the current one, else the current ones. */
export function currentOf(
  list: readonly Product[],
  byId: ReadonlyMap<number, Product>,
): readonly Product[] {
  let changed = false;
  const next = list.map((p) => {
    const current = byId.get(p.id) ?? p;
    if (current !== p) changed = true;
    return current;
  });
  return changed ? Object.freeze(next) : list;
}
