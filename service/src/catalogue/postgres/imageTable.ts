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

/**
 * Stores the image of `generation` beside the others, inside the caller's transaction, and
 * deletes the rest: a reader inside an older snapshot still sees the chunks of its own
 * generation, and nobody waits for the rows written or deleted here.
 */
export async function writeImage(
  client: PoolClient,
  image: CatalogueImage,
  generation: string,
): Promise<void> {
  const chunks = await encodeStoredImage(image);
  for (let seq = 0; seq < chunks.length; seq++) {
    await client.query('INSERT INTO catalogue_image (generation, seq, data) VALUES ($1, $2, $3)', [
      generation,
      seq,
      chunks[seq],
    ]);
  }
  await client.query('DELETE FROM catalogue_image WHERE generation <> $1', [generation]);
}

/** The image as schema 2 stored it (one image, no generation), for that migration. */
export async function writeFirstImage(client: PoolClient, image: CatalogueImage): Promise<void> {
  const chunks = await encodeStoredImage(image);
  for (let seq = 0; seq < chunks.length; seq++) {
    await client.query('INSERT INTO catalogue_image (seq, data) VALUES ($1, $2)', [
      seq,
      chunks[seq],
    ]);
  }
}

/** The stored image of the generation in `about`, read inside the caller's transaction. */
export async function readImage(
  client: PoolClient,
  about: CatalogueAbout,
): Promise<CatalogueImage> {
  // The generation is the database's own number, written in: with a parameter pg would read
  // the result as text.
  if (!/^\d+$/.test(about.version)) throw new Error(`not a generation: ${about.version}`);
  // pg reads results in binary when asked; its type declarations leave the option out.
  const query: QueryConfig & { binary: boolean } = {
    text: `SELECT data FROM catalogue_image WHERE generation = ${about.version} ORDER BY seq`,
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
