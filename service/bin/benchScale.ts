/**
 * Load figures across stores, catalogue sizes and worker counts, side by side with the limit of
 * a plain HTTP server (the same load generator, loopback and worker count, answering a fixed
 * body without any work), measured in alternating rounds so that a noisy machine shows in both.
 *   npm run bench -w service -- --store sqlite,postgres --workers 1,4 --products 30000,300000
 * Writes its table into BENCHMARK.md under "## Stores and workers".
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { categoryKeys, type ServiceProduct } from '@kelvara/shared';
import { Client } from 'pg';
import { loadCatalogueFile } from '../src/catalogue/load';
import { PostgresCatalogueStore } from '../src/catalogue/postgres/postgresStore';
import { SqliteCatalogueStore } from '../src/catalogue/sqliteStore';
import type { CatalogueStore } from '../src/catalogue/storeContract';
import { freePort, startCluster, type ThrowawayCluster } from '../test/support/postgresCluster';
import { spawnServiceChild, waitUntilUp } from './serviceChild';
import { generateCatalogue } from './generateCatalogue';

type StoreKind = 'sqlite' | 'postgres';

/**
 * Each size runs with each worker count on each store, and five scenarios make the rows: two
 * stores, two worker counts and two sizes give 40 rows.
 */
export interface ScaleOptions {
  readonly stores: readonly StoreKind[];
  readonly workers: readonly number[];
  readonly products: readonly number[];
}

/**
 * Used alike for the service and the plain server, so that their ratio compares equal load.
 */
const connections = 16;
/**
 * Length of each measured run, and also the divisor that turns CPU seconds into a percentage in
 * load.
 */
const durationSeconds = Number(process.env['BENCH_SECONDS'] ?? 5);
// Enough client threads that the load generator is not the first limit for several workers.
const clientThreads = Number(process.env['BENCH_WORKERS'] ?? 4);
const serviceDir = join(__dirname, '..');
/**
 * Also the marker by which writeReport finds the old section. After a change of wording the old
 * section would no longer be found and would stay in the file above the new one.
 */
export const scaleHeading = '## Stores and workers';

/**
 * Returns null when the flag is absent, so that the caller can apply a default. A flag that ends
 * the command line gives an empty list instead, which replaces the default.
 */
function listArg(args: readonly string[], name: string): string[] | null {
  const at = args.indexOf(name);
  if (at === -1) return null;
  return (args[at + 1] ?? '').split(',').filter((s) => s !== '');
}

/** The scale options named on the command line, or null when none is. */
export function scaleOptions(args: readonly string[]): ScaleOptions | null {
  const stores = listArg(args, '--store');
  const workers = listArg(args, '--workers');
  const products = listArg(args, '--products');
  // One flag is enough to ask for this benchmark; the other two take their defaults. With only
  // `--workers 1,4` the result is sqlite, workers 1 and 4, and 30,000 products.
  if (stores === null && workers === null && products === null) return null;
  // This check is what makes the cast to StoreKind[] below valid.
  for (const s of stores ?? []) {
    if (s !== 'sqlite' && s !== 'postgres')
      throw new Error(`--store: sqlite or postgres, not ${s}`);
  }
  // The word auto stands for the number of CPU cores.
  const numbers = (list: string[] | null, fallback: number[]): number[] =>
    list === null ? fallback : list.map((n) => (n === 'auto' ? cpus().length : Number(n)));
  return {
    stores: (stores ?? ['sqlite']) as StoreKind[],
    workers: numbers(workers, [1]),
    products: numbers(products, [30_000]),
  };
}

/** The process and its descendants (a supervisor's workers), from /proc. */
function processTree(pid: number): number[] {
  try {
    // The kernel lists child pids separated by spaces, and nothing for a process without children.
    // Splitting that empty text still gives one empty string, which Number would turn into pid 0,
    // hence the filter.
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter((s) => s !== '')
      .map(Number);
    return [pid, ...children.flatMap(processTree)];
  } catch {
    // A process that has ended, a pid of -1 or a system without /proc gives an empty tree, so CPU
    // and memory then read as 0 and the run goes on.
    return [];
  }
}

/**
 * Sums the user and system time used so far by the given processes. The figure is a running total
 * since each process started, so only the difference of two readings says anything about a run.
 */
function cpuSeconds(pids: readonly number[]): number {
  let total = 0;
  for (const pid of pids) {
    try {
      // The command name in parentheses may hold spaces, so fields are counted from after it.
      // Index 0 is then field 3 of the stat line, and indexes 11 and 12 are fields 14 and 15, user
      // and system time in clock ticks, taken as 100 per second.
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
      total += (Number(fields[11]) + Number(fields[12])) / 100;
    } catch {
      // The process ended meanwhile.
    }
  }
  return total;
}

/**
 * Adds up the resident memory of each process, so pages shared between a supervisor and its
 * workers are counted once for each of them.
 */
function rssMiB(pids: readonly number[]): number {
  let kb = 0;
  for (const pid of pids) {
    try {
      kb += Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // The process ended meanwhile.
    }
  }
  return kb / 1024;
}

const form = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
const searchRequest = (q: string) => ({
  method: 'POST',
  path: '/routing.php',
  headers: form,
  body: new URLSearchParams({ searchq: q, order_by: 'name ASC', search: '0' }).toString(),
});
const groupRequest = (key: string) => ({
  method: 'POST',
  path: '/server.php',
  headers: form,
  body: new URLSearchParams({ getaltrz: key }).toString(),
});
/**
 * groupRequest returns the same shape, so both builders fit this type. Within this module the name
 * hides the global Request of fetch.
 */
type Request = ReturnType<typeof searchRequest>;

function scenarios(products: readonly ServiceProduct[]): [name: string, requests: Request[]][] {
  // Takes products at even distances: with 30,000 products the step is 100, which picks 300.
  const sample = products.filter((_, i) => i % Math.floor(products.length / 300) === 0);
  // Prefix lengths cycle through 2, 3 and 4. The short queries alternate by index: 0 gives "tab 10
  // 250mg", 1 gives "vial 2gm 1" and 2 gives "tab 12 750mg".
  return [
    [
      'typed prefixes (2-4 letters)',
      sample.map((p, i) => searchRequest(p.name.toLowerCase().slice(0, 2 + (i % 3)))),
    ],
    ['full names', sample.map((p) => searchRequest(p.name))],
    [
      'short words and numbers ("tab 20 500mg", "vial 1gm")',
      Array.from({ length: 600 }, (_, i) =>
        searchRequest(
          [`tab ${10 + (i % 40)} ${250 * (1 + (i % 4))}mg`, `vial ${1 + (i % 3)}gm ${i % 50}`][
            i % 2
          ]!,
        ),
      ),
    ],
    ['barcodes', sample.map((p) => searchRequest(p.barcode ?? ''))],
    ['group queries (36 categories)', categoryKeys.map((key) => groupRequest(key))],
  ];
}

/**
 * Latencies are in milliseconds. CPU is a percentage of one core, so a service with several busy
 * workers can go well above 100.
 */
interface Figures {
  readonly rps: number;
  readonly p50: number;
  readonly p99: number;
  readonly cpu: number;
  readonly failures: number;
}

async function load(url: string, requests: Request[], pid: number): Promise<Figures> {
  // Warm-up round whose result is dropped. It comes before the first CPU reading, so its work is
  // not charged to the measured run.
  await autocannon({ url, connections, workers: clientThreads, duration: 1, requests });
  const tree = processTree(pid);
  const before = cpuSeconds(tree);
  const r = await autocannon({
    url,
    connections,
    workers: clientThreads,
    duration: durationSeconds,
    requests,
  });
  // The tree is read again because workers may have come or gone during the run. For example, 12.5
  // CPU seconds spent in a 5 second run give 250.
  const cpu = (100 * (cpuSeconds(processTree(pid)) - before)) / durationSeconds;
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    cpu,
    failures: r.errors + r.timeouts + r.non2xx,
  };
}

/** A plain HTTP server with `workers` processes, answering every request with `body`. */
const plainServerSource = `
const cluster = require('node:cluster');
const http = require('node:http');
const [port, workers, size] = process.argv.slice(1).map(Number);
const body = Buffer.alloc(size, 'x');
if (cluster.isPrimary && workers > 1) {
  for (let i = 0; i < workers; i++) cluster.fork();
  process.on('SIGTERM', () => { for (const w of Object.values(cluster.workers)) w.kill(); process.exit(0); });
} else {
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => { res.writeHead(200, { 'content-type': 'application/json' }); res.end(body); });
  });
  server.keepAliveTimeout = 5000;
  server.listen(port, '127.0.0.1');
}`;

/**
 * Starts the reference server on a free port and returns once it answers. With `-e` there is no
 * script path in process.argv, so the three numbers begin at index 1, which is why the source
 * slices from 1; their order here must match the order it unpacks.
 */
async function startPlain(workers: number, bodyBytes: number): Promise<[string, ChildProcess]> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['-e', plainServerSource, String(port), String(workers), String(bodyBytes)],
    {
      stdio: 'inherit',
    },
  );
  const url = `http://127.0.0.1:${port}`;
  await waitUntilUp(url, child);
  return [url, child];
}

/**
 * Waits until the process has really exited, so that it takes no processor time from the next
 * measurement.
 */
async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

/**
 * Creates an empty database in the throwaway cluster and returns the cluster's URL with only the
 * path changed. A database name cannot be a bound parameter, so it is put into the statement as
 * text and has to be a plain identifier such as bench_30000. A name that already exists makes the
 * statement fail.
 */
async function createDatabase(cluster: ThrowawayCluster, name: string): Promise<string> {
  const admin = new Client({ connectionString: cluster.url });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(cluster.url);
  url.pathname = `/${name}`;
  return url.toString();
}

interface Row {
  readonly products: number;
  readonly label: string;
  readonly workers: number;
  readonly scenario: string;
  readonly figures: Figures;
  /**
   * Requests per second of the plain server in the round that follows this scenario.
   */
  readonly plain: number;
  readonly rss: number;
}

export async function runScaleBench(options: ScaleOptions): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvara-bench-scale-'));
  // Started only when postgres is among the stores, which is what the non-null assertion on
  // cluster below relies on.
  const cluster = options.stores.includes('postgres') ? await startCluster() : null;
  const rows: Row[] = [];
  const imports: string[] = [];
  try {
    for (const count of options.products) {
      const products = generateCatalogue(count);
      const cataloguePath = join(dir, `products-${count}.jsonl`);
      writeFileSync(cataloguePath, products.map((p) => JSON.stringify(p)).join('\n'));
      // Each store is filled once per size, and its environment is kept here so that the services
      // for all worker counts open the same data.
      const targets: [StoreKind, Record<string, string>][] = [];
      for (const kind of options.stores) {
        const env: Record<string, string> =
          kind === 'postgres'
            ? { KELVARA_DATABASE_URL: await createDatabase(cluster!, `bench_${count}`) }
            : { KELVARA_DB: join(dir, `catalogue-${count}.sqlite`) };
        const store: CatalogueStore =
          kind === 'postgres'
            ? await PostgresCatalogueStore.open(env['KELVARA_DATABASE_URL']!)
            : new SqliteCatalogueStore(env['KELVARA_DB']!);
        // Opening the store and creating the database are left out of the import time; closing the
        // store is included.
        const started = performance.now();
        const loaded = await loadCatalogueFile(store, cataloguePath);
        await store.close();
        if (!loaded.ok) throw new Error('generated catalogue did not load');
        const seconds = (performance.now() - started) / 1000;
        imports.push(`${count} products into ${kind}: ${seconds.toFixed(1)} s`);
        console.log(imports[imports.length - 1]);
        targets.push([kind, env]);
      }
      // Built once per size, so every store and worker count gets identical requests.
      const plan = scenarios(products);
      for (const workers of options.workers) {
        for (const [kind, env] of targets) {
          const { child, url } = await spawnServiceChild(
            {
              ...env,
              KELVARA_CATALOGUE: 'none',
              KELVARA_WORKERS: String(workers),
              KELVARA_LOG_LEVEL: 'warn',
            },
            ['ignore', 'inherit', 'inherit'],
          );
          try {
            await waitUntilUp(url, child, '/readyz');
            for (const [scenario, requests] of plan) {
              const figures = await load(url, requests, child.pid ?? -1);
              // The reference round right after, same workers, a body of the same size.
              const probe = await fetch(url + requests[0]!.path, {
                method: 'POST',
                headers: form,
                body: requests[0]!.body,
              });
              // The size of the answer to the scenario's first request becomes the plain server's
              // body size, so both sides send a similar amount over loopback.
              const bytes = (await probe.arrayBuffer()).byteLength;
              const [plainUrl, plainChild] = await startPlain(workers, bytes);
              let plain: Figures;
              try {
                plain = await load(plainUrl, requests, plainChild.pid ?? -1);
              } finally {
                await stop(plainChild);
              }
              // Memory is read after the plain round, when the service has been idle for a while,
              // so it is not the peak under load.
              const row: Row = {
                products: count,
                label: kind,
                workers,
                scenario,
                figures,
                plain: plain.rps,
                rss: rssMiB(processTree(child.pid ?? -1)),
              };
              rows.push(row);
              console.log(formatRow(row));
            }
          } finally {
            await stop(child);
          }
        }
      }
    }
  } finally {
    // Runs after a failure too, so the rows finished by then still reach the report. The cluster
    // is stopped before its results are written and the temporary directory with the catalogues
    // and SQLite files is removed.
    cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
    writeReport(options, rows, imports);
  }
}

/**
 * Serves both the live output and the report, so the cells must keep the order of the table header
 * in writeReport. The ratio uses unrounded rates: 4,000 against 20,000 gives 0.20.
 */
function formatRow(r: Row): string {
  const f = r.figures;
  return `| ${r.products.toLocaleString('en')} | ${r.label} | ${r.workers} | ${r.scenario} | ${Math.round(f.rps)} | ${f.p50} | ${f.p99} | ${Math.round(r.plain)} | ${(f.rps / r.plain).toFixed(2)} | ${Math.round(f.cpu)} | ${Math.round(r.rss)} | ${f.failures} |`;
}

function writeReport(
  options: ScaleOptions,
  rows: readonly Row[],
  imports: readonly string[],
): void {
  const cpu = cpus();
  const section = [
    scaleHeading,
    '',
    `Written by \`npm run bench -w service -- --store ${options.stores.join(',')} --workers ${options.workers.join(',')} --products ${options.products.join(',')}\` on ${new Date().toISOString().slice(0, 10)}.`,
    '',
    `- Machine: ${cpu.length} cores (${cpu[0]?.model.trim() ?? 'unknown CPU'}), ${(totalmem() / 2 ** 30).toFixed(0)} GiB RAM, shared with other work; Node ${process.version}. PostgreSQL: a throwaway local cluster (fsync off).`,
    `- ${connections} connections on 127.0.0.1, ${durationSeconds} s per row after a 1 s warm-up; autocannon with ${clientThreads} client threads.`,
    '- "plain req/s": a bare node:http server with the same number of processes answering a fixed body of the same size as the first answer of the row, measured right after the row: the limit of the load generator and loopback. "ratio" = req/s ÷ plain req/s.',
    '- CPU % and RSS: the service and all its workers.',
    `- Imports: ${imports.join('; ')}.`,
    '',
    '| products | store | workers | requests | req/s | p50 ms | p99 ms | plain req/s | ratio | CPU % | RSS MiB | errors |',
    '|---|---|---|---|---|---|---|---|---|---|---|---|',
    ...rows.map(formatRow),
    '',
  ].join('\n');
  const path = join(serviceDir, 'BENCHMARK.md');
  let current = '';
  try {
    current = readFileSync(path, 'utf8');
  } catch {
    current = '# Service benchmark\n';
  }
  const at = current.indexOf(scaleHeading);
  // Everything from the heading to the end of the file is replaced, so this section has to stay
  // the last one; text placed after it is lost on the next run. Without the heading the section is
  // appended.
  const head = (at === -1 ? current : current.slice(0, at)).trimEnd();
  writeFileSync(path, `${head}\n\n${section}`);
  console.log(`\n${section}`);
}
