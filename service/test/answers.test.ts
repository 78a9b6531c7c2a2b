/*
 * Tests the catalogue's answers at two levels: directly on stores and snapshots, and over HTTP on
 * a running service. The first tests change or break a store behind an open catalogue and check
 * that answers keep coming from the snapshot in memory until a new one is loaded. Another compares
 * query matches with a plain scan written here, before and after the snapshot is prepared. The
 * last decodes compressed answers and compares them with the plain one.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { describe, it } from 'node:test';
import { generateCatalogue } from '../bin/generateCatalogue';
import { Catalogue } from '../src/answers/catalogue';
import type { StoreSnapshot } from '../src/catalogue/storeContract';
import { SqliteCatalogueStore } from '../src/catalogue/sqliteStore';
import { CatalogueSnapshot, searchForm, wordsOf } from '@kelvara/shared';
import { serviceProduct } from '@kelvara/shared/testing';
import { eventually, raw, startFixture, tempDir, writeCatalogue } from './helpers';

const source = { path: 'test', sha256: 'test' };

/**
 * Reads a search answer, whose products sit under data; the group answer in the compression test
 * is a bare array and is parsed there.
 */
function namesOf(body: Buffer): string[] {
  return (JSON.parse(body.toString()) as { data: { name: string }[] }).data.map((p) => p.name);
}

/**
 * The 100 is also where the scan below stops collecting, so the two lists of positions can be
 * compared whole.
 */
const fromStore = (s: StoreSnapshot) => new CatalogueSnapshot(s.image, 100);

describe('answers from one snapshot', () => {
  it('never answers with a product of another catalogue while an import is not yet swapped in', async () => {
    const dbPath = join(tempDir(), 'catalogue.sqlite');
    const store = new SqliteCatalogueStore(dbPath);
    // A second connection to the same file changes the data without going through the catalogue's
    // own store. With ":memory:" each store would have a separate database.
    const importer = new SqliteCatalogueStore(dbPath);
    try {
      // The same id names another drug in the second catalogue.
      await store.replace([serviceProduct('Trimaril 500mg 20 Tab', { id: '1' })], source);
      const catalogue = await Catalogue.open(store);
      await importer.replace([serviceProduct('Terrizolex 500mg 20 Tab', { id: '1' })], source);

      // The store already finds the new name; the answer still comes from the old snapshot.
      assert.deepEqual(await store.searchSubstring('terrizolex', 100, 1000), [1]);
      assert.deepEqual(namesOf((await catalogue.search('terrizolex')).body), []);
      assert.deepEqual(namesOf((await catalogue.search('tri')).body), ['Trimaril 500mg 20 Tab']);
      // Nor does it miss a product that only the old snapshot holds.
      assert.deepEqual(namesOf((await catalogue.search('trimaril 500')).body), [
        'Trimaril 500mg 20 Tab',
      ]);

      // No watcher is started in this test, so the swap waits for this call and the checks above
      // do not depend on timing.
      await catalogue.reloadIfChanged();
      assert.deepEqual(namesOf((await catalogue.search('terrizolex')).body), [
        'Terrizolex 500mg 20 Tab',
      ]);
      // The same query found Trimaril before the reload, so a result kept from the old snapshot
      // would show here.
      assert.deepEqual(namesOf((await catalogue.search('tri')).body), []);
    } finally {
      await importer.close();
      await store.close();
    }
  });

  it('keeps answering from the current snapshot when building the next one fails', async () => {
    const store = new SqliteCatalogueStore(':memory:');
    await store.replace([serviceProduct('Trimaril 500mg 20 Tab', { id: '1' })], source);
    const catalogue = await Catalogue.open(store);
    // The store now says it changed, and fails to read.
    store.version = async () => 'next';
    store.snapshot = () => Promise.reject(new Error('disk gone'));
    const errors: unknown[] = [];
    catalogue.watch((e) => errors.push(e));
    try {
      // Until a failure is reported, errors[0] is undefined and its text does not match, so the
      // search below runs only after a rebuild has failed.
      await eventually(async () => assert.match(String(errors[0]), /disk gone/));
      assert.deepEqual(namesOf((await catalogue.search('trim')).body), ['Trimaril 500mg 20 Tab']);
    } finally {
      // Stopped before the store closes, so that the watcher does not go on asking a closed store.
      catalogue.stop();
      await store.close();
    }
  });

  it('answers every short query as a scan of the whole catalogue would', async () => {
    // Names with marks, joined words, pictographs (two UTF-16 units) and digits at word starts.
    const oddNames = ['Cal-Mag 💊 Forte', '💊x Drops', 'x💊 Gel', 'Aba 12 Mg', 'b12-Complex'];
    const products = [
      ...generateCatalogue(3000),
      ...oddNames.map((name, i) => serviceProduct(name, { id: String(900_000 + i) })),
    ];
    const store = new SqliteCatalogueStore(':memory:');
    await store.replace(products, source);
    const snapshot = fromStore(await store.snapshot());
    const texts = Array.from({ length: snapshot.size }, (_, pos) => snapshot.textAt(pos));
    const scan = (query: string): number[] => {
      // Spreading counts code points, not UTF-16 units: "💊x" has length 3 but counts as 2, so it
      // is matched by word start.
      const short = [...query].length < 3;
      const word = wordsOf(query)[0] ?? '';
      const out: number[] = [];
      texts.forEach((text, pos) => {
        // One or two characters with no letter or digit in them name no word start.
        const hit = short
          ? word !== '' && text.split('\n').some((f) => wordsOf(f).some((w) => w.startsWith(word)))
          : text.split('\n').some((f) => f.includes(query));
        if (hit && out.length < 100) out.push(pos);
      });
      return out;
    };
    const queries = new Set<string>(['zz', 'q', '0', 'مار', '50 m', 'tab', 'b 1']);
    // Word starts after marks and pictographs, pictographs themselves, and misses.
    for (const q of ['💊', '💊x', 'x💊', 'mag', 'ag', '-m', '12', '2', 'b12', 'x', 'ظظظ', 'qqqq'])
      queries.add(q);
    products.slice(0, 200).forEach((p, i) => {
      const name = searchForm(i % 2 ? p.name : p.arabic);
      // Start offsets run from 0 to 4 and lengths from 1 to 4, so both branches of the scan are
      // used. For i = 7 the English name is cut by slice(2, 6), four units from offset 2.
      queries.add(name.slice(i % 5, (i % 5) + 1 + (i % 4)));
    });
    // The same before and after the lists of occurring sequences that let misses skip a scan.
    const before = [...queries].map((query) => snapshot.shortMatches(query));
    await snapshot.prepare();
    // A set iterates in insertion order and gets no more entries, so index i still names the query
    // that before[i] answered.
    [...queries].forEach((query, i) => {
      assert.deepEqual(before[i], scan(query), `"${query}" before`);
      assert.deepEqual(snapshot.shortMatches(query), scan(query), `"${query}"`);
    });
    await store.close();
  });
});

describe('compressed answers', () => {
  it('sends large answers as brotli or gzip to clients that accept them, small ones plain', async () => {
    const many = Array.from({ length: 60 }, (_, i) =>
      serviceProduct(`Cetal ${i}`, { id: String(i + 1) }),
    );
    const service = await startFixture({ cataloguePath: writeCatalogue(many) });
    try {
      const groupBody = 'getaltrz=analgesic';
      const post = (acceptEncoding: string, body = groupBody) =>
        raw(service.url, {
          method: 'POST',
          path: '/server.php',
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded',
            'Accept-Encoding': acceptEncoding,
          },
          body,
        });
      const plain = await post('identity');
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.equal((JSON.parse(plain.body) as unknown[]).length, 60);
      // In the last row q=0 rules brotli out, so gzip must be chosen although br is named first.
      const decoders: [accept: string, encoding: string, decode: (b: Buffer) => Buffer][] = [
        ['gzip, deflate, br', 'br', brotliDecompressSync],
        ['gzip', 'gzip', gunzipSync],
        ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
      ];
      for (const [accept, encoding, decode] of decoders) {
        const packed = await post(accept);
        assert.equal(packed.headers['content-encoding'], encoding, accept);
        assert.equal(packed.headers['vary'], 'Accept-Encoding');
        assert.equal(decode(packed.bytes).toString(), plain.body, accept);
      }
      const small = await post('gzip, br', 'getaltrz=nothing-here');
      assert.equal(small.headers['content-encoding'], undefined);
      assert.equal(small.body, '[]');
    } finally {
      await service.close();
    }
  });
});
