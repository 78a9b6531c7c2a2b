import { resolve } from 'node:path';
import { formatLineErrors, loadCatalogueFile } from '../src/catalogue/load';
import { CatalogueStore } from '../src/catalogue/store';
import { configFromEnv } from '../src/config';

const usage = 'usage: npm run import -w service -- FILE.jsonl   (database: KELVARA_DB)';

function main(args: readonly string[]): number {
  const file = args[0];
  if (file === undefined || args.length > 1 || file.startsWith('-')) {
    console.error(usage);
    return 2;
  }
  const path = resolve(process.env['INIT_CWD'] ?? process.cwd(), file);
  const { dbPath } = configFromEnv();
  const started = performance.now();
  const store = new CatalogueStore(dbPath);
  try {
    const result = loadCatalogueFile(store, path);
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
  } finally {
    store.close();
  }
}

try {
  process.exitCode = main(process.argv.slice(2));
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
}
