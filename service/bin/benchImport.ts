/**
 * How soon a process answers from a catalogue that another process imported: the time from the
 * import's commit to the first search answered from it (the version poll, reading the rows,
 * building the snapshot beside the current one and swapping it in).
 *   npm run bench:import -w service -- --store sqlite,postgres --products 30000,300000
 * Prints one line per store and size; PostgreSQL runs on a throwaway local cluster.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Catalogue } from '../src/answers/catalogue';
import { PostgresCatalogueStore } from '../src/catalogue/postgres/postgresStore';
import { SqliteCatalogueStore } from '../src/catalogue/sqliteStore';
import type { CatalogueStore } from '../src/catalogue/storeContract';
import { startCluster, type ThrowawayCluster } from '../test/support/postgresCluster';
import { generateCatalogue } from './generateCatalogue';

const rounds = Number(process.env['BENCH_ROUNDS'] ?? 2);

function listArg(name: string, fallback: string): string[] {
  const at = process.argv.indexOf(name);
  return (at === -1 ? fallback : (process.argv[at + 1] ?? '')).split(',').filter((s) => s !== '');
}

async function measure(store: string, products: number, cluster: ThrowawayCluster | null) {
  const dir = mkdtempSync(join(tmpdir(), 'kelvara-bench-import-'));
  const open = async (): Promise<CatalogueStore> =>
    cluster === null
      ? new SqliteCatalogueStore(join(dir, 'catalogue.sqlite'))
      : PostgresCatalogueStore.open(cluster.url);
  const first = generateCatalogue(products);
  // The same ids under other names, so every import replaces the whole catalogue.
  const second = first.map((p) => ({ ...p, name: `Q${p.name}` }));
  const reader = await open();
  const importer = await open();
  try {
    await importer.replace(first, { path: 'first', sha256: 'first' });
    const catalogue = await Catalogue.open(reader);
    catalogue.watch();
    const seconds: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const next = round % 2 === 0 ? second : first;
      await importer.replace(next, { path: `round ${round}`, sha256: `round ${round}` });
      const committed = performance.now();
      const version = await importer.version();
      while (catalogue.snapshot.version !== version) await new Promise((r) => setTimeout(r, 5));
      await catalogue.search('qz');
      seconds.push((performance.now() - committed) / 1000);
    }
    catalogue.stop();
    const shown = seconds.map((s) => s.toFixed(2)).join(', ');
    console.log(`${products} products, ${store}: commit to first answer ${shown} s`);
  } finally {
    await importer.close();
    await reader.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const stores = listArg('--store', 'sqlite');
  const sizes = listArg('--products', '30000').map(Number);
  const cluster = stores.includes('postgres') ? await startCluster() : null;
  try {
    for (const products of sizes) {
      for (const store of stores)
        await measure(store, products, store === 'postgres' ? cluster : null);
    }
  } finally {
    cluster?.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
