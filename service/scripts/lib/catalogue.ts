import { actives } from '../../catalogue/source/actives';
import { activesArabic } from '../../catalogue/source/activesArabic';
import { categories } from '../../catalogue/source';
import { categoryKeys, type CategoryKey, type DosageForm } from '../../catalogue/source/types';

/** One product as the service serves it: every value is text, as in the price lists. */
export interface ProductObject {
  id: number;
  name: string;
  arabic: string;
  barcode: string;
  price: string;
  oldprice: string;
  dosage_form: DosageForm;
  active: string;
  description: CategoryKey;
  pharmacology: string;
  uses: string;
  shortage: '0' | '1';
  img: string;
  Date_updated: string;
  company: string;
  /** The active element in Arabic: searched, never answered. */
  active_ar: string;
}

/** A point of a product's past, as a catalogue line's "history" writes it. */
export interface HistoryPoint {
  date: string;
  price: string;
  shortage: '0' | '1';
}

/** A product with the parts of its name kept apart, for the pack pictures. */
export interface CatalogueRow {
  product: ProductObject;
  /** Its illustrative past prices, oldest first, ending with its current price. */
  history: HistoryPoint[];
  brand: string;
  label: string;
}

/** FNV-1a over the UTF-16 code units; the source of every "random" choice, so output is stable. */
export function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  // Final avalanche so that names differing only in their last characters spread evenly.
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b) >>> 0;
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35) >>> 0;
  h ^= h >>> 16;
  return h >>> 0;
}

/** A stable number in [0, 1) for a product name and a purpose. */
export function unit(name: string, purpose: string): number {
  return hash32(`${purpose}:${name}`) / 0x100000000;
}

export function ean13CheckDigit(first12: string): number {
  if (!/^\d{12}$/.test(first12)) throw new Error(`EAN-13 body must be 12 digits: ${first12}`);
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

export function isValidEan13(code: string): boolean {
  return /^\d{13}$/.test(code) && ean13CheckDigit(code.slice(0, 12)) === Number(code[12]);
}

/** Egypt's GS1 prefix, a four-digit maker number and a five-digit item number, then the check digit. */
export function barcodeFor(maker: string, id: number): string {
  const makerNumber = 1000 + (hash32(maker) % 9000);
  const body = `622${makerNumber}${String(id).padStart(5, '0')}`;
  return body + String(ean13CheckDigit(body));
}

const arabicWords: Record<string, string> = {
  tab: 'قرص',
  tabs: 'قرص',
  'f.c.tab': 'قرص',
  'f.c.tabs': 'قرص',
  'chew.tab': 'قرص مضغ',
  'eff.tab': 'قرص فوار',
  'eff.': 'فوار',
  'disp.tab': 'قرص مذاب',
  cap: 'كبسولة',
  caps: 'كبسولة',
  syrup: 'شراب',
  elixir: 'اكسير',
  liquid: 'شراب',
  susp: 'معلق',
  amp: 'امبول',
  amps: 'امبول',
  vial: 'فيال',
  vials: 'فيال',
  cream: 'كريم',
  oint: 'مرهم',
  gel: 'جل',
  emulgel: 'امولجيل',
  supp: 'لبوس',
  spray: 'بخاخ',
  nasal: 'للانف',
  inhaler: 'بخاخ',
  drops: 'نقط',
  sachet: 'كيس',
  sachets: 'كيس',
  loz: 'استحلاب',
  powder: 'بودرة',
  lotion: 'لوشن',
  patch: 'لصقة',
  patches: 'لصقة',
  pen: 'قلم',
  pens: 'قلم',
  prefilled: 'مملوء',
  solution: 'محلول',
  mouthwash: 'غسول فم',
  granules: 'حبيبات',
  soap: 'صابونة',
  oral: 'فموي',
  vaginal: 'مهبلي',
  doses: 'جرعة',
  ped: 'اطفال',
  adult: 'كبار',
  retard: 'ريتارد',
  forte: 'فورت',
  plus: 'بلس',
  sr: 'اس ار',
  xr: 'اكس ار',
  mr: 'ام ار',
  xl: 'اكس ال',
  la: 'ال ايه',
  'i.v': 'وريد',
  'i.m': 'عضل',
  iu: 'وحدة',
  night: 'نايت',
  cartridge: 'كارتريدج',
  cartridges: 'كارتريدج',
};

/** Two-word pack phrases whose Arabic word order differs from the English. */
const arabicPhrases: readonly (readonly [string, string])[] = [
  ['Eye Drops', 'قطرة للعين'],
  ['Ear Drops', 'نقط للاذن'],
  ['Ped Nasal Drops', 'نقط للانف للاطفال'],
  ['Nasal Spray', 'بخاخ للانف'],
  ['Nasal Drops', 'نقط للانف'],
  ['Oral Solution', 'محلول فموي'],
  ['Oral Susp', 'معلق فموي'],
  ['Oral Gel', 'جل فموي'],
  ['Vaginal Tab', 'قرص مهبلي'],
  ['Eye Oint', 'مرهم للعين'],
];

const arabicUnits: Record<string, string> = {
  mg: 'مجم',
  mcg: 'ميكروجرام',
  gm: 'جم',
  g: 'جم',
  ml: 'مل',
  iu: 'وحدة',
};

/** The Arabic of a pack label, word by word; unknown words are an error so the source stays complete. */
export function arabicLabel(label: string): string {
  let text = label;
  for (const [phrase, arabic] of arabicPhrases) text = text.split(phrase).join(arabic);
  return text
    .split(' ')
    .filter((word) => word !== '')
    .map((word) => {
      if (/[\u0600-\u06ff]/.test(word)) return word;
      if (/^\d/.test(word)) {
        return word.replace(/[a-z]+/gi, (unitText: string, offset: number) => {
          const arabicUnit = arabicUnits[unitText.toLowerCase()];
          if (arabicUnit === undefined)
            throw new Error(`no Arabic for unit "${unitText}" in "${label}"`);
          return /\d/.test(word.charAt(offset - 1)) ? ` ${arabicUnit}` : arabicUnit;
        });
      }
      const arabic = arabicWords[word.toLowerCase()];
      if (arabic === undefined) throw new Error(`no Arabic for "${word}" in "${label}"`);
      return arabic;
    })
    .join(' ');
}

const firstDate = Date.UTC(2024, 0, 1) / 1000;
const lastDate = Date.UTC(2026, 11, 15) / 1000;

function money(value: number): string {
  return value.toFixed(2);
}

/** A previous price: most products were cheaper before, some kept their price, some have none. */
function previousPrice(name: string, price: number): string {
  const u = unit(name, 'oldprice');
  if (u < 0.7) {
    const rise = 0.08 + 0.3 * unit(name, 'rise');
    const earlier = Math.floor((price / (1 + rise)) * 2) / 2;
    return money(earlier > 0 && earlier < price ? earlier : price);
  }
  if (u < 0.85) return money(price);
  return '0';
}

const dayMs = 24 * 3600 * 1000;

function dayText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * An illustrative past for a product, ending with its current price and shortage on the day of
 * its Date_updated: the previous price before that (or one a little lower when it has none),
 * sometimes a still earlier one, and sometimes a spell of shortage on the way.
 */
function pastPrices(product: ProductObject): HistoryPoint[] {
  const { name, price } = product;
  const updated = Number(product.Date_updated) * 1000;
  const current = Number(price);
  const start = Date.UTC(2023, 5, 1) + Math.floor(unit(name, 'history-start') * 150) * dayMs;
  const previous =
    product.oldprice !== '0' && Number(product.oldprice) < current
      ? Number(product.oldprice)
      : Math.max(0.5, Math.floor((current / (1.05 + 0.15 * unit(name, 'history-rise'))) * 2) / 2);
  const points: HistoryPoint[] = [];
  const add = (ms: number, value: number, shortage: '0' | '1') =>
    points.push({ date: dayText(ms), price: money(value), shortage });
  const span = updated - start;
  if (unit(name, 'history-earlier') < 0.5) {
    add(start, Math.max(0.5, Math.floor(previous * 0.88 * 2) / 2), '0');
    add(start + Math.floor((span * 0.4) / dayMs) * dayMs, previous, '0');
  } else {
    add(start, previous, '0');
  }
  if (unit(name, 'history-shortage') < 0.25 && span > 240 * dayMs) {
    const from = start + Math.floor((span * 0.7) / dayMs) * dayMs;
    add(from, previous, '1');
    add(from + 45 * dayMs, previous, '0');
  }
  add(updated, current, product.shortage);
  return points;
}

function joinUses(name: string, uses: readonly string[]): string {
  if (unit(name, 'uses-style') < 0.6) return uses.map((use) => `--${use}`).join('');
  return uses.map((use, i) => `${i + 1}- ${use}`).join(' ');
}

function dedupe(items: readonly string[]): string[] {
  return [...new Set(items)];
}

/** Expands the hand-written source into the service's product objects, checking them on the way. */
export function buildCatalogue(): CatalogueRow[] {
  const rows: CatalogueRow[] = [];
  categories.forEach((category, categoryIndex) => {
    let sequence = 0;
    for (const drug of category.drugs) {
      const elements = drug.active.split('+');
      const described = elements.map((element) => {
        const entry = actives[element];
        if (entry === undefined)
          throw new Error(`${drug.brand}: "${element}" is not in actives.ts`);
        return entry;
      });
      const activeAr = elements
        .map((element) => {
          const arabic = activesArabic[element];
          if (arabic === undefined)
            throw new Error(`${drug.brand}: "${element}" has no Arabic name in activesArabic.ts`);
          return arabic;
        })
        .join('+');
      const uses = drug.uses ?? dedupe(described.flatMap((entry) => entry.uses)).slice(0, 5);
      const paragraphs = dedupe(described.map((entry) => entry.about));
      if (drug.note !== undefined) paragraphs.push(drug.note);
      for (const [label, form, price, options] of drug.packs) {
        sequence += 1;
        const id = (categoryIndex + 1) * 1000 + sequence;
        const displayName = `${drug.brand} ${label}`;
        const name =
          options?.extra === undefined ? displayName : `${displayName}||${options.extra}`;
        const arabic = `${drug.ar} ${options?.arabic ?? arabicLabel(label)}`;
        const updated = firstDate + Math.floor(unit(name, 'date') * (lastDate - firstDate));
        const product: ProductObject = {
          id,
          name,
          arabic,
          barcode: barcodeFor(drug.maker, id),
          price: money(price),
          oldprice: previousPrice(name, price),
          dosage_form: form,
          active: drug.active,
          description: category.key,
          pharmacology: paragraphs.join('--'),
          uses: joinUses(name, uses),
          shortage: unit(name, 'shortage') < 0.11 ? '1' : '0',
          img: unit(name, 'img') < 0.6 ? `img/${id}.png` : '',
          Date_updated: String(updated),
          company: drug.maker,
          active_ar: activeAr,
        };
        rows.push({ brand: drug.brand, label, product, history: pastPrices(product) });
      }
    }
  });
  check(rows);
  return rows;
}

function check(rows: readonly CatalogueRow[]): void {
  const problems: string[] = [];
  const seen = { id: new Set<number>(), barcode: new Set<string>(), name: new Set<string>() };
  const perCategory = new Map<string, number>();
  for (const { product } of rows) {
    const where = `${product.id} ${product.name}`;
    if (seen.id.has(product.id)) problems.push(`${where}: id repeated`);
    if (seen.barcode.has(product.barcode)) problems.push(`${where}: barcode repeated`);
    const lowerName = product.name.toLowerCase();
    if (seen.name.has(lowerName)) problems.push(`${where}: name repeated`);
    seen.id.add(product.id);
    seen.barcode.add(product.barcode);
    seen.name.add(lowerName);
    if (!product.barcode.startsWith('622') || !isValidEan13(product.barcode)) {
      problems.push(`${where}: bad barcode ${product.barcode}`);
    }
    if (!/^\d+\.\d{2}$/.test(product.price) || Number(product.price) <= 0) {
      problems.push(`${where}: bad price ${product.price}`);
    }
    if (product.oldprice !== '0' && Number(product.oldprice) > Number(product.price)) {
      problems.push(`${where}: previous price above price`);
    }
    if (product.company !== product.company.toUpperCase()) problems.push(`${where}: maker case`);
    if (/[a-z]/i.test(product.arabic.replace(/\d|[A-Z]\b/g, ''))) {
      problems.push(`${where}: Latin text in the Arabic name "${product.arabic}"`);
    }
    if (product.uses === '' || product.pharmacology === '') problems.push(`${where}: no text`);
    perCategory.set(product.description, (perCategory.get(product.description) ?? 0) + 1);
  }
  for (const key of categoryKeys) {
    if ((perCategory.get(key) ?? 0) < 5) problems.push(`category ${key}: fewer than 5 products`);
  }
  if (problems.length > 0) throw new Error(`catalogue check failed:\n${problems.join('\n')}`);
}
