import { formatOneDecimal, roundHalfAwayFromZero } from './numberFormat';
import { capitalisedWords } from './jsonValues';
import type { ServiceProductReading } from './serviceProduct';

/**
 * A drug page's first frame with the drug in it. The web export draws the app's details screen
 * for a stand-in drug and writes its markup with `{{slot}}` tokens where the drug's texts go and
 * `<!--if:part-->…<!--end:part-->` around what only some drugs show; the service fills it for the
 * drug a page is opened on, so the page paints the drug before the app has started.
 */

export type FrameLanguage = 'en' | 'ar';

/** The drawings that differ in more than texts: the picture or the pills glyph, the badge. */
export type DetailsFrameVariant = 'picture' | 'noPicture' | 'pictureShortage' | 'noPictureShortage';

export const detailsFrameVariants: readonly DetailsFrameVariant[] = Object.freeze([
  'picture',
  'noPicture',
  'pictureShortage',
  'noPictureShortage',
]);

export interface DetailsFrameLabels {
  /** A chip's text by the product's category as the catalogue writes it. */
  readonly category: Readonly<Record<string, string>>;
  /** A chip's text by the product's dosage form as the catalogue writes it. */
  readonly form: Readonly<Record<string, string>>;
}

export interface DetailsFrameTemplates {
  readonly frames: Readonly<Record<FrameLanguage, Readonly<Record<DetailsFrameVariant, string>>>>;
  readonly labels: Readonly<Record<FrameLanguage, DetailsFrameLabels>>;
}

/** What the frame's tokens stand for. */
export type DetailsFrameSlot =
  'name' | 'arabic' | 'company' | 'code' | 'price' | 'oldPrice' | 'category' | 'form' | 'picture';

/** The parts some drugs do not show. */
export type DetailsFramePart =
  'tags' | 'category' | 'form' | 'secondName' | 'company' | 'code' | 'oldPrice';

/** In the export's folder; a dotfile, which the service does not serve. */
export const detailsFrameFile = '.details-frame.json';

const absoluteUrl = /^https?:\/\//i;

/** The name before the first "||", as the app shows it. */
function displayName(name: string): string {
  const cut = name.indexOf('||');
  return cut < 0 ? name : name.slice(0, cut);
}

/** Whether the previous price differs from the current one to the pound, as the app tells it. */
function hasOldPrice(price: number, oldPrice: number): boolean {
  const p = roundHalfAwayFromZero(price);
  const o = roundHalfAwayFromZero(oldPrice);
  return o !== p && o !== 0;
}

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Safe in a text and in a quoted attribute alike. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => escapes[c]!);
}

const part = /<!--if:(\w+)-->([\s\S]*?)<!--end:\1-->/g;
const slot = /\{\{(\w+)\}\}/g;

function keepParts(markup: string, shown: ReadonlySet<string>): string {
  return markup.replace(part, (_, name: string, inner: string) =>
    shown.has(name) ? keepParts(inner, shown) : '',
  );
}

/**
 * The frame of `product` in `language`, or null where the app would draw what the frame does not
 * hold (a chip text it has no label of, an Arabic page of a drug without an Arabic name): the
 * page then keeps the frame of the page waiting for its drug.
 */
export function fillDetailsFrame(
  templates: DetailsFrameTemplates,
  product: ServiceProductReading,
  language: FrameLanguage,
): string | null {
  const english = displayName(product.name);
  const arabic = product.arabic.trim();
  if (language === 'ar' ? arabic === '' : english === '') return null;
  const labels = templates.labels[language];
  const category = product.description ? labels.category[product.description] : '';
  const form = product.dosage_form ? labels.form[product.dosage_form] : '';
  if (category === undefined || form === undefined) return null;
  const company = capitalisedWords(product.company);
  const code = product.barcode ?? '';
  const picture = framePicture(product) ?? '';

  const shown = new Set<DetailsFramePart>();
  if (category) shown.add('category');
  if (form) shown.add('form');
  if (category || form) shown.add('tags');
  if (english) shown.add('secondName');
  if (company) shown.add('company');
  if (code) shown.add('code');
  if (hasOldPrice(product.price, product.oldprice)) shown.add('oldPrice');

  const values: Record<DetailsFrameSlot, string> = {
    name: english,
    arabic,
    company,
    code,
    price: formatOneDecimal(product.price),
    oldPrice: formatOneDecimal(product.oldprice),
    category,
    form,
    picture,
  };
  const variant: DetailsFrameVariant = `${picture ? 'picture' : 'noPicture'}${product.shortage ? 'Shortage' : ''}`;
  const markup = templates.frames[language][variant];
  return keepParts(markup, shown).replace(slot, (token, name: string) =>
    name in values ? escapeHtml(values[name as DetailsFrameSlot]) : token,
  );
}

/** The address a drug's picture is fetched from, or null for a drug without one. */
export function framePicture(product: ServiceProductReading): string | null {
  const { img } = product;
  if (absoluteUrl.test(img)) return img;
  return img === '' || img.endsWith('/') ? null : `/${img}`;
}

/**
 * JSON for a `<script type="application/json">` block: "<" written as an escape, so that no
 * text of the catalogue can close the block or open a comment in it.
 */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}
