import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { readCatalogue, type LineError } from './reader';
import type { CatalogueStore } from './storeContract';

export type LoadResult =
  | { readonly ok: true; readonly products: number; readonly skipped: boolean }
  | { readonly ok: false; readonly errors: readonly LineError[] };

export interface LoadOptions {
  /** Skips the work when the store already holds exactly this file's content. */
  readonly unlessUnchanged?: boolean;
  /** Lets a file without products empty the catalogue. */
  readonly allowEmpty?: boolean;
  /** Lets a file of less than half the catalogue's products replace it. */
  readonly allowShrink?: boolean;
}

/**
 * Reads and checks a catalogue file and, when every line is good, replaces the store's
 * catalogue with it.
 */
export async function loadCatalogueFile(
  store: CatalogueStore,
  path: string,
  opts: LoadOptions = {},
): Promise<LoadResult> {
  const bytes = readFileSync(path);
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  if (opts.unlessUnchanged && (await store.info())?.sha256 === sha256) {
    return { ok: true, products: await store.productCount(), skipped: true };
  }
  const reading = readCatalogue(bytes);
  if (reading.errors.length > 0) return { ok: false, errors: reading.errors };
  await store.replace(
    reading.products,
    { path, sha256 },
    { allowEmpty: opts.allowEmpty, allowShrink: opts.allowShrink, history: reading.history },
  );
  return { ok: true, products: reading.products.length, skipped: false };
}

/**
 * Whether a start-up loads its catalogue file. A file named explicitly is loaded (unless the
 * store already holds it). The default sample fills an empty store and follows later edits of
 * itself, but never overwrites a catalogue that was imported from another file.
 */
export async function shouldLoadAtStart(
  store: CatalogueStore,
  path: string,
  explicit: boolean,
): Promise<boolean> {
  if (explicit) return true;
  const info = await store.info();
  return info === null || (await store.productCount()) === 0 || info.path === path;
}

export function formatLineErrors(path: string, errors: readonly LineError[]): string {
  return errors.map((e) => `${path}:${e.line}: ${e.reason}`).join('\n');
}
