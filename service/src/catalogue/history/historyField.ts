import type { PricePoint } from '@kelvara/shared';

/** More than this is no price list's past but a mistake (ten years of weekly changes fit). */
export const maxFilePoints = 520;

const priceText = /^\d{1,7}(\.\d{1,4})?$/;
// A day ("2025-03-01") or a UTC time ("2025-03-01T09:30:00Z", seconds and milliseconds optional).
const dateText = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?Z)?$/;
const pointKeys: ReadonlySet<string> = new Set(['date', 'price', 'shortage']);

/** The ISO form every stored point has, or null for a date that does not exist (2025-02-30). */
function isoDate(text: string): string | null {
  const time = Date.parse(text.length === 10 ? `${text}T00:00:00Z` : text);
  if (!Number.isFinite(time)) return null;
  const iso = new Date(time).toISOString();
  // Date.parse rolls 2025-02-30 over into March; the day written must be the day read.
  return iso.startsWith(text.slice(0, 10)) ? iso : null;
}

/**
 * A catalogue line's optional "history": points `{ date, price, shortage }` written as the
 * product's own fields are, strictly oldest first. Problems go to `reasons`.
 */
export function readHistoryField(value: unknown, reasons: string[]): PricePoint[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) {
    reasons.push('"history" must be a list of points');
    return [];
  }
  if (value.length > maxFilePoints) {
    reasons.push(`"history" holds more than ${maxFilePoints} points`);
    return [];
  }
  const points: PricePoint[] = [];
  value.forEach((item: unknown, i) => {
    const where = `"history" point ${i + 1}`;
    if (item === null || typeof item !== 'object' || Array.isArray(item)) {
      reasons.push(`${where} must be an object`);
      return;
    }
    const raw = item as Record<string, unknown>;
    const unknown = Object.keys(raw).filter((key) => !pointKeys.has(key));
    if (unknown.length > 0) reasons.push(`${where} has unknown key "${unknown[0]}"`);
    const { date, price, shortage } = raw;
    const iso = typeof date === 'string' && dateText.test(date) ? isoDate(date) : null;
    if (iso === null) reasons.push(`${where}: "date" must be a day like "2025-03-01"`);
    if (typeof price !== 'string' || !priceText.test(price)) {
      reasons.push(`${where}: "price" must be a price as text, e.g. "12.50"`);
    }
    if (shortage !== '0' && shortage !== '1') {
      reasons.push(`${where}: "shortage" must be "0" or "1"`);
    }
    if (iso === null || typeof price !== 'string' || (shortage !== '0' && shortage !== '1')) return;
    const previous = points[points.length - 1];
    if (previous !== undefined && previous.date >= iso) {
      reasons.push(`${where} is not later than the one before it`);
    }
    points.push({ date: iso, price, shortage });
  });
  return points;
}
