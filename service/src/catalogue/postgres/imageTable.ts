import type { PoolClient, QueryConfig } from 'pg';
import { types as pgTypes } from 'pg';
import { CatalogueImage, type CatalogueAbout, type CatalogueRow } from '@kelvara/shared';
import { encodeStoredImage, storedImage } from '../catalogueImage';

const byteaOid = 17;

/** Binary results with bytea columns as the bytes themselves (pg has no parser of its own). */
const bytesAsBuffers = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    format === 'binary' && oid === byteaOid
      ? (value: Buffer): Buffer => value
      : pgTypes.getTypeParser(oid, format ?? 'text'),
};

/** Replaces the stored image, inside the caller's transaction. */
export async function writeImage(client: PoolClient, image: CatalogueImage): Promise<void> {
  // DELETE, not TRUNCATE: a reader inside an older snapshot must still see the old chunks.
  await client.query('DELETE FROM catalogue_image');
  const chunks = await encodeStoredImage(image);
  for (let seq = 0; seq < chunks.length; seq++) {
    await client.query('INSERT INTO catalogue_image (seq, data) VALUES ($1, $2)', [
      seq,
      chunks[seq],
    ]);
  }
}

/** The stored image, read inside the caller's transaction. */
export async function readImage(
  client: PoolClient,
  about: CatalogueAbout,
): Promise<CatalogueImage> {
  // pg reads results in binary when asked; its type declarations leave the option out.
  const query: QueryConfig & { binary: boolean } = {
    text: 'SELECT data FROM catalogue_image ORDER BY seq',
    binary: true,
    types: bytesAsBuffers,
  };
  const { rows } = await client.query<{ data: Buffer }>(query);
  return storedImage(
    rows.map((r) => r.data),
    about,
  );
}

/** The image of the rows already in products, for a database imported before images were kept. */
export async function imageOfProducts(client: PoolClient): Promise<CatalogueImage> {
  const { rows } = await client.query<{
    pos: number;
    id: string;
    grp: string | null;
    barcode: string | null;
    price: number;
    json: string;
    search_text: string;
  }>('SELECT pos, id, grp, barcode, price, json, search_text FROM products ORDER BY pos');
  return CatalogueImage.of(
    rows.map((r): CatalogueRow => ({
      pos: r.pos,
      id: Number(r.id),
      group: r.grp,
      barcode: r.barcode,
      price: r.price,
      json: r.json,
      text: r.search_text,
    })),
  );
}
