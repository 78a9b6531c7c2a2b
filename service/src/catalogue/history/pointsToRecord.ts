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
  const dates = new Map<string, string | null>();
  for (const product of products) {
    const id = Number(product.id);
    let last = latest.get(id);
    const past = history.size === 0 ? undefined : history.get(product.id);
    for (const point of past ?? []) {
      if (point.date > importedAt) break;
      if (last !== undefined && (point.date <= last.date || samePricePoint(point, last))) continue;
      points.push({ id, date: point.date, price: point.price, shortage: point.shortage });
      last = point;
    }
    const { price, shortage } = product;
    if (last !== undefined && Number(price) === Number(last.price) && shortage === last.shortage) {
      continue;
    }
    let updated = dates.get(product.Date_updated);
    if (updated === undefined) {
      updated = updatedDate(product.Date_updated);
      dates.set(product.Date_updated, updated);
    }
    const date =
      updated !== null && updated < importedAt && (last === undefined || updated > last.date)
        ? updated
        : importedAt;
    if (last === undefined || date > last.date) {
      points.push({ id, date, price, shortage });
    } else if (points.at(-1)?.id === id && points.at(-1)?.date === last.date) {
      // The list's own last point is as late as the import: the import's state replaces it.
      points[points.length - 1] = { id, date: last.date, price, shortage };
    } else {
      // An import dated at or before the last point (a clock set back) changes the last point.
      points.push({ id, date: last.date, price, shortage });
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
