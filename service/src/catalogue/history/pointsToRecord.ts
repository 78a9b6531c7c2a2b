import { samePricePoint, type PricePoint, type ServiceProduct } from '@kelvara/shared';

/** A point to store, with the product it belongs to. */
export interface ProductPoint extends PricePoint {
  readonly id: number;
}

/**
 * The points an import adds to the price history. For each product, the list's own past prices
 * later than the last point recorded come first; then, when the product is new or its price or
 * shortage differs from its last point, its current state, dated by the import, or by the line's
 * `Date_updated` where that is later than the last point (the list knows when it changed).
 * Nothing is dated after the import. So a list imported twice adds nothing the second time, and
 * a product that left the list and came back at the same price adds nothing either.
 */
export function pointsToRecord(
  products: readonly ServiceProduct[],
  latest: ReadonlyMap<number, PricePoint>,
  importedAt: string,
  history: ReadonlyMap<string, readonly PricePoint[]> = new Map(),
): ProductPoint[] {
  const points: ProductPoint[] = [];
  for (const product of products) {
    const id = Number(product.id);
    let last = latest.get(id);
    for (const past of history.get(product.id) ?? []) {
      if (past.date > importedAt) break;
      if (last !== undefined && (past.date <= last.date || samePricePoint(past, last))) continue;
      points.push({ id, ...past });
      last = past;
    }
    const now = { price: product.price, shortage: product.shortage, date: importedAt };
    if (last !== undefined && samePricePoint(now, last)) continue;
    const updated = updatedDate(product.Date_updated);
    const date =
      updated !== null && updated < importedAt && (last === undefined || updated > last.date)
        ? updated
        : importedAt;
    if (last === undefined || date > last.date) {
      points.push({ id, ...now, date });
    } else if (points.at(-1)?.id === id && points.at(-1)?.date === last.date) {
      // The list's own last point is as late as the import: the import's state replaces it.
      points[points.length - 1] = { id, ...now, date: last.date };
    } else {
      // An import dated at or before the last point (a clock set back) changes the last point.
      points.push({ id, ...now, date: last.date });
    }
  }
  return points;
}

function updatedDate(seconds: string): string | null {
  const ms = Number(seconds) * 1000;
  return Number.isSafeInteger(ms) && ms > 0 ? new Date(ms).toISOString() : null;
}

/** The last of each product's points: what the next import compares against. */
export function lastPoints(points: readonly ProductPoint[]): ProductPoint[] {
  const byId = new Map<number, ProductPoint>();
  for (const point of points) byId.set(point.id, point);
  return [...byId.values()];
}
