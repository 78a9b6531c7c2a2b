/**
 * How soon a process answers from a catalogue that another process imported: the time from the
 * import's commit to the first search answered from it (the version poll, reading the stored
 * catalogue, making the snapshot beside the current one and swapping it in).
 *   npm run bench:import -w service -- --store sqlite,postgres --products 30000,300000
 * Prints one line per store and size; PostgreSQL runs on a throwaway local cluster. The import
 * runs in a child process, as `npm run import` would, so its own work never delays the reader.
 * The commit is dated by a second connection that asks for the version every 2 ms. Beside it a
 * third process asks the store for long searches' candidates one after another, the whole
 * time: the slowest of them while an import runs, beside the slowest outside, shows the
 * longest a reader waited for it.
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

/** One look-up of the prober: when it started (wall clock, ms) and how long it took. */
interface LookUp {
  readonly at: number;
  readonly ms: number;
}

/** The prober: long searches' candidate look-ups one after another until asked to stop. */
async function prober(at: Location): Promise<void> {
  const store = await openStore(at);
  const words = ['bazeko', 'limarnu', 'prasotri', 'vodafen', 'galhex', 'rilocet'];
  const lookUps: LookUp[] = [];
  let stop = false;
  process.on('message', () => (stop = true));
  for (let i = 0; !stop; i++) {
    const started = Date.now();
    const t = performance.now();
    await store.searchSubstring(`${words[i % words.length]} ${i % 97}`, 100, 2000);
    lookUps.push({ at: started, ms: performance.now() - t });
    await new Promise((r) => setTimeout(r, 2));
  }
  process.send?.(lookUps);
  await store.close();
}

function reply<T>(child: ChildProcess, request?: unknown): Promise<T> {
  if (request !== undefined) child.send(request as object);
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
  const pause = () => new Promise((r) => setTimeout(r, 2));
  // Look-ups run in a process of their own, so that this one's snapshot builds never delay them.
  const prober = fork(__filename, ['--prober', JSON.stringify({ at })]);
  const imports: [from: number, to: number][] = [[Date.now(), Infinity]];
  try {
    await reply(child);
    imports[0]![1] = Date.now();
    const catalogue = await Catalogue.open(reader);
    catalogue.watch();
    const seconds: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const before = await watcher.version();
      const committed = reply(child);
      imports.push([Date.now(), Infinity]);
      child.send({ round } satisfies ImportRequest);
      let version = before;
      while ((version = await watcher.version()) === before) await pause();
      const committedAt = performance.now();
      while (catalogue.answers.version !== version) await pause();
      await catalogue.search('qz');
      seconds.push((performance.now() - committedAt) / 1000);
      await committed;
      imports[imports.length - 1]![1] = Date.now();
    }
    catalogue.stop();
    const shown = seconds.map((s) => s.toFixed(2)).join(', ');
    console.log(`${products} products, ${store}: commit to first answer ${shown} s`);
    const lookUps = await reply<LookUp[]>(prober, 'stop');
    const during = (l: LookUp) => imports.some(([from, to]) => l.at + l.ms >= from && l.at <= to);
    const longest = (ls: LookUp[]) => Math.max(0, ...ls.map((l) => l.ms)).toFixed(1);
    console.log(
      `  longest reader look-up during the imports ${longest(lookUps.filter(during))} ms ` +
        `(outside them ${longest(lookUps.filter((l) => !during(l)))} ms; ${lookUps.length} look-ups)`,
    );
  } finally {
    prober.kill();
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
  const probing = process.argv.indexOf('--prober');
  if (probing !== -1) {
    const { at } = JSON.parse(process.argv[probing + 1] ?? '{}') as { at: Location };
    return prober(at);
  }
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
