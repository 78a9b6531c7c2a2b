import { formatShortest } from '../../core/numberFormat';
import type { Product } from '../../models/product';
import { quantityIn } from '../../models/quantity';
import type { RecentScan } from '../../services/ocr/ocrService';
import { ltr, priceText, t } from '../../i18n';

/** "dd MMM yyyy" in local time with the language's month names: '05 Jan 2026'. */
export function formatScanDate(date: Date): string {
  const day = String(date.getDate()).padStart(2, '0');
  const year = String(date.getFullYear()).padStart(4, '0');
  const months = t('ocr.months').split(',');
  return `${day} ${months[date.getMonth()]} ${year}`;
}

/** A recent scan's first line: '05 Jan 2026 · 3 medication(s)'. */
export function recentScanHeadline(scan: RecentScan): string {
  return t('ocr.recentHeadline', {
    date: formatScanDate(scan.scannedAt),
    count: scan.products.length,
  });
}

/** The display names of the scan's first three drugs; empty when the scan found none. */
export function recentScanNames(scan: RecentScan): string {
  return scan.products
    .slice(0, 3)
    .map((p) => ltr(p.displayName))
    .join(' · ');
}

/**
 * The estimated cost of the results: price × quantity added in list order, written in the
 * shortest form that reads back as the same double ('42.5 EGP', and every digit of 19.9 + 35.7).
 */
export function bundleTotalText(
  drugs: readonly Product[],
  quantities: ReadonlyMap<number, number> = new Map(),
): string {
  const total = drugs.reduce((sum, drug) => sum + drug.price * quantityIn(quantities, drug.id), 0);
  return priceText(formatShortest(total));
}
