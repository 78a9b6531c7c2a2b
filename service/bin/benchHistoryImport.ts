/**
 * What recording price points costs an import, against the same import without it:
 *   npm run bench:import:history -w service -- --store sqlite,postgres --products 30000,300000
 * For each store and size, pairs of imports of the same list, one recording points and one not
 * (their order alternating from pair to pair), each pair with new prices: every price changed
 * (each product gets a point, as on a first import) or 5% of them (a usual price list). Prints
 * the median seconds of each and their ratio. PostgreSQL runs on a throwaway local cluster.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServiceProduct } from '@kelvara/shared';
import { PostgresCatalogueStore } from '../src/catalogue/postgres/postgresStore';
import { SqliteCatalogueStore } from '../src/catalogue/sqliteStore';
import type { CatalogueStore } from '../src/catalogue/storeContract';
import { freshDatabase } from '../test/support/stores';
import { startCluster } from '../test/support/postgresCluster';
import { generateCatalogue } from './generateCatalogue';

const pairs = Number(process.env['BENCH_ROUNDS'] ?? 4);

function listArg(name: string, fallback: string): string[] {
  const at = process.argv.indexOf(name);
  return (at === -1 ? fallback : (process.argv[at + 1] ?? '')).split(',').filter((s) => s !== '');
}

const median = (xs: readonly number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** The list with the prices of every `every`-th product raised for pair `pair`. */
function repriced(base: readonly ServiceProduct[], pair: number, every: number): ServiceProduct[] {
  return base.map((p, i) =>
    i % every === 0 ? { ...p, price: (Number(p.price) * (1 + pair / 100)).toFixed(2) } : p,
  );
}

async function measure(store: CatalogueStore, base: readonly ServiceProduct[], every: number) {
  const timed = { recording: [] as number[], without: [] as number[] };
  for (let pair = 1; pair <= pairs; pair++) {
    const list = repriced(base, pair, every);
    const order = pair % 2 === 0 ? [true, false] : [false, true];
    for (const recordHistory of order) {
      const label = `pair ${pair} ${recordHistory}`;
      const started = performance.now();
      await store.replace(list, { path: label, sha256: label }, { recordHistory });
      timed[recordHistory ? 'recording' : 'without'].push((performance.now() - started) / 1000);
    }
  }
  return { recording: median(timed.recording), without: median(timed.without) };
}

async function main(): Promise<void> {
  const stores = listArg('--store', 'sqlite,postgres');
  const sizes = listArg('--products', '30000,300000').map(Number);
  const cluster = stores.includes('postgres') ? await startCluster() : null;
  if (cluster) process.env['KELVARA_TEST_POSTGRES_URL'] = cluster.url;
  const dir = mkdtempSync(join(tmpdir(), 'kelvara-bench-history-'));
  try {
    console.log(
      '| Products | store | prices changed | import s, recording points | without | ratio |',
    );
    console.log('|---|---|---|---|---|---|');
    for (const products of sizes) {
      const base = generateCatalogue(products);
      for (const kind of stores) {
        for (const every of [1, 20]) {
          const store =
            kind === 'postgres'
              ? await PostgresCatalogueStore.open(await freshDatabase())
              : new SqliteCatalogueStore(join(dir, `${kind}-${products}-${every}.sqlite`));
          try {
            // The first import fills the history: each pair then compares against it.
            await store.replace(base, { path: 'first', sha256: 'first' });
            const { recording, without } = await measure(store, base, every);
            console.log(
              `| ${products.toLocaleString('en')} | ${kind} | ${every === 1 ? 'all' : '5%'} | ${recording.toFixed(2)} | ${without.toFixed(2)} | ${(recording / without).toFixed(2)} |`,
            );
          } finally {
            await store.close();
          }
        }
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
    cluster?.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
