/**
 * A product object exactly as the app reads it: every value is text (or null where the app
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
