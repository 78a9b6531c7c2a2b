import { Product, type ProductFields } from '../src/models/product';

/** Product objects as the drug-price service writes them (service keys). */

let nextId = 1000;

export function serviceProduct(name: string, fields: Record<string, unknown> = {}): object {
  return {
    id: String(nextId++),
    name,
    arabic: '',
    barcode: null,
    price: '10.00',
    oldprice: '0',
    dosage_form: 'tablet',
    active: null,
    description: 'analgesic',
    pharmacology: null,
    uses: null,
    shortage: '0',
    img: '',
    Date_updated: '1700000000',
    company: 'TEST PHARMA',
    ...fields,
  };
}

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
