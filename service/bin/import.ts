import { resolve } from 'node:path';
import { importCatalogueFile } from '../src/catalogue/importFile';
import { formatLineErrors } from '../src/catalogue/load';
import { openBackend } from '../src/catalogue/openBackend';
import { configFromEnv } from '../src/config';

const usage =
  'usage: npm run import -w service -- FILE.jsonl   (database: KELVARA_DATABASE_URL or KELVARA_DB)';

async function main(args: readonly string[]): Promise<number> {
  const file = args[0];
  if (file === undefined || args.length > 1 || file.startsWith('-')) {
    console.error(usage);
    return 2;
  }
  const path = resolve(process.env['INIT_CWD'] ?? process.cwd(), file);
  const config = configFromEnv();
  const started = performance.now();
  const store = await openBackend({ databaseUrl: config.databaseUrl, dbPath: config.dbPath });
  try {
    const result = await importCatalogueFile(store, path);
    if (!result.ok) {
      console.error(formatLineErrors(path, result.errors));
      console.error(
        `${result.errors.length} bad line(s); nothing imported, the catalogue in ${store.location} is unchanged.`,
      );
      return 1;
    }
    const seconds = ((performance.now() - started) / 1000).toFixed(2);
    console.log(
      `imported ${result.products} products from ${path} into ${store.location} in ${seconds} s`,
    );
    return 0;
  } finally {
    await store.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => (process.exitCode = code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exitCode = 1;
  },
);
