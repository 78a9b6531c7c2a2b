/*
 * Loads one JSONL catalogue file into the store that the configuration selects, PostgreSQL when a
 * database URL is set and SQLite otherwise. Arguments are checked before the store is opened, and
 * the store is closed however the load ends. The exit code tells the caller what happened: 0 for
 * an import, 1 for a rejected file or a failure, 2 for wrong usage.
 */
import { resolve } from 'node:path';
import { formatLineErrors, loadCatalogueFile } from '../src/catalogue/load';
import { PostgresCatalogueStore } from '../src/catalogue/postgres/postgresStore';
import { SqliteCatalogueStore } from '../src/catalogue/sqliteStore';
import { EmptyCatalogueError, ShrinkingCatalogueError } from '../src/catalogue/storeContract';
import { configFromEnv } from '../src/config';

const usage =
  'usage: npm run import -w service -- FILE.jsonl [--allow-empty] [--allow-shrink]   (database: KELVARA_DATABASE_URL or KELVARA_DB)';

async function main(args: readonly string[]): Promise<number> {
  const flags = ['--allow-empty', '--allow-shrink'];
  const allowEmpty = args.includes('--allow-empty');
  const allowShrink = args.includes('--allow-shrink');
  const files = args.filter((a) => !flags.includes(a));
  const file = files[0];
  // A mistyped flag is not filtered out above, so `--allow-shrnk` stops here, either as the first
  // name or as a second one beside the file.
  if (file === undefined || files.length > 1 || file.startsWith('-')) {
    console.error(usage);
    return 2;
  }
  // npm sets INIT_CWD to the directory it was called from; with `-w` the working directory is the
  // workspace, where a relative FILE would be looked up wrongly.
  const path = resolve(process.env['INIT_CWD'] ?? process.cwd(), file);
  const { dbPath: sqliteFile, databaseUrl } = configFromEnv();
  const started = performance.now();
  const store = databaseUrl
    ? await PostgresCatalogueStore.open(databaseUrl)
    : new SqliteCatalogueStore(sqliteFile);
  const dbPath = store instanceof PostgresCatalogueStore ? store.location : sqliteFile;
  try {
    const result = await loadCatalogueFile(store, path, { allowEmpty, allowShrink });
    if (!result.ok) {
      console.error(formatLineErrors(path, result.errors));
      console.error(
        `${result.errors.length} bad line(s); nothing imported, the catalogue in ${dbPath} is unchanged.`,
      );
      return 1;
    }
    const seconds = ((performance.now() - started) / 1000).toFixed(2);
    console.log(`imported ${result.products} products from ${path} into ${dbPath} in ${seconds} s`);
    return 0;
  } catch (e) {
    // These two refusals get a one-line explanation; other errors go on to the handler at the
    // bottom, after the store is closed.
    if (!(e instanceof EmptyCatalogueError || e instanceof ShrinkingCatalogueError)) throw e;
    console.error(`${path}: ${e.message}; the catalogue in ${dbPath} is unchanged.`);
    return 1;
  } finally {
    await store.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exitCode = 1;
  },
);
