import { Pool, type PoolClient } from 'pg';
import {
  CatalogueImage,
  catalogueRows,
  type CatalogueRow,
  type PricePoint,
  type ServiceProduct,
} from '@kelvara/shared';
import {
  EmptyCatalogueError,
  refuseShrinking,
  type CatalogueInfo,
  type CatalogueSource,
  type CatalogueStore,
  type ReplaceOptions,
  type StoreSnapshot,
} from '../storeContract';
import { readHistory, recordHistory } from './historyTable';
import { readImage, writeImage } from './imageTable';
import { lockKeys, migrate } from './schema';

export interface PostgresStoreOptions {
  /** Connections in this process's pool. */
  readonly poolSize?: number;
  /** Connection failures outside any request (an idle client dropped by the server). */
  readonly onError?: (error: Error) => void;
}

const insertBatch = 5000;

/** A LIKE pattern that matches the text literally, anywhere. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The URL without its password, for logs. */
export function redactedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'postgres (unreadable URL)';
  }
}

/**
 * The catalogue in PostgreSQL, shared by any number of service processes and replicas. Rows
 * hold the answer JSON made at import and are numbered in name order by the same rule as the
 * SQLite store's, so both answer alike. An import builds the new catalogue in a table of its
 * own and swaps it in at commit: readers never wait for it nor see part of it. Every
 * statement takes its input as parameters.
 */
export class PostgresCatalogueStore implements CatalogueStore {
  private constructor(
    private readonly pool: Pool,
    /** Where the catalogue lives, for logs (never with the password). */
    readonly location: string,
  ) {}

  /** Connects, and creates or migrates the schema. */
  static async open(
    url: string,
    options: PostgresStoreOptions = {},
  ): Promise<PostgresCatalogueStore> {
    const pool = new Pool({
      connectionString: url,
      max: options.poolSize ?? 10,
      // A runaway query must not hold a connection for long.
      statement_timeout: 10_000,
      // A server that is away must not hold a request (or a health check) for long.
      connectionTimeoutMillis: 5000,
      application_name: 'kelvara-service',
    });
    pool.on('error', (e) => options.onError?.(e));
    const store = new PostgresCatalogueStore(pool, redactedUrl(url));
    try {
      await store.withClient(migrate);
      return store;
    } catch (e) {
      await pool.end();
      throw e;
    }
  }

  private async withClient<T>(work: (client: PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      return await work(client);
    } finally {
      client.release();
    }
  }

  /** Every import raises the generation in its own transaction. */
  async version(): Promise<string> {
    const { rows } = await this.pool.query<{ generation: string }>(
      'SELECT generation FROM catalogue_state',
    );
    return rows[0]?.generation ?? '0';
  }

  async snapshot(): Promise<StoreSnapshot> {
    return this.withClient(async (client) => {
      // One snapshot of the database: the generation and the image belong together.
      await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      try {
        // Reading a large catalogue may take longer than any request should.
        await client.query('SET LOCAL statement_timeout = 0');
        const { rows: state } = await client.query<{ generation: string }>(
          'SELECT generation FROM catalogue_state',
        );
        const version = state[0]?.generation ?? '0';
        // A database never imported into has no import date: its schema's makes a stable one.
        const { rows: dates } = await client.query<{ date: string }>(
          `SELECT coalesce(
             (SELECT value FROM catalogue_meta WHERE key = 'loaded_at'),
             (SELECT to_char(min(applied_at) AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
                FROM schema_version)
           ) AS date`,
        );
        const image = await readImage(client, { version, date: dates[0]?.date ?? '' });
        await client.query('COMMIT');
        return { version, image };
      } catch (e) {
        await client.query('ROLLBACK');
        throw e;
      }
    });
  }

  /**
   * The trigram index of the text without spaces finds the rows, fenced off (OFFSET 0) so
   * that the planner does not add a less selective look-up; PostgreSQL checks each for the
   * whole text, so every id answered holds it and `maxCandidates` has nothing left to bound.
   */
  async searchSubstring(text: string, limit: number, _maxCandidates: number): Promise<number[]> {
    return this.ids(
      `SELECT id FROM (
         SELECT id, pos, search_text FROM products WHERE joined_text LIKE $1 OFFSET 0
       ) found WHERE search_text LIKE $2 ORDER BY pos LIMIT $3`,
      [containing(text.replaceAll(' ', '')), containing(text), limit],
    );
  }

  private async ids(sql: string, values: readonly unknown[]): Promise<number[]> {
    const { rows } = await this.pool.query<{ id: string }>(sql, [...values]);
    return rows.map((r) => Number(r.id));
  }

  async priceHistory(id: number, limit: number): Promise<PricePoint[]> {
    return readHistory(this.pool, id, limit);
  }

  async productCount(): Promise<number> {
    const { rows } = await this.pool.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM products',
    );
    return rows[0]?.n ?? 0;
  }

  async info(): Promise<CatalogueInfo | null> {
    const { rows } = await this.pool.query<{ key: string; value: string }>(
      'SELECT key, value FROM catalogue_meta',
    );
    const meta = new Map(rows.map((r) => [r.key, r.value]));
    const path = meta.get('source_path');
    const sha256 = meta.get('source_sha256');
    const loadedAt = meta.get('loaded_at');
    if (path === undefined || sha256 === undefined || loadedAt === undefined) return null;
    return { path, sha256, loadedAt, products: await this.productCount() };
  }

  /**
   * One transaction: the new catalogue goes into products_next, gets the indexes that products
   * has, and its image is stored beside the current one; then products_next replaces products
   * by renames and the generation goes up. Any failure rolls all of it back and the old
   * catalogue stays as it was. Imports from several processes take their turns.
   */
  async replace(
    products: readonly ServiceProduct[],
    source: CatalogueSource,
    options: ReplaceOptions = {},
  ): Promise<void> {
    if (products.length === 0 && !options.allowEmpty) throw new EmptyCatalogueError();
    const rows = catalogueRows(products);
    const importedAt = options.importedAt ?? new Date().toISOString();
    await this.withClient(async (client) => {
      await client.query('BEGIN');
      try {
        // Indexing a large catalogue, or waiting for another import, may take minutes.
        await client.query('SET LOCAL statement_timeout = 0');
        await client.query('SELECT pg_advisory_xact_lock($1)', [lockKeys.import]);
        const { rows: held } = await client.query<{ n: number; generation: string }>(
          `SELECT (SELECT count(*)::int FROM products) AS n,
                  (SELECT generation + 1 FROM catalogue_state)::text AS generation`,
        );
        refuseShrinking(rows.length, held[0]?.n ?? 0, options);
        const generation = held[0]?.generation ?? '1';
        if (options.recordHistory !== false) {
          await recordHistory(client, products, importedAt, options.history);
        }
        await client.query(
          `CREATE TABLE products_next
             (LIKE products INCLUDING DEFAULTS INCLUDING CONSTRAINTS INCLUDING GENERATED)`,
        );
        for (let at = 0; at < rows.length; at += insertBatch) {
          await insertRows(client, rows.slice(at, at + insertBatch));
        }
        const indexes = await indexNext(client);
        await writeImage(client, CatalogueImage.of(rows), generation);
        await swapIn(client, indexes, async () => {
          await client.query('DELETE FROM catalogue_meta');
          await client.query(
            `INSERT INTO catalogue_meta (key, value)
             VALUES ('source_path', $1), ('source_sha256', $2), ('loaded_at', $3)`,
            [source.path, source.sha256, importedAt],
          );
          await client.query('UPDATE catalogue_state SET generation = $1', [generation]);
        });
        await client.query('COMMIT');
      } catch (e) {
        await client.query('ROLLBACK');
        throw e;
      }
    });
  }

  /** The server's own storage is its business: here only whether it answers. */
  async checkHealth(): Promise<string | null> {
    try {
      await this.version();
      return null;
    } catch (e) {
      return `the database does not answer (${(e as Error).message})`;
    }
  }

  async repair(): Promise<boolean> {
    return false;
  }

  async close(): Promise<void> {
    if (this.pool.ended) return;
    await this.pool.end();
  }
}

async function insertRows(client: PoolClient, rows: readonly CatalogueRow[]): Promise<void> {
  await client.query(
    `INSERT INTO products_next (pos, id, grp, barcode, price, json, search_text)
     SELECT * FROM unnest($1::int[], $2::bigint[], $3::text[], $4::text[],
                          $5::float8[], $6::text[], $7::text[])`,
    [
      rows.map((r) => r.pos),
      rows.map((r) => r.id),
      rows.map((r) => r.group),
      rows.map((r) => r.barcode),
      rows.map((r) => r.price),
      rows.map((r) => r.json),
      rows.map((r) => r.text),
    ],
  );
}

/** An index of products, and the name it has on products_next until the swap. */
interface NextIndex {
  readonly name: string;
  readonly temporary: string;
}

/**
 * Builds products' indexes (as the migrations left them) on the filled products_next, which is
 * quicker than filling indexed tables, and gathers its statistics.
 */
async function indexNext(client: PoolClient): Promise<NextIndex[]> {
  const { rows: indexes } = await client.query<{
    name: string;
    definition: string;
    constraint: string | null;
  }>(
    `SELECT i.relname AS name, pg_get_indexdef(i.oid) AS definition, c.contype AS constraint
       FROM pg_index x
       JOIN pg_class i ON i.oid = x.indexrelid
       LEFT JOIN pg_constraint c ON c.conindid = i.oid AND c.conrelid = x.indrelid
      WHERE x.indrelid = 'products'::regclass`,
  );
  for (const index of indexes) {
    const temporary = `${index.name}_next`;
    // pg_get_indexdef writes "CREATE [UNIQUE] INDEX name ON schema.products USING …".
    const definition = index.definition.replace(
      /^(CREATE (?:UNIQUE )?INDEX )(\S+)( ON (?:\S+\.)?)products( USING )/,
      `$1${temporary}$3products_next$4`,
    );
    if (definition === index.definition) throw new Error(`cannot rebuild index ${index.name}`);
    await client.query(definition);
    if (index.constraint === 'p' || index.constraint === 'u') {
      const kind = index.constraint === 'p' ? 'PRIMARY KEY' : 'UNIQUE';
      await client.query(
        `ALTER TABLE products_next ADD CONSTRAINT ${temporary} ${kind} USING INDEX ${temporary}`,
      );
    }
  }
  await client.query('ANALYZE products_next');
  return indexes.map((i) => ({ name: i.name, temporary: `${i.name}_next` }));
}

/** How long the swap may queue for products before it lets readers through and tries again. */
const swapLockMs = 50;
/** How long an import tries to swap before it gives up (a reader that never lets go). */
const swapGiveUpMs = 120_000;

/**
 * Drops products and gives products_next its name and the indexes theirs, then runs `last`
 * (small row updates) under the same lock. The lock is asked for with a short timeout: while
 * a reader's statement holds products, every later reader would queue behind the swap, so the
 * swap steps back (to a savepoint) and tries again. Readers wait at most about `swapLockMs`
 * plus the renames.
 */
async function swapIn(
  client: PoolClient,
  indexes: readonly NextIndex[],
  last: () => Promise<void>,
): Promise<void> {
  const giveUpAt = Date.now() + swapGiveUpMs;
  for (let attempt = 0; ; attempt++) {
    await client.query('SAVEPOINT swap');
    try {
      await client.query(`SET LOCAL lock_timeout = ${swapLockMs}`);
      await client.query('LOCK TABLE products IN ACCESS EXCLUSIVE MODE');
      await client.query('DROP TABLE products');
      await client.query('ALTER TABLE products_next RENAME TO products');
      for (const index of indexes) {
        await client.query(`ALTER INDEX ${index.temporary} RENAME TO ${index.name}`);
      }
      await last();
      await client.query('SET LOCAL lock_timeout = 0');
      await client.query('RELEASE SAVEPOINT swap');
      return;
    } catch (e) {
      await client.query('ROLLBACK TO SAVEPOINT swap');
      const lockNotAvailable = (e as { code?: unknown }).code === '55P03';
      if (!lockNotAvailable || Date.now() > giveUpAt) throw e;
      await new Promise((resolve) => setTimeout(resolve, Math.min(200, 10 * 2 ** attempt)));
    }
  }
}
