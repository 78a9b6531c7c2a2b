import { asNumber, isJsonObject } from '@kelvara/shared';

/** From `time` on (ms since 1970), the product cost `price` and was or was not in shortage. */
export interface PriceStep {
  readonly time: number;
  readonly price: number;
  readonly shortage: boolean;
}

/**
 * The steps of a "history.php" answer, oldest first, or null when the answer is not a list of
 * points in time order: a chart drawn from half of it would tell a wrong story.
 */
export function readPriceHistory(json: unknown): PriceStep[] | null {
  if (!Array.isArray(json)) return null;
  const steps: PriceStep[] = [];
  for (const item of json as unknown[]) {
    if (!isJsonObject(item) || typeof item.date !== 'string') return null;
    const time = Date.parse(item.date);
    const price = asNumber(item.price);
    const last = steps[steps.length - 1];
    if (!Number.isFinite(time) || price <= 0 || (last !== undefined && time <= last.time)) {
      return null;
    }
    steps.push(Object.freeze({ time, price, shortage: item.shortage === '1' }));
  }
  return steps;
}
