import type { PoolClient } from 'pg';
import type { PricePoint, ServiceProduct } from '@kelvara/shared';
import { pointsToRecord, type ProductPoint } from '../history/pointsToRecord';

/**
 * The migration that makes the price history's tables. Imports never drop or rename these:
 * they hold what no catalogue file holds. price_latest keeps each product's last point, so an
 * import compares against one row per product rather than reading the whole history.
 */
export const historyMigration: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS price_history (
    id bigint NOT NULL,
    date text NOT NULL,
    price text NOT NULL,
    shortage text NOT NULL,
    PRIMARY KEY (id, date)
  )`,
  `CREATE TABLE IF NOT EXISTS price_latest (
    id bigint PRIMARY KEY,
    date text NOT NULL,
    price text NOT NULL,
    shortage text NOT NULL
  )`,
];

const batch = 5000;

/** Records the import's points; call it inside the import's transaction, after its lock. */
export async function recordHistory(
  client: PoolClient,
  products: readonly ServiceProduct[],
  importedAt: string,
  history?: ReadonlyMap<string, readonly PricePoint[]>,
): Promise<void> {
  const { rows } = await client.query<{ id: string } & PricePoint>(
    'SELECT id, date, price, shortage FROM price_latest',
  );
  const latest = new Map(rows.map((row) => [Number(row.id), row]));
  const points = pointsToRecord(products, latest, importedAt, history);
  for (let at = 0; at < points.length; at += batch)
    await write(client, points.slice(at, at + batch));
}

/**
 * One statement a batch: the points go into the history, and each product's last one into
 * price_latest. A product's points may straddle two batches; the later batch holds the later
 * ones, so its last point wins.
 */
async function write(client: PoolClient, points: readonly ProductPoint[]): Promise<void> {
  await client.query(
    `WITH points AS (
       SELECT * FROM unnest($1::bigint[], $2::text[], $3::text[], $4::text[])
         AS p (id, date, price, shortage)
     ), added AS (
       INSERT INTO price_history (id, date, price, shortage) SELECT * FROM points
       ON CONFLICT (id, date) DO UPDATE SET price = excluded.price, shortage = excluded.shortage
     )
     INSERT INTO price_latest (id, date, price, shortage)
       SELECT DISTINCT ON (id) * FROM points ORDER BY id, date DESC
     ON CONFLICT (id) DO UPDATE
       SET date = excluded.date, price = excluded.price, shortage = excluded.shortage`,
    [
      points.map((p) => p.id),
      points.map((p) => p.date),
      points.map((p) => p.price),
      points.map((p) => p.shortage),
    ],
  );
}

/** The latest `limit` points of a product, oldest first. */
export async function readHistory(
  client: Pick<PoolClient, 'query'>,
  id: number,
  limit: number,
): Promise<PricePoint[]> {
  const { rows } = await client.query<PricePoint>(
    `SELECT date, price, shortage FROM price_history
     WHERE id = $1 ORDER BY date DESC LIMIT $2`,
    [id, limit],
  );
  return rows.reverse();
}
