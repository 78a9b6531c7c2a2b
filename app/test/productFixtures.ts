import { Product, type ProductFields } from '../src/models/product';

/** A product record with every optional field absent; tests name only what they need. */
export function makeProduct(fields: Partial<ProductFields> = {}): Product {
  return new Product({
    id: 1,
    name: null,
    nameAr: null,
    code: null,
    category: null,
    form: null,
    active: null,
    uses: null,
    description: null,
    price: 0,
    oldPrice: 0,
    dateCreated: null,
    dateModified: null,
    image: '',
    company: '',
    score: null,
    shortage: false,
    isFavorite: false,
    ...fields,
  });
}
