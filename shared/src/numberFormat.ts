/**
 * Fixed-decimal writing of prices. Rounding works on the exact binary value of the double with
 * halves away from zero, so 0.125 (exactly representable) becomes "0.13" while 1.005 (really
 * 1.00499…) becomes "1.00". `Number.prototype.toFixed` means the same on paper, but engines have
 * differed and it switches to exponent form from 1e21, so the digits are worked out here.
 */

const float = new DataView(new ArrayBuffer(8));

/** |x| as mantissa × 2^exponent; x must be finite. */
function exactParts(x: number): { mantissa: bigint; exponent: number } {
  float.setFloat64(0, Math.abs(x));
  const hi = float.getUint32(0);
  const lo = float.getUint32(4);
  const biased = hi >>> 20;
  const fraction = (BigInt(hi & 0xfffff) << BigInt(32)) | BigInt(lo);
  return biased === 0
    ? { mantissa: fraction, exponent: -1074 }
    : { mantissa: fraction | (BigInt(1) << BigInt(52)), exponent: biased - 1075 };
}

/** |x| × 10^decimals rounded to an integer, halves away from zero. */
function scaledRounded(x: number, decimals: number): bigint {
  const { mantissa, exponent } = exactParts(x);
  const scaled = mantissa * BigInt(10) ** BigInt(decimals);
  if (exponent >= 0) return scaled << BigInt(exponent);
  const denominator = BigInt(1) << BigInt(-exponent);
  const quotient = scaled / denominator;
  const twiceRest = (scaled % denominator) * BigInt(2);
  return twiceRest >= denominator ? quotient + BigInt(1) : quotient;
}

/**
 * `value` with exactly `decimals` digits after the point (none for 0). NaN and the infinities are
 * written "NaN", "Infinity" and "-Infinity"; a value that rounds to zero has no minus sign.
 */
export function formatFixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  const digits = scaledRounded(value, decimals)
    .toString()
    .padStart(decimals + 1, '0');
  const sign = value < 0 && /[1-9]/.test(digits) ? '-' : '';
  if (decimals === 0) return sign + digits;
  return `${sign}${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`;
}

/** "12.3" for 12.25. */
export const formatOneDecimal = (value: number): string => formatFixed(value, 1);

/** "0.13" for 0.125, "152.50" for 152.5. */
export const formatTwoDecimals = (value: number): string => formatFixed(value, 2);

/** Whole pounds: "13" for 12.5, "12" for 12.49, "-3" for -2.5. */
export const formatWhole = (value: number): string => formatFixed(value, 0);

/**
 * The nearest integer, halves away from zero, as a number (NaN and infinities pass through; no
 * -0). The fraction `a - floor(a)` is exact, so there is no `x + 0.5` rounding error to inherit.
 */
export function roundHalfAwayFromZero(value: number): number {
  const a = Math.abs(value);
  const floor = Math.floor(a);
  const rounded = a - floor >= 0.5 ? floor + 1 : floor;
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}

/**
 * The shortest decimal text that reads back as the same double, with ".0" when it is whole:
 * "45.0", "42.5", and every digit of a sum like 0.1 + 0.2 ("0.30000000000000004").
 */
export function formatShortest(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/.test(text) ? `${text}.0` : text;
}
