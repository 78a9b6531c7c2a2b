/*
 * Checks that a brand typed with a wrong letter still finds its products, first through a running
 * service and then on the brand index alone. The first suite shares one service over a handful of
 * products chosen to lie near each other in spelling. The second takes a snapshot of a generated
 * catalogue, misspells its brands in a repeatable way and compares the index with a plain
 * measurement of every brand.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadCatalogueFile } from '../src/catalogue/load';
import { startService, type RunningService } from '../src/server';
import { BrandTolerance, CatalogueSnapshot, editsAllowed } from '@kelvara/shared';
import { serviceProduct } from '@kelvara/shared/testing';
import { generateCatalogue } from '../bin/generateCatalogue';
import type { StoreSnapshot } from '../src/catalogue/storeContract';
import { SqliteCatalogueStore } from '../src/catalogue/sqliteStore';
import { search, tempDir, writeCatalogue } from './helpers';

/**
 * Two packs of Augmentin show that a corrected brand brings all its packs. Coloverin and Colovera
 * are close enough to compete for the same misspelling.
 */
const catalogue = [
  serviceProduct('Augmentin 1gm 14 f.c.tab', { id: '1' }),
  serviceProduct('Augmentin 457mg/5ml Susp', { id: '2' }),
  serviceProduct('Brufen 400mg 30 Tab', { id: '3' }),
  serviceProduct('Cataflam 50mg 20 Tab', { id: '4' }),
  serviceProduct('Coloverin 135mg 30 Tab', { id: '5' }),
  serviceProduct('Colovera 10 Tab', { id: '6' }),
  serviceProduct('Cal-Mag 30 Tab', { id: '7' }),
  serviceProduct('Omez 20mg 14 Cap', { id: '8' }),
];

const names = (products: readonly { name: string }[]) => products.map((p) => p.name);

const fromStore = (s: StoreSnapshot) => new CatalogueSnapshot(s.image, 100);

describe('a search that finds nothing forgives a misread letter', () => {
  let service: RunningService;
  before(async () => {
    service = await startService({ cataloguePath: writeCatalogue(catalogue), webRoot: tempDir() });
  });
  after(() => service.close());

  // "brufxx" has six letters and is two changes from "brufen", one more than allowed. "augmxxxin"
  // has nine and is three away, where two are allowed. "omaz" is a single change from "omez" but
  // too short to be corrected. In "AUGMENTN 1g" the second word does not narrow the answer: the
  // 457mg pack comes too.
  const cases: [query: string, expected: string[]][] = [
    // One edit in a word of up to six letters, two beyond; every pack of the brand, by name.
    ['augmantin', ['Augmentin 1gm 14 f.c.tab', 'Augmentin 457mg/5ml Susp']],
    ['AUGMENTN 1g', ['Augmentin 1gm 14 f.c.tab', 'Augmentin 457mg/5ml Susp']],
    ['catafiam 50mg', ['Cataflam 50mg 20 Tab']],
    ['brufem', ['Brufen 400mg 30 Tab']],
    ['calmag', ['Cal-Mag 30 Tab']],
    // Only the nearest brand answers: "colovera" is two edits away, "coloverin" one.
    ['coloverim', ['Coloverin 135mg 30 Tab']],
    // Too far, or too short to correct without guessing.
    ['brufxx', []],
    ['omaz', []],
    ['augmxxxin', []],
    ['zzzzzzzz', []],
  ];
  for (const [query, expected] of cases) {
    it(`${JSON.stringify(query)} → ${JSON.stringify(expected)}`, async () => {
      assert.deepEqual(names(await search(service.url, query)), expected);
    });
  }

  it('leaves a search that finds something as it is', async () => {
    // "colovera" is a real brand; "coloverin" is one edit away but is not added.
    assert.deepEqual(names(await search(service.url, 'colovera')), ['Colovera 10 Tab']);
  });

  it('follows a reloaded catalogue', async () => {
    // Nothing is near "lipitar" yet, which proves that the later answer comes from the added
    // product.
    assert.deepEqual(names(await search(service.url, 'lipitar')), []);
    const reloaded = writeCatalogue([...catalogue, serviceProduct('Lipitor 20mg', { id: '9' })]);
    assert.equal((await loadCatalogueFile(service.store, reloaded)).ok, true);
    // The load addresses the store, while searches go through the service's catalogue, so both
    // steps are awaited before asking again.
    await service.catalogue.reloadIfChanged();
    assert.deepEqual(names(await search(service.url, 'lipitar')), ['Lipitor 20mg']);
  });

  it('can be switched off', async () => {
    // A service of its own is needed because the shared one corrects "augmantin". The `finally`
    // closes it even when the assertion fails.
    const strict = await startService({
      cataloguePath: writeCatalogue(catalogue),
      webRoot: tempDir(),
      misreadTolerance: false,
    });
    try {
      assert.deepEqual(names(await search(strict.url, 'augmantin')), []);
    } finally {
      await strict.close();
    }
  });
});

describe('near-miss brands on a large catalogue', () => {
  /** Plain edit distance, for comparison with the indexed search. */
  function distance(a: string, b: string): number {
    // Holds the cost of turning an empty string into the first j letters of `b`, which is j
    // insertions. Only the last finished row is kept.
    let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
    for (let i = 1; i <= a.length; i++) {
      const row = [i];
      for (let j = 1; j <= b.length; j++) {
        // The cheapest of dropping a letter of `a`, adding one of `b`, or replacing one, which is
        // free when the letters match. Two swapped letters therefore cost two.
        row.push(
          Math.min(
            previous[j]! + 1,
            row[j - 1]! + 1,
            previous[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1),
          ),
        );
      }
      previous = row;
    }
    return previous[b.length]!;
  }

  it('finds the same brands as measuring every brand would', async () => {
    const store = new SqliteCatalogueStore(':memory:');
    await store.replace(generateCatalogue(3000), { path: 'generated', sha256: 'x' });
    const snapshot = fromStore(await store.snapshot());
    await store.close();
    const tolerance = await BrandTolerance.build(snapshot.brands);
    // A product's brand is the first word on the first line of its text.
    const brandOf = (pos: number) => snapshot.textAt(pos).split('\n')[0]!.split(' ')[0]!;
    const brands = [...new Set(Array.from({ length: snapshot.size }, (_, pos) => brandOf(pos)))];
    // Misspellings of real brands: a letter dropped, changed, doubled, two changed.
    const queries = brands.slice(0, 60).map((b, i) => {
      // The place of the edit moves along with the index. The lower bound of 1 keeps a one-letter
      // brand from causing a remainder by zero.
      const at = i % Math.max(1, b.length - 1);
      const edits = [
        b.slice(0, at) + b.slice(at + 1),
        b.slice(0, at) + 'q' + b.slice(at + 1),
        b.slice(0, at) + b[at] + b.slice(at),
        'x' + b.slice(1, -1) + 'z',
      ];
      return edits[i % edits.length]!;
    });
    for (const query of queries) {
      const allowed = editsAllowed(query.length);
      // An edit can happen to spell another real brand. Distance 0 is left out, so that brand is
      // not expected among the near ones.
      const measured = brands
        .map((b) => ({ b, d: distance(query, b) }))
        .filter(({ d }) => d > 0 && d <= allowed);
      // With no brand in reach this is Infinity and the expected set is empty, so the index must
      // find nothing either.
      const best = Math.min(...measured.map(({ d }) => d));
      const expected = new Set(measured.filter(({ d }) => d === best).map(({ b }) => b));
      // The index gives product positions. Turning them into a set of brands merges the packs, and
      // sorting leaves their order out of the comparison.
      const found = new Set(tolerance.nearest(query, 10_000).map(brandOf));
      assert.deepEqual([...found].sort(), [...expected].sort(), query);
    }
  });
});
