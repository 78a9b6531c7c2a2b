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
