import { readFileSync } from 'node:fs';
import type { CatalogueProduct, PricePoint } from '@kelvara/shared';
import { validateProduct } from './validate';

export interface LineError {
  readonly line: number;
  readonly reason: string;
}

export interface CatalogueReading {
  readonly products: CatalogueProduct[];
  /** The past prices lines brought, by product id (only lines with a "history"). */
  readonly history: Map<string, readonly PricePoint[]>;
  readonly errors: LineError[];
}

const maxLineBytes = 1 << 20;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Reads a catalogue in JSON lines (one product object a line; blank lines are skipped). Every bad
 * line is reported with its 1-based number; callers must not use `products` when `errors` is not
 * empty.
 */
export function readCatalogue(bytes: Uint8Array): CatalogueReading {
  const products: CatalogueProduct[] = [];
  const history = new Map<string, readonly PricePoint[]>();
  const errors: LineError[] = [];
  const lineOfId = new Map<string, number>();
  let start = 0;
  let line = 0;
  while (start < bytes.length) {
    let end = bytes.indexOf(0x0a, start);
    if (end === -1) end = bytes.length;
    line += 1;
    const chunk = bytes.subarray(start, end);
    start = end + 1;
    const problem = readLine(chunk, line);
    if (problem === null) continue;
    if ('reason' in problem) {
      errors.push(problem);
      continue;
    }
    const { product } = problem;
    const first = lineOfId.get(product.id);
    if (first !== undefined) {
      errors.push({ line, reason: `id ${product.id} is already used on line ${first}` });
      continue;
    }
    lineOfId.set(product.id, line);
    products.push(product);
    if (problem.history.length > 0) history.set(product.id, problem.history);
  }
  return { products, history, errors };
}

export function readCatalogueFile(path: string): CatalogueReading {
  return readCatalogue(readFileSync(path));
}

interface GoodLine {
  readonly product: CatalogueProduct;
  readonly history: readonly PricePoint[];
}

/** null for a blank line, the product, or what is wrong with the line. */
function readLine(chunk: Uint8Array, line: number): GoodLine | LineError | null {
  if (chunk.length > maxLineBytes) return { line, reason: `longer than ${maxLineBytes} bytes` };
  let text: string;
  try {
    text = utf8.decode(chunk);
  } catch {
    return { line, reason: 'not valid UTF-8' };
  }
  if (line === 1 && text.startsWith('\uFEFF')) text = text.slice(1);
  if (text.trim() === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    return { line, reason: `not valid JSON (${(e as Error).message})` };
  }
  const checked = validateProduct(value);
  return checked.ok ? checked : { line, reason: checked.reasons.join('; ') };
}
