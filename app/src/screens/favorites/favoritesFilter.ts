import { quantityIn } from '../../models/quantity';
import type { Product } from '../../models/product';

/**
 * Saved products whose whole name (also the part after "||") or active element contains the
 * query, in any letter case. The query is taken as typed, spaces included.
 */
export function filterFavorites<P extends Pick<Product, 'name' | 'active'>>(
  list: readonly P[],
  query: string,
): P[] {
  if (query === '') return [...list];
  const q = query.toLowerCase();
  return list.filter(
    (p) => (p.name ?? '').toLowerCase().includes(q) || (p.active ?? '').toLowerCase().includes(q),
  );
}

/**
 * What the saved products cost together: price × packs wanted, an absent price counting 0, and
 * a product the service no longer lists left out (its price is no longer true).
 */
export function totalPrice(
  list: readonly Pick<Product, 'id' | 'price'>[],
  quantities: ReadonlyMap<number, number> = new Map(),
  unlisted: (id: number) => boolean = () => false,
): number {
  return list.reduce(
    (sum, p) =>
      unlisted(p.id) || !Number.isFinite(p.price)
        ? sum
        : sum + p.price * quantityIn(quantities, p.id),
    0,
  );
}
