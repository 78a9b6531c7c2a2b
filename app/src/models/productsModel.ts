import { ProductReadError } from '@kelvara/shared';
import { Product, type ProductReadContext } from './product';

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
