import type { ServiceProduct } from '../src/serviceProduct';

let nextId = 1000;

/**
 * A product object as the service writes it, with a fresh id unless `fields` names one. Tests
 * may pass values of the wrong type on purpose; the result's type says what they passed.
 */
export function serviceProduct<F extends Partial<Record<keyof ServiceProduct, unknown>>>(
  name: string,
  fields: F = {} as F,
): Omit<ServiceProduct, keyof F> & F {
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
