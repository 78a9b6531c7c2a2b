/** Conversions from loosely typed JSON (or SQL row) values into product fields. */

export class ProductReadError extends Error {
  override name = 'ProductReadError';
}

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value's text form; absent and null read as empty text, never as the word "null". */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A string, or null for an absent value; any other type is a reading failure. */
export function textOrAbsent(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new ProductReadError(`"${key}" should be text, got ${typeof value}`);
}

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal real; anything that does not read as one (including absent) is 0. */
export function asNumber(value: unknown): number {
  const text = asText(value).trim();
  if (!decimalPattern.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

const integerPattern = /^[+-]?\d+$/;

/** A whole number written in decimal digits, or null. */
export function parseInteger(value: unknown): number | null {
  const text = asText(value).trim();
  if (!integerPattern.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** Every space-separated piece as first letter upper case, rest lower case; 'EVA PHARMA' → 'Eva Pharma'. */
export function capitalisedWords(value: unknown): string {
  return asText(value)
    .split(' ')
    .map((piece) => {
      const [first = '', ...rest] = Array.from(piece);
      return first.toUpperCase() + rest.join('').toLowerCase();
    })
    .join(' ');
}
