/*
 * Tests the catalogue reader in-process on byte buffers, then the import command as a child
 * process against each kind of store. The reader cases pass lines to readCatalogue and check the
 * errors and products it returns. The import cases take a new store from target, hand its settings
 * to bin/import.ts through the environment, and judge the run by exit status and output. Where the
 * contents matter, they open the same store afterwards, and close it again before the next import
 * starts.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { serviceProduct } from '@kelvara/shared/testing';
import { readCatalogue } from '../src/catalogue/reader';
import { PostgresCatalogueStore } from '../src/catalogue/postgres/postgresStore';
import { SqliteCatalogueStore } from '../src/catalogue/sqliteStore';
import type { CatalogueStore } from '../src/catalogue/storeContract';
import { fixtureCatalogue, spawnAsync, tempDir, writeCatalogue } from './helpers';
import { freshDatabase, storeKinds } from './support/stores';

/**
 * A valid product that the cases spread and then override, so a reported problem comes from the
 * overridden field and not from the rest.
 */
const good = serviceProduct('Drug 1', { id: '1' });

/**
 * Objects are serialised and strings go in raw, so a case can hold broken JSON or a blank line.
 * JSON.stringify leaves out undefined values, which is how `id: undefined` becomes a missing key.
 * Entry i of the array is line i + 1 of the input.
 */
function errorsOf(lines: readonly (object | string)[]): { line: number; reason: string }[] {
  return readCatalogue(
    Buffer.from(lines.map((l) => (typeof l === 'string' ? l : JSON.stringify(l))).join('\n')),
  ).errors;
}

describe('catalogue reader', () => {
  // Rows about other fields set id '2' because the good product on the line before already holds
  // id 1, and a repeated id is an error of its own.
  const bad: [what: string, line: object | string, reason: RegExp][] = [
    ['not JSON', '{"id": 2,', /not valid JSON/],
    ['an array', '[1, 2]', /not a JSON object/],
    ['a missing id', { ...good, id: undefined }, /"id" is required/],
    ['a fractional id', { ...good, id: 2.5 }, /"id" must be a positive integer/],
    ['an id with letters', { ...good, id: '12a' }, /"id" must be a positive integer/],
    ['a numeric price', { ...good, id: '2', price: 12.5 }, /"price" must be a price as text/],
    ['a price with a currency', { ...good, id: '2', price: '12 EGP' }, /"price"/],
    ['a negative old price', { ...good, id: '2', oldprice: '-1' }, /"oldprice"/],
    ['a boolean shortage', { ...good, id: '2', shortage: true }, /"shortage" must be "0" or "1"/],
    ['shortage "yes"', { ...good, id: '2', shortage: 'yes' }, /"shortage"/],
    ['an absolute picture URL', { ...good, id: '2', img: 'https://x.example/a.png' }, /"img"/],
    ['a picture path with ..', { ...good, id: '2', img: 'img/../../etc/passwd.png' }, /"img"/],
    ['a rooted picture path', { ...good, id: '2', img: '/img/2.png' }, /"img"/],
    ['a picture that is no image', { ...good, id: '2', img: 'img/2.html' }, /"img"/],
    ['a numeric date', { ...good, id: '2', Date_updated: 1700000000 }, /"Date_updated"/],
    ['a barcode with letters', { ...good, id: '2', barcode: '62211550000AB' }, /"barcode"/],
    ['a numeric barcode', { ...good, id: '2', barcode: 6221155000017 }, /"barcode"/],
    ['an empty name', { ...good, id: '2', name: ' ' }, /"name" must not be empty/],
    ['a numeric text field', { ...good, id: '2', uses: 3 }, /"uses" must be text/],
    [
      'a numeric Arabic active element',
      { ...good, id: '2', active_ar: 5 },
      /"active_ar" must be text/,
    ],
    ['a misspelt key', { ...good, id: '2', oldPrice: '1' }, /unknown key "oldPrice"/],
    ['a control character in a name', { ...good, id: '2', name: 'A\u0000B' }, /control characters/],
  ];
  for (const [what, line, reason] of bad) {
    it(`reports ${what} with its line number`, () => {
      // The bad line comes second, so the expected line number is 2: numbering starts at 1, and
      // the good line before it must add no error.
      const errors = errorsOf([good, line]);
      assert.equal(errors.length, 1, JSON.stringify(errors));
      assert.equal(errors[0]?.line, 2);
      assert.match(errors[0]?.reason ?? '', reason);
    });
  }

  it('reports every problem of a line, and every bad line', () => {
    const errors = errorsOf([
      { ...good, price: 1, shortage: 0 },
      good,
      '',
      { ...good, id: 3, img: 'x' },
    ]);
    assert.deepEqual(
      errors.map((e) => e.line),
      [1, 4],
    );
    assert.match(errors[0]?.reason ?? '', /"price".*; "shortage"/);
  });

  it('reports a repeated id with the line that first used it', () => {
    // The first line has the id as text and the third as a number; they clash because "1" and 1
    // are the same id.
    const errors = errorsOf([good, serviceProduct('Drug 2', { id: '2' }), { ...good, id: 1 }]);
    assert.deepEqual(errors, [{ line: 3, reason: 'id 1 is already used on line 1' }]);
  });

  it('reports invalid UTF-8 and skips blank lines and a byte-order mark', () => {
    // Four lines: a byte-order mark with a product, a blank, bytes that are not UTF-8 (0xff and
    // 0xfe never occur in it), and a product ending in CRLF. The broken line is reported as 3, and
    // reading goes on after it, so id 5 is still found.
    const bytes = Buffer.concat([
      Buffer.from(`\uFEFF${JSON.stringify(good)}\n\n`),
      Buffer.from([0x7b, 0xff, 0xfe, 0x7d, 0x0a]),
      Buffer.from(`${JSON.stringify(serviceProduct('Drug 5', { id: '5' }))}\r\n`),
    ]);
    const reading = readCatalogue(bytes);
    assert.deepEqual(reading.errors, [{ line: 3, reason: 'not valid UTF-8' }]);
    assert.deepEqual(
      reading.products.map((p) => p.id),
      ['1', '5'],
    );
  });

  it('takes numeric ids and empty barcodes and answers them as text and null', () => {
    const { products } = readCatalogue(
      Buffer.from(JSON.stringify({ ...good, id: 7, barcode: '' })),
    );
    assert.equal(products[0]?.id, '7');
    assert.equal(products[0]?.barcode, null);
  });
});

for (const kind of storeKinds) {
  describe(`import tool into ${kind}`, () => {
    const serviceDir = join(__dirname, '..');
    /** The store's setting for the import tool, and the same store opened here. */
    const target = async () => {
      // Null stands for SQLite from here on. Both `env` and `open` branch on it, and they must
      // agree, or a test would inspect a store the tool never wrote to.
      const databaseUrl = kind === 'postgres' ? await freshDatabase() : null;
      const dbPath = join(tempDir(), 'catalogue.sqlite');
      const env: Record<string, string> =
        databaseUrl === null ? { KELVARA_DB: dbPath } : { KELVARA_DATABASE_URL: databaseUrl };
      const open = (): Promise<CatalogueStore> =>
        databaseUrl === null
          ? Promise.resolve(new SqliteCatalogueStore(dbPath))
          : PostgresCatalogueStore.open(databaseUrl);
      return { env, open };
    };
    // The store's settings are spread after process.env so that they win over inherited ones. The
    // script path is relative and needs serviceDir as the working directory; INIT_CWD, which npm
    // sets to the directory it was called from, is pinned to the same place.
    const runImport = (env: Record<string, string>, file: string, ...flags: string[]) =>
      spawnAsync(process.execPath, ['--import', 'tsx', 'bin/import.ts', file, ...flags], {
        cwd: serviceDir,
        env: { ...process.env, ...env, INIT_CWD: serviceDir },
      });

    it('replaces the catalogue, and a failed import leaves the old one whole', async () => {
      const { env, open } = await target();
      const first = await runImport(env, fixtureCatalogue);
      assert.equal(first.status, 0, first.stderr);
      assert.match(first.stdout, /imported 12 products/);

      // The valid product comes before the bad line, so an import that wrote rows while still
      // reading would leave id 100 behind.
      const broken = writeCatalogue([
        serviceProduct('New One', { id: '100' }),
        { ...good, price: 'free' },
      ]);
      const second = await runImport(env, broken);
      assert.equal(second.status, 1);
      assert.match(second.stderr, new RegExp(`${broken}:2: "price" must be a price as text`));
      assert.match(second.stderr, /nothing imported/);

      // The count, the search and the recorded path must all still be those of the first import;
      // the count alone would miss a changed source record.
      const store = await open();
      try {
        assert.equal(await store.productCount(), 12);
        assert.deepEqual(await store.searchSubstring('new one', 10, 1000), []);
        assert.equal((await store.info())?.path, fixtureCatalogue);
      } finally {
        await store.close();
      }

      // One product must remain, not 13: an import replaces the catalogue and does not add to it.
      const replacement = writeCatalogue([serviceProduct('New One', { id: '100' })]);
      assert.equal((await runImport(env, replacement)).status, 0);
      const after = await open();
      try {
        assert.equal(await after.productCount(), 1);
        assert.equal((await after.searchSubstring('pana', 10, 1000)).length, 0);
        assert.deepEqual(await after.searchSubstring('new', 10, 1000), [100]);
      } finally {
        await after.close();
      }
    });

    it('refuses a file without products unless told to empty the catalogue', async () => {
      const { env, open } = await target();
      assert.equal((await runImport(env, fixtureCatalogue)).status, 0);
      // Opens and closes the store for each count, so the test holds no handle on it while the
      // next import runs.
      const count = async () => {
        const store = await open();
        try {
          return await store.productCount();
        } finally {
          await store.close();
        }
      };
      // No lines at all and nothing but blank lines are both a catalogue without products; after
      // each refusal the 12 old ones must remain.
      for (const empty of [writeCatalogue([]), writeCatalogue(['', '  '])]) {
        const refused = await runImport(env, empty);
        assert.equal(refused.status, 1);
        assert.match(refused.stderr, /holds no products; pass --allow-empty/);
        assert.equal(await count(), 12);
      }
      const allowed = await runImport(env, writeCatalogue([]), '--allow-empty');
      assert.equal(allowed.status, 0, allowed.stderr);
      assert.equal(await count(), 0);
    });

    it('exits non-zero with usage when no file is given, and on a missing file', async () => {
      const { env } = await target();
      // Spawned directly because runImport always passes a file. Status 2 means wrong usage, while
      // 1 means an import that was tried and failed.
      const bare = await spawnAsync(process.execPath, ['--import', 'tsx', 'bin/import.ts'], {
        cwd: serviceDir,
        env: { ...process.env, ...env },
      });
      assert.equal(bare.status, 2);
      const missing = await runImport(env, join(tempDir(), 'none.jsonl'));
      assert.equal(missing.status, 1);
      assert.match(missing.stderr, /ENOENT/);
    });
  });
}
