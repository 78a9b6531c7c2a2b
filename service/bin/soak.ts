/**
 * Fault and load run against one service process on loopback, bounded in time: searches under
 * load with every answer checked against the catalogue it came from, imports of another
 * catalogue under that load (some of them killed with SIGKILL halfway), clients that send
 * their headers a byte at a time, clients that never read, and a flood of connections from
 * one address. Then three cases under checked search load and a new client (one that holds no
 * connection) asking all along: a flood of idle connections from many addresses, a flood of
 * misread-brand searches, and an outage of PostgreSQL under a service that keeps its catalogue
 * there. Prints what held and exits non-zero when something did not.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { searchForm, wordsOf, type ServiceProduct } from '@kelvara/shared';
import { PostgresCatalogueStore } from '../src/catalogue/postgres/postgresStore';
import { SqliteCatalogueStore } from '../src/catalogue/sqliteStore';
import { startCluster } from '../test/support/postgresCluster';
import { generateCatalogue } from './generateCatalogue';
import { spawnServiceChild, waitUntilUp } from './serviceChild';

const seconds = Number(process.env['SOAK_SECONDS'] ?? 45);
const productCount = Number(process.env['SOAK_PRODUCTS'] ?? 5000);
const loadConnections = 8;
const serviceDir = join(__dirname, '..');

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Two catalogues with the same ids and other drugs under them. */
const versions = [generateCatalogue(productCount, 42), generateCatalogue(productCount, 7)];
const byId = versions.map(
  (products) => new Map(products.map((p) => [p.id, JSON.stringify(p)] as const)),
);

function matches(p: ServiceProduct, query: string): boolean {
  const q = searchForm(query);
  const fields = [p.name, p.active ?? '', p.arabic].map(searchForm);
  if ([...q].length < 3) {
    const first = wordsOf(q)[0] ?? '';
    return fields.some((f) => wordsOf(f).some((w) => w.startsWith(first)));
  }
  return fields.some((f) => f.includes(q)) || p.barcode === q;
}

/** Each catalogue's folded texts, one field a line, and its barcodes: to tell a search's misses. */
const searchable = versions.map((products) => ({
  text: products
    .map((p) => [p.name, p.active ?? '', p.arabic].map(searchForm).join('\n'))
    .join('\n'),
  barcodes: new Set(products.map((p) => p.barcode)),
}));

const foundNothing = new Map<string, boolean>();

/**
 * Whether near-miss brands may answer the query from catalogue `v`: it is long enough to hold a
 * word to correct, and no product of that catalogue holds it.
 */
function nothingMatches(v: number, query: string): boolean {
  const q = searchForm(query);
  if ([...q].length < 5) return false;
  const key = `${v}:${q}`;
  let none = foundNothing.get(key);
  if (none === undefined) {
    const { text, barcodes } = searchable[v]!;
    none = !text.includes(q) && !barcodes.has(q);
    foundNothing.set(key, none);
  }
  return none;
}

/**
 * Which catalogue an answer came from, or why it came from neither: every product must be that
 * catalogue's own and match the query, unless nothing in it matches, when the answer is the
 * brands a misread letter or two away.
 */
function check(query: string, products: ServiceProduct[]): string | null {
  const from = [0, 1].filter(
    (v) =>
      products.every((p) => byId[v]!.get(p.id) === JSON.stringify(p)) &&
      (products.every((p) => matches(p, query)) || nothingMatches(v, query)),
  );
  return from.length > 0 ? null : `"${query}" answered ${products.map((p) => p.name).join(', ')}`;
}

const queries = versions.flatMap((products) =>
  products
    .filter((_, i) => i % 97 === 0)
    .flatMap((p, i) => [
      p.name.slice(0, 2 + (i % 3)),
      p.name,
      p.arabic.slice(0, 3),
      `${p.name.split(' ')[0]} ${p.name.split(' ')[1] ?? ''}`,
    ]),
);

interface Tally {
  answers: number;
  wrong: string[];
  failures: number;
  serverErrors: number;
  slowestMs: number;
}

function post(agent: Agent, port: number, body: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/routing.php',
        agent,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function searchLoad(port: number, until: number, tally: Tally): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  let i = Math.floor(Math.random() * queries.length);
  while (Date.now() < until) {
    const query = queries[i++ % queries.length]!;
    const started = performance.now();
    try {
      const body = new URLSearchParams({ searchq: query, order_by: 'name ASC', search: '0' });
      const { status, text } = await post(agent, port, body.toString());
      tally.slowestMs = Math.max(tally.slowestMs, performance.now() - started);
      if (status >= 500) tally.serverErrors += 1;
      if (status !== 200) {
        tally.failures += 1;
        continue;
      }
      tally.answers += 1;
      const problem = check(query, (JSON.parse(text) as { data: ServiceProduct[] }).data);
      if (problem !== null) tally.wrong.push(problem);
    } catch {
      tally.failures += 1;
    }
  }
  agent.destroy();
}

function runImport(dbPath: string, file: string, killAfterMs?: number): Promise<string> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'bin/import.ts', file], {
      cwd: serviceDir,
      env: { ...process.env, KELVARA_DB: dbPath, INIT_CWD: serviceDir },
      stdio: 'ignore',
    });
    if (killAfterMs !== undefined) setTimeout(() => child.kill('SIGKILL'), killAfterMs);
    child.on('exit', (code, signal) => resolve(signal === 'SIGKILL' ? 'killed' : `exit ${code}`));
  });
}

/** How long until the service closed a connection, or null if it was still open at `limitMs`. */
function heldFor(socket: Socket, limitMs: number): Promise<number | null> {
  const started = Date.now();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(null);
    }, limitMs);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(Date.now() - started);
    });
  });
}

function open(port: number, localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket));
    socket.on('error', reject);
  });
}

/** A client that sends its headers one byte every 500 ms. */
async function slowClient(port: number, limitMs: number): Promise<number | null> {
  const socket = await open(port);
  const text = 'POST /routing.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' + 'X-Padding: '.repeat(50);
  const held = heldFor(socket, limitMs);
  let i = 0;
  const drip = setInterval(() => {
    if (!socket.destroyed) socket.write(text[i++ % text.length]!);
  }, 500);
  const result = await held;
  clearInterval(drip);
  return result;
}

/**
 * A client that sends many requests for large answers and reads nothing for `pauseMs`. Then it
 * reads what the service sent: a service that cut it sent fewer answers than were asked for.
 */
async function nonReadingClient(
  port: number,
  pauseMs: number,
): Promise<{ cut: boolean; answered: number }> {
  // More than the kernel buffers of both ends hold (tens of MiB on loopback).
  const asked = 1000;
  const socket = await open(port);
  socket.pause();
  socket.on('error', () => undefined);
  const body = 'getaltrz=analgesic';
  const req =
    'POST /server.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
    `Content-Length: ${body.length}\r\n\r\n${body}`;
  socket.write(req.repeat(asked));
  await sleep(pauseMs);
  let text = '';
  socket.setEncoding('latin1');
  const closed = new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), 10_000);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
  socket.on('data', (c: string) => (text += c));
  socket.resume();
  const wasClosed = await closed;
  socket.destroy();
  const answered = text.split('HTTP/1.1 200').length - 1;
  return { cut: wasClosed && answered < asked, answered };
}

/** Opens `count` connections from another loopback address and sorts what happened to them. */
async function flood(port: number, count: number): Promise<{ refused: number; accepted: number }> {
  const sockets = await Promise.all(
    Array.from({ length: count }, () => open(port, '127.0.0.2').catch(() => null)),
  );
  let refused = 0;
  let accepted = 0;
  await Promise.all(
    sockets.map(
      (s) =>
        new Promise<void>((resolve) => {
          if (s === null) {
            refused += 1;
            return resolve();
          }
          let text = '';
          s.setEncoding('latin1');
          s.on('data', (c: string) => (text += c));
          s.on('error', () => undefined);
          let counted = false;
          const done = () => {
            if (counted) return;
            counted = true;
            if (text.startsWith('HTTP/1.1 503')) refused += 1;
            else accepted += 1;
            s.destroy();
            resolve();
          };
          s.on('close', done);
          setTimeout(done, 1500);
        }),
    ),
  );
  return { refused, accepted };
}

/** One search on a connection of its own from `localAddress`: whether it was answered. */
function searchOnce(port: number, localAddress: string, searchq: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method: 'POST',
        path: '/routing.php',
        agent: false,
        timeout: 5000,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode === 200));
        res.on('error', () => resolve(false));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(false));
    req.end(new URLSearchParams({ searchq, order_by: 'name ASC', search: '0' }).toString());
  });
}

/** A client new to the service asking every 50 ms from an address holding no connection. */
async function newClient(port: number, until: number): Promise<{ tried: number; ok: number }> {
  const result = { tried: 0, ok: 0 };
  for (let i = 0; Date.now() < until; i++) {
    result.tried += 1;
    if (await searchOnce(port, '127.0.250.1', queries[i % queries.length]!)) result.ok += 1;
    await sleep(50);
  }
  return result;
}

/**
 * Idle connections from `addresses` networks' addresses, `perAddress` each, opened again as
 * the service cuts or refuses them, until `until`.
 */
async function manyAddressFlood(
  port: number,
  until: number,
  addresses: number,
  perAddress: number,
) {
  const holder = async (address: string): Promise<void> => {
    while (Date.now() < until) {
      const socket = await open(port, address).catch(() => null);
      if (socket === null) {
        await sleep(20);
        continue;
      }
      socket.on('data', () => undefined);
      await heldFor(socket, until - Date.now());
      await sleep(20);
    }
  };
  const holders: Promise<void>[] = [];
  for (let a = 1; a <= addresses; a++) {
    for (let i = 0; i < perAddress; i++) holders.push(holder(`127.0.${a}.1`));
  }
  await Promise.all(holders);
}

/** Searches of many long words that match nothing, each different, as fast as answered. */
async function misreadFlood(port: number, until: number, tally: Tally): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const brands = [...new Set(versions[0]!.map((p) => p.name.split(' ')[0]!.toLowerCase()))];
  for (let i = 0; Date.now() < until; i++) {
    const words = Array.from({ length: 14 }, (_, j) => {
      const b = brands[(i * 14 + j) % brands.length]!;
      return `${b.slice(0, 2)}q${b.slice(3)}x`;
    });
    const query = `${words.join(' ')} ${i}`.slice(0, 100);
    try {
      const body = new URLSearchParams({ searchq: query, order_by: 'name ASC', search: '0' });
      const { status, text } = await post(agent, port, body.toString());
      if (status >= 500) tally.serverErrors += 1;
      if (status !== 200) continue;
      tally.answers += 1;
      const problem = check(query, (JSON.parse(text) as { data: ServiceProduct[] }).data);
      if (problem !== null) tally.wrong.push(problem);
    } catch {
      tally.failures += 1;
    }
  }
  agent.destroy();
}

interface CaseResult {
  readonly ok: boolean;
  readonly line: string;
}

/**
 * Checked search load (4 connections) and a new client for `seconds`, while `attack` runs;
 * one line of what they met.
 */
async function underAttack(
  name: string,
  port: number,
  seconds: number,
  attack: (until: number, tally: Tally) => Promise<void>,
): Promise<CaseResult> {
  const until = Date.now() + seconds * 1000;
  const tally: Tally = { answers: 0, wrong: [], failures: 0, serverErrors: 0, slowestMs: 0 };
  const [, fresh] = await Promise.all([
    Promise.all(Array.from({ length: 4 }, () => searchLoad(port, until, tally))),
    newClient(port, until),
    attack(until, tally),
  ]);
  const rate = fresh.tried === 0 ? 0 : fresh.ok / fresh.tried;
  return {
    ok: tally.wrong.length === 0 && tally.serverErrors === 0 && rate >= 0.99,
    line:
      `${name}: ${tally.answers} answers checked, ${tally.wrong.length} wrong` +
      `${tally.wrong.length ? ` (first: ${tally.wrong[0]})` : ''}, ${tally.serverErrors} 5xx, ` +
      `${tally.failures} refused or failed; a new client's success ${(rate * 100).toFixed(1)}% ` +
      `(${fresh.ok}/${fresh.tried}); slowest answer ${tally.slowestMs.toFixed(0)} ms`,
  };
}

/** The outage case: a service on PostgreSQL whose server stops for a while and comes back. */
async function postgresOutage(dir: string, seconds: number): Promise<CaseResult> {
  const cluster = await startCluster();
  try {
    const store = await PostgresCatalogueStore.open(cluster.url);
    await store.replace(versions[0]!, { path: 'soak', sha256: 'soak' });
    await store.close();
    const { child, port, url } = await spawnServiceChild({
      KELVARA_DATABASE_URL: cluster.url,
      KELVARA_CATALOGUE: 'none',
      KELVARA_WEB_ROOT: dir,
      KELVARA_LOG_LEVEL: 'error',
    });
    try {
      await waitUntilUp(url, child, '/readyz');
      return await underAttack('store outage on PostgreSQL (down 6 s)', port, seconds, async () => {
        await sleep(2000);
        cluster.pause();
        await sleep(6000);
        cluster.resume();
      });
    } finally {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    }
  } finally {
    cluster.stop();
  }
}

function rssMiB(pid: number): number {
  const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb ?? 0) / 1024;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvara-soak-'));
  const files = versions.map((products, v) => {
    const path = join(dir, `catalogue-${v}.jsonl`);
    writeFileSync(path, products.map((p) => JSON.stringify(p)).join('\n'));
    return path;
  });
  const dbPath = join(dir, 'catalogue.sqlite');
  const {
    child: service,
    port,
    url,
  } = await spawnServiceChild({
    KELVARA_DB: dbPath,
    KELVARA_CATALOGUE: files[0]!,
    KELVARA_WEB_ROOT: dir,
  });
  const held: string[] = [];
  const broke: string[] = [];
  const report = (ok: boolean, line: string) => (ok ? held : broke).push(line);
  try {
    await waitUntilUp(url, service);
    const rssStart = rssMiB(service.pid ?? 0);
    const until = Date.now() + seconds * 1000;
    const tally: Tally = { answers: 0, wrong: [], failures: 0, serverErrors: 0, slowestMs: 0 };
    const load = Array.from({ length: loadConnections }, () => searchLoad(port, until, tally));

    const cutLimitMs = seconds * 1000;
    const slow = Array.from({ length: 6 }, () => slowClient(port, cutLimitMs));
    // Longer than the service's 15 s limit on a connection where nothing moves.
    const nonReading = Array.from({ length: 4 }, () => nonReadingClient(port, 20_000));

    const imports: string[] = [];
    const importsDone = (async () => {
      await sleep(2000);
      for (let n = 0; Date.now() < until - 3000; n++) {
        // Every third import is killed partway through its work.
        const killAfter = n % 3 === 2 ? 150 + Math.floor(Math.random() * 600) : undefined;
        imports.push(await runImport(dbPath, files[(n + 1) % 2]!, killAfter));
        await sleep(300);
      }
    })();

    await sleep(4000);
    const floodResult = await flood(port, 400);

    const [slowHeld, nonReadingHeld] = await Promise.all([
      Promise.all(slow),
      Promise.all(nonReading),
    ]);
    await Promise.all([...load, importsDone]);
    const rssEnd = rssMiB(service.pid ?? 0);

    const finished = imports.filter((r) => r === 'exit 0').length;
    const killed = imports.filter((r) => r === 'killed').length;
    report(
      tally.wrong.length === 0,
      `${tally.answers} search answers checked against the catalogue they came from: ${tally.wrong.length} wrong${tally.wrong.length ? ` (first: ${tally.wrong[0]})` : ''}`,
    );
    report(tally.serverErrors === 0, `${tally.serverErrors} answers with a 5xx status`);
    report(tally.failures === 0, `${tally.failures} searches failed or were refused`);
    report(
      finished > 0 && killed > 0 && imports.length === finished + killed,
      `${imports.length} imports under load: ${finished} finished, ${killed} killed with SIGKILL (others: ${imports.length - finished - killed})`,
    );
    report(
      tally.slowestMs < 1000,
      `slowest search during the run, imports and swaps included: ${tally.slowestMs.toFixed(0)} ms`,
    );
    const cut = (xs: (number | null)[]) => xs.filter((x) => x !== null) as number[];
    report(
      cut(slowHeld).length === slowHeld.length,
      `${cut(slowHeld).length}/${slowHeld.length} clients sending headers a byte at a time were cut, after at most ${(Math.max(0, ...cut(slowHeld)) / 1000).toFixed(1)} s`,
    );
    const nonReadingCut = nonReadingHeld.filter((r) => r.cut).length;
    report(
      nonReadingCut === nonReadingHeld.length,
      `${nonReadingCut}/${nonReadingHeld.length} clients that stopped reading for 20 s were cut (answered ${nonReadingHeld.map((r) => r.answered).join(', ')} of 1000 requests each)`,
    );
    report(
      floodResult.accepted <= 128 && floodResult.refused + floodResult.accepted === 400,
      `400 connections at once from 127.0.0.2: ${floodResult.accepted} accepted (the cap per address is 128), ${floodResult.refused} refused with 503 at once, none left waiting; 127.0.0.1 kept being served`,
    );
    report(
      rssEnd < rssStart * 3 + 100,
      `service memory: ${rssStart.toFixed(0)} MiB after start, ${rssEnd.toFixed(0)} MiB at the end`,
    );

    // After every kill, the catalogue on disk is one of the two whole catalogues.
    const store = new SqliteCatalogueStore(dbPath);
    const snapshot = await store.snapshot();
    await store.close();
    const { image } = snapshot;
    const names = new Set<string>();
    for (let pos = 0; pos < image.size; pos++) {
      names.add((JSON.parse(image.answerAt(pos).toString()) as ServiceProduct).name);
    }
    const whole = versions.some(
      (products) => products.length === image.size && products.every((p) => names.has(p.name)),
    );
    report(whole, `catalogue on disk at the end is one whole catalogue of ${image.size} products`);

    const caseSeconds = Number(process.env['SOAK_CASE_SECONDS'] ?? 12);
    const cases = [
      await underAttack(
        'many-address flood (34 networks x 128 idle connections, reopened as cut)',
        port,
        caseSeconds,
        (until) => manyAddressFlood(port, until, 34, 128),
      ),
      await underAttack('misread-brand flood (2 connections)', port, caseSeconds, (until, t) =>
        Promise.all([misreadFlood(port, until, t), misreadFlood(port, until, t)]).then(
          () => undefined,
        ),
      ),
      await postgresOutage(dir, caseSeconds),
    ];
    for (const c of cases) report(c.ok, c.line);
  } finally {
    service.kill('SIGTERM');
    await new Promise((resolve) => service.once('exit', resolve));
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(
    `Soak of ${seconds} s, ${productCount} products, ${loadConnections} search connections:`,
  );
  for (const line of held) console.log(`  held:   ${line}`);
  for (const line of broke) console.log(`  BROKE:  ${line}`);
  process.exitCode = broke.length === 0 ? 0 : 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
