/**
 * A recent scan as the app's database keeps it: one row per photo, the drugs (with their match
 * scores and quantities) and the unmatched lines (with their suggestions) as JSON.
 */
import { isJsonObject } from '@kelvara/shared';
import { Product } from '../../models/product';
import { clampQuantity, quantityIn } from '../../models/quantity';
import type { RecentScanRow } from '../appDB';
import type { UnmatchedLine } from './drugMatching';
import type { RecentScan, RecentScanStore } from './ocrService';

/** What reading and writing rows needs of the database. */
export interface RecentScanRows {
  readonly serviceUrl: string;
  recentScanRows(): Promise<readonly RecentScanRow[]>;
  putRecentScan(row: RecentScanRow, keep: number): Promise<void>;
}

interface StoredDrug {
  readonly product: unknown;
  readonly score: number | null;
  readonly quantity: number;
}

function productJson(product: Product, baseUrl: string) {
  return { product: product.toJson(baseUrl), score: product.score };
}

/** A scan drug as stored; its favourite mark is not the scan's to keep. */
function readProduct(json: unknown, score: unknown, baseUrl: string): Product {
  return Product.fromJson(json, baseUrl).with({
    isFavorite: false,
    score: typeof score === 'number' ? score : null,
  });
}

export function recentScanToRow(scan: RecentScan, baseUrl: string): RecentScanRow {
  const drugs = scan.products.map((p) => ({
    ...productJson(p, baseUrl),
    quantity: quantityIn(scan.quantities, p.id),
  }));
  const unmatched = scan.unmatched.map((line) => ({
    text: line.text,
    searchText: line.searchText,
    ...(line.suggestion ? { suggestion: productJson(line.suggestion, baseUrl) } : {}),
  }));
  return {
    imagePath: scan.imagePath,
    scannedAt: scan.scannedAt.getTime(),
    scan: JSON.stringify({ drugs, unmatched }),
  };
}

/** The scan of a row; throws when the row is not one this app wrote. */
export function recentScanFromRow(row: RecentScanRow, baseUrl: string): RecentScan {
  const json: unknown = JSON.parse(row.scan);
  if (!isJsonObject(json) || !Array.isArray(json.drugs) || !Array.isArray(json.unmatched)) {
    throw new Error('a stored scan should hold its drugs and lines');
  }
  const drugs = (json.drugs as StoredDrug[]).map((d) => ({
    product: readProduct(d.product, d.score, baseUrl),
    quantity: clampQuantity(d.quantity),
  }));
  const unmatched = (json.unmatched as Record<string, unknown>[]).map((l): UnmatchedLine => {
    const suggestion = l.suggestion as { product: unknown; score: unknown } | undefined;
    return {
      text: String(l.text),
      searchText: String(l.searchText),
      ...(suggestion
        ? { suggestion: readProduct(suggestion.product, suggestion.score, baseUrl) }
        : {}),
    };
  });
  return {
    imagePath: row.imagePath,
    scannedAt: new Date(row.scannedAt),
    products: drugs.map((d) => d.product),
    // Only what differs from one pack, as a scan's own table holds it.
    quantities: new Map(
      drugs.filter((d) => d.quantity !== 1).map((d) => [d.product.id, d.quantity]),
    ),
    unmatched,
  };
}

/** Recent scans kept in the app's database. A row that cannot be read is left out, not fatal. */
export function recentScansIn(
  db: RecentScanRows,
  log: (...parts: unknown[]) => void,
): RecentScanStore {
  return {
    async load() {
      const scans: RecentScan[] = [];
      for (const row of await db.recentScanRows()) {
        try {
          scans.push(recentScanFromRow(row, db.serviceUrl));
        } catch (e) {
          log('a stored scan could not be read', row.imagePath, e);
        }
      }
      return scans;
    },
    save: (scan, keep) => db.putRecentScan(recentScanToRow(scan, db.serviceUrl), keep),
  };
}
