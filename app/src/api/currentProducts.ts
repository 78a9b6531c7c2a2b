import { isJsonObject, parseInteger } from '@kelvara/shared';
import { Product, type ProductReadContext } from '../models/product';

export interface CurrentProducts {
  /** The products the service still has, read from its answer. */
  readonly listed: readonly Product[];
  /** Asked-for ids the answer left out: the service no longer has them. */
  readonly unlisted: readonly number[];
}

const decimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function isNumberLike(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && decimal.test(value) && Number.isFinite(Number(value));
}

/**
 * Reads a "products.php" answer for the ids asked. Anything doubtful makes the whole answer
 * unusable (null), because an id left out of an answer marks a saved product as gone: a product
 * that cannot be read, an id not asked for or given twice, a price that is not a number, a
 * shortage flag that is neither "0" nor "1".
 */
export function readCurrentProducts(
  answer: unknown,
  askedIds: readonly number[],
  ctx: ProductReadContext,
): CurrentProducts | null {
  if (!Array.isArray(answer)) return null;
  const asked = new Set(askedIds);
  const seen = new Set<number>();
  const listed: Product[] = [];
  for (const item of answer) {
    if (!isJsonObject(item)) return null;
    const id = parseInteger(item.id);
    if (id === null || !asked.has(id) || seen.has(id)) return null;
    if (!isNumberLike(item.price) || !isNumberLike(item.oldprice)) return null;
    if (item.shortage !== '0' && item.shortage !== '1') return null;
    seen.add(id);
    try {
      listed.push(Product.fromApiJson(item, ctx));
    } catch {
      return null;
    }
  }
  return { listed, unlisted: [...asked].filter((id) => !seen.has(id)) };
}

/** The ids in requests of at most `size`. */
export function inChunks<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < items.length; i += size) chunks.push(items.slice(i, i + size));
  return chunks;
}
