/**
 * One point of a product's price history as the service answers it ("history.php") and as a
 * catalogue file may carry it: from `date` on, the product cost `price` and was (or was not) in
 * shortage. `date` is an ISO 8601 UTC time, so points order as text.
 */
export interface PricePoint {
  readonly date: string;
  readonly price: string;
  readonly shortage: '0' | '1';
}

/** Whether two points say the same thing about the product (whatever their dates). */
export function samePricePoint(a: PricePoint, b: PricePoint): boolean {
  return Number(a.price) === Number(b.price) && a.shortage === b.shortage;
}
