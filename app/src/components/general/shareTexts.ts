import { formatTwoDecimals } from '../../core/numberFormat';
import type { Product } from '../../models/product';

const separator = '─'.repeat(23);
const footer = `Pricing per official EDA guidelines.${separator}\nKelvara App`;
const listNameWidth = 30;

/** What the share sheet shows and hands on: one product, or a list when one is given. */
export interface ShareContent {
  readonly title: string;
  readonly text: string;
  readonly isList: boolean;
  /** The subject the system share sheet is given. */
  readonly subject: string;
}

export interface ShareRequest {
  readonly product?: Product;
  readonly products?: readonly Product[];
}

function nameOf(product: Product, fallback: string): string {
  return product.displayName || fallback;
}

/** One drug as plain text, line by line; blocks that have no value are left out. */
export function _buildSingleShareText(product: Product): string {
  const lines = [nameOf(product, 'Unknown')];
  if (product.company) lines.push(`Company:${product.company}`);
  lines.push(`Price: ${formatTwoDecimals(product.price)} EGP`);
  if (product.category) lines.push(`Category:${product.category}`);
  if (product.hasOldPrice) lines.push(`Previous price: ${formatTwoDecimals(product.oldPrice)} EGP`);
  lines.push(
    product.shortage ? 'Currently has a market shortage' : 'Highly available in pharmacies',
  );
  if (product.activeC) lines.push('', `Active element: ${product.activeC}`);
  if (product.usesC) lines.push('', `Medical uses: ${product.usesC}`);
  if (product.code) lines.push('', `Barcode: ${product.code}`);
  lines.push('', footer);
  return lines.join('\n').trim();
}

/** A list with one aligned line per drug and the estimated total. */
export function _buildListShareText(products: readonly Product[]): string {
  // Added in list order, so the total is the same double the screens show.
  const total = products.reduce((sum, p) => sum + p.price, 0);
  const lines = [
    `Medication List (${products.length} items)`,
    separator,
    ...products.map(
      (p) => `${nameOf(p, 'Unknown').padEnd(listNameWidth)} ${formatTwoDecimals(p.price)} EGP`,
    ),
    separator,
    `Estimated total: ${formatTwoDecimals(total)} EGP`,
    '',
    footer,
  ];
  return lines.join('\n').trim();
}

/** The list form wins when a non-empty list is given; null when there is nothing to share. */
export function shareContentFor({ product, products }: ShareRequest): ShareContent | null {
  if (products && products.length > 0) {
    return {
      title: `Saved Medications (${products.length})`,
      text: _buildListShareText(products),
      isList: true,
      subject: 'My Medication List',
    };
  }
  if (!product) return null;
  const title = nameOf(product, 'Drug');
  return { title, text: _buildSingleShareText(product), isList: false, subject: title };
}
