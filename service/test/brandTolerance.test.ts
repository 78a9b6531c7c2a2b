import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadCatalogueFile } from '../src/catalogue/load';
import { startService, type RunningService } from '../src/server';
import { product, search, tempDir, writeCatalogue } from './helpers';

const catalogue = [
  product({ id: '1', name: 'Augmentin 1gm 14 f.c.tab' }),
  product({ id: '2', name: 'Augmentin 457mg/5ml Susp' }),
  product({ id: '3', name: 'Brufen 400mg 30 Tab' }),
  product({ id: '4', name: 'Cataflam 50mg 20 Tab' }),
  product({ id: '5', name: 'Coloverin 135mg 30 Tab' }),
  product({ id: '6', name: 'Colovera 10 Tab' }),
  product({ id: '7', name: 'Cal-Mag 30 Tab' }),
  product({ id: '8', name: 'Omez 20mg 14 Cap' }),
];

const names = (products: readonly { name: string }[]) => products.map((p) => p.name);

describe('a search that finds nothing forgives a misread letter', () => {
  let service: RunningService;
  before(async () => {
    service = await startService({ cataloguePath: writeCatalogue(catalogue), webRoot: tempDir() });
  });
  after(() => service.close());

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
    assert.deepEqual(names(await search(service.url, 'lipitar')), []);
    const reloaded = writeCatalogue([...catalogue, product({ id: '9', name: 'Lipitor 20mg' })]);
    assert.equal(loadCatalogueFile(service.store, reloaded).ok, true);
    assert.deepEqual(names(await search(service.url, 'lipitar')), ['Lipitor 20mg']);
  });

  it('can be switched off', async () => {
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
