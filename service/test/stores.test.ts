/*
 * Holds the SQLite and PostgreSQL stores to the same behaviour. The first suite loads one large
 * catalogue into both and compares their search answers, group answers and images; the later
 * suites run one scenario on each kind separately. SQLite's answer serves as the expected value in
 * the comparisons, so a mismatch shows that the two differ, not which is wrong.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { serviceProduct } from '@kelvara/shared/testing';
import { generateCatalogue } from '../bin/generateCatalogue';
import { Catalogue } from '../src/answers/catalogue';
import { PostgresCatalogueStore } from '../src/catalogue/postgres/postgresStore';
import { categoryKeys, type ServiceProduct } from '@kelvara/shared';
import { readCatalogueFile } from '../src/catalogue/reader';
import { SqliteCatalogueStore } from '../src/catalogue/sqliteStore';
import type { CatalogueStore } from '../src/catalogue/storeContract';
import { fixtureCatalogue } from './helpers';
import { freshDatabase, storeKinds, type StoreKind } from './support/stores';

/**
 * Each call gives an empty store of its own: a new database on PostgreSQL, or an in-memory one
 * that is gone once closed. The caller has to close it.
 */
async function openStore(kind: StoreKind): Promise<CatalogueStore> {
  return kind === 'postgres'
    ? PostgresCatalogueStore.open(await freshDatabase())
    : new SqliteCatalogueStore(':memory:');
}

/**
 * Stored along with an import; the failed replace below checks that this path survives.
 */
const source = { path: 'catalogue.jsonl', sha256: 'test' };

// Names that differ only by case, equal prices, folding of Arabic letters and digits, and
// characters that mean something to LIKE or FTS5.
const awkward: ServiceProduct[] = [
  serviceProduct('zinc 50%', {
    id: '9001',
    arabic: 'زنك ٥٠٪',
    price: '12',
    description: 'Skin Care',
  }),
  serviceProduct('Zinc 50%', { id: '9002', arabic: 'زِنْك', price: '12', description: 'skin care ' }),
  serviceProduct('ZINC_ONE', { id: '9003', arabic: 'إبر', price: '12', description: 'SKIN CARE' }),
  serviceProduct('Back\\slash "quoted"', { id: '9004', arabic: 'آمون', active: "O'Brien%" }),
  serviceProduct('Ämo Ölz', {
    id: '9005',
    arabic: 'أمونيا مستشفى',
    active: 'Caffeine',
    barcode: '12',
  }),
  serviceProduct('ترامادول', {
    id: '9006',
    arabic: 'ترامادول',
    active: null,
    barcode: '6220000000001',
  }),
];

const catalogue = [
  // Ids clear of the fixture's.
  ...generateCatalogue(3000).map((p) => ({ ...p, id: String(Number(p.id) + 100_000) })),
  ...readCatalogueFile(fixtureCatalogue).products,
  ...awkward,
];

function queriesOf(products: readonly ServiceProduct[]): string[] {
  // Fixed queries aim at the awkward names: wildcards, quotes, accents, Arabic spelling variants
  // and very short text. The set drops those that the samples below repeat.
  const queries = new Set<string>([
    'z',
    'zi',
    'zinc',
    'ZINC 50',
    '50%',
    '%',
    '_',
    '\\',
    '"',
    'zinc_',
    "o'brien%",
    'ä',
    'amo',
    'ölz',
    'آمون',
    'امون',
    'أمو',
    'ام',
    'مستشفي',
    'زنك',
    'زنك 50',
    '٥٠',
    '6220000000001',
    '12',
    'x y',
    ' pana ',
    'in',
    'ex',
    'ol',
    '500mg',
    'tab',
    'syrup 120',
    '0',
    '62',
    'ترا',
  ]);
  products.forEach((p, i) => {
    // Samples the products at positions 0, 41, 82 and so on, to keep the number of queries
    // manageable.
    if (i % 41 !== 0) return;
    const name = p.name.toLowerCase();
    // Prefixes of one or two letters are shorter than a trigram, so they cannot be looked up by a
    // whole one.
    for (const n of [1, 2, 3, 4, 6, 9]) queries.add(name.slice(0, n));
    queries.add(p.name);
    // Starts inside the name, to match a substring and not a prefix: "panadol extra" gives "nadol
    // ".
    queries.add(name.slice(2, 8));
    // The length runs from 2 to 5 with the position; position 41 gives 3 letters.
    queries.add(p.arabic.slice(0, 2 + (i % 4)));
    queries.add(p.arabic);
    if (p.active) queries.add(p.active.slice(1, 7));
    if (p.barcode) queries.add(p.barcode);
  });
  return [...queries].filter((q) => q.trim() !== '');
}

function groupsOf(products: readonly ServiceProduct[]): string[] {
  // Adds blank and unknown groups to the known keys. The raw descriptions below bring in variants
  // of case and trailing spaces, such as "skin care ".
  const groups = new Set<string>([...categoryKeys, '', ' ', 'nosuch']);
  for (const p of products) if (p.description) groups.add(p.description);
  return [...groups];
}

describe('both stores answer alike', () => {
  const stores: CatalogueStore[] = [];
  let sqlite: Catalogue;
  let postgres: Catalogue;
  before(async () => {
    for (const kind of storeKinds) {
      const store = await openStore(kind);
      // Registered before it is filled, so the after hook closes it even if the import fails.
      stores.push(store);
      await store.replace(catalogue, source);
    }
    // Opened after both imports, in the order of storeKinds, which decides which name each
    // catalogue gets.
    const [a, b] = await Promise.all(stores.map((store) => Catalogue.open(store)));
    sqlite = a!;
    postgres = b!;
  });
  after(async () => {
    for (const store of stores) await store.close();
  });

  it('byte for byte on every search, including the cap', async () => {
    const queries = queriesOf(catalogue);
    let found = 0;
    for (const q of queries) {
      const [a, b] = await Promise.all([sqlite.search(q), postgres.search(q)]);
      // Compared as text, so that a failure shows readable answers instead of bytes.
      assert.equal(b.body.toString(), a.body.toString(), `query "${q}"`);
      found += (JSON.parse(a.body.toString()) as { data: unknown[] }).data.length;
    }
    // The table must exercise real answers, not a run of empty ones.
    assert.ok(found > queries.length * 5, `only ${found} products found`);
  });

  it('byte for byte on every group query', () => {
    for (const key of groupsOf(catalogue)) {
      assert.ok(postgres.group(key).body.equals(sqlite.group(key).body), `group "${key}"`);
    }
  });

  it('with the same image', async () => {
    const [a, b] = stores;
    const images = await Promise.all(
      [a!, b!].map(async (s) => {
        const { image } = await s.snapshot();
        // Joins the index sections and the answer pages into one list, so a single comparison
        // covers both.
        return [...image.indexSections(), ...image.answerPages(Infinity).pages];
      }),
    );
    assert.deepEqual(images[1], images[0]);
  });
});

for (const kind of storeKinds) {
  describe(`a failed replace on ${kind}`, () => {
    it('leaves the old catalogue whole, its version included', async () => {
      const store = await openStore(kind);
      try {
        await store.replace(readCatalogueFile(fixtureCatalogue).products, source);
        // Taken before the failing import and compared as a whole afterwards, so a change in the
        // snapshot or in what search finds would show.
        const before = [await store.snapshot(), await store.searchSubstring('panadol', 100, 1000)];
        // Two products with one id get past no store: the second insert fails mid-import.
        const clash = [
          serviceProduct('Analgix', { id: '77' }),
          serviceProduct('Analgo', { id: '77' }),
        ];
        await assert.rejects(store.replace(clash, { path: 'bad.jsonl', sha256: 'bad' }));
        const after = [await store.snapshot(), await store.searchSubstring('panadol', 100, 1000)];
        assert.deepEqual(after, before);
        assert.equal(await store.productCount(), 12);
        assert.equal((await store.info())?.path, source.path);
      } finally {
        await store.close();
      }
    });
  });
}

for (const kind of storeKinds) {
  describe(`a long search on ${kind}`, () => {
    it('finds the product named, however many share the pieces it is looked up by', async () => {
      const store = await openStore(kind);
      try {
        // One brand family's creams come before the one asked for, in name order.
        const family = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((letter, i) =>
          serviceProduct(`Prazol${letter} Cream 30gm`, { id: String(i + 1) }),
        );
        // Sorts after Prazola to Prazolh, so all eight relatives stand ahead of it.
        const named = serviceProduct('Prazoltriil Cream 30gm', { id: '99' });
        await store.replace([...family, named], source);
        // A limit of 3 is smaller than the family of eight: a store that took the first three
        // relatives as candidates and then filtered them would miss product 99. A limit of 1000
        // covers all nine.
        for (const maxCandidates of [3, 1000]) {
          assert.deepEqual(
            await store.searchSubstring('prazoltriil cream 30gm', 100, maxCandidates),
            [99],
          );
          // All nine names contain this text, so five results must come back even when the
          // candidate limit is 3.
          assert.equal((await store.searchSubstring('cream 30gm', 5, maxCandidates)).length, 5);
        }
      } finally {
        await store.close();
      }
    });
  });
}
