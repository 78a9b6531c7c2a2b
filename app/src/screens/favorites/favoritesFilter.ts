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

export function totalPrice(list: readonly Pick<Product, 'price'>[]): number {
  return list.reduce((sum, p) => sum + (Number.isFinite(p.price) ? p.price : 0), 0);
}
