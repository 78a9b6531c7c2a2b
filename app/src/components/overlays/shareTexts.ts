import { formatTwoDecimals } from '../../core/numberFormat';
import type { Product } from '../../models/product';
import { currentLanguage, hasArabic, ltr, priceText, t } from '../../i18n';
import { productNames } from '../../models/productNames';
import { categoryLabel } from '../../enums/categoryLabel';
import { quantityIn } from '../../models/quantity';

const separator = '─'.repeat(23);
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
  /** The list is a scanned prescription: shared as one, with the packs wanted of each drug. */
  readonly prescription?: { readonly quantities: ReadonlyMap<number, number> };
  /**
   * The list is the saved list: the packs wanted of each drug, and the drugs the service no
   * longer lists, whose old price the total leaves out as the saved list's own total does.
   */
  readonly saved?: {
    readonly quantities: ReadonlyMap<number, number>;
    readonly unlisted: ReadonlySet<number>;
  };
}

/** How a list's lines count: the packs wanted of each drug, and the drugs left out of the total. */
interface ListCounting {
  readonly quantities: ReadonlyMap<number, number> | null;
  readonly unlisted?: ReadonlySet<number>;
}

function nameOf(product: Product, fallback: string): string {
  return product.displayName || fallback;
}

const footer = () => `${t('share.footer')}${separator}\n${t('share.footerApp')}`;
const price = (value: number) => priceText(formatTwoDecimals(value));
/** Latin words (names, makers, active elements) kept left to right inside an Arabic line. */
const latin = (text: string) => (hasArabic(text) ? text : ltr(text));

/** The drug's name lines: in Arabic its Arabic name, then the English one. */
function nameLines(product: Product): string[] {
  const names = productNames(product, currentLanguage(), nameOf(product, t('share.unknown')));
  return names.secondary ? [names.primary, names.secondary] : [names.primary];
}

/** One drug as plain text, line by line; blocks that have no value are left out. */
export function _buildSingleShareText(product: Product): string {
  const lines = nameLines(product);
  if (product.company) lines.push(t('share.company', { company: latin(product.company) }));
  lines.push(t('share.price', { price: price(product.price) }));
  if (product.category)
    lines.push(
      t('share.category', { category: latin(categoryLabel(product.category, currentLanguage())) }),
    );
  if (product.hasOldPrice) {
    lines.push(t('share.previousPrice', { price: price(product.oldPrice) }));
  }
  lines.push(product.shortage ? t('share.marketShortage') : t('share.highlyAvailable'));
  if (product.activeC) lines.push('', t('share.activeElement', { text: latin(product.activeC) }));
  if (product.usesC) lines.push('', t('share.medicalUses', { text: latin(product.usesC) }));
  if (product.code) lines.push('', t('share.barcode', { code: ltr(product.code) }));
  lines.push('', footer());
  return lines.join('\n').trim();
}

/**
 * One drug of a list: in English the name padded to a column, then the price. Arabic text has
 * no fixed-width columns to align to, so there the names come first and the price follows.
 */
function listLine(product: Product, quantity: number | null, counted: boolean): string {
  const packs =
    quantity === null
      ? price(product.price)
      : t('share.packs', { count: quantity, price: price(product.price) });
  const cost = counted ? packs : `${packs} (${t('favorites.notCounted')})`;
  if (currentLanguage() !== 'ar') {
    return `${nameOf(product, t('share.unknown')).padEnd(listNameWidth)} ${cost}`;
  }
  const [first, second] = nameLines(product);
  return `${first}${second ? ` (${second})` : ''}: ${cost}`;
}

/**
 * A list with one aligned line per drug and the estimated total; with quantities, each line says
 * how many packs and the total counts them. A prescription always says its packs; a saved list
 * only once some drug is wanted more than once, and marks the drugs its total leaves out.
 */
export function _buildListShareText(
  products: readonly Product[],
  { quantities, unlisted }: ListCounting = { quantities: null },
  isPrescription = false,
): string {
  const packs = (p: Product) => (quantities === null ? 1 : quantityIn(quantities, p.id));
  const counted = (p: Product) => !unlisted?.has(p.id);
  const saysPacks = isPrescription || products.some((p) => packs(p) > 1);
  // Added in list order, so the total is the same double the screens show.
  const total = products.reduce((sum, p) => (counted(p) ? sum + p.price * packs(p) : sum), 0);
  const lines = [
    isPrescription
      ? t('share.prescriptionTitle', { count: products.length })
      : t('share.listTitle', { count: products.length }),
    separator,
    ...products.map((p) => listLine(p, saysPacks ? packs(p) : null, counted(p))),
    separator,
    t('share.estimatedTotal', { price: price(total) }),
    '',
    footer(),
  ];
  return lines.join('\n').trim();
}

/** The list form wins when a non-empty list is given; null when there is nothing to share. */
export function shareContentFor({
  product,
  products,
  prescription,
  saved,
}: ShareRequest): ShareContent | null {
  if (products && products.length > 0) {
    return {
      title: prescription
        ? t('share.prescriptionSheetTitle', { count: products.length })
        : t('share.listSheetTitle', { count: products.length }),
      text: prescription
        ? _buildListShareText(products, { quantities: prescription.quantities }, true)
        : _buildListShareText(products, saved ?? { quantities: null }, false),
      isList: true,
      subject: t('share.listSubject'),
    };
  }
  if (!product) return null;
  const title = productNames(product, currentLanguage(), nameOf(product, t('share.drug'))).primary;
  return { title, text: _buildSingleShareText(product), isList: false, subject: title };
}
