import { existsSync } from 'node:fs';
import { formatLineErrors, loadCatalogueFile, shouldLoadAtStart } from './load';
import { PostgresCatalogueStore } from './postgres/postgresStore';
import { SqliteCatalogueStore } from './sqliteStore';
import type { CatalogueStore } from './storeContract';

export interface StoreOptions {
  /** postgres://… keeps the catalogue in PostgreSQL (dbPath is then unused). */
  readonly databaseUrl?: string | null;
  readonly databasePoolSize?: number;
  /** The SQLite file; default ":memory:". */
  readonly dbPath?: string;
  /** The catalogue file to load at start (an absolute path), or null for none. */
  readonly cataloguePath: string | null;
  /** The file was named by the operator: it must exist, and is loaded unless already held. */
  readonly catalogueExplicit: boolean;
  /** Told about problems the start-up repaired by itself. */
  readonly onWarning?: (message: string) => void;
  /** Store failures outside any request (a dropped idle PostgreSQL connection). */
  readonly onError?: (error: Error) => void;
}

/**
 * The store the options name, checked, and filled from the catalogue file when it should be
 * (see `shouldLoadAtStart`). Without a catalogue file nothing is written at start: an existing
 * SQLite database is opened read-only, and a damaged one stops the start. With a file, a
 * damaged SQLite database is rebuilt from it.
 */
export async function openStore(options: StoreOptions): Promise<CatalogueStore> {
  const { cataloguePath } = options;
  const store = await connect(options);
  try {
    const file = cataloguePath !== null && existsSync(cataloguePath) ? cataloguePath : null;
    if (cataloguePath !== null && file === null && options.catalogueExplicit) {
      throw new Error(`catalogue file ${cataloguePath} does not exist`);
    }
    if (store instanceof SqliteCatalogueStore) repairIfDamaged(store, file, options.onWarning);
    if (file !== null && (await shouldLoadAtStart(store, file, options.catalogueExplicit))) {
      const result = await loadCatalogueFile(store, file, { unlessUnchanged: true });
      if (!result.ok) {
        throw new Error(
          `catalogue ${file} has bad lines:\n${formatLineErrors(file, result.errors)}`,
        );
      }
    }
    return store;
  } catch (e) {
    await store.close();
    throw e;
  }
}

async function connect(options: StoreOptions): Promise<CatalogueStore> {
  if (options.databaseUrl) {
    return PostgresCatalogueStore.open(options.databaseUrl, {
      ...(options.databasePoolSize === undefined ? {} : { poolSize: options.databasePoolSize }),
      ...(options.onError === undefined ? {} : { onError: options.onError }),
    });
  }
  const dbPath = options.dbPath ?? ':memory:';
  const readOnly = options.cataloguePath === null && dbPath !== ':memory:' && existsSync(dbPath);
  try {
    return openSqlite(dbPath, readOnly, options.onWarning);
  } catch (e) {
    throw new Error(`cannot open the catalogue database ${dbPath}: ${(e as Error).message}`);
  }
}

/** Errors of an open for writing that a read-only open may not meet (a full disk). */
const cannotWrite = /^SQLITE_(CANTOPEN|READONLY|IOERR|FULL)/;

/**
 * The SQLite store; one that cannot be opened for writing (a full disk, a read-only mount)
 * opens read-only, which serves what it holds as long as the catalogue file need not be loaded.
 */
function openSqlite(
  dbPath: string,
  readOnly: boolean,
  onWarning: ((message: string) => void) | undefined,
): SqliteCatalogueStore {
  try {
    return new SqliteCatalogueStore(dbPath, { readOnly });
  } catch (e) {
    const code = (e as { code?: unknown }).code;
    if (readOnly || !existsSync(dbPath) || typeof code !== 'string' || !cannotWrite.test(code)) {
      throw e;
    }
    onWarning?.(`database ${dbPath}: ${(e as Error).message}; opening it read-only`);
    return new SqliteCatalogueStore(dbPath, { readOnly: true });
  }
}

/**
 * A damaged database is emptied for the catalogue file to refill; without a file (which is
 * also the only way a database is opened read-only) the start stops and names the fault.
 */
function repairIfDamaged(
  store: SqliteCatalogueStore,
  file: string | null,
  onWarning: ((message: string) => void) | undefined,
): void {
  const problem = store.integrityProblem();
  if (problem === null) return;
  if (file === null) {
    throw new Error(
      `database ${store.path}: ${problem}; start with KELVARA_CATALOGUE=FILE to rebuild it`,
    );
  }
  onWarning?.(`database ${store.path}: ${problem}; rebuilding it from ${file}`);
  store.reset();
}
