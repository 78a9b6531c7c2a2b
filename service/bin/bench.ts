/**
 * Load figures for one service process on loopback. For each catalogue size it builds a
 * catalogue with invented names, starts the service in a child process and drives it with
 * autocannon, alternating rounds with a plain node:http server that writes a prepared answer
 * of the same size: the most this machine can do for that body, measured under the same load
 * from other work. Prints the table and writes it to BENCHMARK.md.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { categoryKeys, type ServiceProduct } from '@kelvara/shared';
import { loadCatalogueFile } from '../src/catalogue/load';
import { SqliteCatalogueStore } from '../src/catalogue/sqliteStore';
import { runScaleBench, scaleHeading, scaleOptions } from './benchScale';
import { generateCatalogue } from './generateCatalogue';
import { freePort } from '../test/support/postgresCluster';
import { spawnServiceChild, waitUntilUp } from './serviceChild';

const sizes = (process.env['BENCH_SIZES'] ?? '30000,300000').split(',').map(Number);
const connections = 16;
const roundSeconds = Number(process.env['BENCH_SECONDS'] ?? 3);
const rounds = Number(process.env['BENCH_ROUNDS'] ?? 3);
// Fewer client threads cannot read 100-product answers as fast as a plain server writes them:
// with two, the limit measured was the client's (10,750 req/s against 14,600 with four).
const clientThreads = Number(process.env['BENCH_WORKERS'] ?? 4);
const serviceDir = join(__dirname, '..');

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

type BenchRequest = { method: string; path: string; headers: Record<string, string>; body: string };

const form = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
const searchRequest = (q: string): BenchRequest => ({
  method: 'POST',
  path: '/routing.php',
  headers: form,
  body: new URLSearchParams({ searchq: q, order_by: 'name ASC', search: '0' }).toString(),
});
const groupRequest = (key: string): BenchRequest => ({
  method: 'POST',
  path: '/server.php',
  headers: form,
  body: new URLSearchParams({ getaltrz: key }).toString(),
});
const byIdsRequest = (ids: readonly string[]): BenchRequest => ({
  method: 'POST',
  path: '/products.php',
  headers: form,
  body: new URLSearchParams({ ids: ids.join(',') }).toString(),
});

const historyRequest = (id: string): BenchRequest => ({
  method: 'POST',
  path: '/history.php',
  headers: form,
  body: new URLSearchParams({ id }).toString(),
});

/** Two years of monthly prices for the products the scenarios ask the history of. */
function withHistory(products: readonly ServiceProduct[]): object[] {
  const step = sampleStep(products);
  return products.map((p, i) =>
    i % step === 0
      ? {
          ...p,
          history: Array.from({ length: 24 }, (_, month) => ({
            date: new Date(Date.UTC(2023, month, 1)).toISOString().slice(0, 10),
            price: (Number(p.price) * (0.8 + month / 120)).toFixed(2),
            shortage: month % 7 === 3 ? '1' : '0',
          })),
        }
      : p,
  );
}

const sampleStep = (products: readonly ServiceProduct[]) =>
  Math.max(1, Math.floor(products.length / 3000));

// The limit: node:http writing one prepared answer (the service's own answer of the row's
// median size) to every request. Rotating through the row's answers made the limit's answers
// larger on average than the median the service mostly sends.
const plainServer = `
const body = Buffer.from(require('node:fs').readFileSync(process.env.BODIES, 'utf8'), 'base64');
require('node:http').createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
    res.end(body);
  });
}).listen(Number(process.env.PORT), '127.0.0.1');
`;

async function startPlain(bodiesFile: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['-e', plainServer], {
    env: { ...process.env, PORT: String(port), BODIES: bodiesFile },
    stdio: 'inherit',
  });
  const url = `http://127.0.0.1:${port}`;
  await waitUntilUp(url, child);
  return { url, child };
}

/** The service's answers to the first requests of a scenario, as it sends them. */
async function answersOf(url: string, requests: readonly BenchRequest[]): Promise<Buffer[]> {
  const bodies: Buffer[] = [];
  for (const r of requests.slice(0, 50)) {
    const res = await fetch(url + r.path, { method: r.method, headers: r.headers, body: r.body });
    bodies.push(Buffer.from(await res.arrayBuffer()));
  }
  return bodies;
}

interface Figures {
  reqs: number;
  p50: number;
  p99: number;
  failures: number;
}

async function load(url: string, requests: BenchRequest[], seconds: number): Promise<Figures> {
  const r = await autocannon({
    url,
    connections,
    workers: clientThreads,
    duration: seconds,
    requests,
  });
  return {
    reqs: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    failures: r.errors + r.timeouts + r.non2xx,
  };
}

const mean = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

/** Searches of fourteen brands each a letter off, different each time. */
function misreadRequests(sample: readonly ServiceProduct[]): BenchRequest[] {
  const brands = [...new Set(sample.map((p) => p.name.split(' ')[0]!.toLowerCase()))];
  return Array.from({ length: 2000 }, (_, i) => {
    const words = Array.from({ length: 14 }, (_, j) => {
      const b = brands[(i * 14 + j) % brands.length]!;
      return `${b.slice(0, 2)}q${b.slice(3)}`;
    });
    return searchRequest(`${words.join(' ')} ${i}`.slice(0, 100));
  });
}

function scenariosFor(products: readonly ServiceProduct[]): [string, BenchRequest[]][] {
  const step = sampleStep(products);
  const sample = products.filter((_, i) => i % step === 0);
  const few = sample.filter((_, i) => i % 10 === 0);
  const prefix = (text: string, i: number) =>
    [...text.toLowerCase()].slice(0, 2 + (i % 3)).join('');
  // A word found in thousands of names followed by a tail that matches none: each request
  // differs, so none is answered from the cache.
  const common = ['vitami', 'atorva', 'tablet', 'amoxic'];
  return [
    ['search: typed prefixes (2-4 letters)', few.map((p, i) => searchRequest(prefix(p.name, i)))],
    [
      'search: Arabic prefixes (2-4 letters)',
      few.map((p, i) => searchRequest(prefix(p.arabic, i))),
    ],
    ['search: full names', sample.map((p) => searchRequest(p.name))],
    ['price history: one id (history.php)', sample.map((p) => historyRequest(p.id))],
    ['search: full Arabic names', sample.map((p) => searchRequest(p.arabic))],
    ['search: barcodes', sample.map((p) => searchRequest(p.barcode ?? ''))],
    [
      'search: common word + tail matching nothing (all misses)',
      Array.from({ length: 20_000 }, (_, i) =>
        searchRequest(`${common[i % common.length]} q${i.toString(36)}x`),
      ),
    ],
    // Pack words and numbers, in an order no name has: a text index that looks at each word
    // alone finds thousands of candidates.
    [
      'search: short words and numbers (all misses)',
      Array.from({ length: 2000 }, (_, i) =>
        searchRequest(
          [`tab ${10 + (i % 40)} ${250 * (1 + (i % 4))}mg`, `vial ${1 + (i % 3)}gm ${i % 50}`][
            i % 2
          ]!,
        ),
      ),
    ],
    // Many long words that match nothing: the misread-brand step looks each up.
    ['search: misread brands, many words (all misses)', misreadRequests(sample)],
    ['group query: the 36 categories', categoryKeys.map((key) => groupRequest(key))],
    ['group query: unknown groups', sample.map((p) => groupRequest(`group ${p.id}`))],
    // A saved list being brought up to date: a typical one, and the most one request takes.
    [
      'saved ids: 20 per request',
      few.map((_, i) => byIdsRequest(products.slice(i * 20, i * 20 + 20).map((p) => p.id))),
    ],
    [
      'saved ids: 200 per request',
      few.map((_, i) =>
        byIdsRequest(
          products
            .filter((_, j) => j % (97 + i) === 0)
            .slice(0, 200)
            .map((p) => p.id),
        ),
      ),
    ],
  ];
}

/** The web export `npm start` serves, built as it builds it; BENCH_WEB=none leaves it out. */
async function webExport(): Promise<string | null> {
  if (process.env['BENCH_WEB'] === 'none') return null;
  const script = join(serviceDir, '..', 'scripts', 'webExport.mjs');
  const { ensureWebExport } = (await import(script)) as { ensureWebExport(): Promise<void> };
  await ensureWebExport();
  return join(serviceDir, '..', 'app', 'dist');
}

let webRoot: string | null = null;

async function benchSize(productCount: number): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvara-bench-'));
  const cataloguePath = join(dir, 'products.jsonl');
  const dbPath = join(dir, 'catalogue.sqlite');
  const products = generateCatalogue(productCount);
  writeFileSync(
    cataloguePath,
    withHistory(products)
      .map((p) => JSON.stringify(p))
      .join('\n'),
  );

  const store = new SqliteCatalogueStore(dbPath);
  const importStarted = performance.now();
  const loaded = await loadCatalogueFile(store, cataloguePath);
  const importSeconds = (performance.now() - importStarted) / 1000;
  await store.close();
  if (!loaded.ok) throw new Error('generated catalogue did not load');

  const startedAt = performance.now();
  // As `npm start` runs it: serving the web export too, with its hooks and headers.
  const { child, url } = await spawnServiceChild({
    KELVARA_DB: dbPath,
    KELVARA_CATALOGUE: cataloguePath,
    ...(webRoot === null ? {} : { KELVARA_WEB_ROOT: webRoot }),
  });
  const lines: string[] = [];
  try {
    await waitUntilUp(url, child);
    const startSeconds = (performance.now() - startedAt) / 1000;
    const rows: string[] = [];
    const only = process.env['BENCH_ONLY'];
    for (const [name, requests] of scenariosFor(products)) {
      if (only !== undefined && !name.includes(only)) continue;
      const bodies = await answersOf(url, requests);
      const bytes = mean(bodies.map((b) => b.length));
      const median = [...bodies].sort((a, b) => a.length - b.length)[bodies.length >> 1]!;
      const bodiesFile = join(dir, 'body.b64');
      writeFileSync(bodiesFile, median.toString('base64'));
      const plain = await startPlain(bodiesFile);
      try {
        // A short warm-up so the first figures do not include cold caches.
        await load(url, requests, 1);
        const ours: Figures[] = [];
        const limit: Figures[] = [];
        for (let round = 0; round < rounds; round++) {
          ours.push(await load(url, requests, roundSeconds));
          limit.push(await load(plain.url, requests, roundSeconds));
        }
        const reqs = mean(ours.map((f) => f.reqs));
        const limitReqs = mean(limit.map((f) => f.reqs));
        const row = [
          name,
          (bytes / 1024).toFixed(1),
          Math.round(reqs),
          Math.max(...ours.map((f) => f.p50)),
          Math.max(...ours.map((f) => f.p99)),
          Math.round(limitReqs),
          Math.max(...limit.map((f) => f.p99)),
          (reqs / limitReqs).toFixed(2),
          ours.reduce((n, f) => n + f.failures, 0),
        ].join(' | ');
        rows.push(`| ${row} |`);
        console.log(`${productCount}: | ${row} |`);
      } finally {
        plain.child.kill('SIGTERM');
      }
    }
    const rss = peakRssMiB(child.pid ?? -1);
    lines.push(
      `## ${productCount.toLocaleString('en')} products`,
      '',
      `- Import (read, check, index): ${importSeconds.toFixed(1)} s. Start-up until the first answer (snapshot built): ${startSeconds.toFixed(1)} s.`,
      `- Peak memory (RSS) of the service process: ${rss === null ? 'not measured (no /proc)' : `${rss.toFixed(0)} MiB`}.`,
      '',
      '| Requests | answer KiB | req/s | p50 ms | p99 ms | limit req/s | limit p99 ms | ratio | errors + non-2xx |',
      '|---|---|---|---|---|---|---|---|---|',
      ...rows,
      '',
    );
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dir, { recursive: true, force: true });
  }
  return lines;
}

async function main(): Promise<void> {
  const scale = scaleOptions(process.argv.slice(2));
  if (scale !== null) return runScaleBench(scale);
  webRoot = await webExport();
  const sections: string[] = [];
  for (const size of sizes) sections.push(...(await benchSize(size)));
  const cpu = cpus();
  const report = [
    '# Service benchmark',
    '',
    `Written by \`npm run bench -w service\` on ${new Date().toISOString().slice(0, 10)}.`,
    '',
    `- Machine: ${cpu.length} cores (${cpu[0]?.model.trim() ?? 'unknown CPU'}), ${(totalmem() / 2 ** 30).toFixed(0)} GiB RAM; Node ${process.version}; shared with other work while measured.`,
    `- One service process on 127.0.0.1, ${connections} connections, autocannon in a separate process with ${clientThreads} client threads.`,
    `- The service started as \`npm start\` starts it (bin/start.ts, default settings, ${webRoot === null ? 'without the web export (BENCH_WEB=none)' : 'serving the web export'}).`,
    `- Each row: a 1 s warm-up, then ${rounds} rounds of ${roundSeconds} s against the service alternating with ${rounds} rounds against the limit: a plain node:http server writing one prepared answer, the service's own answer of median size among the row's first 50 requests, to every request. req/s are the means of the rounds, p50 and p99 the worst round; ratio = service req/s / limit req/s.`,
    '- Answers are sent uncompressed (autocannon asks for no encoding).',
    '',
    ...sections,
  ].join('\n');
  // The soak figures (written by hand from `npm run soak`) and the stores-and-workers section
  // (written by its own run) follow the benchmark's; keep them.
  const file = join(serviceDir, 'BENCHMARK.md');
  let kept = '';
  try {
    const old = readFileSync(file, 'utf8');
    const at = [old.indexOf('\n## Soak'), old.indexOf(`\n${scaleHeading}`)].filter((i) => i !== -1);
    if (at.length > 0) kept = old.slice(Math.min(...at));
  } catch {
    // No earlier report.
  }
  writeFileSync(file, report + kept);
  console.log(`\n${report}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
