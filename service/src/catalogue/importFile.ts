import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { CatalogueBackend } from './backend';
import type { LoadResult } from './load';
import { readCatalogue } from './reader';

/**
 * Reads and checks a catalogue file and, when every line is good, replaces the store's catalogue
 * with it (any store). `unlessUnchanged` skips the work when the store already holds exactly
 * this file's content.
 */
export async function importCatalogueFile(
  store: CatalogueBackend,
  path: string,
  opts: { unlessUnchanged?: boolean } = {},
): Promise<LoadResult> {
  const bytes = readFileSync(path);
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  if (opts.unlessUnchanged && (await store.info())?.sha256 === sha256) {
    return { ok: true, products: await store.productCount(), skipped: true };
  }
  const reading = readCatalogue(bytes);
  if (reading.errors.length > 0) return { ok: false, errors: reading.errors };
  await store.replace(reading.products, { path, sha256 });
  return { ok: true, products: reading.products.length, skipped: false };
}

/**
 * Whether a start-up loads its catalogue file. A file named explicitly is loaded (unless the
 * store already holds it). The default sample fills an empty store and follows later edits of
 * itself, but never overwrites a catalogue that was imported from another file.
 */
export async function loadsAtStart(
  store: CatalogueBackend,
  path: string,
  explicit: boolean,
): Promise<boolean> {
  if (explicit) return true;
  const info = await store.info();
  return info === null || (await store.productCount()) === 0 || info.path === path;
}
