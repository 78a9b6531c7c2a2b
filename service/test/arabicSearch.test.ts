/*
 * Checks how Arabic spellings are folded and then what whole queries find. The folding functions
 * are tested directly on short strings. After that, for each kind of store, an app is built on the
 * sample catalogue and the image it hands out is opened as a local copy. A query goes to both, and
 * the two answers must be the same text before any product in them is looked at. The app and the
 * local copy are set up once per store kind and shared by the tests of that suite.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  CatalogueImage,
  LocalAnswers,
  searchForm,
  vowelSkeleton,
  type ServiceProduct,
} from '@kelvara/shared';
import { buildApp } from '../src/app';
import { storeKinds, storeOptions } from './support/stores';
import { tempDir } from './helpers';

const sampleCatalogue = join(__dirname, '..', 'catalogue', 'products.jsonl');
const formType = 'application/x-www-form-urlencoded';

describe('Arabic as people type it folds to one spelling', () => {
  // Hamza, madda and wasla on an alef give the plain alef, a hamza seat gives its bare letter, and
  // marks and tatweel vanish. Several rules can meet in one word: "بيئة" changes both its hamza
  // seat and its final taa marbuta and becomes "بييه".
  const cases: [string, string][] = [
    ['أوجمنتين', 'اوجمنتين'],
    ['إبيمول', 'ابيمول'],
    ['آمول', 'امول'],
    ['ٱلقاهرة', 'القاهره'],
    ['مستشفى', 'مستشفي'],
    ['مؤثر', 'موثر'],
    ['بيئة', 'بييه'],
    ['بَانَادُولٌ', 'بانادول'],
    ['بانـــادول', 'بانادول'],
  ];
  for (const [typed, folded] of cases) {
    it(`${typed} → ${folded}`, () => assert.equal(searchForm(typed), folded));
  }

  it('leaves out only the long vowels inside a word', () => {
    // Both alefs and the waw stand between other letters and go, leaving "بندل". The number and
    // the consonants of "مجم" stay.
    assert.equal(vowelSkeleton('بانادول 500 مجم'), 'بندل 500 مجم');
    assert.equal(vowelSkeleton('اوجمينتين'), vowelSkeleton('اوجمنتين'));
    // Here each yeh ends its word and the waw begins one, so no letter counts as inside and the
    // text comes back whole.
    assert.equal(vowelSkeleton('سي وي'), 'سي وي');
    assert.equal(vowelSkeleton('panadol'), 'panadol');
  });
});

interface Case {
  readonly query: string;
  /** Names the answer must hold. */
  readonly finds: readonly string[];
  /** What every product found has in common, so that a loose spelling finds no stranger. */
  readonly every?: (p: ServiceProduct) => boolean;
}

/**
 * Looks in the product's Arabic name as it is stored, without folding, so the text given must be
 * spelt as the catalogue spells it.
 */
const arabicHas = (text: string) => (p: ServiceProduct) => p.arabic.includes(text);
/**
 * Requires all the elements, in any order and with exact case. A product whose active field is
 * null counts as having an empty one and fails.
 */
const activeHas =
  (...elements: string[]) =>
  (p: ServiceProduct) =>
    elements.every((e) => (p.active ?? '').includes(e));

/**
 * The names in `finds` are a minimum, not the whole answer: other products may come back too, as
 * long as they pass `every` where a case has one.
 */
const cases: readonly Case[] = [
  // The everyday spellings, a long vowel left out or added.
  {
    query: 'بنادول',
    finds: ['Panadol 500mg 24 Tab', 'Panadol Extra 48 Tab'],
    every: arabicHas('بانادول'),
  },
  { query: 'اوجمينتين', finds: ['Augmentin 1gm 14 f.c.tab'], every: arabicHas('اوجمنتين') },
  {
    query: 'كونجيستال',
    finds: ['Congestal 20 Tab', 'Congestal Syrup 115ml'],
    every: arabicHas('كونجستال'),
  },
  { query: 'بنادول اكسترا', finds: ['Panadol Extra 48 Tab'], every: arabicHas('بانادول اكسترا') },
  // Hamza forms and taa marbuta typed where the catalogue has the plain letters, and back.
  { query: 'أوجمنتين', finds: ['Augmentin 625mg 14 f.c.tab'], every: arabicHas('اوجمنتين') },
  { query: 'إبيمول', finds: ['Abimol 500mg 20 Tab'], every: arabicHas('ابيمول') },
  { query: 'كولشيسين القاهره', finds: ['Colchicine Kahira 0.5mg 20 Tab'] },
  { query: 'قطره للعين', finds: ['Tobradex Eye Drops 5ml'] },
  // Tashkeel and tatweel.
  { query: 'بَانَادُول', finds: ['Panadol 500mg 24 Tab'], every: arabicHas('بانادول') },
  { query: 'كـونـجـسـتـال', finds: ['Congestal 10 Tab'], every: arabicHas('كونجستال') },
  // Active elements by their Arabic names, with or without hamza and long vowels.
  {
    query: 'باراسيتامول',
    finds: ['Panadol 500mg 24 Tab', 'Cetal 500mg 20 Tab', 'Perfalgan 1gm/100ml Vial'],
    every: activeHas('Paracetamol'),
  },
  {
    query: 'اموكسيسيلين',
    finds: ['Megamox 1gm 14 f.c.tab', 'Curam 1gm 14 f.c.tab'],
    every: activeHas('Amoxicillin'),
  },
  {
    query: 'باراستامول',
    // Without its long vowels "بروستامول" is spelt alike: a loose spelling finds both.
    finds: ['Panadol 500mg 24 Tab', 'Prostamol Uno 320mg 30 Cap'],
  },
  // Found as typed: spelt loosely it would also find "كونجستال", but nothing loose is tried.
  {
    query: 'سيتال',
    finds: ['Cetal 500mg 20 Tab'],
    // By the skeleton rule "سيتال" becomes "ستل", which also stands inside "كنجستل", the skeleton
    // of "كونجستال". A loose search run here would let that product in.
    every: (p) => !p.arabic.includes('كونجستال'),
  },
  // Several words that are no phrase of any text: every word, in any field and order.
  {
    query: 'paracetamol caffeine',
    finds: ['Panadol Extra 48 Tab', 'Solpadeine 12 Eff. Tab'],
    every: activeHas('Paracetamol', 'Caffeine'),
  },
  {
    query: 'caffeine paracetamol',
    finds: ['Panadol Extra 24 Tab||Optizorb', 'Migranil 20 Tab'],
    every: activeHas('Paracetamol', 'Caffeine'),
  },
  {
    query: 'كافيين باراسيتامول',
    finds: ['Panadol Extra 48 Tab'],
    every: activeHas('Paracetamol', 'Caffeine'),
  },
  {
    query: 'panadol 48',
    finds: ['Panadol 500mg 48 Tab', 'Panadol Extra 48 Tab'],
    // Many packs can hold 48, so this shows that the number narrows the brand and does not add
    // products of its own.
    every: (p) => p.name.startsWith('Panadol'),
  },
];

/** Stays empty: no word of the catalogue, however its vowels are spelt. */
const findsNothing = ['بنادولز', 'paracetamol zzzz', 'بند'];

const names = (body: string): string[] =>
  (JSON.parse(body) as { data: ServiceProduct[] }).data.map((p) => p.name);

for (const kind of storeKinds) {
  describe(`Arabic spellings and several words on ${kind}, and on the device's copy`, () => {
    let app: FastifyInstance;
    let local: LocalAnswers;
    before(async () => {
      app = buildApp({
        cataloguePath: sampleCatalogue,
        webRoot: tempDir(),
        ...(await storeOptions(kind)),
      });
      await app.ready();
      // The image is addressed by its version, so the version has to be asked for first.
      const { version } = JSON.parse((await app.inject({ url: '/catalogue/version' })).body) as {
        version: string;
      };
      const wire = await app.inject({ url: `/catalogue/${version}` });
      local = new LocalAnswers(CatalogueImage.decodeWire(new Uint8Array(wire.rawPayload)));
    });
    after(() => app.close());

    // Returns the parsed answer only after service and local copy agree, so what a test then
    // expects of the products holds for both.
    const ask = async (query: string) => {
      const sent = await app.inject({
        method: 'POST',
        url: '/routing.php',
        headers: { 'content-type': formType },
        payload: new URLSearchParams({
          searchq: query,
          order_by: 'name ASC',
          search: '0',
        }).toString(),
      });
      assert.equal(sent.statusCode, 200);
      const device = Buffer.from(local.search(query)).toString('utf8');
      // Comparing the whole text covers the order and the fields of the products as well as which
      // ones were found.
      assert.equal(device, sent.body, 'the device answers as the service does');
      return JSON.parse(sent.body) as { data: ServiceProduct[] };
    };

    for (const { query, finds, every } of cases) {
      it(`${query} finds ${finds.join(', ')}`, async () => {
        const { data } = await ask(query);
        const found = data.map((p) => p.name);
        for (const name of finds) assert.ok(found.includes(name), `${name} in ${found.join(', ')}`);
        if (every) {
          // Collecting the names, instead of asserting a boolean, makes a failure show which
          // products did not belong.
          const strangers = data.filter((p) => !every(p)).map((p) => p.name);
          assert.deepEqual(strangers, []);
        }
      });
    }

    it('finds nothing where no spelling of a word is in the catalogue', async () => {
      // One known word does not carry an unknown one, as "paracetamol zzzz" shows. "بند" is the
      // beginning of "بندل", the skeleton of "بانادول", and still must find nothing.
      for (const query of findsNothing)
        assert.deepEqual(names(JSON.stringify(await ask(query))), [], query);
    });
  });
}
