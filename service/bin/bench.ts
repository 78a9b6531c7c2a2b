/**
 * Load figures for one service process on loopback: builds a 30,000-product catalogue with
 * invented names, starts the service in a child process and drives it with autocannon.
 * Prints a table and writes it to BENCHMARK.md.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { categoryKeys } from '@kelvara/shared';
import { loadCatalogueFile } from '../src/catalogue/load';
import { SqliteCatalogueStore } from '../src/catalogue/sqliteStore';
import { runScaleBench, scaleHeading, scaleOptions } from './benchScale';
import { generateCatalogue } from './generateCatalogue';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';

const productCount = 30_000;
const connections = 16;
const durationSeconds = Number(process.env['BENCH_SECONDS'] ?? 8);
// One client thread cannot parse 100-product answers as fast as the service writes them.
const clientThreads = Number(process.env['BENCH_WORKERS'] ?? 2);
const serviceDir = join(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Peak resident memory of a process in MiB (Linux), or null where /proc is missing. */
function peakRssMiB(pid: number): number | null {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /VmHWM:\s+(\d+) kB/.exec(status)?.[1];
    return kb === undefined ? null : Number(kb) / 1024;
  } catch {
    return null;
  }
}

/** CPU seconds a process has used so far (Linux), or null where /proc is missing. */
function cpuSeconds(pid: number): number | null {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    // utime and stime, fields 14 and 15 of the whole line, in clock ticks (100 a second).
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return null;
  }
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

const byIdsRequest = (ids: readonly string[]) => ({
  method: 'POST',
  path: '/products.php',
  headers: form,
  body: new URLSearchParams({ ids: ids.join(',') }).toString(),
});

async function waitUntilUp(url: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  throw new Error(`service at ${url} did not come up`);
}

async function main(): Promise<void> {
  const scale = scaleOptions(process.argv.slice(2));
  if (scale !== null) return runScaleBench(scale);
  const dir = mkdtempSync(join(tmpdir(), 'kelvara-bench-'));
  const cataloguePath = join(dir, 'products.jsonl');
  const dbPath = join(dir, 'catalogue.sqlite');
  const products = generateCatalogue(productCount);
  writeFileSync(cataloguePath, products.map((p) => JSON.stringify(p)).join('\n'));

  const store = new SqliteCatalogueStore(dbPath);
  const importStarted = performance.now();
  const loaded = await loadCatalogueFile(store, cataloguePath);
  const importSeconds = (performance.now() - importStarted) / 1000;
  await store.close();
  if (!loaded.ok) throw new Error('generated catalogue did not load');

  const every = (n: number) => products.filter((_, i) => i % n === 0);
  const sample = every(Math.floor(productCount / 300));
  const prefixes = sample.flatMap((p, i) => {
    const word = p.name.toLowerCase();
    return [word.slice(0, 2 + (i % 3))];
  });
  const scenarios: [name: string, requests: ReturnType<typeof searchRequest>[]][] = [
    ['search: typed prefixes (2-4 letters)', prefixes.map(searchRequest)],
    ['search: full names', sample.map((p) => searchRequest(p.name))],
    ['search: barcodes', sample.map((p) => searchRequest(p.barcode ?? ''))],
    [
      'search: Arabic prefixes (2-4 letters)',
      sample.map((p, i) => searchRequest(p.arabic.slice(0, 2 + (i % 3)))),
    ],
    ['search: full Arabic names', sample.map((p) => searchRequest(p.arabic))],
    ['group query: the 36 categories', categoryKeys.map((key) => groupRequest(key))],
    ['group query: unknown groups', sample.map((p) => groupRequest(`group ${p.id}`))],
    // A saved list being brought up to date: a typical one, and the most one request takes.
    [
      'saved ids: 20 per request',
      sample.map((_, i) => byIdsRequest(products.slice(i * 20, i * 20 + 20).map((p) => p.id))),
    ],
    [
      'saved ids: 200 per request',
      sample.map((_, i) =>
        byIdsRequest(
          every(97 + i)
            .slice(0, 200)
            .map((p) => p.id),
        ),
      ),
    ],
  ];

  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'bin/start.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      KELVARA_PORT: String(port),
      KELVARA_HOST: '127.0.0.1',
      KELVARA_DB: dbPath,
      KELVARA_CATALOGUE: cataloguePath,
      KELVARA_LOG_LEVEL: 'warn',
      INIT_CWD: serviceDir,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const rows: string[] = [];
  try {
    await waitUntilUp(url);
    for (const [name, requests] of scenarios) {
      // A short warm-up so the first figures do not include cold caches.
      await autocannon({ url, connections, workers: clientThreads, duration: 1, requests });
      const cpuBefore = cpuSeconds(child.pid ?? -1);
      const r = await autocannon({
        url,
        connections,
        workers: clientThreads,
        duration: durationSeconds,
        requests,
      });
      const cpuAfter = cpuSeconds(child.pid ?? -1);
      const cpu =
        cpuBefore === null || cpuAfter === null
          ? 'n/a'
          : `${Math.round((100 * (cpuAfter - cpuBefore)) / durationSeconds)}`;
      const failures = r.errors + r.timeouts + r.non2xx;
      const mib = (r.throughput.average / 1048576).toFixed(1);
      const row = `| ${name} | ${Math.round(r.requests.average)} | ${r.latency.p50} | ${r.latency.p99} | ${mib} | ${cpu} | ${failures} |`;
      rows.push(row);
      console.log(row);
    }
  } finally {
    const rss = peakRssMiB(child.pid ?? -1);
    child.kill('SIGTERM');
    const cpu = cpus();
    const report = [
      '# Service benchmark',
      '',
      `Written by \`npm run bench -w service\` on ${new Date().toISOString().slice(0, 10)}.`,
      '',
      `- Machine: ${cpu.length} cores (${cpu[0]?.model.trim() ?? 'unknown CPU'}), ${(totalmem() / 2 ** 30).toFixed(0)} GiB RAM; Node ${process.version}.`,
      `- Catalogue: ${productCount} generated products; import (read, check, index) took ${importSeconds.toFixed(2)} s.`,
      `- One service process on 127.0.0.1, ${connections} connections, ${durationSeconds} s per row after a 1 s warm-up, autocannon in a separate process with ${clientThreads} client threads.`,
      `- Peak memory (RSS) of the service process: ${rss === null ? 'not measured (no /proc)' : `${rss.toFixed(0)} MiB`}.`,
      '',
      '| Requests | req/s | p50 ms | p99 ms | MiB/s | service CPU % | errors + non-2xx |',
      '|---|---|---|---|---|---|---|',
      ...rows,
      '',
    ].join('\n');
    // The stores-and-workers section is written by its own run; keep it.
    const path = join(serviceDir, 'BENCHMARK.md');
    const previous = existsSync(path) ? readFileSync(path, 'utf8') : '';
    const kept = previous.includes(scaleHeading)
      ? `\n${previous.slice(previous.indexOf(scaleHeading))}`
      : '';
    writeFileSync(path, report + kept);
    console.log(`\n${report}`);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
