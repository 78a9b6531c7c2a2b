import {
  nullableKeys,
  serviceKeys,
  type CatalogueProduct,
  type PricePoint,
  type ServiceKey,
} from '@kelvara/shared';
import { readHistoryField } from './history/historyField';

/**
 * Keys a catalogue file may give besides the answers' own: searched or recorded, never
 * answered (`history`: the product's past prices).
 */
const searchOnlyKeys = ['active_ar'] as const;
const knownKeys: ReadonlySet<string> = new Set([...serviceKeys, ...searchOnlyKeys, 'history']);

const limits = { shortText: 300, longText: 20_000 } as const;

const priceText = /^\d{1,7}(\.\d{1,4})?$/;
const barcodeText = /^\d{8,14}$/;
const epochSecondsText = /^\d{1,12}$/;
// Relative to the base URL, under img/, plain file-name characters only: no scheme, no "..",
// no backslashes, nothing that escapes the pictures folder.
const imgPath =
  /^img\/(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*\.(?:png|jpe?g|webp|gif)$/;
// Line breaks and tabs are fine in leaflet texts; other control characters are garbage.
const controlInLongText = /(?![\t\n\r])\p{Cc}/u;
const controlInShortText = /\p{Cc}/u;
const loneSurrogate = /\p{Surrogate}/u;

export type Validation =
  | {
      readonly ok: true;
      readonly product: CatalogueProduct;
      /** The line's own past prices, oldest first; empty when it brings none. */
      readonly history: readonly PricePoint[];
    }
  | { readonly ok: false; readonly reasons: readonly string[] };

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  const text = JSON.stringify(value);
  return text.length > 40 ? `${text.slice(0, 37)}...` : text;
}

/**
 * Checks one product object of a catalogue file and turns it into the form the service answers
 * with. Collects every problem of the object, so one run of the importer shows them all.
 */
export function validateProduct(value: unknown): Validation {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return { ok: false, reasons: ['not a JSON object'] };
  }
  const raw = value as Record<string, unknown>;
  const reasons: string[] = [];
  for (const key of Object.keys(raw)) {
    if (!knownKeys.has(key)) reasons.push(`unknown key "${key}"`);
  }

  const text = (
    key: ServiceKey | 'active_ar',
    max: number,
    opts: { empty?: boolean } = {},
  ): string | null => {
    const v = raw[key];
    if (v === undefined || v === null) {
      if (key === 'active_ar' || nullableKeys.has(key)) return null;
      reasons.push(`"${key}" is required`);
      return null;
    }
    if (typeof v !== 'string') {
      reasons.push(`"${key}" must be text (got ${describe(v)})`);
      return null;
    }
    if (!opts.empty && v.trim() === '') {
      if (key === 'active_ar' || nullableKeys.has(key)) return null;
      reasons.push(`"${key}" must not be empty`);
      return null;
    }
    if (v.length > max) reasons.push(`"${key}" is longer than ${max} characters`);
    const control = max > limits.shortText ? controlInLongText : controlInShortText;
    if (control.test(v)) reasons.push(`"${key}" holds control characters`);
    if (loneSurrogate.test(v)) reasons.push(`"${key}" holds an unpaired surrogate`);
    return v;
  };

  const matching = (key: ServiceKey, pattern: RegExp, what: string): string | null => {
    const v = raw[key];
    if (v === undefined || v === null) {
      if (!nullableKeys.has(key)) reasons.push(`"${key}" is required`);
      return null;
    }
    if (typeof v !== 'string' || !pattern.test(v)) {
      reasons.push(`"${key}" must be ${what} (got ${describe(v)})`);
      return null;
    }
    return v;
  };

  const id = readId(raw['id'], reasons);
  const name = text('name', limits.shortText);
  const arabic = text('arabic', limits.shortText, { empty: true });
  // An empty barcode means the same as none; anything else must be digits only.
  const barcode =
    raw['barcode'] === '' ? null : matching('barcode', barcodeText, '8 to 14 digits as text');
  const price = matching('price', priceText, 'a price as text, e.g. "12.50"');
  const oldprice = matching('oldprice', priceText, 'a price as text, e.g. "12.50" ("0" for none)');
  const dosageForm = text('dosage_form', limits.shortText);
  const active = text('active', limits.longText);
  const activeAr = text('active_ar', limits.longText);
  const description = text('description', limits.shortText);
  const pharmacology = text('pharmacology', limits.longText);
  const uses = text('uses', limits.longText);
  const shortage = raw['shortage'];
  if (shortage !== '0' && shortage !== '1') {
    reasons.push(`"shortage" must be "0" or "1" (got ${describe(shortage)})`);
  }
  const img =
    raw['img'] === '' ? '' : matching('img', imgPath, 'a picture path like "img/123.png" or ""');
  const dateUpdated = matching('Date_updated', epochSecondsText, 'seconds since 1970 as text');
  const company = text('company', limits.shortText, { empty: true });
  const history = readHistoryField(raw['history'], reasons);

  if (reasons.length > 0) return { ok: false, reasons };
  return {
    ok: true,
    history,
    product: {
      id: id as string,
      name: name as string,
      arabic: arabic as string,
      barcode,
      price: price as string,
      oldprice: oldprice as string,
      dosage_form: dosageForm,
      active,
      description,
      pharmacology,
      uses,
      shortage: shortage as '0' | '1',
      img: img as string,
      Date_updated: dateUpdated as string,
      company: company as string,
      ...(activeAr === null ? {} : { active_ar: activeAr }),
    },
  };
}

/** Ids come as a positive integer or its digits; the service always answers them as text. */
function readId(v: unknown, reasons: string[]): string | null {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return String(v);
  if (typeof v === 'string' && /^[1-9]\d{0,15}$/.test(v) && Number.isSafeInteger(Number(v))) {
    return v;
  }
  reasons.push(
    v === undefined ? '"id" is required' : `"id" must be a positive integer (got ${describe(v)})`,
  );
  return null;
}
