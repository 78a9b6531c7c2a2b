/*
 * Pins down the number helpers that numberFormat.ts passes on: which way halves round, when a
 * minus sign disappears and how non-finite values print. Tables feed inputs to the functions and
 * compare exact results.
 */
import {
  formatFixed,
  formatOneDecimal,
  formatShortest,
  formatTwoDecimals,
  formatWhole,
  roundHalfAwayFromZero,
} from './numberFormat';

describe('formatFixed', () => {
  it.each([
    // exact binary halves round away from zero
    [0.125, 2, '0.13'],
    [0.375, 2, '0.38'],
    [12.25, 1, '12.3'],
    [152.5, 2, '152.50'],
    [12.5, 0, '13'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [-0.125, 2, '-0.13'],
    // decimal halves that are not halves in binary
    [1.005, 2, '1.00'],
    [1.015, 2, '1.01'],
    [0.49999999999999994, 0, '0'],
    [12.49, 0, '12'],
    // plain values
    [0, 2, '0.00'],
    [45, 1, '45.0'],
    [10, 0, '10'],
    [0.05, 1, '0.1'],
    [1e21, 2, '1000000000000000000000.00'],
    [5e-324, 2, '0.00'],
    // no "-0"
    [-0.001, 2, '0.00'],
    [-0.4, 0, '0'],
    [-0, 1, '0.0'],
    [NaN, 2, 'NaN'],
    [Infinity, 2, 'Infinity'],
    [-Infinity, 0, '-Infinity'],
  ])('%p with %p decimals is %p', (value, decimals, expected) => {
    expect(formatFixed(value, decimals)).toBe(expected);
  });

  // Every input needs rounding at its helper's own precision, so a helper bound to the wrong
  // number of decimals fails: 12.25 at two decimals would stay 12.25.
  it('names the common precisions', () => {
    expect([formatOneDecimal(12.25), formatTwoDecimals(0.125), formatWhole(35.75)]).toEqual([
      '12.3',
      '0.13',
      '36',
    ]);
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [12.5, 13],
    [-12.5, -13],
    [12.49, 12],
    [0.49999999999999994, 0],
    [2.5, 3],
    [-0.5, -1],
    [-0.3, 0],
    [4503599627370497, 4503599627370497],
    [-Infinity, -Infinity],
    [NaN, NaN],
  ])('%p → %p', (value, expected) => {
    // `toBe` compares with Object.is, so -0.3 must give 0 and not -0, and NaN matches itself.
    // 4503599627370497 catches rounding by adding 0.5, as that sum is itself rounded to
    // 4503599627370498.
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });
});

describe('formatShortest', () => {
  it.each([
    [45, '45.0'],
    [42.5, '42.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0, '0.0'],
  ])('%p → %p', (value, expected) => {
    expect(formatShortest(value)).toBe(expected);
  });
});
