import { formatTwoDecimals, formatWhole } from '../../core/numberFormat';

/**
 * The badge of a changed price: "▲ 12 EGP" up, "▼ 12 EGP" down, in whole pounds; a change under
 * half a pound in piastres ("▲ 0.25 EGP"), so that it never reads as 0.
 */
export function priceChangeText(delta: number): string {
  const size = Math.abs(delta);
  const amount = size < 0.5 ? formatTwoDecimals(size) : formatWhole(size);
  return `${delta > 0 ? '▲' : '▼'} ${amount} EGP`;
}
