import {
  asNumber,
  asText,
  isJsonObject,
  parseInteger,
  ProductReadError,
  textOrAbsent,
} from './jsonValues';

/**
 * A product object exactly as the service writes it and the app reads it: every value is text (or null where the app
 * allows an absent value), in this key order.
 */
export interface ServiceProduct {
  id: string;
  name: string;
  arabic: string;
  barcode: string | null;
  price: string;
  oldprice: string;
  dosage_form: string | null;
  active: string | null;
  description: string | null;
  pharmacology: string | null;
  uses: string | null;
  shortage: '0' | '1';
  img: string;
  Date_updated: string;
  company: string;
}

/**
 * A product as a catalogue file gives it: the product object, and what is searched but never
 * answered, the active element in Arabic.
 */
export interface CatalogueProduct extends ServiceProduct {
  active_ar?: string | null;
}

export type ServiceKey = keyof ServiceProduct;

export const serviceKeys: readonly ServiceKey[] = Object.freeze([
  'id',
  'name',
  'arabic',
  'barcode',
  'price',
  'oldprice',
  'dosage_form',
  'active',
  'description',
  'pharmacology',
  'uses',
  'shortage',
  'img',
  'Date_updated',
  'company',
]);

/** Keys the app reads as "text or absent": null (or a missing key) is allowed. */
export const nullableKeys: ReadonlySet<ServiceKey> = new Set<ServiceKey>([
  'barcode',
  'dosage_form',
  'active',
  'description',
  'pharmacology',
  'uses',
]);

/** The JSON text of a product with its keys in the fixed order. */
export function productJson(p: ServiceProduct): string {
  const ordered: Record<string, string | null> = {};
  for (const key of serviceKeys) ordered[key] = p[key];
  return JSON.stringify(ordered);
}

/**
 * A product object of the service as the app takes it in, still under the service's keys. The
 * reading is lenient where the app has always been (numbers for texts, absent texts) and strict
 * where a wrong value would make a wrong record: the id, the update time, the nullable texts.
 */
export interface ServiceProductReading {
  readonly id: number;
  readonly name: string;
  readonly arabic: string;
  readonly barcode: string | null;
  readonly price: number;
  readonly oldprice: number;
  readonly dosage_form: string | null;
  readonly active: string | null;
  readonly description: string | null;
  readonly pharmacology: string | null;
  readonly uses: string | null;
  /** Only the text "0" means "no shortage"; anything else, even the number 0 or nothing, is one. */
  readonly shortage: boolean;
  readonly img: string;
  /** Seconds since 1970, or null when "Date_updated" is text that is not a whole number. */
  readonly updatedSeconds: number | null;
  readonly company: string;
}

/** Reads one product object of the service; throws ProductReadError when it can't. */
export function readServiceProduct(json: unknown): ServiceProductReading {
  if (!isJsonObject(json)) throw new ProductReadError('a product should be a JSON object');
  const map: Partial<Record<ServiceKey, unknown>> = json;
  const id = parseInteger(map.id);
  if (id === null) throw new ProductReadError(`"id" is not a whole number: ${asText(map.id)}`);
  const updated = map.Date_updated;
  if (typeof updated !== 'string') throw new ProductReadError('"Date_updated" should be text');
  return {
    id,
    name: asText(map.name),
    arabic: asText(map.arabic),
    barcode: textOrAbsent(map.barcode, 'barcode'),
    price: asNumber(map.price),
    oldprice: asNumber(map.oldprice),
    dosage_form: textOrAbsent(map.dosage_form, 'dosage_form'),
    active: textOrAbsent(map.active, 'active'),
    description: textOrAbsent(map.description, 'description'),
    pharmacology: textOrAbsent(map.pharmacology, 'pharmacology'),
    uses: textOrAbsent(map.uses, 'uses'),
    shortage: map.shortage !== '0',
    img: asText(map.img),
    updatedSeconds: parseInteger(updated),
    company: asText(map.company),
  };
}
