import type { PoolClient } from 'pg';
import type { PricePoint, ServiceProduct } from '@kelvara/shared';
import { lastPoints, pointsToRecord, type ProductPoint } from '../history/pointsToRecord';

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
  await upsert(client, 'price_history', 'id, date', points);
  await upsert(client, 'price_latest', 'id', lastPoints(points));
}

async function upsert(
  client: PoolClient,
  table: 'price_history' | 'price_latest',
  key: string,
  points: readonly ProductPoint[],
): Promise<void> {
  for (let at = 0; at < points.length; at += batch) {
    const slice = points.slice(at, at + batch);
    await client.query(
      `INSERT INTO ${table} (id, date, price, shortage)
       SELECT * FROM unnest($1::bigint[], $2::text[], $3::text[], $4::text[])
       ON CONFLICT (${key}) DO UPDATE
         SET date = excluded.date, price = excluded.price, shortage = excluded.shortage`,
      [
        slice.map((p) => p.id),
        slice.map((p) => p.date),
        slice.map((p) => p.price),
        slice.map((p) => p.shortage),
      ],
    );
  }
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
