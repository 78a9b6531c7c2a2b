import { readPriceHistory, type PriceStep } from '../models/priceHistory';
import type { Product, ProductReadContext } from '../models/product';
import { readCurrentProducts } from './currentProducts';

/** A drug's answers as the page carried them, still unread. */
export interface PageDrugSource {
  readonly id: number;
  readonly products: unknown;
  readonly history: unknown;
}

/** The drug a page was opened on, read as the service's answers would be. */
export interface PageDrug {
  readonly product: Product;
  /** Null when the page had no history, or one that could not be read: the app asks for it. */
  readonly history: readonly PriceStep[] | null;
}

/** The page's drug, or null when its answers are absent or do not hold that drug. */
export function readPageDrug(
  source: PageDrugSource | null,
  ctx: ProductReadContext,
): PageDrug | null {
  if (!source) return null;
  const product = readCurrentProducts(source.products, [source.id], ctx)?.listed[0];
  if (!product) return null;
  return { product, history: source.history === null ? null : readPriceHistory(source.history) };
}
