/**
 * How soon a process answers from a catalogue that another process imported: the time from the
 * import's commit to the first search answered from it (the version poll, reading the stored
 * catalogue, making the snapshot beside the current one and swapping it in).
 *   npm run bench:import -w service -- --store sqlite,postgres --products 30000,300000
 * Prints one line per store and size; PostgreSQL runs on a throwaway local cluster. The import
 * runs in a child process, as `npm run import` would, so its own work never delays the reader.
 * The commit is dated by a second connection that asks for the version every 2 ms. Beside it a
 * third connection asks the store for long searches' candidates one after another, the whole
 * time: the slowest of them while an import runs is the longest a reader waited for it.
 */
import { fork, type ChildProcess } from 'node:child_process';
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

/** Where a store lives: a PostgreSQL URL or an SQLite file. */
type Location = { url: string } | { file: string };

function openStore(at: Location): Promise<CatalogueStore> | CatalogueStore {
  return 'url' in at ? PostgresCatalogueStore.open(at.url) : new SqliteCatalogueStore(at.file);
}

interface ImportRequest {
  readonly round: number;
}

/** The child: imports on request and answers once its transaction has committed. */
async function importer(at: Location, products: number): Promise<void> {
  const first = generateCatalogue(products);
  // The same ids under other names, so every import replaces the whole catalogue.
  const second = first.map((p) => ({ ...p, name: `Q${p.name}` }));
  const store = await openStore(at);
  process.on('message', (request: ImportRequest) => {
    const next = request.round % 2 === 0 ? second : first;
    const label = `round ${request.round}`;
    // A failed import ends the child, which the parent reads as "the importer stopped".
    store
      .replace(next, { path: label, sha256: label })
      .then(() => process.send?.({}))
      .catch((e: unknown) => {
        console.error(e);
        process.exit(1);
      });
  });
  await store.replace(first, { path: 'first', sha256: 'first' });
  process.send?.({ ready: true });
}

function reply<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve(m as T));
    child.once('exit', (code) => reject(new Error(`the importer stopped (${code})`)));
  });
}

async function measure(store: string, products: number, cluster: ThrowawayCluster | null) {
  const dir = mkdtempSync(join(tmpdir(), 'kelvara-bench-import-'));
  const at: Location =
    cluster === null ? { file: join(dir, 'catalogue.sqlite') } : { url: cluster.url };
  const child = fork(__filename, ['--importer', JSON.stringify({ at, products })]);
  const reader = await openStore(at);
  const watcher = await openStore(at);
  const prober = await openStore(at);
  const pause = () => new Promise((r) => setTimeout(r, 2));
  // The first import counts as one: the reader waits for it too.
  const probe = { importing: true, stop: false, during: 0, outside: 0, count: 0 };
  const words = ['bazeko', 'limarnu', 'prasotri', 'vodafen', 'galhex', 'rilocet'];
  const probing = (async () => {
    for (let i = 0; !probe.stop; i++) {
      const importing = probe.importing;
      const started = performance.now();
      await prober.searchSubstring(`${words[i % words.length]} ${i % 97}`, 100, 2000);
      const ms = performance.now() - started;
      if (importing || probe.importing) probe.during = Math.max(probe.during, ms);
      else probe.outside = Math.max(probe.outside, ms);
      probe.count += 1;
      await pause();
    }
  })();
  try {
    await reply(child);
    probe.importing = false;
    const catalogue = await Catalogue.open(reader);
    catalogue.watch();
    const seconds: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const before = await watcher.version();
      const committed = reply(child);
      probe.importing = true;
      child.send({ round } satisfies ImportRequest);
      let version = before;
      while ((version = await watcher.version()) === before) await pause();
      const committedAt = performance.now();
      while (catalogue.answers.version !== version) await pause();
      await catalogue.search('qz');
      seconds.push((performance.now() - committedAt) / 1000);
      await committed;
      probe.importing = false;
    }
    catalogue.stop();
    const shown = seconds.map((s) => s.toFixed(2)).join(', ');
    console.log(`${products} products, ${store}: commit to first answer ${shown} s`);
    console.log(
      `  longest reader wait during the imports ${probe.during.toFixed(1)} ms ` +
        `(outside them ${probe.outside.toFixed(1)} ms; ${probe.count} look-ups)`,
    );
  } finally {
    probe.stop = true;
    await probing;
    await prober.close();
    child.kill();
    await watcher.close();
    await reader.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

function listArg(name: string, fallback: string): string[] {
  const at = process.argv.indexOf(name);
  return (at === -1 ? fallback : (process.argv[at + 1] ?? '')).split(',').filter((s) => s !== '');
}

async function main(): Promise<void> {
  const child = process.argv.indexOf('--importer');
  if (child !== -1) {
    const { at, products } = JSON.parse(process.argv[child + 1] ?? '{}') as {
      at: Location;
      products: number;
    };
    return importer(at, products);
  }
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
