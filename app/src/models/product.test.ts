import { Product, type ProductReadContext } from './product';
import { ProductsModel } from './product';
import { TimeHandler } from './timeHandler';

const baseUrl = 'https://drugs.example/';
const ctx = (favoriteIds: number[] = []): ProductReadContext => ({
  baseUrl,
  isFavorite: (id) => favoriteIds.includes(id),
});

/**
 * An override of `undefined` still replaces the default, because the spread copies the key; this
 * is how the cases below express a missing field.
 */
const serviceObject = (over: Record<string, unknown> = {}) => ({
  id: '42',
  name: 'Panadol Extra 24 Tab||Optizorb',
  arabic: 'بانادول اكسترا',
  barcode: '6221234567890',
  price: '12.50',
  oldprice: '10',
  dosage_form: 'tablet',
  active: 'Paracetamol+Caffeine',
  description: 'analgesic',
  pharmacology: 'First--Second',
  uses: '1- Pain--2- Fever',
  shortage: '0',
  img: 'img/42.png',
  Date_updated: '600',
  company: 'GLAXOSMITHKLINE',
  ...over,
});

describe('Product.fromApiJson', () => {
  it('reads every field of a service object', () => {
    // The service sends the id as the text '42' while favourites are numbers, so the mark is found
    // only if the id is converted before the lookup.
    const p = Product.fromApiJson(serviceObject(), ctx([42]));
    // Two names shift on the way in: the service's `description` becomes `category`, and its
    // `pharmacology` becomes `description`. `dateModified` is absent here because its text depends
    // on the time zone; it has its own test.
    expect(p).toMatchObject({
      id: 42,
      name: 'Panadol Extra 24 Tab||Optizorb',
      nameAr: 'بانادول اكسترا',
      code: '6221234567890',
      price: 12.5,
      oldPrice: 10,
      form: 'tablet',
      active: 'Paracetamol+Caffeine',
      category: 'analgesic',
      description: 'First--Second',
      uses: '1- Pain--2- Fever',
      shortage: false,
      image: 'https://drugs.example/img/42.png',
      company: 'Glaxosmithkline',
      dateCreated: null,
      score: null,
      isFavorite: true,
    });
    expect(p.displayName).toBe('Panadol Extra 24 Tab');
  });

  // Only the text '0' means available. Everything else listed counts as a shortage, even the
  // number 0, unlike a stored row, where 0 means available.
  it.each([
    ['0', false],
    ['1', true],
    ['', true],
    [undefined, true],
    [0, true],
  ])('shortage %p gives %p', (shortage, expected) => {
    expect(Product.fromApiJson(serviceObject({ shortage }), ctx()).shortage).toBe(expected);
  });

  // Unreadable prices become 0 instead of throwing. '0x10' is listed because JavaScript's own
  // `Number` would read it as 16.
  it.each([
    ['12.50', 12.5],
    [' 7 ', 7],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
    ['0x10', 0],
    [3.25, 3.25],
  ])('price %p reads as %p', (price, expected) => {
    expect(Product.fromApiJson(serviceObject({ price }), ctx()).price).toBe(expected);
  });

  // An empty or missing path leaves the bare base URL, whose final "/" is what `hasPicture`
  // recognises as no picture. An absolute address passes through unchanged.
  it.each([
    ['', 'https://drugs.example/'],
    [undefined, 'https://drugs.example/'],
    [null, 'https://drugs.example/'],
    ['https://pics.example/a.jpg', 'https://pics.example/a.jpg'],
  ])('img %p gives image %p', (img, expected) => {
    expect(Product.fromApiJson(serviceObject({ img }), ctx()).image).toBe(expected);
  });

  it.each([undefined, null])('reads a %p name or Arabic name as empty text, not "null"', (v) => {
    const p = Product.fromApiJson(serviceObject({ name: v, arabic: v }), ctx());
    expect([p.name, p.nameAr, p.displayName]).toEqual(['', '', '']);
  });

  it.each([
    ['EVA PHARMA', 'Eva Pharma'],
    ['a  b', 'A  B'],
    [undefined, ''],
    [null, ''],
  ])('company %p gives %p', (company, expected) => {
    expect(Product.fromApiJson(serviceObject({ company }), ctx()).company).toBe(expected);
  });

  it('writes Date_updated as a local date-time, or empty text when it is no number', () => {
    // 600 seconds is 600,000 ms. The expected text is built from local getters, so the test holds
    // in whatever time zone it runs.
    const expected = new Date(600_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    const local =
      `${expected.getFullYear()}-${pad(expected.getMonth() + 1)}-${pad(expected.getDate())} ` +
      `${pad(expected.getHours())}:${pad(expected.getMinutes())}:00.000`;
    expect(Product.fromApiJson(serviceObject(), ctx()).dateModified).toBe(local);
    expect(Product.fromApiJson(serviceObject({ Date_updated: 'abc' }), ctx()).dateModified).toBe(
      '',
    );
    expect(Product.fromApiJson(serviceObject({ Date_updated: '' }), ctx()).dateModified).toBe('');
  });

  // A `Date_updated` that is text but no number was accepted above as empty text; a missing or
  // numeric one makes the whole product unreadable.
  it.each([
    ['an id that is no whole number', { id: 'x1' }],
    ['a missing Date_updated', { Date_updated: undefined }],
    ['a numeric Date_updated', { Date_updated: 600 }],
    ['a number where text belongs', { active: 5 }],
    ['an object where text belongs', { uses: { a: 1 } }],
  ])('rejects %s', (_label, over) => {
    expect(() => Product.fromApiJson(serviceObject(over), ctx())).toThrow();
  });

  it('rejects values that are not objects', () => {
    // The last value wraps a good product in an array, which must be refused too.
    for (const value of [null, 'x', 3, [serviceObject()]]) {
      expect(() => Product.fromApiJson(value, ctx())).toThrow();
    }
  });
});

describe('derived texts', () => {
  // The three source texts start as null, so each case sets just the one it is about.
  const make = (over: Record<string, unknown>) =>
    Product.fromApiJson(
      serviceObject({ uses: null, active: null, pharmacology: null, ...over }),
      ctx(),
    );

  // '1- Pain--2- Fever' first becomes '1- Pain • 2- Fever', then each number with its dash turns
  // into a bullet, which leaves two bullets before "Fever". Trimming removes the space that a
  // leading '--' would leave.
  it.each([
    ['1- Pain--2- Fever', '• Pain • • Fever'],
    ['--Cough', '• Cough'],
    ['12-   Headache', '• Headache'],
    [null, ''],
  ])('usesC of %p is %p', (uses, expected) => {
    expect(make({ uses }).usesC).toBe(expected);
  });

  // Spaces already around the "+" are kept beside the added ones, hence the double spaces in the
  // second case.
  it.each([
    ['Paracetamol+Caffeine', 'Paracetamol • Caffeine'],
    ['A + B', 'A  •  B'],
    [null, ''],
  ])('activeC of %p is %p', (active, expected) => {
    expect(make({ active }).activeC).toBe(expected);
  });

  it.each([
    ['First--Second', 'First\nSecond'],
    ['--Only--', 'Only'],
    [null, ''],
  ])('descC of %p is %p', (pharmacology, expected) => {
    expect(make({ pharmacology }).descC).toBe(expected);
  });

  // Both prices are rounded before comparing: 10.4 and 10.0 both give 10, so nothing changed,
  // while 10.5 gives 11 and counts as different. An old price of 0.4 rounds to 0, which means
  // there is none.
  it.each([
    [10.4, 10.0, false],
    [10, 12, true],
    [10, 0, false],
    [10, 0.4, false],
    [10, 10.5, true],
  ])('price %p with old price %p: hasOldPrice %p', (price, oldprice, expected) => {
    expect(make({ price: String(price), oldprice: String(oldprice) }).hasOldPrice).toBe(expected);
  });

  it.each([
    ['Panadol||Extra', 'Panadol'],
    ['Brufen 400mg', 'Brufen 400mg'],
    ['a||b||c', 'a'],
  ])('display name of %p is %p', (name, expected) => {
    expect(make({ name }).displayName).toBe(expected);
  });
});

describe('Product.with', () => {
  const product = () => Product.fromApiJson(serviceObject(), ctx());

  it('makes a changed copy and leaves the original as it was', () => {
    const original = product();
    // A plain copy of the fields taken before the change, so a write to the original would show up
    // in the comparison below.
    const before = { ...original };
    const changed = original.with({ image: 'https://pics.example/box.jpg', isFavorite: true });
    expect(changed).not.toBe(original);
    // Copying fields alone would lose the getters, such as `displayName`, which live on the class.
    expect(changed).toBeInstanceOf(Product);
    expect(Object.isFrozen(changed)).toBe(true);
    expect({ ...changed }).toEqual({
      ...before,
      image: 'https://pics.example/box.jpg',
      isFavorite: true,
    });
    expect({ ...original }).toEqual(before);
    expect(changed.displayName).toBe('Panadol Extra 24 Tab');
  });

  // Identity matters here: a holder or component that compares products by reference must not see
  // a change when every value stayed equal.
  it.each<[string, (p: Product) => Partial<Product>]>([
    ['no changes', () => ({})],
    ['the values it has', (p) => ({ price: p.price, name: p.name, score: null })],
  ])('gives the same product for %s', (_label, changes) => {
    const original = product();
    expect(original.with(changes(original))).toBe(original);
  });

  it('refuses assignment in strict code', () => {
    const p = product();
    // The test transform leaves this module sloppy, where the assignment would be ignored.
    const assign = () => {
      'use strict';
      // The cast drops `readonly` so that this compiles; the refusal has to come from the frozen
      // object at run time.
      (p as { price: number }).price = 1;
    };
    expect(assign).toThrow(TypeError);
    expect(p.price).toBe(12.5);
  });
});

describe('local form', () => {
  it('has 16 entries in column order with the picture relative again', () => {
    const json = Product.fromApiJson(serviceObject(), ctx()).toJson(baseUrl);
    // `Object.keys` follows the order of writing, so this checks column order as well as names.
    // `score` and `isFavorite` are not stored.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'nameAr',
      'code',
      'category',
      'form',
      'active',
      'uses',
      'description',
      'price',
      'oldPrice',
      'dateCreated',
      'dateModified',
      'image',
      'company',
      'shortage',
    ]);
    expect(json.image).toBe('img/42.png');
  });

  it.each([
    ['a service picture', 'img/42.png'],
    ['a web picture', 'https://pics.example/box.jpg'],
    ['a missing picture', ''],
  ])('round-trips %s', (_label, img) => {
    // A score is set so that its loss in storage is visible; the context has no favourites, so
    // `isFavorite` starts false.
    const original = Product.fromApiJson(serviceObject({ img, shortage: '1' }), ctx()).with({
      score: 93,
    });
    const back = Product.fromJson(original.toJson(baseUrl), baseUrl);
    // Two differences are expected: the score comes back null, and every stored row reads as a
    // favourite.
    expect(back).toEqual(new Product({ ...original, score: null, isFavorite: true }));
  });

  it('reads a stored row, shortage only from 1', () => {
    const row = { ...Product.fromApiJson(serviceObject(), ctx()).toJson(baseUrl), shortage: 1 };
    expect(Product.fromJson(row, baseUrl).shortage).toBe(true);
    expect(Product.fromJson({ ...row, shortage: 0 }, baseUrl).shortage).toBe(false);
    // An unreadable id in a stored row gives 0, where a service object would be rejected.
    expect(Product.fromJson({ ...row, id: 'x' }, baseUrl).id).toBe(0);
  });
});

describe('ProductsModel', () => {
  it('reads "data" in order, and nothing when it is absent or null', () => {
    const a = serviceObject({ id: 1 });
    const b = serviceObject({ id: 2 });
    expect(ProductsModel.fromApiJson({ data: [a, b] }, ctx()).products.map((p) => p.id)).toEqual([
      1, 2,
    ]);
    expect(ProductsModel.fromApiJson({ success: true }, ctx()).products).toEqual([]);
    expect(ProductsModel.fromApiJson({ data: null }, ctx()).products).toEqual([]);
    // The ids run 2, 1 to show that answer order is kept and not sorted.
    expect(ProductsModel.fromAltJson([b, a], ctx()).products.map((p) => p.id)).toEqual([2, 1]);
    expect(ProductsModel.fromAltJson([], ctx()).products).toEqual([]);
  });

  // The two answer shapes are not interchangeable, and a single unreadable item rejects the whole
  // list instead of being skipped.
  it.each([
    ['a search answer that is an array', () => ProductsModel.fromApiJson([], ctx())],
    ['"data" that is an object', () => ProductsModel.fromApiJson({ data: {} }, ctx())],
    ['a group answer that is an object', () => ProductsModel.fromAltJson({ data: [] }, ctx())],
    ['one unreadable product', () => ProductsModel.fromAltJson([serviceObject(), 5], ctx())],
  ])('rejects %s', (_label, read) => {
    expect(read).toThrow();
  });
});

describe('TimeHandler.shortFormat', () => {
  // The date parts are taken from the text itself, with no time zone conversion, so 23:59:59 stays
  // on the same day. Text that does not match comes back as it was.
  it.each([
    ['2024-03-07 09:15:00.000', '2024/3/7'],
    ['2026-12-20 23:59:59', '2026/12/20'],
    ['1970-01-01 00:10:00.000', '1970/1/1'],
    ['not a date', 'not a date'],
  ])('%p → %p', (text, expected) => {
    expect(new TimeHandler(text).shortFormat).toBe(expected);
  });
});
