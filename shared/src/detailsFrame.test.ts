/*
 * Runs small hand-written templates through the frame filler and compares whole strings. A raw
 * product is laid over a shared base, goes through `readServiceProduct` as a service answer would,
 * and comes out as markup or null. Two further tests feed markup characters through the frame and
 * through `scriptJson`, where they must stay plain text.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  fillDetailsFrame,
  scriptJson,
  type DetailsFrameTemplates,
  type DetailsFrameVariant,
} from './detailsFrame';
import { readServiceProduct, type ServiceProduct } from './serviceProduct';
import { serviceProduct } from '../testing/productFixtures';

// Each variant names itself; parts and slots as the export marks them.
const markup = (variant: string, language: string) =>
  `[${variant}]<img alt="{{${language === 'ar' ? 'arabic' : 'name'}}}" src="{{picture}}">` +
  '<!--if:code--><b>{{code}}</b><!--end:code-->' +
  '<!--if:tags-->(<!--if:category-->{{category}}<!--end:category-->|<!--if:form-->{{form}}<!--end:form-->)<!--end:tags-->' +
  '<h1>{{' +
  (language === 'ar' ? 'arabic' : 'name') +
  '}}</h1>' +
  (language === 'ar' ? '<!--if:secondName--><h2>{{name}}</h2><!--end:secondName-->' : '') +
  '<!--if:company--><i>{{company}}</i><!--end:company-->' +
  '<p>{{price}}</p><!--if:oldPrice--><s>{{oldPrice}}</s><!--end:oldPrice-->';

/**
 * The casts below hide a missing key: a variant left out here would still compile, and fail only
 * when `keepParts` is handed undefined.
 */
const variants: DetailsFrameVariant[] = [
  'picture',
  'noPicture',
  'pictureShortage',
  'noPictureShortage',
];
/**
 * One category and one form per language, so any other value finds no label and the frame is null.
 */
const templates: DetailsFrameTemplates = {
  frames: {
    en: Object.fromEntries(variants.map((v) => [v, markup(v, 'en')])) as Record<
      DetailsFrameVariant,
      string
    >,
    ar: Object.fromEntries(variants.map((v) => [v, markup(v, 'ar')])) as Record<
      DetailsFrameVariant,
      string
    >,
  },
  labels: {
    en: { category: { analgesic: 'analgesic' }, form: { tablet: 'tablet' } },
    ar: { category: { analgesic: 'مسكنات' }, form: { tablet: 'قرص' } },
  },
};

/**
 * Category and form come from the fixture's defaults. The name has a "||" part to cut and the
 * Arabic name has spaces to trim.
 */
const base: ServiceProduct = serviceProduct('Panadol Extra||Film', {
  id: '7',
  arabic: ' بانادول ',
  barcode: '622',
  price: '45.00',
  oldprice: '38.50',
  img: 'img/7.png',
  company: 'EVA PHARMA',
});

/**
 * The spread lets a null in `changes` replace the base's value, which is how a case removes a
 * field.
 */
const fill = (changes: Partial<ServiceProduct>, language: 'en' | 'ar' = 'en') =>
  fillDetailsFrame(templates, readServiceProduct({ ...base, ...changes }), language);

// An old price of 45.4 rounds to 45, the same as the price, so that part goes; 38.5 does not, so
// it stays. A null category is an empty label and keeps the frame, while an unlabelled one gives
// null.
test('a drug frame holds what the app would draw of the drug, and only that', () => {
  const cases: [string, Partial<ServiceProduct>, 'en' | 'ar', string | null][] = [
    [
      'every part',
      {},
      'en',
      '[picture]<img alt="Panadol Extra" src="/img/7.png"><b>622</b>(analgesic|tablet)<h1>Panadol Extra</h1><i>Eva Pharma</i><p>45.0</p><s>38.5</s>',
    ],
    [
      'in Arabic, the Arabic name first',
      {},
      'ar',
      '[picture]<img alt="بانادول" src="/img/7.png"><b>622</b>(مسكنات|قرص)<h1>بانادول</h1><h2>Panadol Extra</h2><i>Eva Pharma</i><p>45.0</p><s>38.5</s>',
    ],
    [
      'no picture, in shortage, nothing optional',
      {
        img: '',
        shortage: '1',
        barcode: null,
        description: null,
        dosage_form: null,
        company: '',
        oldprice: '45.4',
      },
      'en',
      '[noPictureShortage]<img alt="Panadol Extra" src=""><h1>Panadol Extra</h1><p>45.0</p>',
    ],
    [
      'a form without a category keeps the tag row',
      { description: null, img: 'https://example.com/a.png' },
      'en',
      '[picture]<img alt="Panadol Extra" src="https://example.com/a.png"><b>622</b>(|tablet)<h1>Panadol Extra</h1><i>Eva Pharma</i><p>45.0</p><s>38.5</s>',
    ],
    ['a category it has no label of', { description: 'Vitamins.Multi' }, 'en', null],
    ['a form it has no label of', { dosage_form: 'ampoule' }, 'ar', null],
    ['an Arabic page of a drug without an Arabic name', { arabic: ' ' }, 'ar', null],
  ];
  for (const [what, changes, language, expected] of cases) {
    assert.equal(fill(changes, language), expected, what);
  }
});

test("a drug frame writes the catalogue's texts as text, in the markup and its attributes", () => {
  const hostile = '"><script>alert(1)</script>&\'';
  // A null frame becomes an empty text, which passes the first check but fails the count.
  const frame = fill({ name: hostile, company: hostile, barcode: hostile }) ?? '';
  assert.ok(!frame.includes('<script>'), frame);
  // Four places: the name in `alt` and in the heading, then company and code once each.
  assert.equal(
    frame.match(/&quot;&gt;&lt;script&gt;alert\(1\)&lt;\/script&gt;&amp;&#39;/g)?.length,
    4,
  );
});

test('JSON for a script block cannot close it, and reads back the same', () => {
  const value = { name: '</script><!-- <b>', n: [1, '\u2028'] };
  const text = scriptJson(value);
  // In JSON "<" occurs only inside strings, where its escape parses back to the same character.
  assert.ok(!text.includes('<'), text);
  assert.deepEqual(JSON.parse(text), value);
});
