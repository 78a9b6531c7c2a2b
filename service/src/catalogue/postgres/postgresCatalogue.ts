import { Client, Pool, type PoolClient, type PoolConfig } from 'pg';
import type { CatalogueBackend } from '../backend';
import { catalogueRows, type CatalogueRow } from '../catalogueRows';
import type { ServiceProduct } from '../product';
import { isCategoryKey, matchPlan, type CatalogueInfo, type CatalogueSource } from '../store';
import { lockKeys, migrate } from './schema';

export interface PostgresOptions {
  /** Connections in this process's pool. */
  readonly poolSize?: number;
  /** How often the catalogue generation is polled, besides LISTEN (ms). */
  readonly pollMs?: number;
  /** Connection failures outside any request (an idle client dropped by the server). */
  readonly onError?: (error: Error) => void;
}

/** The channel an import notifies, in its own transaction, so listeners hear it at commit. */
const channel = 'kelvara_catalogue';
const emptyArray = Buffer.from('[]');
const insertBatch = 5000;

/** A LIKE pattern that matches the text literally. */
function literal(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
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
 * The catalogue in PostgreSQL. Every replica over the same database answers alike: rows hold the
 * answer JSON made at import, the order is the name-order number given at import, queries are
 * folded by the same code as for SQLite. An import builds the new catalogue in a table of its
 * own and swaps it in at commit, so readers never wait for it nor see part of it.
 */
export class PostgresCatalogue implements CatalogueBackend {
  readonly kind = 'postgres';
  readonly location: string;
  private readonly pool: Pool;
  private listener: Client | null = null;
  private readonly pollTimer: NodeJS.Timeout;
  private generation: string | null = null;
  // Category answers (36 keys, asked for all the time) are kept until the generation changes.
  private categoryAnswers = new Map<string, Buffer>();
  private closed = false;

  private constructor(
    private readonly url: string,
    private readonly options: PostgresOptions,
  ) {
    this.location = redactedUrl(url);
    const config: PoolConfig = {
      connectionString: url,
      max: options.poolSize ?? 10,
      // A runaway query must not hold a connection for long.
      statement_timeout: 10_000,
      application_name: 'kelvara-service',
    };
    this.pool = new Pool(config);
    this.pool.on('error', (e) => options.onError?.(e));
    this.pollTimer = setInterval(() => void this.watch(), options.pollMs ?? 1000);
    this.pollTimer.unref();
  }

  /** Connects, creates or migrates the schema, and starts following imports. */
  static async open(url: string, options: PostgresOptions = {}): Promise<PostgresCatalogue> {
    const store = new PostgresCatalogue(url, options);
    try {
      await store.withClient(migrate);
      await store.watch();
      return store;
    } catch (e) {
      await store.close();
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

  /** Keeps a LISTEN connection open (reopening it after a failure) and polls as a fallback. */
  private async watch(): Promise<void> {
    if (this.closed) return;
    try {
      if (this.listener === null) await this.listen();
    } catch (e) {
      this.options.onError?.(e as Error);
    }
    try {
      await this.refresh();
    } catch (e) {
      this.options.onError?.(e as Error);
    }
  }

  private async listen(): Promise<void> {
    const client = new Client({ connectionString: this.url, application_name: 'kelvara-listen' });
    const drop = (e?: Error): void => {
      if (this.listener === client) this.listener = null;
      if (e) this.options.onError?.(e);
      void client.end().catch(() => undefined);
    };
    client.on('error', drop);
    client.on('end', () => drop());
    client.on('notification', () => void this.refresh().catch(() => undefined));
    await client.connect();
    await client.query(`LISTEN ${channel}`);
    if (this.closed) {
      await client.end();
      return;
    }
    this.listener = client;
  }

  /** Drops the caches when another process (or this one) has imported a catalogue. */
  private async refresh(): Promise<void> {
    const { rows } = await this.pool.query<{ generation: string }>(
      'SELECT generation FROM catalogue_state',
    );
    this.seeGeneration(rows[0]?.generation ?? '0');
  }

  private seeGeneration(generation: string): void {
    if (generation === this.generation) return;
    // Generations only grow; an answer read before an import must not undo a newer one.
    if (this.generation !== null && BigInt(generation) < BigInt(this.generation)) return;
    this.generation = generation;
    this.categoryAnswers = new Map();
  }

  async search(query: string, limit: number): Promise<Buffer[]> {
    const plan = matchPlan(query);
    if (plan === null) return [];
    const [column, pattern] =
      plan.kind === 'prefix'
        ? ['words', `% ${literal(plan.text)}%`]
        : ['search_text', `%${literal(plan.text)}%`];
    // One statement, one snapshot: the text matches and the barcode match come from the same
    // catalogue even while an import commits.
    const sql = /^\d+$/.test(plan.text)
      ? `(SELECT pos, json FROM products WHERE ${column} LIKE $1 ORDER BY pos LIMIT $2)
         UNION (SELECT pos, json FROM products WHERE barcode = $3) ORDER BY pos LIMIT $2`
      : `SELECT pos, json FROM products WHERE ${column} LIKE $1 ORDER BY pos LIMIT $2`;
    const values = /^\d+$/.test(plan.text) ? [pattern, limit, plan.text] : [pattern, limit];
    const { rows } = await this.pool.query<{ json: string }>(sql, values);
    return rows.map((r) => Buffer.from(r.json));
  }

  async groupAnswer(key: string): Promise<Buffer> {
    const group = key.trim().toLowerCase();
    if (group === '') return emptyArray;
    if (!isCategoryKey(group)) return (await this.groupJson(group)).answer;
    const cache = this.categoryAnswers;
    const cached = cache.get(group);
    if (cached !== undefined) return cached;
    const { generation, answer } = await this.groupJson(group);
    this.seeGeneration(generation);
    // Kept only when it was read from the catalogue the cache belongs to.
    if (generation === this.generation && cache === this.categoryAnswers) cache.set(group, answer);
    return answer;
  }

  private async groupJson(group: string): Promise<{ generation: string; answer: Buffer }> {
    const { rows } = await this.pool.query<{ generation: string; items: string | null }>(
      `SELECT (SELECT generation FROM catalogue_state) AS generation,
              string_agg(json, ',' ORDER BY price, pos) AS items
         FROM products WHERE grp = $1`,
      [group],
    );
    const row = rows[0];
    return {
      generation: row?.generation ?? '0',
      answer: Buffer.from(`[${row?.items ?? ''}]`),
    };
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

  async isReady(): Promise<boolean> {
    const { rows } = await this.pool.query<{ ready: boolean }>(
      'SELECT EXISTS (SELECT 1 FROM products) AS ready',
    );
    return rows[0]?.ready === true;
  }

  async warm(): Promise<void> {
    // Nothing is held in memory beyond the category answers, which fill on first use.
  }

  /**
   * One transaction: the new catalogue goes into products_next, gets the indexes that products
   * has, and replaces it; the generation goes up and listeners are notified at commit. Any
   * failure rolls all of it back and the old catalogue stays as it was.
   */
  async replace(products: readonly ServiceProduct[], source: CatalogueSource): Promise<void> {
    const rows = catalogueRows(products);
    const generation = await this.withClient(async (client) => {
      await client.query('BEGIN');
      try {
        await client.query('SELECT pg_advisory_xact_lock($1)', [lockKeys.import]);
        await client.query(
          'CREATE TABLE products_next (LIKE products INCLUDING DEFAULTS INCLUDING CONSTRAINTS)',
        );
        for (let at = 0; at < rows.length; at += insertBatch) {
          await insertRows(client, rows.slice(at, at + insertBatch));
        }
        await swapIn(client);
        await client.query('DELETE FROM catalogue_meta');
        await client.query(
          `INSERT INTO catalogue_meta (key, value)
           VALUES ('source_path', $1), ('source_sha256', $2), ('loaded_at', $3)`,
          [source.path, source.sha256, new Date().toISOString()],
        );
        const { rows: state } = await client.query<{ generation: string }>(
          'UPDATE catalogue_state SET generation = generation + 1 RETURNING generation',
        );
        const next = state[0]?.generation ?? '0';
        await client.query('SELECT pg_notify($1, $2)', [channel, next]);
        await client.query('COMMIT');
        return next;
      } catch (e) {
        await client.query('ROLLBACK');
        throw e;
      }
    });
    this.seeGeneration(generation);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.pollTimer);
    const listener = this.listener;
    this.listener = null;
    await listener?.end().catch(() => undefined);
    await this.pool.end();
  }
}

async function insertRows(client: PoolClient, rows: readonly CatalogueRow[]): Promise<void> {
  await client.query(
    `INSERT INTO products_next (pos, id, grp, barcode, price, json, search_text, words)
     SELECT * FROM unnest($1::int[], $2::bigint[], $3::text[], $4::text[],
                          $5::float8[], $6::text[], $7::text[], $8::text[])`,
    [
      rows.map((r) => r.pos),
      rows.map((r) => r.id),
      rows.map((r) => r.group),
      rows.map((r) => r.barcode),
      rows.map((r) => r.price),
      rows.map((r) => r.json),
      rows.map((r) => r.text),
      // Each word after a space: a word prefix is the LIKE pattern "% prefix%".
      rows.map((r) => r.words.map((w) => ` ${w}`).join('')),
    ],
  );
}

/**
 * Builds products' indexes (as migrations left them) on the filled products_next, which is
 * quicker than filling indexed tables, then drops products and gives products_next its name and
 * the indexes theirs. Readers wait only for the final drop and rename, at commit.
 */
async function swapIn(client: PoolClient): Promise<void> {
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
  await client.query('DROP TABLE products');
  await client.query('ALTER TABLE products_next RENAME TO products');
  for (const index of indexes) {
    await client.query(`ALTER INDEX ${index.name}_next RENAME TO ${index.name}`);
  }
}
