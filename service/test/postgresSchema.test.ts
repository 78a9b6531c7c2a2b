/*
 * Checks how the PostgreSQL store creates, migrates and guards its schema, and that imports leave
 * indexes and contents whole, with a fresh database for each test. Opening a store brings the
 * schema up to date; the tests then look at the outcome through the store or with plain SQL on a
 * separate connection. The migration tests first close the store, undo later schema steps by hand
 * and delete their schema_version rows, so that the next open runs those steps again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { serviceProduct } from '@kelvara/shared/testing';
import { Client } from 'pg';
import { PostgresCatalogueStore } from '../src/catalogue/postgres/postgresStore';
import { schemaVersion } from '../src/catalogue/postgres/schema';
import { freshDatabase } from './support/stores';

/**
 * Uses one connection per call and ends it even when the SQL fails. For several statements in one
 * string, pg returns an array of results, so `rows` is undefined there; callers that pass such
 * strings must ignore the return value.
 */
async function query<T>(url: string, sql: string): Promise<T[]> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(sql)).rows as T[];
  } finally {
    await client.end();
  }
}

/**
 * The first word tells which import a product came from: "Alpha 12" gives "Alpha".
 */
const answerName = (answer: Buffer): string =>
  (JSON.parse(answer.toString()) as { name: string }).name.split(' ')[0]!;

describe('PostgreSQL schema', () => {
  it('is created once, by replicas starting together, and recorded in schema_version', async () => {
    const url = await freshDatabase();
    // Four opens race on an empty database. Each version from 1 up to schemaVersion must then be
    // recorded exactly once; a step run by two of them would show up as an extra row or a failed
    // open.
    const stores = await Promise.all(
      Array.from({ length: 4 }, () => PostgresCatalogueStore.open(url)),
    );
    for (const store of stores) await store.close();
    const versions = await query<{ version: number }>(url, 'SELECT version FROM schema_version');
    assert.deepEqual(
      versions.map((v) => v.version),
      Array.from({ length: schemaVersion }, (_, i) => i + 1),
    );
    const indexes = await query<{ indexdef: string }>(
      url,
      "SELECT indexdef FROM pg_indexes WHERE tablename = 'products'",
    );
    assert.ok(indexes.some((i) => /USING gin \(joined_text gin_trgm_ops\)/.test(i.indexdef)));
  });

  it('drops the group and barcode indexes of a database made before, keeping its catalogue', async () => {
    const url = await freshDatabase();
    const store = await PostgresCatalogueStore.open(url);
    await store.replace([serviceProduct('Abimol', { id: '1' })], { path: 'a.jsonl', sha256: 'a' });
    await store.close();
    // Back to the second schema, whose tables had these indexes.
    await query(
      url,
      `CREATE INDEX products_by_group ON products (grp, price, pos);
       CREATE INDEX products_by_barcode ON products (barcode);
       DELETE FROM schema_version WHERE version > 2`,
    );
    const migrated = await PostgresCatalogueStore.open(url);
    try {
      const names = await query<{ indexname: string }>(
        url,
        "SELECT indexname FROM pg_indexes WHERE tablename = 'products' ORDER BY indexname",
      );
      // The exact list shows both that the two old indexes are gone and that the other three
      // survived.
      assert.deepEqual(
        names.map((n) => n.indexname),
        ['products_by_joined_text', 'products_id_key', 'products_pkey'],
      );
      assert.deepEqual(await migrated.searchSubstring('abimol', 10, 100), [1]);
    } finally {
      await migrated.close();
    }
  });

  it('keeps its indexes and their names across imports', async () => {
    const url = await freshDatabase();
    const names = () =>
      query<{ indexname: string }>(
        url,
        "SELECT indexname FROM pg_indexes WHERE tablename = 'products' ORDER BY indexname",
      );
    const store = await PostgresCatalogueStore.open(url);
    try {
      const before = await names();
      // The second round starts from what the first import left behind, so a changed or lost index
      // name shows up by then.
      for (const round of [1, 2]) {
        await store.replace([serviceProduct('Abimol', { id: String(round) })], {
          path: 'a.jsonl',
          sha256: String(round),
        });
      }
      assert.deepEqual(await names(), before);
      // The version counts imports. It only happens to equal the sha256 here; the next test uses
      // 'a' and 'b' and also ends at '2'.
      assert.equal(await store.version(), '2');
    } finally {
      await store.close();
    }
  });

  it('takes two imports at once in turn, each whole', async () => {
    const url = await freshDatabase();
    const [a, b] = await Promise.all([
      PostgresCatalogueStore.open(url),
      PostgresCatalogueStore.open(url),
    ]);
    try {
      // Names and sizes differ, but the ids overlap, so a mixed result can be recognised.
      const catalogue = (name: string, n: number) =>
        Array.from({ length: n }, (_, i) => serviceProduct(`${name} ${i}`, { id: String(i + 1) }));
      await Promise.all([
        a.replace(catalogue('Alpha', 3000), { path: 'alpha.jsonl', sha256: 'a' }),
        b.replace(catalogue('Beta', 2000), { path: 'beta.jsonl', sha256: 'b' }),
      ]);
      assert.equal(await a.version(), '2');
      const { image } = await a.snapshot();
      const names = new Set(
        Array.from({ length: image.size }, (_, pos) =>
          answerName(Buffer.from(image.answerAt(pos))),
        ),
      );
      assert.equal(names.size, 1, 'the catalogue mixes two imports');
      // Either import may finish last, so both outcomes pass, but the size must fit the name: 3000
      // for Alpha, 2000 for Beta. One name with another size would mean lost or leftover products.
      assert.equal(image.size, names.has('Alpha') ? 3000 : 2000);
    } finally {
      await a.close();
      await b.close();
    }
  });

  it('gives a catalogue imported before images were kept its image when migrating', async () => {
    const url = await freshDatabase();
    const store = await PostgresCatalogueStore.open(url);
    const products = ['Cetal', 'Abimol', 'Brufen'].map((name, i) =>
      serviceProduct(name, { id: String(i + 1) }),
    );
    await store.replace(products, { path: 'a.jsonl', sha256: 'a' });
    const before = await (await store.snapshot()).image.encodeWire();
    // Every step after the first runs again on the next open, including the one that drops the old
    // indexes, which are already absent here and must not make it fail.
    await store.close();
    // Back to the first schema, whose imports wrote rows only.
    await query(url, 'DROP TABLE catalogue_image; DELETE FROM schema_version WHERE version > 1');
    const migrated = await PostgresCatalogueStore.open(url);
    try {
      // The image rebuilt from the rows must match the imported one byte for byte, so the rows
      // have to carry all that it needs, order included.
      assert.deepEqual(await (await migrated.snapshot()).image.encodeWire(), before);
    } finally {
      await migrated.close();
    }
  });

  it('refuses a database written by a newer service', async () => {
    const url = await freshDatabase();
    // The first open creates a valid schema; the row added next claims one version more than this
    // code knows. The second open must reject, so there is no store to close.
    await (await PostgresCatalogueStore.open(url)).close();
    await query(url, `INSERT INTO schema_version (version) VALUES (${schemaVersion + 1})`);
    await assert.rejects(
      PostgresCatalogueStore.open(url),
      new RegExp(`has schema ${schemaVersion + 1}; this service knows ${schemaVersion}`),
    );
  });
});
