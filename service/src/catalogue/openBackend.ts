import { SqliteBackend, type CatalogueBackend } from './backend';
import { PostgresCatalogue } from './postgres/postgresCatalogue';
import { CatalogueStore } from './store';

export interface BackendChoice {
  /** postgres://… selects PostgreSQL; null or absent, the SQLite file. */
  readonly databaseUrl?: string | null;
  /** The SQLite file (":memory:" for tests). */
  readonly dbPath?: string;
  readonly poolSize?: number;
  readonly onError?: (error: Error) => void;
}

/** Opens the store the settings name: PostgreSQL when a database URL is given, else SQLite. */
export async function openBackend(choice: BackendChoice): Promise<CatalogueBackend> {
  if (choice.databaseUrl) {
    return PostgresCatalogue.open(choice.databaseUrl, {
      ...(choice.poolSize === undefined ? {} : { poolSize: choice.poolSize }),
      ...(choice.onError === undefined ? {} : { onError: choice.onError }),
    });
  }
  const path = choice.dbPath ?? ':memory:';
  return new SqliteBackend(new CatalogueStore(path), path);
}
