import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DrugCategoryEnum } from '../../app/src/enums/drugCategoryEnum';
import { generateCatalogue } from '../bin/generateCatalogue';
import type { CatalogueBackend } from '../src/catalogue/backend';
import { openBackend } from '../src/catalogue/openBackend';
import type { ServiceProduct } from '../src/catalogue/product';
import { readCatalogueFile } from '../src/catalogue/reader';
import { fixtureCatalogue, product } from './helpers';
import { freshDatabase, storeKinds } from './support/stores';

const source = { path: 'catalogue.jsonl', sha256: 'test' };

// Names that differ only by case, equal prices, folding of Arabic letters and digits, and
// characters that mean something to LIKE or FTS5.
const awkward: ServiceProduct[] = [
  product({
    id: '9001',
    name: 'zinc 50%',
    arabic: 'زنك ٥٠٪',
    price: '12',
    description: 'Skin Care',
  }),
  product({ id: '9002', name: 'Zinc 50%', arabic: 'زِنْك', price: '12', description: 'skin care ' }),
  product({ id: '9003', name: 'ZINC_ONE', arabic: 'إبر', price: '12', description: 'SKIN CARE' }),
  product({ id: '9004', name: 'Back\\slash "quoted"', arabic: 'آمون', active: "O'Brien%" }),
  product({
    id: '9005',
    name: 'Ämo Ölz',
    arabic: 'أمونيا مستشفى',
    active: 'Caffeine',
    barcode: '12',
  }),
  product({
    id: '9006',
    name: 'ترامادول',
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
    if (i % 41 !== 0) return;
    const name = p.name.toLowerCase();
    for (const n of [1, 2, 3, 4, 6, 9]) queries.add(name.slice(0, n));
    queries.add(p.name);
    queries.add(name.slice(2, 8));
    queries.add(p.arabic.slice(0, 2 + (i % 4)));
    queries.add(p.arabic);
    if (p.active) queries.add(p.active.slice(1, 7));
    if (p.barcode) queries.add(p.barcode);
  });
  return [...queries].filter((q) => q.trim() !== '');
}

function groupsOf(products: readonly ServiceProduct[]): string[] {
  const groups = new Set<string>([...DrugCategoryEnum.list.map((c) => c.key), '', ' ', 'nosuch']);
  for (const p of products) if (p.description) groups.add(p.description);
  return [...groups];
}

describe('both stores answer alike', () => {
  let sqlite: CatalogueBackend;
  let postgres: CatalogueBackend;
  before(async () => {
    sqlite = await openBackend({ dbPath: ':memory:' });
    postgres = await openBackend({ databaseUrl: await freshDatabase() });
    for (const store of [sqlite, postgres]) await store.replace(catalogue, source);
  });
  after(async () => {
    await sqlite.close();
    await postgres.close();
  });

  it('byte for byte on every search, including the cap', async () => {
    const queries = queriesOf(catalogue);
    let found = 0;
    for (const q of queries) {
      const [a, b] = await Promise.all([sqlite.search(q, 100), postgres.search(q, 100)]);
      assert.equal(Buffer.concat(b).toString(), Buffer.concat(a).toString(), `query "${q}"`);
      found += a.length;
    }
    // The table must exercise real answers, not a run of empty ones.
    assert.ok(found > queries.length * 5, `only ${found} products found`);
  });

  it('byte for byte on every group query, twice (the second from the category cache)', async () => {
    for (const round of [1, 2]) {
      for (const key of groupsOf(catalogue)) {
        const [a, b] = await Promise.all([sqlite.groupAnswer(key), postgres.groupAnswer(key)]);
        assert.ok(b.equals(a), `round ${round}, group "${key}"`);
      }
    }
  });
});

for (const kind of storeKinds) {
  describe(`a failed replace on ${kind}`, () => {
    it('leaves the old catalogue whole, caches included', async () => {
      const store = await openBackend(
        kind === 'postgres' ? { databaseUrl: await freshDatabase() } : { dbPath: ':memory:' },
      );
      try {
        await store.replace(readCatalogueFile(fixtureCatalogue).products, source);
        const before = [await store.groupAnswer('analgesic'), ...(await store.search('pana', 100))];
        // Two products with one id get past no store: the second insert fails mid-import.
        const clash = [
          product({ id: '77', name: 'Analgix' }),
          product({ id: '77', name: 'Analgo' }),
        ];
        await assert.rejects(store.replace(clash, { path: 'bad.jsonl', sha256: 'bad' }));
        const after = [await store.groupAnswer('analgesic'), ...(await store.search('pana', 100))];
        assert.deepEqual(after, before);
        assert.equal(await store.productCount(), 12);
        assert.equal((await store.info())?.path, source.path);
      } finally {
        await store.close();
      }
    });
  });
}
