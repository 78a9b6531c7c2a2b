import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { readCatalogue, type LineError } from './reader';
import type { CatalogueStore } from './store';

export type LoadResult =
  | { readonly ok: true; readonly products: number; readonly skipped: boolean }
  | { readonly ok: false; readonly errors: readonly LineError[] };

/**
 * Reads and checks a catalogue file and, when every line is good, replaces the store's
 * catalogue with it. `unlessUnchanged` skips the work when the store already holds exactly this
 * file's content.
 */
export function loadCatalogueFile(
  store: CatalogueStore,
  path: string,
  opts: { unlessUnchanged?: boolean } = {},
): LoadResult {
  const bytes = readFileSync(path);
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  if (opts.unlessUnchanged && store.info()?.sha256 === sha256) {
    return { ok: true, products: store.productCount(), skipped: true };
  }
  const reading = readCatalogue(bytes);
  if (reading.errors.length > 0) return { ok: false, errors: reading.errors };
  store.replace(reading.products, { path, sha256 });
  return { ok: true, products: reading.products.length, skipped: false };
}

/**
 * Whether a start-up loads its catalogue file. A file named explicitly is loaded (unless the
 * store already holds it). The default sample fills an empty store and follows later edits of
 * itself, but never overwrites a catalogue that was imported from another file.
 */
export function shouldLoadAtStart(store: CatalogueStore, path: string, explicit: boolean): boolean {
  if (explicit) return true;
  const info = store.info();
  return info === null || store.productCount() === 0 || info.path === path;
}

export function formatLineErrors(path: string, errors: readonly LineError[]): string {
  return errors.map((e) => `${path}:${e.line}: ${e.reason}`).join('\n');
}
