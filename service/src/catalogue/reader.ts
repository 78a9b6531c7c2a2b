import { readFileSync } from 'node:fs';
import type { ServiceProduct } from '@kelvara/shared';
import { validateProduct } from './validate';

export interface LineError {
  readonly line: number;
  readonly reason: string;
}

export interface CatalogueReading {
  readonly products: ServiceProduct[];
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
  const products: ServiceProduct[] = [];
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
    const first = lineOfId.get(problem.id);
    if (first !== undefined) {
      errors.push({ line, reason: `id ${problem.id} is already used on line ${first}` });
      continue;
    }
    lineOfId.set(problem.id, line);
    products.push(problem);
  }
  return { products, errors };
}

export function readCatalogueFile(path: string): CatalogueReading {
  return readCatalogue(readFileSync(path));
}

/** null for a blank line, the product, or what is wrong with the line. */
function readLine(chunk: Uint8Array, line: number): ServiceProduct | LineError | null {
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
  return checked.ok ? checked.product : { line, reason: checked.reasons.join('; ') };
}
