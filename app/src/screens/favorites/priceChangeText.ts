import { formatTwoDecimals, formatWhole } from '../../core/numberFormat';
import { ltr, t } from '../../i18n';

/**
 * The badge of a changed price: "▲ 12 EGP" up, "▼ 12 EGP" down, in whole pounds; a change under
 * half a pound in piastres ("▲ 0.25 EGP"), so that it never reads as 0.
 */
export function priceChangeText(delta: number): string {
  const size = Math.abs(delta);
  const amount = ltr(size < 0.5 ? formatTwoDecimals(size) : formatWhole(size));
  return t(delta > 0 ? 'favorites.priceUp' : 'favorites.priceDown', { amount });
}
