import {
  asNumber,
  asText,
  capitalisedWords,
  isJsonObject,
  parseInteger,
  ProductReadError,
  readServiceProduct,
  textOrAbsent,
  type JsonObject,
} from '@kelvara/shared';
import { roundHalfAwayFromZero } from '../core/numberFormat';
import { formatLocalDateTime } from './timeHandler';

/** What reading a service product needs from the app: where pictures live, what is saved. */
export interface ProductReadContext {
  /** The drug-price service's base URL, with its trailing "/". */
  readonly baseUrl: string;
  isFavorite(id: number): boolean;
}

export interface ProductFields {
  id: number;
  name: string | null;
  nameAr: string | null;
  code: string | null;
  category: string | null;
  form: string | null;
  active: string | null;
  uses: string | null;
  description: string | null;
  price: number;
  oldPrice: number;
  dateCreated: string | null;
  dateModified: string | null;
  image: string;
  company: string;
  score: number | null;
  shortage: boolean;
  isFavorite: boolean;
}

/** A row of the favourites table, keyed by column name (`toJson` writes them in column order). */
export type ProductLocalForm = Omit<ProductFields, 'score' | 'isFavorite'>;

const absoluteUrl = /^https?:\/\//i;

/**
 * Pictures are stored relative to the service; a picture found by the web image search is an
 * absolute address on another site and must come back unchanged.
 */
function resolveImage(baseUrl: string, path: string): string {
  return absoluteUrl.test(path) ? path : baseUrl + path;
}

/**
 * Whether a product's `image` names a picture. A drug the service has no picture for comes back
 * as the bare base URL (its relative path was empty), which would only fail to load.
 */
export function hasPicture(image: string | null | undefined): image is string {
  return !!image && !image.endsWith('/');
}

function requireObject(json: unknown): JsonObject {
  if (!isJsonObject(json)) throw new ProductReadError('a product should be a JSON object');
  return json;
}

/**
 * One medicine, as a value: a found picture, a favourite mark or a score makes a new product
 * (`with`), so a holder that publishes it and a component that draws it can compare by identity.
 */
export class Product implements Readonly<ProductFields> {
  readonly id!: number;
  readonly name!: string | null;
  readonly nameAr!: string | null;
  readonly code!: string | null;
  readonly category!: string | null;
  readonly form!: string | null;
  readonly active!: string | null;
  readonly uses!: string | null;
  readonly description!: string | null;
  readonly price!: number;
  readonly oldPrice!: number;
  readonly dateCreated!: string | null;
  readonly dateModified!: string | null;
  readonly image!: string;
  readonly company!: string;
  readonly score!: number | null;
  readonly shortage!: boolean;
  readonly isFavorite!: boolean;

  constructor(fields: ProductFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** This product with some fields changed; the same product when nothing changes. */
  with(changes: Partial<ProductFields>): Product {
    const fields = this as ProductFields;
    const keys = Object.keys(changes) as (keyof ProductFields)[];
    if (keys.every((k) => Object.is(fields[k], changes[k]))) return this;
    return new Product({ ...fields, ...changes });
  }

  /** Reads one product object of the drug-price service; throws ProductReadError when it can't. */
  static fromApiJson(json: unknown, ctx: ProductReadContext): Product {
    const read = readServiceProduct(json);
    return new Product({
      id: read.id,
      isFavorite: ctx.isFavorite(read.id),
      name: read.name,
      nameAr: read.arabic,
      code: read.barcode,
      price: read.price,
      oldPrice: read.oldprice,
      form: read.dosage_form,
      active: read.active,
      category: read.description,
      description: read.pharmacology,
      uses: read.uses,
      shortage: read.shortage,
      image: resolveImage(ctx.baseUrl, read.img),
      dateModified: read.updatedSeconds === null ? '' : formatLocalDateTime(read.updatedSeconds),
      company: capitalisedWords(read.company),
      dateCreated: null,
      score: null,
    });
  }

  /** Reads a favourites row; every saved record is a favourite. */
  static fromJson(json: unknown, baseUrl: string): Product {
    const map = requireObject(json);
    return new Product({
      id: parseInteger(map.id) ?? 0,
      name: textOrAbsent(map.name, 'name'),
      nameAr: textOrAbsent(map.nameAr, 'nameAr'),
      code: textOrAbsent(map.code, 'code'),
      price: asNumber(map.price),
      oldPrice: asNumber(map.oldPrice),
      category: textOrAbsent(map.category, 'category'),
      active: textOrAbsent(map.active, 'active'),
      uses: textOrAbsent(map.uses, 'uses'),
      description: textOrAbsent(map.description, 'description'),
      form: textOrAbsent(map.form, 'form'),
      dateCreated: textOrAbsent(map.dateCreated, 'dateCreated'),
      dateModified: textOrAbsent(map.dateModified, 'dateModified'),
      company: capitalisedWords(map.company),
      image: resolveImage(baseUrl, asText(map.image)),
      // SQLite hands back 1/0; an in-memory local form still holds the boolean.
      shortage: map.shortage === 1 || map.shortage === true,
      score: null,
      isFavorite: true,
    });
  }

  /** The local form, in column order; the picture is stored relative to the service again. */
  toJson(baseUrl: string): ProductLocalForm {
    return {
      id: this.id,
      name: this.name,
      nameAr: this.nameAr,
      code: this.code,
      category: this.category,
      form: this.form,
      active: this.active,
      uses: this.uses,
      description: this.description,
      price: this.price,
      oldPrice: this.oldPrice,
      dateCreated: this.dateCreated,
      dateModified: this.dateModified,
      image: baseUrl ? this.image.split(baseUrl).join('') : this.image,
      company: this.company,
      shortage: this.shortage,
    };
  }

  /** The part of the name before the first "||". */
  get displayName(): string {
    const name = this.name ?? '';
    const cut = name.indexOf('||');
    return cut < 0 ? name : name.slice(0, cut);
  }

  get usesC(): string {
    if (this.uses === null) return '';
    return this.uses
      .replaceAll('--', ' • ')
      .replace(/\d+-\s*/g, '• ')
      .trim();
  }

  get activeC(): string {
    if (this.active === null) return '';
    return this.active.split('+').join(' • ').trim();
  }

  get descC(): string {
    if (this.description === null) return '';
    return this.description.replaceAll('--', '\n').trim();
  }

  /** Whether a previous price differs from the current one, to the nearest pound. */
  get hasOldPrice(): boolean {
    const p = roundHalfAwayFromZero(this.price);
    const o = roundHalfAwayFromZero(this.oldPrice);
    return o !== p && o !== 0;
  }
}

/** The products of one service answer, in answer order. */
export class ProductsModel {
  private constructor(readonly products: Product[]) {}

  /** A search answer: an object whose "data" (when present and not null) lists product objects. */
  static fromApiJson(json: unknown, ctx: ProductReadContext): ProductsModel {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new ProductReadError('a search answer should be a JSON object');
    }
    const data = (json as { data?: unknown }).data;
    if (data === undefined || data === null) return new ProductsModel([]);
    return new ProductsModel(readList(data, ctx));
  }

  /** A group answer: an array of product objects. */
  static fromAltJson(json: unknown, ctx: ProductReadContext): ProductsModel {
    return new ProductsModel(readList(json, ctx));
  }
}

function readList(list: unknown, ctx: ProductReadContext): Product[] {
  if (!Array.isArray(list)) throw new ProductReadError('products should be a JSON array');
  return list.map((item) => Product.fromApiJson(item, ctx));
}
