import type { PoolClient } from 'pg';
import { historyMigration } from './historyTable';
import { imageOfProducts, writeFirstImage } from './imageTable';

/** A statement, or work that needs more than one (run inside the migration's transaction). */
type MigrationStep = string | ((client: PoolClient) => Promise<void>);

/**
 * The service's own tables, created and migrated by the service at start: each migration runs
 * once, in order, and its number is recorded in schema_version. Replicas starting together
 * serialise on an advisory lock, so a migration never runs twice.
 */
const migrations: readonly (readonly MigrationStep[])[] = [
  // 1: the catalogue. "pos" numbers products by name order, so that every list is ordered by an
  // integer and both stores order alike. search_text is name, active element and Arabic name,
  // folded, one per line; its trigram index answers substrings (LIKE '%…%').
  [
    'CREATE EXTENSION IF NOT EXISTS pg_trgm',
    `CREATE TABLE products (
      pos integer PRIMARY KEY,
      id bigint NOT NULL UNIQUE,
      grp text,
      barcode text,
      price double precision NOT NULL,
      json text NOT NULL,
      search_text text NOT NULL
    )`,
    'CREATE INDEX products_by_group ON products (grp, price, pos)',
    'CREATE INDEX products_by_barcode ON products (barcode)',
    'CREATE INDEX products_by_text ON products USING gin (search_text gin_trgm_ops)',
    'CREATE TABLE catalogue_meta (key text PRIMARY KEY, value text NOT NULL)',
    // One row; its generation goes up with every import, in the import's own transaction.
    `CREATE TABLE catalogue_state (
      singleton boolean PRIMARY KEY DEFAULT true CHECK (singleton),
      generation bigint NOT NULL
    )`,
    'INSERT INTO catalogue_state (generation) VALUES (0)',
  ],
  // 2: the catalogue's image (see CatalogueImage), written by every import beside the rows, so
  // that a process loads a new catalogue by reading a few large chunks.
  [
    'CREATE TABLE catalogue_image (seq integer PRIMARY KEY, data bytea NOT NULL)',
    // Chunks are already dense; compressing them would only cost reading time.
    'ALTER TABLE catalogue_image ALTER COLUMN data SET STORAGE EXTERNAL',
    async (client) => writeFirstImage(client, await imageOfProducts(client)),
  ],
  // 3: group and barcode queries are answered from the image; their indexes only slowed imports.
  ['DROP INDEX IF EXISTS products_by_group', 'DROP INDEX IF EXISTS products_by_barcode'],
  // 4: each image is kept under its generation, so that an import writes the next one beside
  // the current one before its swap, and the swap itself is only renames.
  [
    'ALTER TABLE catalogue_image ADD COLUMN IF NOT EXISTS generation bigint',
    'UPDATE catalogue_image SET generation = (SELECT generation FROM catalogue_state)',
    'ALTER TABLE catalogue_image ALTER COLUMN generation SET NOT NULL',
    'ALTER TABLE catalogue_image DROP CONSTRAINT IF EXISTS catalogue_image_pkey',
    'ALTER TABLE catalogue_image ADD PRIMARY KEY (generation, seq)',
  ],
  // 5: the trigram index reads the text without its spaces. pg_trgm's trigrams never span a
  // space, so "tab 20 500mg" was looked up by pieces each of which thousands of names hold;
  // "tab20500mg" has pieces across its words, which few hold. Rows it finds are checked
  // against the text with its spaces.
  [
    `ALTER TABLE products ADD COLUMN IF NOT EXISTS joined_text text
       GENERATED ALWAYS AS (replace(search_text, ' ', '')) STORED`,
    'CREATE INDEX IF NOT EXISTS products_by_joined_text ON products USING gin (joined_text gin_trgm_ops)',
    'DROP INDEX IF EXISTS products_by_text',
  ],
  // 4: the price history, which every import adds to (see historyTable.ts).
  historyMigration,
];

export const schemaVersion = migrations.length;

/** Advisory lock keys (arbitrary, fixed): one for migrations, one for imports. */
export const lockKeys = Object.freeze({ migrate: 0x6b656c01, import: 0x6b656c02 });

/** Brings the database to this service's schema; refuses a newer one. */
export async function migrate(client: PoolClient): Promise<void> {
  await client.query('BEGIN');
  try {
    await client.query('SELECT pg_advisory_xact_lock($1)', [lockKeys.migrate]);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_version (
      version integer PRIMARY KEY,
      applied_at timestamptz NOT NULL DEFAULT now()
    )`);
    const { rows } = await client.query<{ version: number | null }>(
      'SELECT max(version) AS version FROM schema_version',
    );
    const current = rows[0]?.version ?? 0;
    if (current > schemaVersion) {
      throw new Error(`the database has schema ${current}; this service knows ${schemaVersion}`);
    }
    for (let version = current + 1; version <= schemaVersion; version += 1) {
      for (const step of migrations[version - 1] ?? []) {
        if (typeof step === 'string') await client.query(step);
        else await step(client);
      }
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [version]);
    }
    await client.query('COMMIT');
  } catch (e) {
    await client.query('ROLLBACK');
    throw e;
  }
}
