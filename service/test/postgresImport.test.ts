import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Client } from 'pg';
import { generateCatalogue } from '../bin/generateCatalogue';
import { PostgresCatalogueStore } from '../src/catalogue/postgres/postgresStore';
import { eventually } from './helpers';
import { freshDatabase } from './support/stores';

async function connect(url: string, statementTimeoutMs = 0): Promise<Client> {
  const client = new Client({ connectionString: url, statement_timeout: statementTimeoutMs });
  await client.connect();
  return client;
}

/** What a search's candidate look-up asks of products; it fails if it waits 3 s. */
async function readerAnswers(reader: Client): Promise<number> {
  const { rows } = await reader.query(
    "SELECT id FROM products WHERE search_text LIKE '%a%' ORDER BY pos LIMIT 20",
  );
  return rows.length;
}

/**
 * An import runs while `blocker` holds what it will reach at some step; readers of products
 * must still be answered while it waits there.
 */
async function importWhileBlocked(hold: (blocker: Client) => Promise<void>, waitsOn: string) {
  const url = await freshDatabase();
  const store = await PostgresCatalogueStore.open(url);
  const products = generateCatalogue(2000);
  await store.replace(products, { path: 'first', sha256: 'first' });
  const blocker = await connect(url);
  const reader = await connect(url, 3000);
  const watcher = await connect(url);
  try {
    await blocker.query('BEGIN');
    await hold(blocker);
    const renamed = products.map((p) => ({ ...p, name: `Q${p.name}` }));
    const imported = store.replace(renamed, { path: 'second', sha256: 'second' });
    imported.catch(() => undefined);
    // The import has reached the held step once it waits for a lock there.
    await eventually(async () => {
      const { rows } = await watcher.query(
        `SELECT 1 FROM pg_locks l JOIN pg_class c ON c.oid = l.relation
          WHERE NOT l.granted AND c.relname = $1 UNION ALL
         SELECT 1 FROM pg_locks WHERE NOT granted AND locktype = 'transactionid'`,
        [waitsOn],
      );
      assert.ok(rows.length > 0, 'the import is not waiting yet');
    }, 30_000);
    for (let i = 0; i < 5; i++) assert.equal(await readerAnswers(reader), 20);
    await blocker.query('COMMIT');
    await imported;
    assert.equal(await store.productCount(), 2000);
    const { rows } = await reader.query(
      'SELECT count(*)::int AS n FROM products WHERE json LIKE \'%"name":"Q%\'',
    );
    assert.equal(rows[0]?.n, 2000);
  } finally {
    await Promise.all([blocker.end(), reader.end(), watcher.end()]);
    await store.close();
  }
}

describe('a PostgreSQL import beside readers', () => {
  it('keeps answering searches while it writes the catalogue image', async () => {
    // The import deletes the old image's rows; held here, it waits at that step.
    await importWhileBlocked(async (blocker) => {
      await blocker.query('SELECT seq FROM catalogue_image FOR UPDATE');
    }, 'catalogue_image');
  });

  it('does not queue readers behind its swap while a long reader holds products', async () => {
    await importWhileBlocked(async (blocker) => {
      await blocker.query('SELECT count(*) FROM products');
    }, 'products');
  });
});
