/*
 * Pins the plain text that a shared drug, list, prescription or saved list turns into, first in
 * English and then in Arabic. The product helper supplies a drug whose fields a test overrides,
 * and most tests split the result at newlines, so wording, order, blank lines and padding all
 * count. The two builders are tested directly, then through shareContentFor, which picks the
 * builder and the titles from the request. The interface language is shared state: the Arabic
 * block switches it before each of its tests and sets it back to English afterwards.
 */
import type { Product, ProductFields } from '../../models/product';
import { makeProduct } from '../../../test/productFixtures';
import { i18n } from '../../i18n';
import { _buildListShareText, _buildSingleShareText, shareContentFor } from './shareTexts';

/**
 * Written out instead of imported, because shareTexts.ts keeps its own separator private; the two
 * must stay the same length or every expectation built on this one fails.
 */
const separator = '───────────────────────';

/**
 * The given fields are spread last, so they win over the defaults. The defaults matter to the
 * expectations: the name is shown as 'Panadol', without the part from '||' on, and the empty uses
 * leave out the medical uses block.
 */
function product(fields: Partial<ProductFields> = {}): Product {
  return makeProduct({
    id: 1,
    name: 'Panadol||Extra',
    active: 'Paracetamol',
    uses: '',
    price: 12.5,
    company: 'Gsk',
    ...fields,
  });
}

describe('_buildSingleShareText', () => {
  // The last separator shares a line with the pricing sentence, since the footer puts no newline
  // between them.
  it('writes the short form of a drug with only a maker and an active element', () => {
    expect(_buildSingleShareText(product()).split('\n')).toEqual([
      'Panadol',
      'Company:Gsk',
      'Price: 12.50 EGP',
      'Highly available in pharmacies',
      '',
      'Active element: Paracetamol',
      '',
      `Pricing per official EDA guidelines.${separator}`,
      'Kelvara App',
    ]);
  });

  // Optional blocks each bring their own blank line before them, while category and previous price
  // join the lines at the top. The shortage line takes the place of the availability line. The '+'
  // between active elements and the numbering of the uses both come out as bullets.
  it('writes every block in order when all are present', () => {
    const full = product({
      category: 'analgesic',
      oldPrice: 15,
      shortage: true,
      active: 'Paracetamol+Caffeine',
      uses: '1- Pain--2- Fever',
      code: '6221000000011',
    });
    expect(_buildSingleShareText(full)).toBe(
      [
        'Panadol',
        'Company:Gsk',
        'Price: 12.50 EGP',
        'Category:analgesic',
        'Previous price: 15.00 EGP',
        'Currently has a market shortage',
        '',
        'Active element: Paracetamol • Caffeine',
        '',
        'Medical uses: • Pain • • Fever',
        '',
        'Barcode: 6221000000011',
        '',
        `Pricing per official EDA guidelines.${separator}`,
        'Kelvara App',
      ].join('\n'),
    );
  });

  // An old price of 10 against 10.4 is the same number of whole pounds, so it adds no line; 12
  // against 10 does, and 0 counts as having no old price.
  it.each([
    ['an old price equal to the price in whole pounds', { price: 10.4, oldPrice: 10 }, false],
    ['an old price that differs', { price: 10, oldPrice: 12 }, true],
    ['an old price of 0', { price: 10, oldPrice: 0 }, false],
  ])('with %s the previous price line is shown: %p', (_, prices, shown) => {
    expect(_buildSingleShareText(product(prices)).includes('Previous price:')).toBe(shown);
  });

  // A null and an empty name both fall back to 'Unknown'. In the last row the price must directly
  // follow the name, so an empty company may not leave a bare 'Company:' line behind.
  it.each([
    [{ name: null }, 'Unknown'],
    [{ name: '' }, 'Unknown'],
    [{ company: '', active: null }, 'Panadol\nPrice: 12.50 EGP\nHighly available in pharmacies\n'],
  ])('names and leaves out empty blocks: %p', (fields, start) => {
    expect(_buildSingleShareText(product(fields)).startsWith(start)).toBe(true);
  });

  // The trim runs on the joined text: the two spaces before the name are at its very start and go,
  // while the one after the name sits before a newline and stays.
  it('trims the whole text, not its lines', () => {
    expect(_buildSingleShareText(product({ name: '  Panadol ' }))).toMatch(/^Panadol \nCompany/);
  });
});

describe('_buildListShareText', () => {
  it('lists two drugs with aligned prices and their total', () => {
    const text = _buildListShareText([
      product({ name: 'Panadol||Extra', price: 10 }),
      product({ name: 'Brufen', price: 5.5 }),
    ]);
    // Names are padded to 30 characters and one more space precedes the price: 'Panadol' has 7
    // letters and gets 23 spaces, 'Brufen' has 6 and gets 24. The total is 10 + 5.5 = 15.50.
    expect(text).toBe(
      [
        'Medication List (2 items)',
        separator,
        `Panadol${' '.repeat(23)} 10.00 EGP`,
        `Brufen${' '.repeat(24)} 5.50 EGP`,
        separator,
        'Estimated total: 15.50 EGP',
        '',
        `Pricing per official EDA guidelines.${separator}`,
        'Kelvara App',
      ].join('\n'),
    );
  });

  // Padding never cuts a name, so one of 35 characters pushes its price to the right, and one of
  // exactly 30 gets just the single space. 0.125 is exact in binary and becomes 0.13, but 1.005 is
  // stored slightly below its written value and becomes 1.00.
  it.each([
    [
      'a name longer than the column is written whole',
      'A'.repeat(35),
      0.125,
      'A'.repeat(35) + ' 0.13 EGP',
    ],
    ['a name of exactly 30 characters', 'B'.repeat(30), 1.005, 'B'.repeat(30) + ' 1.00 EGP'],
    ['a missing name', null, 0, 'Unknown' + ' '.repeat(23) + ' 0.00 EGP'],
  ])('%s', (_, name, price, line) => {
    const lines = _buildListShareText([product({ name, price })]).split('\n');
    // Index 2 is the first drug, after the title and the separator.
    expect(lines[2]).toBe(line);
  });

  // One NaN price makes the whole sum NaN, and both places print it instead of throwing or
  // counting it as zero.
  it('writes NaN for a price that is not a number, and for the total', () => {
    const text = _buildListShareText([product({ price: NaN }), product({ price: 3 })]);
    expect(text).toContain(`Panadol${' '.repeat(23)} NaN EGP`);
    expect(text).toContain('Estimated total: NaN EGP');
  });

  // As doubles 0.1 + 0.2 gives 0.30000000000000004; the two-decimal format is applied after
  // adding, so the reader sees 0.30.
  it('rounds the exact sum, not each price', () => {
    const text = _buildListShareText([product({ price: 0.1 }), product({ price: 0.2 })]);
    expect(text).toContain('Estimated total: 0.30 EGP');
  });
});

describe('shareContentFor', () => {
  const one = product();

  // The first row gives both a list and a product to show that the list wins; the second shows
  // that an empty list gives way to the product. A nameless drug is titled 'Drug' here, although
  // the text itself calls it 'Unknown'.
  it.each([
    [
      'a non-empty list',
      { products: [one, one], product: one },
      { title: 'Saved Medications (2)', isList: true, subject: 'My Medication List' },
    ],
    [
      'an empty list with a product',
      { products: [], product: one },
      { title: 'Panadol', isList: false, subject: 'Panadol' },
    ],
    [
      'a product without a name',
      { product: product({ name: null }) },
      { title: 'Drug', isList: false, subject: 'Drug' },
    ],
  ])('uses %s', (_, request, expected) => {
    expect(shareContentFor(request)).toMatchObject(expected);
  });

  // The map holds no entry for drug 2, which then counts as one pack: 2 × 45 + 1 × 120.5 = 210.50.
  it('shares a scanned prescription as one, each drug with its packs, the total counting them', () => {
    const drugs = [product({ price: 45 }), product({ id: 2, name: 'Augmentin 1g', price: 120.5 })];
    const content = shareContentFor({
      products: drugs,
      prescription: { quantities: new Map([[1, 2]]) },
    });
    expect(content).toMatchObject({ title: 'Prescription (2)', isList: true });
    expect(content?.text.split('\n').slice(0, 6)).toEqual([
      'Prescription (2 items)',
      separator,
      'Panadol                        2 × 45.00 EGP',
      'Augmentin 1g                   1 × 120.50 EGP',
      separator,
      'Estimated total: 210.50 EGP',
    ]);
  });

  // A saved list states packs on all its lines as soon as one drug is wanted more than once. In
  // the last row the unlisted drug's 3 packs are enough to trigger that, so Panadol reads '1 ×',
  // yet the total holds Panadol's 45.00 alone.
  it.each([
    [
      'all wanted once: prices as a plain list',
      new Map<number, number>(),
      new Set<number>(),
      ['Panadol                        45.00 EGP', 'Augmentin 1g                   120.50 EGP'],
      'Estimated total: 165.50 EGP',
    ],
    [
      'one wanted twice: every line with its packs',
      new Map([[1, 2]]),
      new Set<number>(),
      [
        'Panadol                        2 × 45.00 EGP',
        'Augmentin 1g                   1 × 120.50 EGP',
      ],
      'Estimated total: 210.50 EGP',
    ],
    [
      'one no longer listed: marked, and left out of the total',
      new Map([[2, 3]]),
      new Set([2]),
      [
        'Panadol                        1 × 45.00 EGP',
        'Augmentin 1g                   3 × 120.50 EGP (not counted)',
      ],
      'Estimated total: 45.00 EGP',
    ],
  ])('shares the saved list with %s', (_, quantities, unlisted, lines, total) => {
    const drugs = [product({ price: 45 }), product({ id: 2, name: 'Augmentin 1g', price: 120.5 })];
    const content = shareContentFor({ products: drugs, saved: { quantities, unlisted } });
    expect(content?.title).toBe('Saved Medications (2)');
    expect(content?.text.split('\n').slice(0, 6)).toEqual([
      'Medication List (2 items)',
      separator,
      ...lines,
      separator,
      total,
    ]);
  });

  it('has nothing to share without a product or list', () => {
    expect(shareContentFor({ products: [] })).toBeNull();
  });
});

describe('in Arabic', () => {
  // The Unicode marks that open a left-to-right isolate and close it again. They are invisible, so
  // naming them keeps the expected lines readable.
  const lri = '\u2066';
  const pdi = '\u2069';
  // Both hooks return the promise of the language change, so Jest waits for it before going on.
  beforeEach(() => i18n.changeLanguage('ar'));
  afterEach(() => i18n.changeLanguage('en'));

  // A known category is translated and needs no isolate, while the maker, the amounts and the
  // barcode are each wrapped so that the right-to-left line can't reorder them.
  it('puts the Arabic name first and keeps Latin words and amounts whole inside the lines', () => {
    const text = _buildSingleShareText(
      product({ nameAr: 'بانادول اكسترا', code: '6221155000017', category: 'analgesic' }),
    );
    expect(text.split('\n').slice(0, 5)).toEqual([
      'بانادول اكسترا',
      `${lri}Panadol${pdi}`,
      `الشركة: ${lri}Gsk${pdi}`,
      `السعر: ${lri}12.50${pdi} ج.م`,
      'القسم: المسكنات',
    ]);
    expect(text).toContain(`الباركود: ${lri}6221155000017${pdi}`);
    expect(text.endsWith('تطبيق كلفارا')).toBe(true);
  });

  // An unknown category comes back untranslated; having no Arabic letters, it is then isolated
  // like any other Latin text.
  it('names a category the table does not know as the catalogue writes it, kept whole', () => {
    const text = _buildSingleShareText(product({ category: 'vitamins d' }));
    expect(text).toContain(`القسم: ${lri}vitamins d${pdi}`);
  });

  // Arabic lines have no padded column: the names are followed by a colon and the price. The
  // second drug has no Arabic name, so its English one stands alone without brackets. The title
  // uses the Arabic dual for two drugs.
  it('lists each drug by its Arabic name when it has one, then the total', () => {
    const text = _buildListShareText([
      product({ nameAr: 'بانادول', price: 30 }),
      product({ id: 2, name: 'Cetal 250mg', price: 12.25 }),
    ]);
    expect(text.split('\n').slice(0, 5)).toEqual([
      'قائمة الأدوية (دواءان)',
      separator,
      `بانادول (${lri}Panadol${pdi}): ${lri}30.00${pdi} ج.م`,
      `${lri}Cetal 250mg${pdi}: ${lri}12.25${pdi} ج.م`,
      separator,
    ]);
    expect(text).toContain(`الإجمالي التقديري: ${lri}42.25${pdi} ج.م`);
    expect(shareContentFor({ product: product({ nameAr: 'بانادول' }) })?.title).toBe('بانادول');
  });

  // The pack count stands outside the isolate, which wraps just the amount. The total is 3 × 30 =
  // 90.00, and the title takes the singular form for one drug.
  it('shares a prescription as "الروشتة" with the packs of each drug', () => {
    const content = shareContentFor({
      products: [product({ nameAr: 'بانادول', price: 30 })],
      prescription: { quantities: new Map([[1, 3]]) },
    });
    expect(content?.title).toBe('الروشتة (1)');
    expect(content?.text.split('\n').slice(0, 3)).toEqual([
      'الروشتة (دواء واحد)',
      separator,
      `بانادول (${lri}Panadol${pdi}): 3 × ${lri}30.00${pdi} ج.م`,
    ]);
    expect(content?.text).toContain(`الإجمالي التقديري: ${lri}90.00${pdi} ج.م`);
  });
});
